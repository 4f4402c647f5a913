// The security alerts of a snapshot: active threats first, then what is wrong with the Defender
// that is in charge. The records carry their finished texts, so the dashboard banner, the sidebar's
// count and the assistant show the same words.
import type { UsableSnapshot } from "./agent-readings";
import { activeDetectionCount, effectiveDefenderStatus, type SecurityDeepLink, type Severity } from "./security";
import type { Translate } from "./translate";

export type SecurityAlertId = "threats-active" | "defender-rtp-off" | "defender-av-off" | "defender-unavailable";

export interface SecurityAlert {
  id: SecurityAlertId;
  type: "malware" | "policy";
  severity: Severity;
  title: string;
  description: string;
  /** When the reading behind the alert was taken; null when the agent did not say. */
  timestamp: string | null;
  resolved: false;
  source: string;
  action?: string;
  windowsSecurityPage: SecurityDeepLink;
}

function alertTexts(t: Translate, textId: string, values?: Record<string, unknown>) {
  const key = (field: string) => `coreMetrics:alerts.${textId}.${field}`;
  return { title: t(key("title"), values), description: t(key("description"), values), source: t(key("source"), values) };
}

export function buildSecurityAlerts(snapshot: UsableSnapshot, t: Translate): SecurityAlert[] {
  const alerts: SecurityAlert[] = [];
  const count = activeDetectionCount(snapshot);
  if (count > 0) {
    alerts.push({
      id: "threats-active",
      type: "malware",
      severity: "critical",
      ...alertTexts(t, "threatsActive", { count }),
      timestamp: snapshot.detections?.collectedAt ?? snapshot.defender?.collectedAt ?? snapshot.collectedAt ?? null,
      resolved: false,
      windowsSecurityPage: "scan",
    });
  }

  const defender = effectiveDefenderStatus(snapshot.defender, snapshot.posture, snapshot.system);
  const timestamp = defender?.collectedAt ?? snapshot.collectedAt ?? null;
  if (defender && defender.available !== false) {
    if (defender.realTimeProtectionEnabled === false) {
      alerts.push({
        id: "defender-rtp-off",
        type: "policy",
        severity: "critical",
        ...alertTexts(t, "defenderRtpOff"),
        action: t("coreMetrics:alerts.defenderRtpOff.action"),
        timestamp,
        resolved: false,
        windowsSecurityPage: "settings",
      });
    }
    if (defender.antivirusEnabled === false) {
      alerts.push({
        id: "defender-av-off",
        type: "policy",
        severity: "critical",
        ...alertTexts(t, "antivirusOff"),
        timestamp,
        resolved: false,
        windowsSecurityPage: "settings",
      });
    }
  } else {
    const texts = alertTexts(t, "defenderUnavailable");
    const message = defender?.message?.trim();
    alerts.push({
      id: "defender-unavailable",
      type: "policy",
      severity: "warning",
      ...texts,
      description: message ? message : texts.description,
      timestamp,
      resolved: false,
      windowsSecurityPage: "scan",
    });
  }
  return alerts;
}
