// The statements the report makes of its sources: how much of the period it covers, the security
// rows, the issues with their titles, the crash rows and the anomalies of the period. Pure: every
// clock reading comes in as an argument.
import type {
  Anomaly,
  AnomalyLog,
  CoreIssue,
  MaintenanceSignals,
  NetworkConnection,
  SystemSnapshot,
} from "@/model/agent-readings";
import { appFlags, type AppGroup } from "@/model/apps-model";
import { localizeCoreIssues } from "@/model/core-issues";
import { evaluateSecurityChecks, type CheckLevel, type DefenderCheckId, type SecurityCheck } from "@/model/security";
import type { Translate } from "@/model/translate";
import { reportPeriodDays, type ReportIssue, type ReportPeriod, type ReportSummary } from "./report-summary";

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** Below this share of the span awake, the report says the computer was mostly off. */
export const coverageAwakeShare = 0.9;

/** Milliseconds of an ISO time, or null when it is missing or does not parse. */
export function timeOf(iso: string | null | undefined): number | null {
  if (typeof iso !== "string" || iso === "") return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : null;
}

export interface ReportCoverage {
  partial: boolean;
  reason: "off" | "started" | null;
  historyStartedAt: Date | null;
  covered: number;
  requested: number;
  unit: "hours" | "days";
}

export function reportCoverage(summary: ReportSummary | null, period: ReportPeriod): ReportCoverage {
  const week = period === "7d";
  const unit = week ? "days" : "hours";
  const requested = week ? 7 : 24;
  const step = week ? DAY_MS : HOUR_MS;
  const started = timeOf(summary?.coverage.historyStartedAt);
  const from = timeOf(summary?.from);
  const until = timeOf(summary?.until);
  if (!summary || started === null || from === null || until === null) {
    return { partial: true, reason: null, historyStartedAt: null, covered: 0, requested, unit };
  }
  const historyStartedAt = new Date(started);
  const span = Math.max(0, until - Math.max(from, started));
  const monitored = summary.coverage.monitoredMinutes * 60_000;
  if (monitored < span * coverageAwakeShare) {
    const covered = Math.min(requested, Math.max(monitored > 0 ? 1 : 0, Math.round(monitored / step)));
    return { partial: true, reason: "off", historyStartedAt, covered, requested, unit };
  }
  const covered = Math.max(0, Math.min(requested, Math.ceil(span / step)));
  const partial = started > from;
  return { partial, reason: partial ? "started" : null, historyStartedAt, covered, requested, unit };
}

/** Whole days since the time, rounded down; null when the time is missing or unreadable. */
export function daysSince(iso: string | null | undefined, now: number): number | null {
  const at = timeOf(iso);
  return at === null ? null : Math.floor((now - at) / DAY_MS);
}

export type ReportSecurityRowId =
  | "realTimeProtection"
  | "tamperProtection"
  | "firewall"
  | "definitions"
  | "quickScan"
  | "fullScan"
  | "threats"
  | "connections"
  | "unsigned";

export interface ReportText {
  key: string;
  /** A list of names is worded by the report's formats (`names`). */
  values?: Record<string, string | number | readonly string[]>;
}

export interface ReportSecurityRow {
  id: ReportSecurityRowId;
  level: CheckLevel;
  value: ReportText;
  note?: ReportText;
}

type Profile = "on" | "off" | "unknown";

const profileState = (value: boolean | null | undefined): Profile =>
  value === true ? "on" : value === false ? "off" : "unknown";

function ageText(iso: string | null | undefined, now: number): ReportText {
  const days = daysSince(iso, now);
  if (days === null) return { key: "security.never" };
  if (days <= 0) return { key: "security.today" };
  return { key: "security.daysAgo", values: { count: days } };
}

const firstNames = (names: readonly string[]) => names.slice(0, 3);

export function securityReportRows(
  snapshot: SystemSnapshot | null | undefined,
  connections: readonly NetworkConnection[],
  apps: readonly AppGroup[],
  windowStart: number,
  now: number,
): ReportSecurityRow[] {
  if (!snapshot || snapshot.available === false) return [];
  const checks = new Map<DefenderCheckId, SecurityCheck<DefenderCheckId>>(
    evaluateSecurityChecks(snapshot.defender, snapshot.posture, now).map((check) => [check.id, check]),
  );
  const levelOf = (id: DefenderCheckId): CheckLevel => checks.get(id)?.level ?? "unknown";
  const switchRow = (id: "realTimeProtection" | "tamperProtection"): ReportSecurityRow => ({
    id,
    level: levelOf(id),
    value: { key: `security.${checks.get(id)?.state ?? "unknown"}` },
  });
  const defender = snapshot.defender;

  const firewall = snapshot.posture?.firewall;
  const profiles = [firewall?.domain, firewall?.private, firewall?.public];
  const firewallLevel: CheckLevel = profiles.every((value) => value === undefined || value === null)
    ? "unknown"
    : profiles.some((value) => value === false)
      ? "critical"
      : "ok";

  const detections = snapshot.detections?.available === true ? (snapshot.detections.detections ?? []) : [];
  const counted = detections.filter((detection) => {
    if (detection.active === true) return true;
    const at = timeOf(detection.detectedAt);
    return at !== null && at >= windowStart;
  });
  const threatsLevel: CheckLevel = counted.some((detection) => detection.active === true)
    ? "critical"
    : counted.length > 0
      ? "warn"
      : "ok";
  const threatNames = counted.map((detection) => detection.threatName).filter((name): name is string => Boolean(name));

  const suspicious = connections.filter((connection) => connection.riskLevel === "suspicious").length;
  const review = connections.filter((connection) => connection.riskLevel === "review").length;

  const flagged = apps.filter((app) => appFlags(app).some((flag) => flag === "unsigned" || flag === "temp"));

  return [
    switchRow("realTimeProtection"),
    switchRow("tamperProtection"),
    {
      id: "firewall",
      level: firewallLevel,
      value: {
        key: "security.firewallProfiles",
        values: {
          domain: profileState(firewall?.domain),
          private: profileState(firewall?.private),
          public: profileState(firewall?.public),
        },
      },
    },
    { id: "definitions", level: levelOf("definitions"), value: ageText(defender?.signatureLastUpdated, now) },
    { id: "quickScan", level: levelOf("quickScan"), value: ageText(defender?.quickScanEndTime, now) },
    { id: "fullScan", level: levelOf("fullScan"), value: ageText(defender?.fullScanEndTime, now) },
    {
      id: "threats",
      level: threatsLevel,
      value:
        counted.length === 0 ? { key: "security.noThreats" } : { key: "security.threats", values: { count: counted.length } },
      ...(counted.length > 0 ? { note: { key: "security.threatNames", values: { names: firstNames(threatNames) } } } : {}),
    },
    {
      id: "connections",
      level: suspicious > 0 ? "critical" : review > 0 ? "warn" : "ok",
      value: { key: "security.connections", values: { suspicious, review } },
    },
    {
      id: "unsigned",
      level: flagged.length > 0 ? "warn" : "ok",
      value: { key: "security.flaggedApps", values: { count: flagged.length } },
      ...(flagged.length > 0
        ? { note: { key: "security.flaggedNames", values: { names: firstNames(flagged.map((app) => app.name)) } } }
        : {}),
    },
  ];
}

export type ReportIssueRow = ReportIssue & { title: string };

export function reportIssueRows(summary: ReportSummary | null, t: Translate): ReportIssueRow[] {
  if (!summary) return [];
  const asCore = summary.issues.map((issue): CoreIssue => ({
    id: issue.id,
    kind: issue.kind,
    category: issue.category,
    severity: issue.severity,
    autoFixable: false,
    params: Object.fromEntries(
      Object.entries(issue.params).filter(
        (entry): entry is [string, string | number] => typeof entry[1] === "string" || typeof entry[1] === "number",
      ),
    ),
  }));
  const titles = new Map<string, string>();
  // The stand-in "healthy" record of the localizer is not an issue of the period.
  for (const localized of localizeCoreIssues(asCore, t)) {
    if (asCore.some((issue) => issue.id === localized.id)) titles.set(localized.id, localized.title);
  }
  const rank = (issue: ReportIssue) => (issue.severity === "critical" ? 0 : 1);
  // Newest first by time: ISO texts with different offsets do not sort by time as text.
  const newer = (a: ReportIssue, b: ReportIssue) => {
    const at = timeOf(a.startedAt);
    const bt = timeOf(b.startedAt);
    if (at !== null && bt !== null) return bt - at;
    return a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0;
  };
  return summary.issues
    .flatMap((issue) => {
      const title = titles.get(issue.id);
      return title === undefined ? [] : [{ ...issue, title }];
    })
    .sort((a, b) => rank(a) - rank(b) || newer(a, b));
}

export interface StabilityApp {
  name: string;
  crashes: number;
  hangs: number;
  lastAt: string | null;
}

export interface StabilityRows {
  available: boolean;
  apps: StabilityApp[];
  total: number;
}

export function stabilityRows(signals: MaintenanceSignals | null | undefined, period: ReportPeriod): StabilityRows {
  const record = signals?.crashes;
  const list = record?.available === true ? (record.apps ?? []) : [];
  const available =
    record?.available === true &&
    (period === "7d" || list.every((app) => app.crashesLastDay !== undefined && app.hangsLastDay !== undefined));
  if (!available) return { available: false, apps: [], total: 0 };
  const rows: StabilityApp[] =
    period === "7d"
      ? list.map((app) => ({
          name: app.name ?? "",
          crashes: app.crashes ?? 0,
          hangs: app.hangs ?? 0,
          lastAt: app.lastAt ?? null,
        }))
      : list
          .map((app) => ({
            name: app.name ?? "",
            crashes: app.crashesLastDay ?? 0,
            hangs: app.hangsLastDay ?? 0,
            lastAt: app.lastAt ?? null,
          }))
          .filter((app) => app.crashes + app.hangs > 0)
          .sort((a, b) => b.crashes + b.hangs - (a.crashes + a.hangs));
  return { available: true, apps: rows, total: rows.reduce((sum, app) => sum + app.crashes + app.hangs, 0) };
}

export function anomaliesInWindow(log: AnomalyLog | null | undefined, windowStart: number): Anomaly[] {
  return (log?.anomalies ?? []).filter((anomaly) => {
    if (anomaly.status === "active") return true;
    const seen = anomaly.lastSeenAt ?? anomaly.resolvedAt ?? anomaly.timestamp;
    const at = timeOf(seen);
    return at !== null && at >= windowStart;
  });
}

/** The report's window start: the summary's own, else the period back from when it was made. */
export function reportWindowStart(summary: ReportSummary | null, period: ReportPeriod, generatedAt: number): number {
  return timeOf(summary?.from) ?? generatedAt - reportPeriodDays[period] * DAY_MS;
}

/** The newest completed scan by its time (not its text: offsets differ), or null. */
export function newestScanTime(summary: ReportSummary | null): { iso: string; ms: number } | null {
  let newest: { iso: string; ms: number } | null = null;
  for (const scan of summary?.lastScans ?? []) {
    const ms = timeOf(scan.completedAt);
    if (ms !== null && (newest === null || ms > newest.ms)) newest = { iso: scan.completedAt, ms };
  }
  return newest;
}
