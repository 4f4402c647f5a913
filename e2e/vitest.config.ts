import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Each end-to-end file starts its own host, agent and browser on free ports;
// running files one at a time keeps browser start-up from competing for CPU.
export default defineConfig({
  // The tests import host and web app modules from source: so does their contract.
  resolve: { alias: { "@halvex/contract": fileURLToPath(new URL("../contract/src/index.ts", import.meta.url)) } },
  test: {
    environment: "node",
    include: ["**/*.e2e.ts"],
    // A passing test's console output is noise; a failing one's is kept.
    silent: "passed-only",
    exclude: ["**/node_modules/**"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
