// The one verdict every surface states: the banner, the sidebar's chip, badge and status line, the
// simple view's headline and facts, the Protection card and the tray's line all take their counts
// and their words from here, so no two of them can disagree.
//
// Words used: a "threat" is only ever an active detection; protection that is off is a protection
// problem and is named as one; everything on the attention list (with the notable anomalies) is an
// "issue" when critical and an "item" otherwise.
import type { AnomalyLog, SystemSnapshot } from "./agent-readings";
import { activeNotableAnomalies } from "./anomaly-text";
import { mergeAttentionRows, type AttentionItem, type AttentionLevel, type AttentionRow } from "./attention";
import { activeDetectionCount } from "./security";
import type { SecurityAlert } from "./security-alerts";
import type { Translate } from "./translate";

/** The alerts that say protection is off (not a detection, not an unreadable status). */
const protectionOffAlertIds: ReadonlySet<string> = new Set(["defender-rtp-off", "defender-av-off"]);

export type VerdictLevel = "ok" | AttentionLevel;

export interface Verdict {
  /** Nothing read yet: no surface may call the computer healthy (or anything else) before it is. */
  checking: boolean;
  /** The agent is down or its last snapshot was not usable: nothing is rated. */
  monitorDown: boolean;
  /** Active detections: the only count ever called threats. */
  threats: number;
  /** The critical alerts that say a protection is off, in their order. */
  protectionOff: SecurityAlert[];
  /** The merged attention rows (items, then notable anomalies by severity). */
  rows: AttentionRow[];
  /** The level of the worst row. */
  level: VerdictLevel;
  /** Rows at the critical level ("issues") and at the warning level ("items"). */
  critical: number;
  warning: number;
  /** Something needs the person. */
  needsAttention: boolean;
}

export interface VerdictInput {
  snapshot: SystemSnapshot | null | undefined;
  alerts: readonly SecurityAlert[] | null | undefined;
  items: readonly AttentionItem[];
  anomalyLog: AnomalyLog | null | undefined;
  monitorDown: boolean;
}

/** What the verdict says of security: active threats, then protection that is off. */
export type SecurityStanding = Pick<Verdict, "threats" | "protectionOff">;

/** The security part of the verdict, from the snapshot and its alerts alone (the Security page's reads). */
export function securityStanding(
  snapshot: SystemSnapshot | null | undefined,
  alerts: readonly SecurityAlert[] | null | undefined,
): SecurityStanding {
  return {
    threats: activeDetectionCount(snapshot),
    protectionOff: (alerts ?? []).filter(
      (alert) => alert.severity === "critical" && !alert.resolved && protectionOffAlertIds.has(alert.id),
    ),
  };
}

export function attentionRowLevel(row: AttentionRow): AttentionLevel {
  if (row.kind === "anomaly") return row.anomaly.severity === "high" ? "critical" : "warning";
  return row.level;
}

export function buildVerdict({ snapshot, alerts, items, anomalyLog, monitorDown }: VerdictInput): Verdict {
  const checking = !monitorDown && (snapshot == null || alerts == null);
  if (monitorDown || checking) {
    return {
      checking,
      monitorDown,
      threats: 0,
      protectionOff: [],
      rows: [],
      level: "ok",
      critical: 0,
      warning: 0,
      needsAttention: false,
    };
  }
  const rows = mergeAttentionRows(items, activeNotableAnomalies(anomalyLog));
  const critical = rows.filter((row) => attentionRowLevel(row) === "critical").length;
  const warning = rows.length - critical;
  const { threats, protectionOff } = securityStanding(snapshot, alerts);
  const first = rows[0];
  return {
    checking,
    monitorDown,
    threats,
    protectionOff,
    rows,
    level: first === undefined ? "ok" : attentionRowLevel(first),
    critical,
    warning,
    needsAttention: threats > 0 || protectionOff.length > 0 || rows.length > 0,
  };
}

/** What the security chip, the banner and the badge say: threats first, then protection that is off. */
export type SecurityState = "threats" | "protectionOff" | "none";

export function securityState(verdict: SecurityStanding): SecurityState {
  if (verdict.threats > 0) return "threats";
  return verdict.protectionOff.length > 0 ? "protectionOff" : "none";
}

/** The number on the Security page's badge: each active threat and each protection that is off. */
export function securityProblemCount(verdict: Verdict): number {
  return verdict.threats + verdict.protectionOff.length;
}

/** Formats a count for a plural text the interface language's way. */
export type CountOptions = (count: number) => { count: number; replace: { count: string } };

/** The security phrase ("2 active threats", "Protection is off"), or null when there is none. */
export function securityPhrase(verdict: SecurityStanding, t: Translate, count: CountOptions): string | null {
  switch (securityState(verdict)) {
    case "threats":
      return t("components:verdict.threats", count(verdict.threats));
    case "protectionOff":
      return t("components:verdict.protectionOff");
    default:
      return null;
  }
}

/** The attention phrase ("2 issues to resolve today", "All systems healthy", "Monitor not running"). */
export function attentionPhrase(verdict: Verdict, t: Translate, count: CountOptions): string {
  if (verdict.monitorDown) return t("components:verdict.monitorDown");
  if (verdict.checking) return t("components:verdict.checking");
  if (verdict.level === "critical") return t("components:verdict.issues", count(verdict.critical));
  if (verdict.level === "warning") return t("components:verdict.items", count(verdict.warning));
  // Protection off without any listed row still needs the person.
  return t(verdict.needsAttention ? "components:verdict.attention" : "components:verdict.healthy");
}

/** The tray's status line: the security phrase and the attention phrase, as the sidebar shows them. */
export function verdictLine(verdict: Verdict, t: Translate, count: CountOptions): string {
  const security = securityPhrase(verdict, t, count);
  const attention = attentionPhrase(verdict, t, count);
  return security === null ? attention : t("components:verdict.joined", { security, attention });
}
