import { describe, expect, it } from "vitest";
import {
  coveredTelemetryTopics,
  defaultTelemetryTopics,
  hardwareDetailKeys,
  sendableHardwareDetails,
  telemetryFlags,
  telemetryHasTopic,
  telemetryTopics,
} from "./telemetry-topics";

describe("telemetry topic names", () => {
  it("fold the aliases into the process history and ignore unknown names", () => {
    expect(telemetryTopics).toHaveLength(19);
    expect(coveredTelemetryTopics(defaultTelemetryTopics)).toEqual([
      "startup",
      "power_battery",
      "inventory_apps",
      "processes",
      "anomalies",
      "storage_usage",
      "needs_attention",
    ]);
    expect(coveredTelemetryTopics(["memory", "thermal", "storage_health", "nonsense"])).toEqual(["processes"]);
    const flags = telemetryFlags(["cpu", "security"]);
    expect(
      Object.entries(flags)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    ).toEqual(["history", "security"]);
    expect(Object.keys(flags)).toHaveLength(19);
  });

  it.each([
    ["security", { posture: {} }, true],
    ["security", { defender: {} }, true],
    ["security", { detections: {} }, false],
    ["app_crashes", { maintenance: {} }, true],
    ["processes", { networkSummary: [] }, false],
    ["startup", {}, true],
    ["inventory_apps", {}, true],
    ["startup", null, false],
  ])("%s is held by %j: %s", (topic, telemetry, held) => {
    expect(telemetryHasTopic(topic, telemetry)).toBe(held);
  });

  it("send a hardware component's listed details only", () => {
    expect(hardwareDetailKeys.size).toBe(37);
    expect(sendableHardwareDetails({ cores: 8, serialNumber: "ABC123", health: "OK", owner: "sam" })).toEqual({
      cores: 8,
      health: "OK",
    });
  });
});
