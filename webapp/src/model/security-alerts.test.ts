import { describe, expect, it } from "vitest";
import { agentAnswers, type AgentFixture } from "../../test/fixtures/agent-answers";
import { catalogTranslator } from "../../test/fixtures/translate";
import { isSnapshotUsable, type UsableSnapshot } from "./agent-readings";
import { readSystemSnapshot } from "./agent-readings-parse";
import { buildSecurityAlerts } from "./security-alerts";

const t = catalogTranslator("en", "coreMetrics");

function usable(fixture: AgentFixture): UsableSnapshot {
  const snapshot = readSystemSnapshot(agentAnswers[fixture]().getSystemSnapshot);
  if (!isSnapshotUsable(snapshot)) throw new Error(`${fixture} has no usable snapshot`);
  return snapshot;
}

describe("buildSecurityAlerts", () => {
  it.each<[AgentFixture, string[]]>([
    ["healthyWindows", []],
    ["threatsActive", ["threats-active"]],
    ["protectionOff", ["defender-rtp-off"]],
    ["thirdPartyAntivirus", []],
    ["macos", []],
  ])("%s raises %j", (fixture, ids) => {
    expect(buildSecurityAlerts(usable(fixture), t).map((alert) => alert.id)).toEqual(ids);
  });

  it("words an active threat with the count, whatever the count", () => {
    const snapshot = usable("threatsActive");
    expect(buildSecurityAlerts(snapshot, t)).toEqual([
      {
        id: "threats-active",
        type: "malware",
        severity: "critical",
        title: "Active threats detected",
        description: "Windows Defender has 2 unresolved detections that still need attention.",
        source: "Windows Defender",
        timestamp: snapshot.detections?.collectedAt,
        resolved: false,
        windowsSecurityPage: "scan",
      },
    ]);
    const one = { ...snapshot, detections: { available: true, activeCount: 1 } };
    expect(buildSecurityAlerts(one, t)[0]).toMatchObject({
      title: "Active threat detected",
      description: "Windows Defender has 1 unresolved detection that still needs attention.",
    });
  });

  it("counts the active detections of the list when the agent gives no count", () => {
    const snapshot = usable("threatsActive");
    const listed = { ...snapshot, detections: { ...snapshot.detections, activeCount: undefined } };
    expect(buildSecurityAlerts(listed, t)[0]?.description).toContain("has 2 unresolved");
    const unavailable = { ...snapshot, detections: { ...snapshot.detections, available: false } };
    expect(buildSecurityAlerts(unavailable, t)).toEqual([]);
  });

  it("raises both Defender alerts in order, timed by the Defender reading", () => {
    const snapshot = usable("protectionOff");
    const off = {
      ...snapshot,
      defender: { ...snapshot.defender, antivirusEnabled: false, collectedAt: "2026-03-02T11:59:00.000Z" },
    };
    expect(buildSecurityAlerts(off, t)).toEqual([
      {
        id: "defender-rtp-off",
        type: "policy",
        severity: "critical",
        title: "Real-time protection disabled",
        description: "Windows Defender real-time protection is turned off on this machine.",
        source: "Windows Defender",
        action: "Enable real-time protection in Windows Security",
        timestamp: "2026-03-02T11:59:00.000Z",
        resolved: false,
        windowsSecurityPage: "settings",
      },
      {
        id: "defender-av-off",
        type: "policy",
        severity: "critical",
        title: "Antivirus protection disabled",
        description: "Windows Defender antivirus protection is not active.",
        source: "Windows Defender",
        timestamp: "2026-03-02T11:59:00.000Z",
        resolved: false,
        windowsSecurityPage: "settings",
      },
    ]);
  });

  it.each([
    ["its own message", { available: false, message: "Access to Defender was denied." }, "Access to Defender was denied."],
    ["no message", { available: false }, "Windows denied access to detailed Defender status for the current user."],
    ["no status at all", undefined, "Windows denied access to detailed Defender status for the current user."],
  ])("words an unreadable Defender with %s", (_case, defender, description) => {
    const snapshot = { ...usable("healthyWindows"), defender, collectedAt: "2026-03-02T11:00:00.000Z" };
    expect(buildSecurityAlerts(snapshot, t)).toEqual([
      {
        id: "defender-unavailable",
        type: "policy",
        severity: "warning",
        title: "Defender status unavailable",
        description,
        source: "Windows Defender",
        timestamp: "2026-03-02T11:00:00.000Z",
        resolved: false,
        windowsSecurityPage: "scan",
      },
    ]);
  });
});
