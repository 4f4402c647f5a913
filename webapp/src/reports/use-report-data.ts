// Everything one report shows, gathered for a period: the agent's summary of the history and what
// is true right now. The Reports page and the print page each call it, so both show the same numbers.
import { queryOptions, useQueries } from "@tanstack/react-query";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import {
  isHardwareProfile,
  type AnomalyLog,
  type HardwareProfile,
  type MaintenanceSignals,
  type NetworkConnection,
  type SystemSnapshot,
} from "@/model/agent-readings";
import { groupProcessesIntoApps, type AppGroup } from "@/model/apps-model";
import { computeActionAdvisories, type AdvisoryMap, type PowerPlan } from "@/model/maintenance-rules";
import { toProcessRow } from "@/model/process-rows";
import { sharedQueries } from "@/model/queries/shared-queries";
import { readReportSummary, type ReportPeriod, type ReportSummary } from "./report-summary";

/** A report opened again within this time reuses the answers it has. */
export const REPORT_FRESH_MS = 30_000;

/**
 * The period is part of the key, so each period has its own cached summary and switching back can
 * reuse it.
 */
export const reportSummaryKey = (period: ReportPeriod) => ["report-summary", period] as const;
/**
 * The shared start of both keys. Query keys match by prefix, so invalidating this one reaches
 * "24h" and "7d" together.
 */
export const reportSummaryKeyAll = ["report-summary"] as const;

export const reportSummaryQuery = (period: ReportPeriod) =>
  queryOptions({
    queryKey: reportSummaryKey(period),
    // The answer passes through the reader before it is cached, so users of the query get its
    // result and not the host's raw value.
    queryFn: async () => readReportSummary(await desktopBridge.getReportSummary(period)),
  });

/**
 * A null field means the source has not answered, has failed or gave nothing usable; lists are
 * empty in that case.
 */
export interface ReportData {
  desktop: boolean;
  ready: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
  summary: ReportSummary | null;
  snapshot: SystemSnapshot | null;
  signals: MaintenanceSignals | null;
  anomalyLog: AnomalyLog | null;
  connections: NetworkConnection[];
  profile: HardwareProfile | null;
  apps: AppGroup[];
  advisories: AdvisoryMap;
}

/**
 * Fixed empty arrays, because a new [] on each render would count as a changed dependency and make
 * the memos below compute again.
 */
const NO_CONNECTIONS: NetworkConnection[] = [];
const NO_PLANS: PowerPlan[] = [];

export function useReportData(period: ReportPeriod): ReportData {
  const { t, i18n } = useTranslation();
  const { t: appsT } = useTranslation("apps");
  const language = currentLanguage(i18n);
  const desktop = desktopBridge.isAvailable();
  const common = { enabled: desktop, refetchInterval: false, staleTime: REPORT_FRESH_MS } as const;

  // The order here must match the names taken from the results below. The snapshot and hardware
  // profile do not take the shared 30 seconds of freshness, and no source polls by itself while
  // the report is open.
  const results = useQueries({
    queries: [
      { ...reportSummaryQuery(period), ...common },
      { ...sharedQueries.securitySnapshot(), refetchInterval: false },
      { ...sharedQueries.maintenanceSignals(), ...common },
      { ...sharedQueries.anomalyLog(), ...common },
      { ...sharedQueries.network(), ...common },
      { ...sharedQueries.hardwareProfile(language, t), enabled: desktop, refetchInterval: false },
      { ...sharedQueries.powerPlans(), ...common },
      { ...sharedQueries.processHistory(), ...common },
    ] as const,
  });
  const [summaryQuery, snapshotQuery, signalsQuery, anomalyQuery, networkQuery, profileQuery, plansQuery, historyQuery] = results;

  const summary = summaryQuery.data ?? null;
  const snapshot = snapshotQuery.data ?? null;
  const signals = signalsQuery.data ?? null;
  const anomalyLog = anomalyQuery.data ?? null;
  const connections = networkQuery.data ?? NO_CONNECTIONS;
  const profileAnswer = profileQuery.data;
  const powerPlans = (plansQuery.data as PowerPlan[] | undefined) ?? NO_PLANS;
  const processHistory = historyQuery.data ?? null;

  // A source that failed has settled too: it shows as not recorded.
  const ready = !desktop || results.every((result) => result.status !== "pending");
  // True for a first load and a background refetch alike, unlike ready, which stays true once each
  // source has settled.
  const refreshing = results.some((result) => result.isFetching);

  // A snapshot marked as not available gives no process rows; one without the mark is used. The
  // connections are grouped in with the rows, so a change in either builds the apps again.
  const apps = useMemo(() => {
    const rows =
      snapshot && snapshot.available !== false
        ? (snapshot.topProcesses ?? []).map((process) => toProcessRow(process, appsT))
        : [];
    return groupProcessesIntoApps(rows, connections);
  }, [snapshot, connections, appsT]);

  const advisories = useMemo(
    () => computeActionAdvisories({ snapshot, anomalyLog, processHistory, apps, signals, powerPlans }),
    [snapshot, anomalyLog, processHistory, apps, signals, powerPlans],
  );

  // The answer is used only if it passes the check for a hardware profile; any other shape shows
  // as null.
  const profile = useMemo(() => (isHardwareProfile(profileAnswer) ? profileAnswer : null), [profileAnswer]);

  // Every source at once; settles when all have answered or failed.
  const refresh = async () => {
    // Does not reject when a source fails, so a run goes on to its message and notification.
    // Refetching by hand also ignores the freshness time.
    await Promise.allSettled(results.map((result) => result.refetch()));
  };

  return { desktop, ready, refreshing, refresh, summary, snapshot, signals, anomalyLog, connections, profile, apps, advisories };
}
