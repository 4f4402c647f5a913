// One reading per key: every reader of a key gets its data from the same fetch function, so the
// cache never holds two shapes under one key. Readers add only their own interval or `enabled`.
import { queryOptions } from "@tanstack/react-query";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { HostRecord } from "@halvex/contract";
import { readMaintenanceSignals, readProcessHistory, readSystemSnapshot } from "../agent-readings-parse";
import { coreMetricsApi } from "../core-metrics-api";
import type { Translate } from "../translate";
import { HARDWARE_PROFILE_FRESH_MS, pollIntervals, queryKeys } from "./query-keys";

function listOrEmpty(value: unknown): HostRecord[] {
  return Array.isArray(value) ? (value as HostRecord[]) : [];
}

/** The maintenance signals; `fresh` asks the agent to measure again instead of answering from its cache. */
export async function fetchMaintenanceSignals(fresh = false) {
  return readMaintenanceSignals(await desktopBridge.getMaintenanceSignals(fresh ? { fresh: true } : undefined));
}

export const sharedQueries = {
  /**
   * The system snapshot or its unavailable form; null outside the desktop. It stays fresh for its
   * poll interval, so a reader that does not poll reads the polled copy instead of asking again.
   */
  securitySnapshot: () =>
    queryOptions({
      queryKey: queryKeys.securitySnapshot,
      queryFn: async () => readSystemSnapshot(await desktopBridge.getSystemSnapshot()),
      staleTime: pollIntervals.securitySnapshot,
    }),
  maintenanceSignals: () => queryOptions({ queryKey: queryKeys.maintenanceSignals, queryFn: () => fetchMaintenanceSignals() }),
  hardwareProfile: (language: string, t: Translate) =>
    queryOptions({
      queryKey: queryKeys.hardwareProfile(language),
      queryFn: () => coreMetricsApi.getHardwareProfile(t),
      staleTime: HARDWARE_PROFILE_FRESH_MS,
    }),
  issues: (language: string, t: Translate) => queryOptions({ queryKey: queryKeys.issues(language), queryFn: () => coreMetricsApi.getIssues(t) }),
  anomalyLog: () => queryOptions({ queryKey: queryKeys.anomalyLog, queryFn: () => coreMetricsApi.getAnomalyLog() }),
  processHistory: () =>
    queryOptions({ queryKey: queryKeys.processHistory, queryFn: async () => readProcessHistory(await desktopBridge.getProcessHistory()) }),
  network: () => queryOptions({ queryKey: queryKeys.network, queryFn: () => coreMetricsApi.getNetwork() }),
  actionCatalog: () => queryOptions({ queryKey: queryKeys.actionCatalog, queryFn: async () => listOrEmpty(await desktopBridge.getActionCatalog()) }),
  powerPlans: () => queryOptions({ queryKey: queryKeys.powerPlans, queryFn: async () => listOrEmpty(await desktopBridge.getPowerPlans()) }),
  metrics: () => queryOptions({ queryKey: queryKeys.metrics, queryFn: () => coreMetricsApi.getMetrics() }),
  alerts: (language: string, t: Translate) => queryOptions({ queryKey: queryKeys.alerts(language), queryFn: () => coreMetricsApi.getAlerts(t) }),
  /** The host's view of the agent; null outside the desktop. */
  coreStatus: () => queryOptions({ queryKey: queryKeys.coreStatus, queryFn: () => desktopBridge.getCoreStatus() }),
  processes: (language: string, t: Translate) =>
    queryOptions({ queryKey: queryKeys.processes(language), queryFn: () => coreMetricsApi.getAllProcesses(t) }),
};
