// What the Dashboard decides from the model's records, apart from drawing them: its fixed
// numbers, its tables, the drives it shows, and the simple view's wording level and facts.
import { defaultUserPrefs } from "@/lib/user-prefs";
import type { Anomaly } from "@/model/agent-readings";
import { anomalyForCard } from "@/model/anomaly-text";
import type { AttentionLevel, AttentionRow } from "@/model/attention";
import type { ProtectionVerdict } from "@/model/security";
import { usageBand, type DiskRow, type SystemMetrics, type UsageBand } from "@/model/system-metrics";

/** Seconds of history the metric cards draw. */
export const liveWindowSeconds = 300;
/** Rows of the needs-attention section shown before "Show all". */
export const attentionRowLimit = 4;
/** Quick fixes shown as buttons; the rest are in the "More" menu. */
export const visibleQuickFixCount = 3;
/** Drives the disk section shows when none is troubled. */
export const dashboardDriveSlots = 2;
/** The docked composer's height before it could measure itself, in px. */
export const dockedComposerInitialHeight = 176;

export const defaultMetricOrder: readonly string[] = defaultUserPrefs.metricOrder;
export const defaultSectionOrder: readonly string[] = defaultUserPrefs.sectionOrder;

export type DashboardView = "simple" | "detailed";
export type ChartKey = "cpu" | "memory" | "network";

export interface QuickFix {
  /** The chip's text is `quickFix.<key>`, its question `quickFixPrompt.<key>`. */
  key: string;
  entryId: string;
}

export const quickFixes: readonly QuickFix[] = [
  { key: "fixPerformance", entryId: "quickFix.fixPerformance" },
  { key: "securityScan", entryId: "quickFix.securityScan" },
  { key: "clearCache", entryId: "quickFix.clearCache" },
  { key: "optimizeDisk", entryId: "quickFix.optimizeDisk" },
  { key: "runDiagnostics", entryId: "quickFix.runDiagnostics" },
];

/** Shown first, and only while there is notable unusual activity. */
export const explainUnusualQuickFix: QuickFix = { key: "explainUnusual", entryId: "quickFix.explainUnusual" };

/** A stored order, or the default when none is stored; entries that are not names are dropped. */
export function effectiveOrder(stored: unknown, fallback: readonly string[]): readonly string[] {
  if (!Array.isArray(stored)) return fallback;
  return stored.filter((entry): entry is string => typeof entry === "string");
}

/** Whole days, hours and minutes of an uptime in seconds. */
export function splitUptime(seconds: number): { days: number; hours: number; mins: number } {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const days = Math.floor(total / 86_400);
  const rest = total % 86_400;
  return { days, hours: Math.floor(rest / 3_600), mins: Math.floor((rest % 3_600) / 60) };
}

export interface PickedDrives<Cloud> {
  drives: DiskRow[];
  cloud: Cloud | undefined;
  /** Drives and cloud drives not shown. */
  more: number;
}

/** Every troubled drive, fullest first; healthy ones fill the slots left; one cloud drive. */
export function pickDashboardDrives<Cloud>(
  drives: readonly DiskRow[],
  cloudDrives: readonly Cloud[],
  slots: number,
): PickedDrives<Cloud> {
  const troubled = drives.filter((drive) => drive.health === "warning" || drive.health === "critical");
  // The sort is stable, so equal usage keeps the list's order.
  troubled.sort((a, b) => b.usage - a.usage);
  const healthy = drives.filter((drive) => !troubled.includes(drive)).slice(0, Math.max(0, slots - troubled.length));
  const cloud = cloudDrives[0];
  const shown = troubled.length + healthy.length + (cloud === undefined ? 0 : 1);
  return { drives: [...troubled, ...healthy], cloud, more: drives.length + cloudDrives.length - shown };
}

/** True when the network figures are measured ones: outside the desktop (the fallback's), or any is above 0. */
export function isNetworkMeasured(network: SystemMetrics["network"], inDesktop: boolean): boolean {
  return !inDesktop || network.download > 0 || network.upload > 0 || network.latency > 0 || network.packetsIn > 0;
}

// ---------------------------------------------------------------------------------------------
// The simple view's level and facts

export type WorstLevel = "ok" | AttentionLevel;

export function attentionRowLevel(row: AttentionRow): AttentionLevel {
  if (row.kind === "anomaly") return row.anomaly.severity === "high" ? "critical" : "warning";
  return row.level;
}

/** The list is ordered worst first, so its first row gives the level. */
export function worstAttentionLevel(rows: readonly AttentionRow[]): WorstLevel {
  const first = rows[0];
  return first === undefined ? "ok" : attentionRowLevel(first);
}

export function countRowsAtLevel(rows: readonly AttentionRow[], level: WorstLevel): number {
  return rows.filter((row) => attentionRowLevel(row) === level).length;
}

export type StatusTone = "ok" | "warning" | "critical" | "unknown";
export type PerformanceState = "normal" | "reduced" | "unusual";

export interface StatusFacts {
  protection: ProtectionVerdict;
  performance: PerformanceState;
  /** Nothing when the metrics list no drive of this computer's own. */
  storage: UsageBand | undefined;
}

export const protectionTone: Readonly<Record<ProtectionVerdict, StatusTone>> = {
  protected: "ok",
  degraded: "warning",
  unprotected: "critical",
  unknown: "unknown",
};

function rowAnomalies(rows: readonly AttentionRow[]): Anomaly[] {
  return rows.flatMap((row) => (row.kind === "anomaly" ? [row.anomaly] : []));
}

export function buildStatusFacts(metrics: SystemMetrics, verdict: ProtectionVerdict, rows: readonly AttentionRow[]): StatusFacts {
  const anomalies = rowAnomalies(rows);
  const unusual = anomalyForCard(anomalies, "cpu") ?? anomalyForCard(anomalies, "memory");
  const reduced = metrics.cpu.sustainedHighUsage || usageBand(metrics.memory.usage) !== "ok";
  // This computer's own drives, as the health score counts them: a full network share is not.
  const bands = metrics.disk.filter((drive) => !drive.network).map((drive) => usageBand(drive.usage));
  const storage: UsageBand | undefined =
    bands.length === 0 ? undefined : bands.includes("critical") ? "critical" : bands.includes("warning") ? "warning" : "ok";
  return { protection: verdict, performance: unusual ? "unusual" : reduced ? "reduced" : "normal", storage };
}
