import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Benchmarks print figures as ratios to a baseline measured in the same run; they assert nothing
// about speed, since the machines they run on are shared and noisy.
export default defineConfig({
  // Benchmarks of the web app's modules resolve its "@/" imports as its own build does.
  resolve: { alias: { "@": fileURLToPath(new URL("../webapp/src", import.meta.url)) } },
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
