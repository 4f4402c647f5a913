import type { AnomalyLog } from "@/model/agent-readings";
import { activeNotableAnomalies, countActiveAnomalies } from "@/model/anomaly-text";
import type { AttentionItem } from "@/model/attention";
import type { SecurityAlert } from "@/model/security-alerts";

export interface SidebarStatusInput {
  alerts: readonly Pick<SecurityAlert, "severity" | "resolved">[] | null | undefined;
  attentionItems: readonly Pick<AttentionItem, "level">[];
  anomalyLog: AnomalyLog | null | undefined;
  /** The agent is known to be down or its last snapshot was not usable: nothing can be called healthy. */
  monitorDown?: boolean;
}

/** What the sidebar's badges and status line show. */
export interface SidebarStatus {
  criticalAlerts: number;
  /** Something needs the person: a critical alert or anything on the attention list. */
  attention: boolean;
  critical: boolean;
  /** An active anomaly of high or medium severity. */
  unusual: boolean;
  openAnomalies: number;
  monitorDown: boolean;
}

export function sidebarStatus({ alerts, attentionItems, anomalyLog, monitorDown = false }: SidebarStatusInput): SidebarStatus {
  const criticalAlerts = (alerts ?? []).filter((alert) => alert.severity === "critical" && !alert.resolved).length;
  return {
    criticalAlerts,
    attention: criticalAlerts > 0 || attentionItems.length > 0,
    critical: criticalAlerts > 0 || attentionItems.some((item) => item.level === "critical"),
    unusual: activeNotableAnomalies(anomalyLog).length > 0,
    openAnomalies: countActiveAnomalies(anomalyLog),
    monitorDown,
  };
}
