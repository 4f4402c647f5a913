/*
 * Runs buildAttentionItems and mergeAttentionRows on hand-made readings and compares the ids,
 * levels and order that come out. One shared input mixes entries that should be listed with
 * entries that should be dropped, and later cases spread it and replace only the snapshot or the
 * profile. The security cases go through the real check functions, so a changed age limit or
 * rating there can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import type { Anomaly, SystemSnapshot } from "./agent-readings";
import { buildAttentionItems, mergeAttentionRows, type AttentionItem } from "./attention";
import type { HealthIssue } from "./core-issues";
import type { MaintenanceFinding } from "./maintenance-rules";

/**
 * A fixed time, also passed as `now`, keeps the ages the same whenever the tests run.
 */
const NOW = Date.parse("2024-06-10T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

function issue(id: string, severity: HealthIssue["severity"]): HealthIssue {
  return { id, category: "security", severity, title: id, description: "", impact: "", fix: "", autoFixable: false };
}

function finding(
  actionId: string,
  level: MaintenanceFinding["level"],
  key: string,
  values: Record<string, string | number> = {},
): MaintenanceFinding {
  return { actionId, level, reason: { key, values } };
}

/**
 * Real-time protection is off and the signatures are 40 days old, yet neither gets a row: only
 * antivirus, tamperProtection and fullScan pass the filter on Defender checks.
 */
const snapshot: SystemSnapshot = {
  available: true,
  system: {},
  defender: {
    available: true,
    realTimeProtectionEnabled: false,
    antivirusEnabled: false,
    tamperProtectionEnabled: false,
    signatureLastUpdated: daysAgo(40),
    quickScanEndTime: daysAgo(1),
    fullScanEndTime: daysAgo(40.5),
  },
};

/**
 * Entries meant to disappear are the info issue, the driveFull and anomalyCpu reasons, which are
 * on the unlisted set, and the healthy and unknown components. The two flaggedApp findings share
 * key and values, so they collapse into one item.
 */
const input = {
  issues: [issue("warn-1", "warning"), issue("info-1", "info"), issue("crit-1", "critical")],
  findings: [
    finding("kill_process", "warn", "flaggedApp", { name: "Tool" }),
    finding("run_quick_scan", "warn", "flaggedApp", { name: "Tool" }),
    finding("clear_temp_files", "critical", "driveFull", { drive: "C:", percent: 95 }),
    finding("kill_process", "critical", "suspiciousApp", { name: "Beacon" }),
    finding("kill_process", "critical", "anomalyCpu", { name: "chrome.exe" }),
    finding("kill_process", "warn", "busyProcess", { name: "busy", percent: 30 }),
  ],
  snapshot,
  profile: {
    components: [
      { id: "battery", status: "warning" },
      { id: "cpu", status: "healthy" },
      { id: "disk0", status: "critical" },
      { id: "fan", status: "unknown" },
    ],
  },
  now: NOW,
};

describe("buildAttentionItems", () => {
  it("lists every critical item before every warning, each once", () => {
    const items = buildAttentionItems(input);
    // Within a level the order is that of building: issues, fixes, security, hardware. A fix id
    // holds the JSON text of its values, so reordering name and percent in the busyProcess finding
    // would change the expected id.
    expect(items.map((item) => [item.id, item.level])).toEqual([
      ["issue:crit-1", "critical"],
      ['fix:suspiciousApp:{"name":"Beacon"}', "critical"],
      ["security:antivirus", "critical"],
      ["hardware:disk0", "critical"],
      ["issue:warn-1", "warning"],
      ['fix:flaggedApp:{"name":"Tool"}', "warning"],
      ['fix:busyProcess:{"name":"busy","percent":30}', "warning"],
      ["security:tamperProtection", "warning"],
      ["security:fullScan", "warning"],
      ["hardware:battery", "warning"],
    ]);
  });

  it("keeps what each kind of item needs to be shown", () => {
    const items = new Map(buildAttentionItems(input).map((item) => [item.id, item]));
    // The first finding wins when ids collide, so the action is kill_process and not
    // run_quick_scan.
    expect(items.get('fix:flaggedApp:{"name":"Tool"}')).toMatchObject({
      kind: "fix",
      actionId: "kill_process",
      reason: { key: "flaggedApp" },
    });
    // The scan is 40.5 days old and the age is rounded down, giving 40.
    expect(items.get("security:fullScan")).toMatchObject({ kind: "security", days: 40, check: { id: "fullScan" } });
    // Without an age the key is left out altogether, not set to undefined.
    expect(items.get("security:antivirus")).not.toHaveProperty("days");
    expect(items.get("hardware:disk0")).toMatchObject({ kind: "hardware", component: { id: "disk0" } });
  });

  it.each([
    ["no snapshot", { snapshot: null }],
    ["an unavailable snapshot", { snapshot: { ...snapshot, available: false } }],
  ])("lists no security check with %s", (_case, patch) => {
    expect(buildAttentionItems({ ...input, ...patch }).filter((item) => item.kind === "security")).toEqual([]);
  });

  // A Windows profile that is off is critical, while the macOS firewall and disk encryption are
  // warnings. Firewall rows are built before the macOS ones, which fixes the order in the second
  // case.
  it.each([
    [
      "a Windows firewall profile that is off",
      { firewall: { domain: true, private: true, public: false } },
      [["security:firewall.public", "critical"]],
    ],
    [
      "macOS with its firewall and disk encryption off",
      { firewall: { enabled: false }, diskEncryption: false, systemIntegrity: true },
      [
        ["security:firewall.all", "warning"],
        ["security:diskEncryption", "warning"],
      ],
    ],
    ["every protection on", { firewall: { domain: true, private: true, public: true } }, []],
  ])("lists %s beside the other protection checks", (_case, posture, expected) => {
    const onlyProtection = { issues: [], findings: [], profile: null, now: NOW };
    // Defender has to pass its listed checks here, or its rows would join the expected posture
    // rows.
    const healthyDefender = {
      available: true,
      realTimeProtectionEnabled: true,
      antivirusEnabled: true,
      tamperProtectionEnabled: true,
      signatureLastUpdated: daysAgo(1),
      quickScanEndTime: daysAgo(1),
      fullScanEndTime: daysAgo(2),
    };
    const items = buildAttentionItems({
      ...onlyProtection,
      snapshot: { ...snapshot, defender: healthyDefender, posture: { available: true, ...posture } },
    });
    expect(items.map((item) => [item.id, item.level])).toEqual(expected);
  });

  it("lists no hardware without a profile that has components", () => {
    // This answer carries a message in place of components, so the profile guard must reject it
    // before the loop reads them.
    const items = buildAttentionItems({ ...input, profile: { available: false, message: "Hardware details are unavailable." } });
    expect(items.filter((item) => item.kind === "hardware")).toEqual([]);
  });
});

describe("mergeAttentionRows", () => {
  // The merge reads only level and id, so an issue item can stand for the other kinds.
  const item = (id: string, level: AttentionItem["level"]): AttentionItem => ({
    kind: "issue",
    id,
    level,
    issue: issue(id, level),
  });
  const anomaly = (id: string, severity: Anomaly["severity"]): Anomaly => ({ id, severity, status: "active" });

  it("puts strong anomalies between the critical items and the rest", () => {
    const rows = mergeAttentionRows(
      [item("c1", "critical"), item("w1", "warning"), item("c2", "critical")],
      [anomaly("m1", "medium"), anomaly("h1", "high"), anomaly("h2", "high")],
    );
    // Each group keeps its input order: c1 stays before c2 although w1 stood between them, and h1
    // before h2. Only anomaly ids gain a prefix.
    expect(rows.map((row) => row.id)).toEqual(["c1", "c2", "anomaly:h1", "anomaly:h2", "w1", "anomaly:m1"]);
  });
});
