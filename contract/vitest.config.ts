import { defineConfig } from "vitest/config";

export default defineConfig({
  // A passing test's console output is noise; a failing one's is kept.
  test: { environment: "node", include: ["test/**/*.test.ts"], silent: "passed-only" },
});
