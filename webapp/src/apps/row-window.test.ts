/*
 * Checks the arithmetic that picks which rows to draw, first with a hundred equal rows and then
 * with unequal ones. The end index is exclusive, and the space before and after stands in for the
 * rows left out.
 */
import { describe, expect, it } from "vitest";
import { rowWindow } from "./row-window";

describe("rowWindow", () => {
  const tens = Array.from({ length: 100 }, () => 10);

  // For the view from 105 to 155, ten rows end by 100 and are skipped; rows are then added until
  // 160 covers the bottom edge, giving 10 to 16 and 840 below.
  it.each([
    // view from-to, overscan → rows drawn and the space standing in for the others
    { name: "the top of the list", top: 0, bottom: 50, overscan: 0, want: { start: 0, end: 5, before: 0, after: 950 } },
    { name: "a view between rows", top: 105, bottom: 155, overscan: 0, want: { start: 10, end: 16, before: 100, after: 840 } },
    { name: "overscan each way", top: 500, bottom: 550, overscan: 50, want: { start: 45, end: 60, before: 450, after: 400 } },
    { name: "overscan above the top", top: 0, bottom: 50, overscan: 50, want: { start: 0, end: 10, before: 0, after: 900 } },
    { name: "the end of the list", top: 980, bottom: 1030, overscan: 0, want: { start: 98, end: 100, before: 980, after: 0 } },
    { name: "a view past the end", top: 2000, bottom: 2050, overscan: 0, want: { start: 100, end: 100, before: 1000, after: 0 } },
  ])("$name", ({ top, bottom, overscan, want }) => {
    const drawn = rowWindow(tens, top, bottom, overscan);
    expect(drawn).toEqual(want);
    // The rows drawn and the space around them always make up the whole list.
    expect(drawn.before + (drawn.end - drawn.start) * 10 + drawn.after).toBe(1000);
  });

  it("takes each row at its own height", () => {
    const heights = [40, 20, 20, 60, 20];
    // Row 0 ends at 40, above the view; rows 1 and 2 reach 80, past 70, leaving 60 + 20 below.
    expect(rowWindow(heights, 45, 70, 0)).toEqual({ start: 1, end: 3, before: 40, after: 80 });
    expect(rowWindow(heights, 45, 85, 0)).toEqual({ start: 1, end: 4, before: 40, after: 20 });
    expect(rowWindow([], 0, 100, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
