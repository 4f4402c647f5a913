/*
 * Checks the record anomalyLogRecord builds for an agent, and the option that chooses its mode. A
 * hand-made agent carries a parsed configuration, a simulated state and a clock set a given time
 * after a fixed start, so expected hours and dates are exact. The forced modes pass the mode as
 * second argument; the live log leaves it out and follows the scenario and the elapsed time
 * instead. The last group stops at parsing and builds no record.
 */
import { describe, expect, it } from "vitest";
import type { Agent } from "../src/agent.js";
import { type AnomalyLogMode, SEEDED_PROFILE, anomalyLogRecord } from "../src/anomaly-log.js";
import { USAGE_EXIT_CODE, parseAgentArgs } from "../src/args.js";
import { createSimState } from "../src/sim-state.js";

const STARTED = Date.parse("2026-03-01T12:00:00.000Z");
/**
 * Holds no webapp origin or app version: the parser accepts their absence, or agentAt would throw.
 */
const CONFIG = ["--port", "4100", "--token", "t0k", "--api-url", "http://127.0.0.1:9"];

/**
 * Moves just the clock by elapsedMs; the state and the sampler stay at STARTED. The sampler is a
 * cast object holding nothing but its start time, so a record that came to read another sampler
 * field would find undefined here.
 */
function agentAt(elapsedMs: number, scenario: "healthy" | "threats" = "healthy"): Agent {
  const config = parseAgentArgs(CONFIG, {});
  // Narrows the parse result as well, so that config.config can be read below.
  if (!config.ok) throw new Error(config.problem);
  return {
    config: config.config,
    state: createSimState(scenario, STARTED),
    sampler: { startedAt: STARTED } as Agent["sampler"],
    now: () => STARTED + elapsedMs,
  };
}

describe("the anomaly log's states", () => {
  it.each<{
    mode: AnomalyLogMode;
    history: boolean;
    detection: boolean;
    complete: boolean | null;
    basis?: string;
    count: number;
  }>([
    { mode: "unavailable", history: false, detection: false, complete: null, count: 0 },
    { mode: "learning-observed", history: true, detection: true, complete: false, basis: "observed", count: 0 },
    { mode: "learning-continuous", history: true, detection: true, complete: false, basis: "continuous", count: 0 },
    { mode: "detection-off", history: true, detection: false, complete: true, count: 0 },
    { mode: "none", history: true, detection: true, complete: true, count: 0 },
    { mode: "list", history: true, detection: true, complete: true, count: 6 },
  ])("$mode", ({ mode, history, detection, complete, basis, count }) => {
    const log = anomalyLogRecord(agentAt(0), mode);
    expect(log.historyAvailable).toBe(history);
    expect(log.detectionEnabled).toBe(detection);
    // Folds a missing learning part into null for the "unavailable" row, while a false stays
    // false, since ?? replaces nothing but null and undefined.
    expect(log.learning?.complete ?? null).toBe(complete);
    if (basis) expect(log.learning).toMatchObject({ estimateBasis: basis, requiredHours: 72 });
    expect(log.anomalies).toHaveLength(count);
    // Only the seeded list names a profile; no state answers anything but a text or nothing.
    expect("seededProfile" in log ? log.seededProfile : undefined).toBe(mode === "list" ? SEEDED_PROFILE : undefined);
  });

  it("learning at the observed rate is ready later on the calendar than its hours left", () => {
    const { learning } = anomalyLogRecord(agentAt(0), "learning-observed");
    // Turns the gap between the ready date and the agent's current time, here STARTED itself, into
    // hours of 3,600,000 ms.
    const readyInHours = (Date.parse(learning!.estimatedReadyAt!) - STARTED) / 3_600_000;
    expect(learning!.remainingHours).toBeCloseTo(41.6);
    // Monitoring that covers less than one hour per clock hour needs more than 41.6 calendar hours
    // to gather the 41.6 still missing.
    expect(readyInHours).toBeGreaterThan(learning!.remainingHours);
  });

  it("the seeded list holds active and resolved anomalies over several metrics and units, placed before the agent started", () => {
    // The clock stands five minutes after the start, so an anomaly dated less than five minutes
    // before now would fall after STARTED and fail below.
    const { anomalies } = anomalyLogRecord(agentAt(5 * 60_000), "list");
    expect(new Set(anomalies.map((anomaly) => anomaly.status))).toEqual(new Set(["active", "resolved"]));
    expect(new Set(anomalies.map((anomaly) => anomaly.metric)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(anomalies.map((anomaly) => anomaly.unit)).size).toBeGreaterThanOrEqual(5);
    expect(anomalies.some((anomaly) => anomaly.deviationPercent < 0)).toBe(true);
    for (const anomaly of anomalies) {
      // A missing start becomes an empty text, which parses to NaN; no comparison with NaN holds,
      // so the check fails instead of passing by accident.
      expect(Date.parse(anomaly.startedAt ?? "")).toBeLessThan(STARTED);
      if (anomaly.status === "resolved")
        expect(Date.parse(anomaly.resolvedAt!)).toBeGreaterThan(Date.parse(anomaly.startedAt ?? ""));
    }
  });

  it("the live log learns from the agent's start and lists the scenario's anomalies, without a seeded profile", () => {
    // Without a mode the hours come from the clock: 3 monitored out of the required 72 leave 69.
    const log = anomalyLogRecord(agentAt(3 * 3_600_000, "threats"));
    expect(log.learning).toMatchObject({ complete: false, monitoredHours: 3, remainingHours: 69, estimateBasis: "continuous" });
    expect(log.anomalies.map((anomaly) => anomaly.id)).toEqual(["anomaly-net-upload-1"]);
    expect(log).not.toHaveProperty("seededProfile");
  });
});

describe("the anomaly log option", () => {
  it("comes from the flag or the environment, the flag first", () => {
    // The two sources disagree on purpose: "none" from the flag must beat "list" from the
    // environment.
    expect(parseAgentArgs([...CONFIG, "--anomaly-log", "none"], { HALVEX_CORE_ANOMALY_LOG: "list" })).toMatchObject({
      ok: true,
      config: { anomalyLog: "none" },
    });
    expect(parseAgentArgs(CONFIG, { HALVEX_CORE_ANOMALY_LOG: "learning-observed" })).toMatchObject({
      ok: true,
      config: { anomalyLog: "learning-observed" },
    });
  });

  it("refuses an unknown state as a usage error", () => {
    expect(parseAgentArgs([...CONFIG, "--anomaly-log", "haunted"], {})).toMatchObject({ ok: false, exitCode: USAGE_EXIT_CODE });
  });
});
