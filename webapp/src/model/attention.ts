// The "needs attention" list: issues, fix reasons, three protection checks, the firewall and macOS
// protections that are off, and hardware that needs
// care, every critical item before every warning. The dashboard, the sidebar and the assistant
// read it.
import {
  isHardwareProfile,
  type Anomaly,
  type HardwareComponent,
  type HardwareProfileAnswer,
  type SystemSnapshot,
} from "./agent-readings";
import { isSnapshotUsable } from "./agent-readings";
import type { HealthIssue } from "./core-issues";
import type { FindingReason, MaintenanceFinding } from "./maintenance-rules";
import {
  ageInDays,
  evaluateFirewallProfiles,
  evaluateMacControls,
  evaluateSecurityChecks,
  type DefenderCheckId,
  type FirewallProfileId,
  type MacControlId,
  type SecurityCheck,
} from "./security";

export type AttentionLevel = "critical" | "warning";

/** The protection rows that can need attention; firewall rows are ids "firewall.<profile>". */
export type AttentionCheckId = DefenderCheckId | `firewall.${FirewallProfileId}` | MacControlId;

export type AttentionItem =
  | { kind: "issue"; id: string; level: AttentionLevel; issue: HealthIssue }
  | { kind: "fix"; id: string; level: AttentionLevel; actionId: string; reason: FindingReason }
  | { kind: "security"; id: string; level: AttentionLevel; check: SecurityCheck<AttentionCheckId>; days?: number }
  | { kind: "hardware"; id: string; level: AttentionLevel; component: HardwareComponent };

/** A row of the dashboard's list: an attention item, or a notable anomaly. */
export type AttentionRow = AttentionItem | { kind: "anomaly"; id: string; anomaly: Anomaly };

/** Reasons shown elsewhere on the dashboard (its gauges, threat card and anomaly rows), not as items. */
export const unlistedReasonKeys: ReadonlySet<string> = new Set([
  "memoryHigh",
  "driveFull",
  "tempSize",
  "activeThreats",
  "anomalyCpu",
  "anomalyMemory",
  "anomalyProcess",
  "anomalyTemp",
  "anomalyVolume",
  "anomalyLatency",
]);

export const listedSecurityChecks: ReadonlySet<string> = new Set(["antivirus", "tamperProtection", "fullScan"]);

export interface AttentionInput {
  issues?: readonly HealthIssue[];
  findings?: readonly MaintenanceFinding[];
  snapshot?: SystemSnapshot | null;
  profile?: HardwareProfileAnswer | null;
  now: number;
}

/** Issues and hardware say "warning"; findings and checks say "warn". */
function fromSeverity(level: string | undefined): AttentionLevel | null {
  return level === "critical" || level === "warning" ? level : null;
}

function fromCheckLevel(level: string): AttentionLevel | null {
  return level === "critical" ? "critical" : level === "warn" ? "warning" : null;
}

export function buildAttentionItems({ issues = [], findings = [], snapshot, profile, now }: AttentionInput): AttentionItem[] {
  const items: AttentionItem[] = [];
  const seen = new Set<string>();
  // The same reason can come from several actions (a flagged app offers two fixes): one item.
  const push = (item: AttentionItem) => {
    if (seen.has(item.id)) return;
    seen.add(item.id);
    items.push(item);
  };

  for (const issue of issues) {
    const level = fromSeverity(issue.severity);
    if (level) push({ kind: "issue", id: `issue:${issue.id}`, level, issue });
  }

  for (const finding of findings) {
    const level = fromCheckLevel(finding.level);
    if (!level || unlistedReasonKeys.has(finding.reason.key)) continue;
    const id = `fix:${finding.reason.key}:${JSON.stringify(finding.reason.values)}`;
    push({ kind: "fix", id, level, actionId: finding.actionId, reason: finding.reason });
  }

  if (isSnapshotUsable(snapshot)) {
    for (const check of evaluateSecurityChecks(snapshot.defender, snapshot.posture, now)) {
      const level = fromCheckLevel(check.level);
      if (!level || !listedSecurityChecks.has(check.id)) continue;
      const age = ageInDays(check.timestamp, now);
      push({ kind: "security", id: `security:${check.id}`, level, check, ...(age === null ? {} : { days: Math.floor(age) }) });
    }
    // A firewall that is off or a disk left unencrypted is rated on the security page and in the
    // report; the list says so too, so no screen reads as if all were well.
    const posture = snapshot.posture;
    const firewall = evaluateFirewallProfiles(posture?.firewall).map((check) => ({
      ...check,
      id: `firewall.${check.id}` as const,
    }));
    for (const check of [...firewall, ...evaluateMacControls(posture)]) {
      const level = fromCheckLevel(check.level);
      if (level) push({ kind: "security", id: `security:${check.id}`, level, check });
    }
  }

  if (isHardwareProfile(profile)) {
    for (const component of profile.components) {
      const level = fromSeverity(component.status);
      if (level) push({ kind: "hardware", id: `hardware:${component.id ?? component.name ?? ""}`, level, component });
    }
  }

  return [...items.filter((item) => item.level === "critical"), ...items.filter((item) => item.level === "warning")];
}

/** Critical items, then strong anomalies, then the other items, then the other anomalies. */
export function mergeAttentionRows(items: readonly AttentionItem[], anomalies: readonly Anomaly[]): AttentionRow[] {
  const rows = anomalies.map((anomaly, index): AttentionRow & { kind: "anomaly" } => ({
    kind: "anomaly",
    id: `anomaly:${anomaly.id ?? index}`,
    anomaly,
  }));
  const high = rows.filter((row) => row.anomaly.severity === "high");
  const other = rows.filter((row) => row.anomaly.severity !== "high");
  return [
    ...items.filter((item) => item.level === "critical"),
    ...high,
    ...items.filter((item) => item.level !== "critical"),
    ...other,
  ];
}
