// The pages' one way to read the health model through the desktop bridge. A bridge call that fails
// counts as no answer, so every member answers its empty form instead of throwing; outside the
// desktop the bridge answers at once without a call, and so does every member here.
import i18next from "i18next";
import { desktopBridge, type DesktopBridge } from "@/lib/desktop-bridge";
import { queryClient } from "@/lib/query-client";
import { queryKeys } from "./queries/query-keys";
import {
  isSnapshotUsable,
  type AnomalyLog,
  type HardwareProfileAnswer,
  type NetworkConnection,
  type SystemSnapshot,
} from "./agent-readings";
import { isPlainRecord } from "@/lib/json-readers";
import {
  readAnomalyLog,
  readCoreIssues,
  readCoreProcessList,
  readHardwareProfile,
  readHardwareSensors,
  readNetworkConnections,
  readSystemInfo,
  readSystemSnapshot,
} from "./agent-readings-parse";
import { localizeCoreIssues, type HealthIssue } from "./core-issues";
import { toProcessRow, type ProcessList, type ProcessRow } from "./process-rows";
import { buildSecurityAlerts, type SecurityAlert } from "./security-alerts";
import { buildFallbackMetrics, buildSystemMetrics, type SystemMetrics } from "./system-metrics";
import type { Translate } from "./translate";

/** Older names of fixes that the agent knows under another id. */
export const actionAliases: Readonly<Record<string, string>> = { "clear-cache": "clear_temp_files" };

export interface RemoteActionResult {
  actionId: string;
  name: string;
  /** The id the agent ran. */
  command: string;
  output: string[];
  status: "success" | "failed";
  duration: number;
}

/**
 * How long the page waits for the agent's snapshot (and the sensor reading beside it) before it
 * counts as not come: as long as the host waits for the agent, so a slow agent is shown, not
 * taken for a missing one. An answer that still comes later fills the cache when it comes.
 */
export const SNAPSHOT_DEADLINE_MS = 30_000;

/** The catalog key of the snapshot's unavailable form when the agent has not given one within the deadline. */
export const LATE_SNAPSHOT_KEY = "coreMetrics:api.lateSnapshot";

/** Where a reading built from the snapshot takes it; the shared cache gives one for all readers. */
export type SnapshotSource = () => Promise<SystemSnapshot | null>;

/** A forecast of a coming failure; no source makes them yet, so the list is always empty. */
export interface Prediction {
  id: string;
  severity: "info" | "warning" | "critical";
  /** "rising", "critical", "falling", or another value for a steady trend. */
  trend: string;
  title: string;
  component: string;
  metric: string;
  description: string;
  currentValue: number;
  predictedValue: number;
  /** 0 to 100. */
  confidence: number;
  estimatedTimeToThreshold?: string;
  timeframeHours: number;
  recommendation: string;
}

type Bridge = Pick<
  DesktopBridge,
  | "getSystemSnapshot"
  | "getSystemInfo"
  | "getHardwareSensors"
  | "getProcesses"
  | "getNetworkConnections"
  | "getIssues"
  | "getAnomalyLog"
  | "getHardwareProfile"
  | "executeAction"
>;

async function answerOf<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

interface JoinedRead<T> {
  /** The call's answer, or null when it failed or is later than the deadline. */
  read(): Promise<T | null>;
  /** True while a call has gone on past the deadline without an answer. */
  overdue(): boolean;
}

/**
 * A read that joins the call still under way instead of starting another, so a stalled agent is
 * never asked again and again; each reader waits at most until the call's deadline.
 */
function joinedRead<T>(call: () => Promise<T>, deadlineMs: number, onLate?: (answer: T) => void): JoinedRead<T> {
  let inFlight: { answer: Promise<T | null>; late: boolean; startedAt: number } | null = null;
  return {
    read() {
      if (!inFlight) {
        const current = { answer: answerOf(call), late: false, startedAt: Date.now() };
        inFlight = current;
        void current.answer.then((answer) => {
          if (inFlight === current) inFlight = null;
          // Its readers have been told "not in time"; the answer still goes where they read.
          if (current.late && answer !== null) onLate?.(answer);
        });
      }
      const current = inFlight;
      return new Promise<T | null>((resolve) => {
        const timer = setTimeout(
          () => {
            current.late = true;
            resolve(null);
          },
          Math.max(0, current.startedAt + deadlineMs - Date.now()),
        );
        void current.answer.then((answer) => {
          clearTimeout(timer);
          resolve(answer);
        });
      });
    },
    overdue: () => inFlight?.late === true,
  };
}

function outputLines(result: Record<string, unknown>): string[] {
  const details = result.details;
  const lines = [result.message, ...(Array.isArray(details) ? details : [details])];
  return lines.filter((line): line is string => typeof line === "string" && line.trim() !== "");
}

export interface CoreMetricsOptions {
  /** A snapshot that came after its readers stopped waiting. */
  onLateSnapshot?: (snapshot: SystemSnapshot | null) => void;
  deadlineMs?: number;
  /** The texts of the catalog, for the forms the page words itself. */
  t?: Translate;
}

export function createCoreMetricsApi(bridge: Bridge, options: CoreMetricsOptions = {}) {
  const deadlineMs = options.deadlineMs ?? SNAPSHOT_DEADLINE_MS;
  const snapshotCall = joinedRead(
    () => bridge.getSystemSnapshot(),
    deadlineMs,
    (answer) => options.onLateSnapshot?.(readSystemSnapshot(answer)),
  );
  const sensorsCall = joinedRead(() => bridge.getHardwareSensors(), deadlineMs);

  /** The agent's snapshot; its unavailable form when the agent is later than the deadline. */
  async function getSnapshot(): Promise<SystemSnapshot | null> {
    const answer = await snapshotCall.read();
    if (answer === null && snapshotCall.overdue()) {
      return { available: false, message: options.t?.(LATE_SNAPSHOT_KEY) ?? LATE_SNAPSHOT_KEY };
    }
    return readSystemSnapshot(answer);
  }
  const usableSnapshot = async (source: SnapshotSource = getSnapshot) => {
    const read = await source();
    return isSnapshotUsable(read) ? read : null;
  };

  return {
    getSnapshot,

    /** The figures from the snapshot `source` gives (the agent's, read here, by default). */
    async getMetrics(source?: SnapshotSource): Promise<SystemMetrics> {
      const [read, sensors] = await Promise.all([usableSnapshot(source), sensorsCall.read()]);
      // A snapshot another reader took a moment ago is no live figure once the agent has stalled
      // on the sensors beside it: by then it is as old as the wait.
      if (sensors === null && sensorsCall.overdue()) return buildFallbackMetrics(null);
      if (read) return buildSystemMetrics(read, readHardwareSensors(sensors));
      // A stalled agent is not asked for its system information too: nothing is known meanwhile.
      if (snapshotCall.overdue()) return buildFallbackMetrics(null);
      return buildFallbackMetrics(readSystemInfo(await answerOf(() => bridge.getSystemInfo())));
    },

    async getProcesses(t: Translate): Promise<ProcessRow[]> {
      const read = await usableSnapshot();
      return (read?.topProcesses ?? []).map((process) => toProcessRow(process, t));
    },

    async getAllProcesses(t: Translate): Promise<ProcessList> {
      const [read, all] = await Promise.all([usableSnapshot(), answerOf(() => bridge.getProcesses())]);
      const list = readCoreProcessList(all);
      const full = list && list.available !== false ? (list.processes ?? []) : [];
      if (full.length > 0) {
        const processes = full.map((process) => toProcessRow(process, t));
        // Measured against the count of the list's own reading where the agent gives one: a
        // snapshot read a moment apart may still count a process that has ended since, and would
        // make a whole list look cut short (and let go of the list the page holds still).
        const counted = list?.processCount ?? read?.processCount ?? 0;
        return { processes, complete: processes.length >= counted };
      }
      return { processes: (read?.topProcesses ?? []).map((process) => toProcessRow(process, t)), complete: false };
    },

    async getAlerts(t: Translate, source?: SnapshotSource): Promise<SecurityAlert[]> {
      const read = await usableSnapshot(source);
      return read ? buildSecurityAlerts(read, t) : [];
    },

    async getNetwork(): Promise<NetworkConnection[]> {
      return readNetworkConnections(await answerOf(() => bridge.getNetworkConnections()));
    },

    async getIssues(t: Translate): Promise<HealthIssue[]> {
      // No answer is not a healthy machine: the healthy stand-in only follows the agent's own list.
      const issues = readCoreIssues(await answerOf(() => bridge.getIssues()));
      return issues ? localizeCoreIssues(issues, t) : [];
    },

    async getPredictions(): Promise<Prediction[]> {
      return [];
    },

    async getAnomalyLog(): Promise<AnomalyLog | null> {
      return readAnomalyLog(await answerOf(() => bridge.getAnomalyLog()));
    },

    async getHardwareProfile(t: Translate, options: { fresh?: boolean } = {}): Promise<HardwareProfileAnswer> {
      const answer = await answerOf(() => bridge.getHardwareProfile(options.fresh === true ? { fresh: true } : undefined));
      return readHardwareProfile(answer, t("coreMetrics:api.hardwareUnavailable"));
    },

    async remoteAction(id: string, t: Translate): Promise<RemoteActionResult> {
      const command = actionAliases[id] ?? id;
      const result = await answerOf(() => bridge.executeAction(command));
      const base = { actionId: id, name: id, command, duration: 0 };
      if (!isPlainRecord(result)) return { ...base, output: [t("coreMetrics:api.remoteActionWebOnly")], status: "failed" };
      return { ...base, output: outputLines(result), status: result.ok === true ? "success" : "failed" };
    },
  };
}

export type CoreMetricsApi = ReturnType<typeof createCoreMetricsApi>;

export const coreMetricsApi: CoreMetricsApi = createCoreMetricsApi(desktopBridge, {
  t: (key) => i18next.t(key),
  onLateSnapshot: (snapshot) => queryClient.setQueryData(queryKeys.securitySnapshot, snapshot),
});
