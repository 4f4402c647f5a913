// The agent's anomaly log. By default it is what this stand-in can honestly say: learning from the
// moment it started, with the scenario's anomalies. An option pins one of the log's other states
// (history unavailable, learning at either estimate basis, detection off, nothing found, or a
// seeded list over several metrics and units) so each can be seen and tested.

import { type Agent, HOUR_MS, iso, round1 } from "./agent.js";
import type { Anomaly } from "./sim-state.js";

export const ANOMALY_LOG_MODES = [
  "live",
  "unavailable",
  "learning-observed",
  "learning-continuous",
  "detection-off",
  "none",
  "list",
] as const;
export type AnomalyLogMode = (typeof ANOMALY_LOG_MODES)[number];

export function parseAnomalyLogMode(text: string): AnomalyLogMode | undefined {
  return (ANOMALY_LOG_MODES as readonly string[]).includes(text) ? (text as AnomalyLogMode) : undefined;
}

const LEARNING_HOURS = 72;
const MINUTE_MS = 60_000;
/** The name the seeded list reports itself by. */
export const SEEDED_PROFILE = "mixed-week";

interface Learning {
  complete: boolean;
  monitoredHours: number;
  requiredHours: number;
  remainingHours: number;
  estimatedReadyAt: string | null;
  estimateBasis: "observed" | "continuous";
}

function completeLearning(): Learning {
  return {
    complete: true,
    monitoredHours: LEARNING_HOURS,
    requiredHours: LEARNING_HOURS,
    remainingHours: 0,
    estimatedReadyAt: null,
    estimateBasis: "continuous",
  };
}

/** A learning record with `monitored` hours behind it; the ready time from the hours left at the given share of time switched on. */
function learningAt(monitored: number, basis: Learning["estimateBasis"], from: number, onShare: number): Learning {
  const remainingHours = round1(Math.max(LEARNING_HOURS - monitored, 0));
  return {
    complete: remainingHours === 0,
    monitoredHours: monitored,
    requiredHours: LEARNING_HOURS,
    remainingHours,
    estimatedReadyAt: iso(from + (remainingHours / onShare) * HOUR_MS),
    estimateBasis: basis,
  };
}

function anomaly(partial: Omit<Anomaly, "timestamp" | "lastSeenAt"> & { lastSeenAt?: string }): Anomaly {
  return { ...partial, timestamp: partial.startedAt, lastSeenAt: partial.lastSeenAt ?? partial.resolvedAt ?? partial.startedAt };
}

/** Active and resolved anomalies over several metrics and units, placed before `at`. */
export function seededAnomalies(at: number): Anomaly[] {
  const ago = (minutes: number) => iso(at - minutes * MINUTE_MS);
  return [
    anomaly({
      id: "seed-net-upload",
      metric: "net.upload",
      unit: "mbps",
      key: null,
      processName: "updater-helper",
      component: "Network",
      severity: "high",
      status: "active",
      startedAt: ago(40),
      lastSeenAt: ago(1),
      resolvedAt: null,
      resolvedReason: null,
      expectedValue: 0.4,
      actualValue: 38.2,
      deviationPercent: 9450,
      description: "",
      baselineTier: "hour_of_day",
    }),
    anomaly({
      id: "seed-cpu-usage",
      metric: "cpu.usage",
      unit: "percent",
      key: null,
      processName: "indexer",
      component: "CPU",
      severity: "medium",
      status: "active",
      startedAt: ago(3 * 60 + 10),
      lastSeenAt: ago(2),
      resolvedAt: null,
      resolvedReason: null,
      expectedValue: 18.5,
      actualValue: 64.2,
      deviationPercent: 247.5,
      description: "",
      baselineTier: "day_type_hour",
    }),
    anomaly({
      id: "seed-net-latency",
      metric: "net.latency",
      unit: "ms",
      key: null,
      processName: null,
      component: "Network",
      severity: "low",
      status: "resolved",
      startedAt: ago(6 * 60),
      resolvedAt: ago(5 * 60),
      resolvedReason: "returned_to_normal",
      expectedValue: 24,
      actualValue: 31,
      deviationPercent: 29.2,
      description: "",
      baselineTier: "hour_of_week",
    }),
    anomaly({
      id: "seed-process-memory",
      metric: "process.memory",
      unit: "megabytes",
      key: "photo-editor",
      processName: "photo-editor",
      component: "Memory",
      severity: "medium",
      status: "resolved",
      startedAt: ago(3 * 24 * 60),
      resolvedAt: ago(2 * 24 * 60),
      resolvedReason: "new_normal",
      expectedValue: 820,
      actualValue: 2150,
      deviationPercent: 162.2,
      description: "",
      baselineTier: "all_hours",
    }),
    anomaly({
      id: "seed-disk-write",
      metric: "disk.write",
      unit: "mbytes_per_second",
      key: null,
      processName: null,
      component: "Disk",
      severity: "low",
      status: "resolved",
      startedAt: ago(26 * 60),
      resolvedAt: ago(25 * 60),
      resolvedReason: "stopped_monitoring",
      expectedValue: 12,
      actualValue: 4.5,
      deviationPercent: -62.5,
      description: "",
      baselineTier: "hour_of_day",
    }),
    anomaly({
      id: "seed-temp-growth",
      metric: "temp.growth",
      unit: "gigabytes_per_hour",
      key: null,
      processName: null,
      component: "Storage",
      severity: "high",
      status: "resolved",
      startedAt: ago(9 * 60),
      resolvedAt: ago(8 * 60 + 15),
      resolvedReason: "returned_to_normal",
      expectedValue: 0.05,
      actualValue: 1.8,
      deviationPercent: 3500,
      description: "",
      baselineTier: "all_hours",
    }),
  ];
}

export function anomalyLogRecord(agent: Agent, mode: AnomalyLogMode = "live") {
  // Fixed at the agent's start, so successive answers agree and only the reader's clock moves.
  const from = agent.sampler.startedAt;
  const found = (anomalies: Anomaly[], extra: { seededProfile?: string } = {}) => ({
    historyAvailable: true,
    detectionEnabled: true,
    ...extra,
    learning: completeLearning(),
    usual: {},
    anomalies,
  });
  switch (mode) {
    case "unavailable":
      return { historyAvailable: false, detectionEnabled: false, learning: null, usual: {}, anomalies: [] };
    case "learning-observed":
      // On about two hours in five, so the hours left take longer on the calendar.
      return {
        historyAvailable: true,
        detectionEnabled: true,
        learning: learningAt(30.4, "observed", from, 0.4),
        usual: {},
        anomalies: [],
      };
    case "learning-continuous":
      return {
        historyAvailable: true,
        detectionEnabled: true,
        learning: learningAt(66.5, "continuous", from, 1),
        usual: {},
        anomalies: [],
      };
    case "detection-off":
      return { ...found([]), detectionEnabled: false };
    case "none":
      return found([]);
    case "list":
      return found(seededAnomalies(from), { seededProfile: SEEDED_PROFILE });
    case "live": {
      const monitoredHours = round1((agent.now() - from) / HOUR_MS);
      return {
        historyAvailable: true,
        detectionEnabled: true,
        learning: learningAt(monitoredHours, "continuous", agent.now(), 1),
        usual: {},
        anomalies: agent.state.anomalies.map((item) => ({ ...item })),
      };
    }
  }
}
