// Everything the Dashboard reads, through the shared cache under the keys the other readers of the
// same data use, and what it derives from it on each answer. The queries poll while the page is
// mounted; the cache skips their refreshes while the window is hidden.
import { keepPreviousData } from "@tanstack/react-query";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { Anomaly, AnomalyLog, PerformanceHistory } from "@/model/agent-readings";
import { activeNotableAnomalies, anomalyReferenceLines, type AnomalyReferenceLine } from "@/model/anomaly-text";
import type { AttentionRow } from "@/model/attention";
import type { HealthIssue } from "@/model/core-issues";
import { useVerdict } from "@/model/queries/verdict-queries";
import { useSecuritySnapshot } from "@/model/queries/health-queries";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";
import { activeProtectionName, protectionVerdict, type ProtectionVerdict } from "@/model/security";
import type { SystemMetrics } from "@/model/system-metrics";
import type { Verdict } from "@/model/verdict";
import { isNetworkMeasured, liveWindowSeconds } from "./dashboard-model";

const NONE: never[] = [];

export interface DashboardData {
  /** Nothing until the first metrics answer. */
  metrics: SystemMetrics | undefined;
  /** False while there is no usable snapshot: the agent is down, stalled or not there at all. */
  monitorAvailable: boolean;
  history: PerformanceHistory | null | undefined;
  anomalyLog: AnomalyLog | null | undefined;
  /** The time the anomaly log was last answered: every anomaly sentence is worded against it. */
  anomalyNow: number;
  notable: Anomaly[];
  cpuReferences: AnomalyReferenceLine[];
  memoryReferences: AnomalyReferenceLine[];
  /** The one verdict the banner, the tile, the cards and the headline state. */
  summary: Verdict;
  verdict: ProtectionVerdict;
  productName: string | null;
  rows: AttentionRow[];
  issues: HealthIssue[];
  networkMeasured: boolean;
}

export interface DashboardDataOptions {
  /** The history is read only for the detailed view. */
  detailed: boolean;
  /** A chart dialog is open: the whole history rather than the cards' window. */
  fullHistory: boolean;
}

export function useDashboardData({ detailed, fullHistory }: DashboardDataOptions): DashboardData {
  const { t, i18n } = useTranslation("dashboard");
  const { t: tCommon } = useTranslation();
  const language = currentLanguage(i18n);
  const inDesktop = desktopBridge.isAvailable();

  const metrics = usePolledQuery({ ...sharedQueries.metrics(), pollMs: pollIntervals.metricsLive }).data;
  const history = usePolledQuery({
    ...sharedQueries.performanceHistory(fullHistory ? undefined : liveWindowSeconds),
    enabled: inDesktop && detailed,
    pollMs: pollIntervals.performanceHistory,
    // Opening or closing a chart changes the key; the cards keep the last answer meanwhile.
    placeholderData: keepPreviousData,
  }).data;
  const summary = useVerdict({ poll: true, language });
  const anomalyQuery = usePolledQuery({ ...sharedQueries.anomalyLog(), pollMs: pollIntervals.anomalyLog });
  // The same reading the attention list takes its issues from, without building that list a second time.
  const issues = usePolledQuery({ ...sharedQueries.issues(language, tCommon), pollMs: pollIntervals.issues }).data ?? NONE;
  const snapshot = useSecuritySnapshot().data;
  const anomalyLog = anomalyQuery.data;
  const anomalyNow = anomalyQuery.dataUpdatedAt;
  const defenderName = t("metrics.protection.defenderName");
  const usualLabels = useMemo(() => ({ usual: t("charts.usualLine"), line: t("charts.anomalyLine") }), [t]);

  // Without a usable snapshot nothing is rated: what the cache still holds from before is not
  // shown as if it were current.
  const monitorAvailable = metrics !== undefined && metrics.healthScore !== null;
  // What changes less often than the live figures keeps its identity from one poll to the next,
  // so the parts that show only it are not drawn again.
  const notable = useMemo(() => (monitorAvailable ? activeNotableAnomalies(anomalyLog) : NONE), [monitorAvailable, anomalyLog]);
  const references = useMemo(
    () => ({
      cpu: anomalyReferenceLines(anomalyLog, "cpu.usage", usualLabels),
      memory: anomalyReferenceLines(anomalyLog, "memory.used", usualLabels),
    }),
    [anomalyLog, usualLabels],
  );
  const defender = snapshot?.defender;
  const posture = snapshot?.posture;

  return useMemo(
    () => ({
      metrics,
      monitorAvailable,
      history,
      anomalyLog,
      anomalyNow,
      notable,
      cpuReferences: references.cpu,
      memoryReferences: references.memory,
      summary,
      verdict: protectionVerdict(defender, posture),
      productName: activeProtectionName(defender, posture, defenderName),
      rows: monitorAvailable ? summary.rows : NONE,
      issues: monitorAvailable ? issues : NONE,
      networkMeasured: metrics ? isNetworkMeasured(metrics.network, inDesktop) : false,
    }),
    [
      metrics,
      monitorAvailable,
      history,
      anomalyLog,
      anomalyNow,
      notable,
      references,
      summary,
      issues,
      defender,
      posture,
      defenderName,
      inDesktop,
    ],
  );
}
