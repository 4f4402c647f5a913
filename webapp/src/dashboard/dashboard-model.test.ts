import { describe, expect, it } from "vitest";
import type { Anomaly } from "@/model/agent-readings";
import type { AttentionItem, AttentionRow } from "@/model/attention";
import { buildFallbackMetrics, type DiskRow, type SystemMetrics } from "@/model/system-metrics";
import { buildStatusFacts, countRowsAtLevel, pickDashboardDrives, splitUptime, worstAttentionLevel } from "./dashboard-model";

function drive(name: string, usage: number, health: DiskRow["health"]): DiskRow {
  return { name, total: 100, used: usage, free: 100 - usage, usage, readSpeed: 0, writeSpeed: 0, health, network: false };
}

const cloud = (name: string) => ({ name, provider: "OneDrive" });

describe("pickDashboardDrives", () => {
  it("shows every troubled drive, fullest first, and no healthy one once they fill the slots", () => {
    const drives = [drive("D:", 85, "warning"), drive("C:", 95, "critical"), drive("E:", 40, "excellent")];
    const picked = pickDashboardDrives(drives, [cloud("One"), cloud("Two")], 2);
    expect(picked.drives.map((shown) => shown.name)).toEqual(["C:", "D:"]);
    expect(picked.cloud?.name).toBe("One");
    // The healthy drive and the second cloud drive.
    expect(picked.more).toBe(2);
  });

  it("fills the free slots with healthy drives in list order, and shows troubled ones beyond the slots", () => {
    const healthy = pickDashboardDrives([drive("C:", 40, "excellent")], [cloud("One"), cloud("Two")], 2);
    expect([healthy.drives.map((shown) => shown.name), healthy.cloud?.name, healthy.more]).toEqual([["C:"], "One", 1]);
    const troubled = [
      drive("C:", 91, "critical"),
      drive("D:", 91, "critical"),
      drive("E:", 82, "warning"),
      drive("F:", 10, "excellent"),
    ];
    expect(pickDashboardDrives(troubled, [], 2).drives.map((shown) => shown.name)).toEqual(["C:", "D:", "E:"]);
  });
});

describe("splitUptime", () => {
  it.each([
    [90_061, { days: 1, hours: 1, mins: 1 }],
    [59, { days: 0, hours: 0, mins: 0 }],
    [-5, { days: 0, hours: 0, mins: 0 }],
    [Number.NaN, { days: 0, hours: 0, mins: 0 }],
  ])("%d s is %j", (seconds, parts) => {
    expect(splitUptime(seconds)).toEqual(parts);
  });
});

const warningItem: AttentionItem = {
  kind: "fix",
  id: "fix:a",
  level: "warning",
  actionId: "clear_temp_files",
  reason: { key: "tempSize", values: {} },
};
const criticalItem: AttentionItem = { ...warningItem, id: "fix:b", level: "critical" };
const anomalyRow = (severity: Anomaly["severity"], metric = "net.upload"): AttentionRow => ({
  kind: "anomaly",
  id: `anomaly:${severity}:${metric}`,
  anomaly: { metric, severity, status: "active" },
});

describe("the simple view's level", () => {
  it.each<[string, AttentionRow[], string, number]>([
    ["no rows", [], "ok", 0],
    [
      "a warning item and two medium anomalies",
      [warningItem, anomalyRow("medium"), anomalyRow("medium", "cpu.usage")],
      "warning",
      3,
    ],
    ["a single medium anomaly", [anomalyRow("medium")], "warning", 1],
    ["a critical item before a high anomaly", [criticalItem, anomalyRow("high"), warningItem], "critical", 2],
  ])("%s", (_case, rows, level, count) => {
    const worst = worstAttentionLevel(rows);
    expect([worst, countRowsAtLevel(rows, worst)]).toEqual([level, count]);
  });
});

describe("buildStatusFacts", () => {
  const metrics = (change: (metrics: SystemMetrics) => void = () => {}): SystemMetrics => {
    const built = buildFallbackMetrics(null);
    built.memory.usage = 40;
    built.disk = [drive("C:", 50, "excellent")];
    change(built);
    return built;
  };

  it.each<[string, SystemMetrics, AttentionRow[], object]>([
    [
      "a medium CPU anomaly on a quiet machine",
      metrics(),
      [anomalyRow("medium", "cpu.usage")],
      { performance: "unusual", storage: "ok" },
    ],
    ["sustained CPU load without anomalies", metrics((m) => (m.cpu.sustainedHighUsage = true)), [], { performance: "reduced" }],
    ["memory above 80 %", metrics((m) => (m.memory.usage = 85)), [anomalyRow("medium")], { performance: "reduced" }],
    [
      "one drive above 90 % among others",
      metrics((m) => (m.disk = [drive("C:", 50, "excellent"), drive("D:", 95, "critical")])),
      [],
      { storage: "critical" },
    ],
    ["no drives: no storage fact", metrics((m) => (m.disk = [])), [], { storage: undefined, performance: "normal" }],
    [
      "a full network share is not this computer's storage",
      metrics((m) => m.disk.push({ ...drive("Z:", 98, "critical"), network: true })),
      [],
      { storage: "ok" },
    ],
  ])("%s", (_case, input, rows, expected) => {
    expect(buildStatusFacts(input, "degraded", rows)).toMatchObject({ protection: "degraded", ...expected });
  });
});
