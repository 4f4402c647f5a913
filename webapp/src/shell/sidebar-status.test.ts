import { describe, expect, it } from "vitest";
import type { AnomalyLog } from "@/model/agent-readings";
import type { AttentionItem } from "@/model/attention";
import type { SecurityAlert } from "@/model/security-alerts";
import { buildVerdict } from "@/model/verdict";
import { sidebarStatus } from "./sidebar-status";

const anomaly = (severity: "high" | "medium" | "low", status: "active" | "resolved" = "active") => ({
  severity,
  status,
  startedAt: "2026-03-02T11:00:00.000Z",
});
const log = (...anomalies: ReturnType<typeof anomaly>[]): AnomalyLog => ({ historyAvailable: true, anomalies });
const rtpOff = {
  id: "defender-rtp-off",
  severity: "critical",
  resolved: false,
  title: "Real-time protection disabled",
} as SecurityAlert;
const issue = (level: "critical" | "warning") =>
  ({ kind: "issue", id: `issue:${level}`, level, issue: { id: level, severity: level } }) as unknown as AttentionItem;
const detections = (activeCount: number) => ({ available: true, system: {}, detections: { available: true, activeCount } });

describe("sidebarStatus", () => {
  it.each<[string, Parameters<typeof buildVerdict>[0], Partial<ReturnType<typeof sidebarStatus>>]>([
    [
      "nothing wrong but a high anomaly: the line links to the anomalies, no security chip",
      { snapshot: detections(0), alerts: [], items: [], anomalyLog: log(anomaly("high")), monitorDown: false },
      { security: "none", securityProblems: 0, unusualOnly: true, openAnomalies: 1 },
    ],
    [
      "two detections beside a high anomaly: threats, counted by detection",
      { snapshot: detections(2), alerts: [], items: [issue("critical")], anomalyLog: log(anomaly("high")), monitorDown: false },
      { security: "threats", securityProblems: 2, unusualOnly: false },
    ],
    [
      "real-time protection off: a protection problem, not a threat",
      { snapshot: detections(0), alerts: [rtpOff], items: [issue("critical")], anomalyLog: null, monitorDown: false },
      { security: "protectionOff", securityProblems: 1, unusualOnly: false },
    ],
    [
      "only low anomalies: counted, not unusual",
      {
        snapshot: detections(0),
        alerts: [],
        items: [],
        anomalyLog: log(anomaly("low"), anomaly("low"), anomaly("medium", "resolved")),
        monitorDown: false,
      },
      { security: "none", unusualOnly: false, openAnomalies: 2 },
    ],
    [
      "nothing read yet: checking, nothing rated",
      {
        snapshot: undefined,
        alerts: undefined,
        items: [issue("critical")],
        anomalyLog: log(anomaly("high")),
        monitorDown: false,
      },
      { security: "none", securityProblems: 0, unusualOnly: false, monitorDown: false },
    ],
    [
      "the monitor down: nothing rated",
      { snapshot: detections(2), alerts: [rtpOff], items: [issue("critical")], anomalyLog: null, monitorDown: true },
      { security: "none", securityProblems: 0, monitorDown: true },
    ],
  ])("%s", (_case, input, expected) => {
    expect(sidebarStatus({ verdict: buildVerdict(input), anomalyLog: input.anomalyLog })).toMatchObject(expected);
  });
});
