import { defineConfig } from "vitest/config";

// Benchmarks print figures as ratios to a baseline measured in the same run; they assert nothing
// about speed, since the machines they run on are shared and noisy.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
