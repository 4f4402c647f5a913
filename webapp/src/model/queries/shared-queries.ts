// One reading per key: every reader of a key gets its data from the same fetch function, so the
// cache never holds two shapes under one key. Readers add only their own interval or `enabled`.
import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { HostRecord } from "@halvex/contract";
import { readMaintenanceSignals, readPerformanceHistory, readProcessHistory } from "../agent-readings-parse";
import { coreMetricsApi, type SnapshotSource } from "../core-metrics-api";
import type { Translate } from "../translate";
import { HARDWARE_PROFILE_FRESH_MS, pollIntervals, queryKeys } from "./query-keys";

function listOrEmpty(value: unknown): HostRecord[] {
  return Array.isArray(value) ? (value as HostRecord[]) : [];
}

/** The maintenance signals; `fresh` asks the agent to measure again instead of answering from its cache. */
export async function fetchMaintenanceSignals(fresh = false) {
  return readMaintenanceSignals(await desktopBridge.getMaintenanceSignals(fresh ? { fresh: true } : undefined));
}

/**
 * The system snapshot or its unavailable form; null outside the desktop. It stays fresh for its
 * poll interval, so a reader that does not poll reads the polled copy instead of asking again.
 */
const securitySnapshot = () =>
  queryOptions({
    queryKey: queryKeys.securitySnapshot,
    queryFn: () => coreMetricsApi.getSnapshot(),
    staleTime: pollIntervals.securitySnapshot,
  });

/** A snapshot read this recently, by whichever reader, serves the live metrics too. */
export const SNAPSHOT_SHARED_MS = 1_000;

/**
 * The snapshot for a reading built from it: the cached one while it is younger than `freshForMs`,
 * else read anew under the snapshot's own key. So the metrics, the alerts and the snapshot's own
 * readers take one agent call per refresh between them, and all show the same reading.
 */
function cachedSnapshot(client: QueryClient, freshForMs: number): SnapshotSource {
  return () => client.fetchQuery({ ...securitySnapshot(), staleTime: freshForMs }).catch(() => null);
}

export const sharedQueries = {
  securitySnapshot,
  maintenanceSignals: () => queryOptions({ queryKey: queryKeys.maintenanceSignals, queryFn: () => fetchMaintenanceSignals() }),
  hardwareProfile: (language: string, t: Translate) =>
    queryOptions({
      queryKey: queryKeys.hardwareProfile(language),
      queryFn: () => coreMetricsApi.getHardwareProfile(t),
      staleTime: HARDWARE_PROFILE_FRESH_MS,
    }),
  issues: (language: string, t: Translate) =>
    queryOptions({ queryKey: queryKeys.issues(language), queryFn: () => coreMetricsApi.getIssues(t) }),
  anomalyLog: () => queryOptions({ queryKey: queryKeys.anomalyLog, queryFn: () => coreMetricsApi.getAnomalyLog() }),
  predictions: () => queryOptions({ queryKey: queryKeys.predictions, queryFn: () => coreMetricsApi.getPredictions() }),
  processHistory: () =>
    queryOptions({
      queryKey: queryKeys.processHistory,
      queryFn: async () => readProcessHistory(await desktopBridge.getProcessHistory()),
    }),
  network: () => queryOptions({ queryKey: queryKeys.network, queryFn: () => coreMetricsApi.getNetwork() }),
  actionCatalog: () =>
    queryOptions({ queryKey: queryKeys.actionCatalog, queryFn: async () => listOrEmpty(await desktopBridge.getActionCatalog()) }),
  powerPlans: () =>
    queryOptions({ queryKey: queryKeys.powerPlans, queryFn: async () => listOrEmpty(await desktopBridge.getPowerPlans()) }),
  metrics: () =>
    queryOptions({
      queryKey: queryKeys.metrics,
      queryFn: ({ client }) => coreMetricsApi.getMetrics(cachedSnapshot(client, SNAPSHOT_SHARED_MS)),
    }),
  // Alerts poll less often than the metrics; any snapshot from within half their interval will do.
  alerts: (language: string, t: Translate) =>
    queryOptions({
      queryKey: queryKeys.alerts(language),
      queryFn: ({ client }) => coreMetricsApi.getAlerts(t, cachedSnapshot(client, pollIntervals.alerts / 2)),
    }),
  /** The performance history of the last `seconds`, or all the agent keeps; null outside the desktop. */
  performanceHistory: (seconds?: number) =>
    queryOptions({
      queryKey: queryKeys.performanceHistory(seconds ?? "full"),
      queryFn: async () => readPerformanceHistory(await desktopBridge.getPerformanceHistory(seconds)),
    }),
  /** The host's view of the agent; null outside the desktop. */
  coreStatus: () => queryOptions({ queryKey: queryKeys.coreStatus, queryFn: () => desktopBridge.getCoreStatus() }),
  processes: (language: string, t: Translate) =>
    queryOptions({ queryKey: queryKeys.processes(language), queryFn: () => coreMetricsApi.getAllProcesses(t) }),
};
