import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // The contract's sources, so the tests need no build of it first.
  resolve: { alias: { "@halvex/contract": fileURLToPath(new URL("../contract/src/index.ts", import.meta.url)) } },
  test: {
    environment: "node",
    include: ["**/test/**/*.test.ts"],
    exclude: ["**/node_modules/**", "**/dist/**"],
    silent: "passed-only",
  },
});
