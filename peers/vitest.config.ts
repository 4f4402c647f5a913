import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { environment: "node", include: ["**/test/**/*.test.ts"], exclude: ["**/node_modules/**", "**/dist/**"], silent: "passed-only" },
});
