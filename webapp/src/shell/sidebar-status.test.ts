import { describe, expect, it } from "vitest";
import type { AnomalyLog } from "@/model/agent-readings";
import { sidebarStatus, type SidebarStatusInput } from "./sidebar-status";

const anomaly = (severity: "high" | "medium" | "low", status: "active" | "resolved" = "active") => ({
  severity,
  status,
  startedAt: "2026-03-02T11:00:00.000Z",
});
const log = (...anomalies: ReturnType<typeof anomaly>[]): AnomalyLog => ({ historyAvailable: true, anomalies });
const criticalAlert = { severity: "critical" as const, resolved: false as const };
const warningAlert = { severity: "warning" as const, resolved: false as const };

describe("sidebarStatus", () => {
  it.each<[string, SidebarStatusInput, Partial<ReturnType<typeof sidebarStatus>>]>([
    [
      "nothing wrong but a high anomaly: unusual, not attention",
      { alerts: [], attentionItems: [], anomalyLog: log(anomaly("high")) },
      { criticalAlerts: 0, attention: false, critical: false, unusual: true, openAnomalies: 1 },
    ],
    [
      "a critical alert beside a high anomaly: critical",
      { alerts: [criticalAlert], attentionItems: [], anomalyLog: log(anomaly("high")) },
      { criticalAlerts: 1, attention: true, critical: true, unusual: true },
    ],
    [
      "only low anomalies: counted, not unusual",
      { alerts: [], attentionItems: [], anomalyLog: log(anomaly("low"), anomaly("low"), anomaly("medium", "resolved")) },
      { attention: false, unusual: false, openAnomalies: 2 },
    ],
    [
      "a warning item alone: attention without critical",
      { alerts: [warningAlert], attentionItems: [{ level: "warning" }], anomalyLog: null },
      { criticalAlerts: 0, attention: true, critical: false, unusual: false, openAnomalies: 0 },
    ],
    [
      "a critical attention item: critical",
      { alerts: undefined, attentionItems: [{ level: "critical" }], anomalyLog: undefined },
      { criticalAlerts: 0, attention: true, critical: true },
    ],
  ])("%s", (_case, input, expected) => {
    expect(sidebarStatus(input)).toMatchObject(expected);
  });
});
