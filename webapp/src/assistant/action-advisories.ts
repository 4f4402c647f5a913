// The advisory levels of the fixes an answer proposes, worked out on the device from fresh reads
// of the machine's state. Only ever an addition to the cards: any failure leaves them without.
import i18next from "i18next";
import type { DesktopBridge } from "@/lib/desktop-bridge";
import {
  readAnomalyLog,
  readMaintenanceSignals,
  readNetworkConnections,
  readProcessHistory,
  readSystemSnapshot,
} from "@/model/agent-readings-parse";
import { groupProcessesIntoApps } from "@/model/apps-model";
import { computeActionAdvisories, type AdvisoryMap, type PowerPlan } from "@/model/maintenance-rules";
import { toProcessRow } from "@/model/process-rows";
import type { Translate } from "@/model/translate";

export type AdvisoryBridge = Pick<
  DesktopBridge,
  | "getSystemSnapshot"
  | "getAnomalyLog"
  | "getProcessHistory"
  | "getNetworkConnections"
  | "getMaintenanceSignals"
  | "getPowerPlans"
>;

const orNull = <T>(read: () => Promise<T>): Promise<T | null> => read().catch(() => null);

/** Action id to its advisory level and reasons; an empty map when anything fails. Never rejects. */
export async function loadActionAdvisories(
  bridge: AdvisoryBridge,
  translate: Translate = (key, values) => i18next.t(key, values),
): Promise<AdvisoryMap> {
  try {
    const [snapshotAnswer, anomalyLog, processHistory, connections, signals, powerPlans] = await Promise.all([
      bridge.getSystemSnapshot(),
      orNull(() => bridge.getAnomalyLog()),
      orNull(() => bridge.getProcessHistory()),
      orNull(() => bridge.getNetworkConnections()),
      orNull(() => bridge.getMaintenanceSignals()),
      orNull(() => bridge.getPowerPlans()),
    ]);
    const snapshot = readSystemSnapshot(snapshotAnswer);
    if (!snapshot || snapshot.available === false) return {};
    const rows = (snapshot.topProcesses ?? []).map((process) => toProcessRow(process, translate));
    return computeActionAdvisories({
      snapshot,
      anomalyLog: readAnomalyLog(anomalyLog),
      processHistory: readProcessHistory(processHistory),
      apps: groupProcessesIntoApps(rows, readNetworkConnections(connections)),
      signals: readMaintenanceSignals(signals),
      powerPlans: Array.isArray(powerPlans) ? (powerPlans as PowerPlan[]) : [],
    });
  } catch {
    return {};
  }
}
