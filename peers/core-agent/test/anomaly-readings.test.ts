/*
 * Checks how withAnomalyReadings lays reported anomalies over measured network figures. An active
 * anomaly with a finite level replaces the figure of its metric, and the remaining figures pass
 * through as measured.
 */
import { describe, expect, it } from "vitest";
import type { Anomaly, SnapshotPerformance } from "@halvex/contract";
import { withAnomalyReadings } from "../src/anomaly-readings.js";
import { createSimState } from "../src/sim-state.js";

/**
 * Upload is zero and latency null, so another value in either place after the call can have come
 * from nowhere but the anomaly.
 */
const measured: SnapshotPerformance = {
  available: true,
  downloadMbps: 1.2,
  uploadMbps: 0,
  latencyMs: null,
  uploadHistory: [0, 0, 0],
  downloadHistory: [1, 1.2],
};

describe("the live network figures beside the reported anomalies", () => {
  it("the threats scenario's upload anomaly is what the upload figure reads, and its last sample", () => {
    const [anomaly] = createSimState("threats", Date.parse("2026-03-02T12:00:00Z")).anomalies;
    const reading = withAnomalyReadings(measured, [anomaly!]);
    expect(reading.uploadMbps).toBe(anomaly!.actualValue);
    // The last sample is replaced, not appended: three samples go in and three come out, which
    // keeps the end of the history equal to the current figure.
    expect(reading.uploadHistory).toEqual([0, 0, anomaly!.actualValue]);
    expect(reading.downloadMbps).toBe(1.2);
  });

  it.each<[string, Partial<Anomaly>]>([
    ["a resolved anomaly", { metric: "net.upload", status: "resolved", actualValue: 30 }],
    ["an anomaly of another metric", { metric: "cpu.usage", status: "active", actualValue: 97 }],
    ["an anomaly without a level", { metric: "net.upload", status: "active" }],
    ["a level that is not a finite number", { metric: "net.upload", status: "active", actualValue: Number.NaN }],
  ])("leaves the measured figures as they are for %s", (_case, anomaly) => {
    // Each row breaks one condition and keeps the others. The NaN row matters because NaN is of
    // type number, so a plain type check would let it through.
    expect(withAnomalyReadings(measured, [anomaly as Anomaly])).toEqual(measured);
  });

  it("a latency anomaly sets the latency, which has no history", () => {
    // Comparing with the whole measured record also proves that both histories and both speeds
    // stay untouched.
    const reading = withAnomalyReadings(measured, [{ metric: "net.latency", status: "active", actualValue: 240 } as Anomaly]);
    expect(reading).toEqual({ ...measured, latencyMs: 240 });
  });
});
