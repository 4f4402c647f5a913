/*
 * Feeds readReportSummary answers an agent might send and checks what survives. The cases go from
 * values that are no summary at all, through the smallest accepted record, to one with a fault in
 * nearly each list. Together they pin three outcomes: null for the whole, a default for a field,
 * or an entry left out.
 */
import { describe, expect, it } from "vitest";
import { readReportSummary } from "./report-summary";

/**
 * The smallest accepted answer: both ends of the period and nothing else.
 */
const base = { from: "2026-03-09T12:00:00Z", until: "2026-03-10T12:00:00Z" };

describe("readReportSummary", () => {
  // A record with only one end of the period is refused like a value that is no record.
  it.each([null, undefined, "summary", [], 42, { from: "x" }, { until: "y" }])("is no summary for %j", (value) => {
    expect(readReportSummary(value)).toBeNull();
  });

  it("fills what the agent left out with its not-recorded forms", () => {
    expect(readReportSummary(base)).toMatchObject({
      coverage: { historyStartedAt: null, monitoredMinutes: 0 },
      cpu: null,
      latency: null,
      buckets: [],
      hogs: { retentionDays: 7, slots: 0, byCpu: [], byMemory: [] },
      volumes: [],
      tempSize: null,
      lastScans: [],
      issues: [],
    });
  });

  it("drops fields and entries of the wrong kind and bounds long lists", () => {
    const summary = readReportSummary({
      ...base,
      cpu: { average: "high", peak: 90 },
      memory: { average: 40, peak: 80, peakAt: 7 },
      buckets: [{ start: "2026-03-09T12:00:00Z", cpuAverage: "NaN", memoryAverage: 50 }, { cpuAverage: 1 }],
      hourOfDay: [{ hour: 25 }, { hour: 3, memoryAverage: 40 }],
      volumes: [{ volume: "C", changeGb: -1.2 }, { volume: "D" }],
      tempSize: { change: "big" },
      lastScans: [
        { rootPath: "C:\\", completedAt: "2026-03-10T08:00:00Z", top: [{ path: "C:\\Users", sizeBytes: 5 }, { path: 3 }] },
        { rootPath: "D:\\" },
      ],
      issues: [
        { id: "a", kind: "memoryHigh", startedAt: "2026-03-10T01:00:00Z", endedAt: 5 },
        { id: "b", kind: "x" },
      ],
      hogs: {
        slots: 3,
        byCpu: Array.from({ length: 5000 }, (_, index) => ({ name: `p${index}`, averageCpuPercent: 1, peakCpuPercent: 2 })),
      },
    });
    expect(summary?.cpu).toBeNull();
    // A wrong peakAt costs only itself, whereas cpu above is lost because its average is required.
    expect(summary?.memory).toEqual({ average: 40, peak: 80 });
    // The text "NaN" becomes null but its row stays; the second row has no start and goes.
    expect(summary?.buckets).toEqual([
      { start: "2026-03-09T12:00:00Z", cpuAverage: null, memoryAverage: 50, downloadAverage: null, uploadAverage: null },
    ]);
    expect(summary?.hourOfDay.map((entry) => entry.hour)).toEqual([3]);
    expect(summary?.volumes).toEqual([{ volume: "C", changeGb: -1.2 }]);
    expect(summary?.tempSize).toBeNull();
    expect(summary?.lastScans).toEqual([
      {
        rootPath: "C:\\",
        completedAt: "2026-03-10T08:00:00Z",
        sizeBytes: 0,
        fileCount: 0,
        top: [{ path: "C:\\Users", sizeBytes: 5 }],
      },
    ]);
    expect(summary?.issues).toMatchObject([{ id: "a", endedAt: null, severity: "warning", params: {} }]);
    // 5000 rows are cut to 500, and a missing topShare reads as 0.
    expect(summary?.hogs.byCpu).toHaveLength(500);
    expect(summary?.hogs.byCpu[0]?.topShare).toBe(0);
  });
});
