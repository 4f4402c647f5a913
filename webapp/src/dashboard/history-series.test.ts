/*
 * Exercises the pure functions that turn a recorded performance history into what a chart draws:
 * points, cut windows, gap-free numbers, axis ticks, statistics and finally the complete chart
 * view. Times are built from fixed values, never from the clock, so the expected results are
 * exact. The last group runs the pieces together, because chartWindow itself cuts each series with
 * lastSeconds and asks timeAxisTicks for its axis.
 */
import { describe, expect, it } from "vitest";
import {
  chartWindow,
  forwardFill,
  lastSeconds,
  seriesFromHistory,
  seriesStats,
  timeAxisTicks,
  type HistoryPoint,
} from "./history-series";

/**
 * Spaces the values one second apart starting at 0, so a value's index is also its time in
 * seconds.
 */
const points = (...values: (number | null)[]): HistoryPoint[] => values.map((value, i) => ({ at: i * 1000, value }));

describe("seriesFromHistory", () => {
  it.each([
    [
      "stops at the shorter array",
      { timestamps: [1, 2, 3, 4], cpuPercent: [10, null, 30] },
      "cpu",
      [
        { at: 1, value: 10 },
        { at: 2, value: null },
        { at: 3, value: 30 },
      ],
    ],
    ["reads a missing network array as empty", { timestamps: [1, 2] }, "download", []],
    ["gives nothing for an unavailable history", { available: false, timestamps: [1], memoryPercent: [5] }, "memory", []],
    ["gives nothing without a history", null, "cpu", []],
  ] as const)("%s", (_case, history, metric, expected) => {
    // The cast lets partial histories and the readonly literals of the table stand in for a full
    // history.
    expect(seriesFromHistory(history as never, metric)).toEqual(expected);
  });
});

describe("lastSeconds", () => {
  it("keeps the points of the window before the newest one", () => {
    // The newest point is at 4000 ms, so the cut falls at 2000 ms. That bound is inclusive, which
    // is why two seconds keep three points.
    expect(lastSeconds(points(1, 2, 3, 4, 5), 2).map((point) => point.value)).toEqual([3, 4, 5]);
    expect(lastSeconds([], 300)).toEqual([]);
  });
});

describe("forwardFill", () => {
  it.each([
    [
      [null, 5, null, 7],
      [5, 5, 5, 7],
    ],
    [
      [null, null],
      [0, 0],
    ],
    [
      [3, null, null],
      [3, 3, 3],
    ],
    [[], []],
  ])("%j becomes %j", (values, expected) => {
    expect(forwardFill(points(...values))).toEqual(expected);
  });
});

describe("timeAxisTicks", () => {
  const at = Date.UTC(2025, 0, 1, 10, 0, 0);

  it.each([
    [300, 60],
    [900, 300],
    [1800, 300],
    [50, 10],
    [100, 15],
    [7200, 600],
  ])("over %i seconds steps %i seconds", (span, step) => {
    // The step is the smallest one giving at most 7 intervals: 100 s needs 15 (6.7 intervals), as
    // 10 would give 10. For 7200 s even 600 gives 12, so the fallback of 600 applies.
    expect(timeAxisTicks(at, at + span * 1000).stepSeconds).toBe(step);
  });

  it("starts at the first round time and includes the end", () => {
    expect(timeAxisTicks(at + 7_000, at + 40_000)).toEqual({
      ticks: [at + 10_000, at + 20_000, at + 30_000, at + 40_000],
      stepSeconds: 10,
    });
  });

  it("gives no ticks for an empty span", () => {
    expect(timeAxisTicks(at, at)).toEqual({ ticks: [], stepSeconds: 60 });
  });
});

describe("seriesStats", () => {
  it("skips gaps and answers nothing without a reading", () => {
    // The gap is left out of the divisor too: 15 / 3 is 5, not 15 / 4.
    expect(seriesStats(points(2, null, 4, 9))).toEqual({ min: 2, avg: 5, max: 9 });
    expect(seriesStats(points(null, null))).toBeUndefined();
  });
});

describe("chartWindow", () => {
  const newest = Date.UTC(2025, 0, 1, 10, 0, 0);
  // Both ends get a sample and the last one lands exactly on `newest`; 120 seconds at every 2
  // gives 61 points.
  const samples = (seconds: number, every = 2) =>
    Array.from({ length: seconds / every + 1 }, (_, i) => ({ at: newest - seconds * 1000 + i * every * 1000, value: i }));

  it("notes a partial window with its minutes and keeps the empty left part of the axis", () => {
    const view = chartWindow([{ key: "cpu", points: samples(120), color: "red" }], 900);
    expect(view.partialMinutes).toBe(2);
    expect(view.start).toBe(newest - 900_000);
    expect(view.rows[0]!.at).toBe(newest - 120_000);
    expect(view.stepSeconds).toBe(300);
  });

  it.each([
    ["a full window", 900, 900, null],
    ["a window five seconds short", 896, 900, null],
    ["under a minute", 30, 300, 1],
  ])("%s", (_case, seconds, range, minutes) => {
    // A shortfall of up to five seconds counts as full: 896 is not below 895. Thirty seconds round
    // up to one minute.
    expect(chartWindow([{ key: "cpu", points: samples(seconds), color: "red" }], range).partialMinutes).toBe(minutes);
  });

  it("has nothing to note with a single row", () => {
    const view = chartWindow([{ key: "cpu", points: [{ at: newest, value: 3 }], color: "red" }], 900);
    expect(view.rows).toHaveLength(1);
    expect(view.partialMinutes).toBeNull();
  });

  it("puts every series' value of the same position in one row, null past its end", () => {
    const view = chartWindow(
      [
        { key: "download", points: samples(4), color: "a" },
        { key: "upload", points: samples(2), color: "b" },
      ],
      300,
    );
    // Rows pair by position, not by time: the shorter upload series fills rows 0 and 1 although
    // its times start later.
    expect(view.rows.map((row) => row.values)).toEqual([
      { download: 0, upload: 0 },
      { download: 1, upload: 1 },
      { download: 2, upload: null },
    ]);
  });
});
