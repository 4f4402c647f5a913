import { describe, expect, it } from "vitest";
import type { Anomaly, MaintenanceSignals, SystemDrive, SystemSnapshot, UsableSnapshot } from "./agent-readings";
import { newAppGroup, type AppGroup } from "./apps-model";
import { GIB } from "./health-score";
import {
  computeActionAdvisories,
  countAdvisoryLevels,
  evaluateMaintenanceRules,
  groupFindingsByAction,
  HIGH_PERFORMANCE_PLAN,
  type MaintenanceInput,
  POWER_SAVER_PLAN,
} from "./maintenance-rules";
import { buildSystemMetrics, createUsageHistory } from "./system-metrics";

const NOW = Date.parse("2024-06-10T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

function drive(name: string, usedPercent: number, extra: Partial<SystemDrive> = {}): SystemDrive {
  return { name, driveType: "Fixed", totalBytes: 100 * GIB, availableBytes: ((100 - usedPercent) / 100) * 100 * GIB, ...extra };
}

function snapshot(
  patch: Partial<SystemSnapshot> = {},
  system: Partial<NonNullable<SystemSnapshot["system"]>> = {},
): SystemSnapshot {
  return {
    available: true,
    system: { totalMemoryBytes: 16 * GIB, availableMemoryBytes: 8 * GIB, drives: [drive("C:\\", 50)], ...system },
    defender: {
      available: true,
      realTimeProtectionEnabled: true,
      antivirusEnabled: true,
      tamperProtectionEnabled: true,
      signatureLastUpdated: daysAgo(1),
      quickScanEndTime: daysAgo(1),
      fullScanEndTime: daysAgo(1),
    },
    detections: { available: true, activeCount: 0 },
    ...patch,
  };
}

function app(name: string, fields: Partial<AppGroup> = {}): AppGroup {
  return { ...newAppGroup(`|${name}`, name, null), ...fields };
}

function anomaly(fields: Partial<Anomaly>): Anomaly {
  return { id: "a", metric: "cpu.usage", status: "active", severity: "high", ...fields };
}

type Row = [actionId: string, level: string, key: string, values: Record<string, unknown>];

function findings(input: Partial<MaintenanceInput>): Row[] {
  return evaluateMaintenanceRules({ snapshot: snapshot(), now: NOW, ...input }).map((f) => [
    f.actionId,
    f.level,
    f.reason.key,
    f.reason.values,
  ]);
}

const withDefender = (fields: NonNullable<SystemSnapshot["defender"]>) =>
  snapshot({ defender: { ...snapshot().defender, ...fields } });
const withSignals = (signals: MaintenanceSignals) => ({ signals });
const withPower = (onBattery: boolean, batteryPercent: number | null, plan: string) => ({
  signals: { power: { available: true, onBattery, batteryPercent } },
  powerPlans: [
    { schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e", name: "Balanced", isActive: false },
    { schemeGuid: plan, name: "Active", isActive: true },
  ],
});
const startupItem = (name: string, extra: object = {}) => ({
  name,
  source: "HKCU\\Run",
  enabled: true,
  command: `"C:\\${name}.exe"`,
  ...extra,
});

describe("evaluateMaintenanceRules", () => {
  it("finds nothing on a healthy computer", () => {
    expect(findings({})).toEqual([]);
  });

  it.each<[string, Partial<MaintenanceInput>, Row[]]>([
    ["definitions 7 days old", { snapshot: withDefender({ signatureLastUpdated: daysAgo(7) }) }, []],
    [
      "definitions 7.5 days old",
      { snapshot: withDefender({ signatureLastUpdated: daysAgo(7.5) }) },
      [["update_signatures", "warn", "definitionsAge", { days: 7 }]],
    ],
    [
      "definitions 31 days old",
      { snapshot: withDefender({ signatureLastUpdated: daysAgo(31) }) },
      [["update_signatures", "critical", "definitionsAge", { days: 31 }]],
    ],
    ["a quick scan 7 days ago", { snapshot: withDefender({ quickScanEndTime: daysAgo(7) }) }, []],
    [
      "a quick scan 8 days ago",
      { snapshot: withDefender({ quickScanEndTime: daysAgo(8) }) },
      [["run_quick_scan", "warn", "quickScanAge", { days: 8 }]],
    ],
    [
      "old scans while another antivirus is in charge",
      {
        snapshot: snapshot({
          defender: { ...snapshot().defender, signatureLastUpdated: daysAgo(40), quickScanEndTime: daysAgo(40) },
          posture: {
            available: true,
            products: [{ displayName: "Contoso AV", type: "antivirus", enabled: true, isDefender: false }],
          },
        }),
      },
      [],
    ],
    ["no active threat", { snapshot: snapshot({ detections: { available: true, activeCount: 0 } }) }, []],
    [
      "two active threats",
      { snapshot: snapshot({ detections: { available: true, activeCount: 2 } }) },
      [["run_quick_scan", "critical", "activeThreats", { count: 2 }]],
    ],
    ["2 GiB of temporary files", { snapshot: snapshot({ tempLocations: [{ sizeBytes: GIB }, { sizeBytes: GIB }] }) }, []],
    [
      "2.5 GiB of temporary files",
      { snapshot: snapshot({ tempLocations: [{ sizeBytes: 2.5 * GIB }] }) },
      [["clear_temp_files", "warn", "tempSize", { size: "2.5 GB" }]],
    ],
    ["drive C at 80 %", { snapshot: snapshot({}, { drives: [drive("C:\\", 80)] }) }, []],
    [
      "drive C at 80.6 %",
      { snapshot: snapshot({}, { drives: [drive("D:\\", 99), drive("C:\\", 80.6)] }) },
      [
        ["clear_temp_files", "warn", "driveFull", { drive: "C:", percent: 81 }],
        ["empty_recycle_bin", "warn", "driveFull", { drive: "C:", percent: 81 }],
      ],
    ],
    [
      "drive C at 95 %",
      { snapshot: snapshot({}, { drives: [drive("C:\\", 95)] }) },
      [
        ["clear_temp_files", "critical", "driveFull", { drive: "C:", percent: 95 }],
        ["empty_recycle_bin", "critical", "driveFull", { drive: "C:", percent: 95 }],
      ],
    ],
    [
      "no drive C: the first drive that is not cloud-synced",
      { snapshot: snapshot({}, { drives: [drive("G:\\", 99, { cloudProvider: "Google Drive" }), drive("/", 92)] }) },
      [
        ["clear_temp_files", "critical", "driveFull", { drive: "/", percent: 92 }],
        ["empty_recycle_bin", "critical", "driveFull", { drive: "/", percent: 92 }],
      ],
    ],
    ["memory at 80 %", { snapshot: snapshot({}, { availableMemoryBytes: 3.2 * GIB }) }, []],
    [
      "memory at 85 %",
      { snapshot: snapshot({}, { availableMemoryBytes: 2.4 * GIB }) },
      [["kill_process", "warn", "memoryHigh", { percent: 85 }]],
    ],
    [
      "memory at 95 %",
      { snapshot: snapshot({}, { availableMemoryBytes: 0.8 * GIB }) },
      [["kill_process", "critical", "memoryHigh", { percent: 95 }]],
    ],
    [
      "eight sign-in programs and some that do not count",
      {
        snapshot: snapshot({
          startupItems: [
            ...Array.from({ length: 8 }, (_, i) => startupItem(`app${i}`)),
            startupItem("off", { enabled: false }),
            startupItem("blank", { command: " " }),
            startupItem("machine", { source: "HKLM\\Run" }),
          ],
        }),
      },
      [],
    ],
    [
      "nine sign-in programs, one heavy",
      {
        snapshot: snapshot({
          startupItems: [
            ...Array.from({ length: 8 }, (_, i) => startupItem(`app${i}`)),
            startupItem("Updater", { impact: { level: "high" } }),
          ],
        }),
      },
      [
        ["disable_startup_item", "warn", "manyStartup", { count: 9 }],
        ["disable_startup_item", "warn", "startupHeavy", { name: "Updater" }],
      ],
    ],
  ])("with a snapshot: %s", (_case, input, expected) => {
    expect(findings(input)).toEqual(expected);
  });

  it.each<[string, Partial<MaintenanceInput>, Row[]]>([
    ["a Recycle Bin just under 2 GiB", withSignals({ recycleBin: { available: true, sizeBytes: 2 * GIB - 1 } }), []],
    [
      "a Recycle Bin of 2 GiB",
      withSignals({ recycleBin: { available: true, sizeBytes: 2 * GIB } }),
      [["empty_recycle_bin", "warn", "recycleBinSize", { size: "2.0 GB" }]],
    ],
    [
      "a Recycle Bin of 10 GiB",
      withSignals({ recycleBin: { available: true, sizeBytes: 10 * GIB } }),
      [["empty_recycle_bin", "critical", "recycleBinSize", { size: "10.0 GB" }]],
    ],
    ["an unmeasured Recycle Bin", withSignals({ recycleBin: { available: false, sizeBytes: 50 * GIB } }), []],
    ["browser caches just under 1 GiB", withSignals({ browserCache: { available: true, sizeBytes: GIB - 1 } }), []],
    [
      "browser caches of 1 GiB",
      withSignals({ browserCache: { available: true, sizeBytes: GIB } }),
      [["clear_browser_cache", "warn", "browserCacheSize", { size: "1.0 GB" }]],
    ],
    [
      "partly measured browser caches of 4 GiB",
      withSignals({ browserCache: { available: true, sizeBytes: 4 * GIB, partial: true } }),
      [["clear_browser_cache", "critical", "browserCacheAtLeast", { size: "4.0 GB" }]],
    ],
    [
      "an app that crashed twice",
      withSignals({
        crashes: {
          available: true,
          apps: [
            { name: "Paint", crashes: 2 },
            { name: "Other", crashes: 50 },
          ],
        },
      }),
      [],
    ],
    [
      "an app that crashed twice and froze once",
      withSignals({ crashes: { available: true, apps: [{ name: "Paint", crashes: 2, hangs: 1 }] } }),
      [["repair_application", "warn", "appCrashes", { name: "Paint", count: 3, days: 7 }]],
    ],
    [
      "an app that failed ten times in two weeks",
      withSignals({ crashes: { available: true, windowDays: 14, apps: [{ name: "Paint", crashes: 4, hangs: 6 }] } }),
      [["repair_application", "critical", "appCrashes", { name: "Paint", count: 10, days: 14 }]],
    ],
    [
      "power saver on mains",
      withPower(false, 80, POWER_SAVER_PLAN.toUpperCase()),
      [["set_power_plan", "warn", "powerSaverPluggedIn", {}]],
    ],
    ["power saver on battery", withPower(true, 10, POWER_SAVER_PLAN), []],
    [
      "high performance on a battery at 19 %",
      withPower(true, 19, HIGH_PERFORMANCE_PLAN),
      [["set_power_plan", "warn", "highPerformanceLowBattery", { percent: 19 }]],
    ],
    ["high performance on a battery at 20 %", withPower(true, 20, HIGH_PERFORMANCE_PLAN), []],
    ["high performance on mains", withPower(false, 5, HIGH_PERFORMANCE_PLAN), []],
    ["a program averaging 24.9 % CPU", { processHistory: { processes: [{ name: "a", averageCpuPercent: 24.9 }] } }, []],
    [
      "the busiest program averaging 25 % CPU",
      {
        processHistory: {
          processes: [
            { name: "a", averageCpuPercent: 10 },
            { name: "b", averageCpuPercent: 25.2 },
            { name: "c", averageCpuPercent: 25.2 },
          ],
        },
      },
      [["kill_process", "warn", "busyProcess", { name: "b", percent: 25 }]],
    ],
    [
      "an unsigned app and a suspicious one",
      {
        apps: [
          app("Tool", { signed: false }),
          app("Quiet"),
          app("Beacon", { connections: [{ id: "1", riskLevel: "suspicious" }] }),
        ],
      },
      [
        ["kill_process", "warn", "flaggedApp", { name: "Tool" }],
        ["run_quick_scan", "warn", "flaggedApp", { name: "Tool" }],
        ["kill_process", "critical", "suspiciousApp", { name: "Beacon" }],
        ["run_quick_scan", "critical", "suspiciousApp", { name: "Beacon" }],
      ],
    ],
    [
      "unusual readings",
      {
        anomalyLog: {
          anomalies: [
            anomaly({ processName: "chrome.exe", key: "ignored" }),
            anomaly({ metric: "volume.fill", severity: "medium", key: "C:" }),
            anomaly({ metric: "net.latency", severity: "medium" }),
            anomaly({ metric: "cpu.usage", severity: "low" }),
            anomaly({ metric: "memory.used", status: "resolved" }),
            anomaly({ metric: "disk.read" }),
          ],
        },
      },
      [
        ["kill_process", "critical", "anomalyCpu", { name: "chrome.exe" }],
        ["clear_temp_files", "warn", "anomalyVolume", { name: "C:" }],
        ["empty_recycle_bin", "warn", "anomalyVolume", { name: "C:" }],
        ["flush_dns", "warn", "anomalyLatency", { name: "" }],
      ],
    ],
  ])("from the other readings: %s", (_case, input, expected) => {
    expect(findings(input)).toEqual(expected);
  });

  it("reads only the other readings without a usable snapshot, in rule order", () => {
    const everything: Partial<MaintenanceInput> = {
      signals: {
        recycleBin: { available: true, sizeBytes: 3 * GIB },
        browserCache: { available: true, sizeBytes: 2 * GIB },
        crashes: { available: true, apps: [{ name: "Paint", crashes: 5 }] },
        power: { available: true, onBattery: false },
      },
      powerPlans: [{ schemeGuid: POWER_SAVER_PLAN, isActive: true }],
      processHistory: { processes: [{ name: "busy", averageCpuPercent: 60 }] },
      apps: [app("Tool", { signed: false })],
      anomalyLog: { anomalies: [anomaly({ metric: "temp.growth", severity: "medium" })] },
    };
    const troubled = snapshot(
      { detections: { available: true, activeCount: 1 }, tempLocations: [{ sizeBytes: 9 * GIB }] },
      { drives: [drive("C:\\", 99)], availableMemoryBytes: 0 },
    );
    const later = [
      "empty_recycle_bin",
      "clear_browser_cache",
      "repair_application",
      "set_power_plan",
      "kill_process",
      "kill_process",
      "run_quick_scan",
      "clear_temp_files",
    ];
    expect(findings({ ...everything, snapshot: troubled }).map(([action]) => action)).toEqual([
      "run_quick_scan",
      "clear_temp_files",
      "clear_temp_files",
      "empty_recycle_bin",
      "kill_process",
      ...later,
    ]);
    expect(findings({ ...everything, snapshot: { ...troubled, available: false } }).map(([action]) => action)).toEqual(later);
    expect(findings({ ...everything, snapshot: { ...troubled, system: undefined } }).map(([action]) => action)).toEqual(later);
    expect(findings({ ...everything, snapshot: null }).map(([action]) => action)).toEqual(later);
  });
});

describe("advisories", () => {
  it("raises an action to critical by a later finding and keeps every reason in order", () => {
    const map = computeActionAdvisories({
      snapshot: snapshot({ tempLocations: [{ sizeBytes: 3 * GIB }] }, { drives: [drive("C:\\", 95)] }),
      signals: { recycleBin: { available: true, sizeBytes: 2 * GIB } },
      now: NOW,
    });
    expect(map).toEqual({
      clear_temp_files: {
        level: "critical",
        reasons: [
          { key: "tempSize", values: { size: "3.0 GB" }, sizes: { size: 3 * GIB } },
          { key: "driveFull", values: { drive: "C:", percent: 95 } },
        ],
      },
      empty_recycle_bin: {
        level: "critical",
        reasons: [
          { key: "driveFull", values: { drive: "C:", percent: 95 } },
          { key: "recycleBinSize", values: { size: "2.0 GB" }, sizes: { size: 2 * GIB } },
        ],
      },
    });
    expect(Object.keys(map)).toEqual(["clear_temp_files", "empty_recycle_bin"]);
  });

  it("never lowers a critical action and counts the levels", () => {
    const map = groupFindingsByAction([
      { actionId: "a", level: "critical", reason: { key: "x", values: {} } },
      { actionId: "a", level: "warn", reason: { key: "y", values: {} } },
      { actionId: "b", level: "warn", reason: { key: "z", values: {} } },
    ]);
    expect(map.a?.level).toBe("critical");
    expect(countAdvisoryLevels(map)).toEqual({ critical: 1, warn: 1 });
  });
});

describe("one banding figure for the metrics and the rules", () => {
  // The rules band the same one-decimal figure the metrics show: a drive shown at 90.0 % is a
  // warning on both, one shown at 90.1 % critical on both.
  it.each([
    [80.04, "good", []],
    [80.06, "warning", ["warn"]],
    [90.04, "warning", ["warn"]],
    [90.06, "critical", ["critical"]],
  ])("a drive %f %% full reads %s on the dashboard and in the rules", (percent, health, levels) => {
    const shot = snapshot({}, { drives: [drive("C:\\", percent)] });
    const row = buildSystemMetrics(shot as UsableSnapshot, null, createUsageHistory()).disk[0]!;
    expect(row.health).toBe(health);
    const driveLevels = findings({ snapshot: shot })
      .filter(([actionId, , key]) => key === "driveFull" && actionId === "clear_temp_files")
      .map(([, level]) => level);
    expect(driveLevels).toEqual(levels);
  });
});
