// The pages' one way to read the health model through the desktop bridge. A bridge call that fails
// counts as no answer, so every member answers its empty form instead of throwing; outside the
// desktop the bridge answers at once without a call, and so does every member here.
import { desktopBridge, type DesktopBridge } from "@/lib/desktop-bridge";
import { isSnapshotUsable, type AnomalyLog, type HardwareProfileAnswer, type NetworkConnection } from "./agent-readings";
import {
  isPlainRecord,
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

/** A prediction of a coming failure; none are made yet. */
export type Prediction = never;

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

function outputLines(result: Record<string, unknown>): string[] {
  const details = result.details;
  const lines = [result.message, ...(Array.isArray(details) ? details : [details])];
  return lines.filter((line): line is string => typeof line === "string" && line.trim() !== "");
}

export function createCoreMetricsApi(bridge: Bridge) {
  const snapshot = async () => readSystemSnapshot(await answerOf(() => bridge.getSystemSnapshot()));
  const usableSnapshot = async () => {
    const read = await snapshot();
    return isSnapshotUsable(read) ? read : null;
  };

  return {
    async getMetrics(): Promise<SystemMetrics> {
      const [read, sensors] = await Promise.all([usableSnapshot(), answerOf(() => bridge.getHardwareSensors())]);
      if (read) return buildSystemMetrics(read, readHardwareSensors(sensors));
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
        return { processes, complete: processes.length >= (read?.processCount ?? 0) };
      }
      return { processes: (read?.topProcesses ?? []).map((process) => toProcessRow(process, t)), complete: false };
    },

    async getAlerts(t: Translate): Promise<SecurityAlert[]> {
      const read = await usableSnapshot();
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

export const coreMetricsApi: CoreMetricsApi = createCoreMetricsApi(desktopBridge);
