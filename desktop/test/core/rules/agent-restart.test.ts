import { describe, expect, it } from "vitest";
import { FRESH_ROW, nextRestart, type RestartRow } from "../../../src/core/rules/agent-restart.js";

function pausesOf(runs: readonly number[]): number[] {
  let row: RestartRow = FRESH_ROW;
  return runs.map((ranForMs) => {
    const next = nextRestart(row, ranForMs);
    row = next.row;
    return next.pauseMs;
  });
}

describe("nextRestart", () => {
  it("doubles the pause with each exit in a row, from one second to at most a minute", () => {
    expect(pausesOf([0, 10, 500, 2_000, 100, 0, 0, 0, 0, 0])).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000, 60_000,
    ]);
  });

  it.each([
    { case: "a start that stayed up a minute begins the row anew", runs: [0, 0, 0, 60_000], last: 1_000 },
    { case: "one that stayed up just under a minute does not", runs: [0, 0, 0, 59_999], last: 8_000 },
    { case: "after the reset the row grows again", runs: [0, 0, 3_600_000, 0], last: 2_000 },
  ])("$case", ({ runs, last }) => {
    expect(pausesOf(runs).at(-1)).toBe(last);
  });

  it("stays at a minute however long the row grows", () => {
    expect(pausesOf(Array.from({ length: 2_000 }, () => 0)).at(-1)).toBe(60_000);
  });
});
