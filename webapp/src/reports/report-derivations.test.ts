import { describe, expect, it } from "vitest";
import type { Anomaly, NetworkConnection, SystemSnapshot } from "@/model/agent-readings";
import type { AppGroup } from "@/model/apps-model";
import {
  anomaliesInWindow,
  DAY_MS,
  daysSince,
  HOUR_MS,
  newestScanTime,
  reportCoverage,
  reportIssueRows,
  securityReportRows,
  stabilityRows,
} from "./report-derivations";
import { readReportSummary, type ReportSummary } from "./report-summary";

const UNTIL = Date.parse("2026-03-10T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

function summary(overrides: Record<string, unknown> = {}, period: "24h" | "7d" = "24h"): ReportSummary {
  const from = UNTIL - (period === "7d" ? 7 : 1) * DAY_MS;
  const read = readReportSummary({
    from: iso(from),
    until: iso(UNTIL),
    coverage: { historyStartedAt: iso(from - 30 * DAY_MS), monitoredMinutes: period === "7d" ? 7 * 1440 : 1440 },
    ...overrides,
  });
  if (!read) throw new Error("fixture is not a summary");
  return read;
}

describe("reportCoverage", () => {
  it.each([
    [
      "24h, older history, fully monitored",
      summary(),
      "24h",
      { partial: false, reason: null, covered: 24, requested: 24, unit: "hours" },
    ],
    [
      "24h, 600 minutes over a full day",
      summary({ coverage: { historyStartedAt: iso(UNTIL - 30 * DAY_MS), monitoredMinutes: 600 } }),
      "24h",
      { partial: true, reason: "off", covered: 10 },
    ],
    [
      "24h, 10 minutes: rounded to 0, raised to 1",
      summary({ coverage: { historyStartedAt: iso(UNTIL - 30 * DAY_MS), monitoredMinutes: 10 } }),
      "24h",
      { partial: true, reason: "off", covered: 1 },
    ],
    [
      "24h, nothing monitored over a span",
      summary({ coverage: { historyStartedAt: iso(UNTIL - 30 * DAY_MS), monitoredMinutes: 0 } }),
      "24h",
      { partial: true, reason: "off", covered: 0 },
    ],
    [
      "7d, history started 3.5 days before the end, monitored since",
      summary({ coverage: { historyStartedAt: iso(UNTIL - 3.5 * DAY_MS), monitoredMinutes: 3.5 * 1440 } }, "7d"),
      "7d",
      { partial: true, reason: "started", covered: 4, requested: 7, unit: "days" },
    ],
    [
      "history started after the end",
      summary({ coverage: { historyStartedAt: iso(UNTIL + HOUR_MS), monitoredMinutes: 0 } }),
      "24h",
      { partial: true, reason: "started", covered: 0 },
    ],
    ["no summary", null, "7d", { partial: true, reason: null, historyStartedAt: null, covered: 0, requested: 7, unit: "days" }],
    [
      "no history start",
      summary({ coverage: { historyStartedAt: null, monitoredMinutes: 900 } }),
      "24h",
      { partial: true, reason: null, historyStartedAt: null, covered: 0 },
    ],
    [
      "an unreadable history start",
      summary({ coverage: { historyStartedAt: "yesterday", monitoredMinutes: 900 } }),
      "24h",
      { partial: true, reason: null, historyStartedAt: null, covered: 0 },
    ],
  ] as const)("%s", (_case, given, period, expected) => {
    expect(reportCoverage(given, period)).toMatchObject(expected);
  });
});

describe("daysSince", () => {
  it.each([
    [iso(UNTIL - 23 * HOUR_MS), 0],
    [iso(UNTIL - 25 * HOUR_MS), 1],
    [iso(UNTIL - 10 * DAY_MS), 10],
    [null, null],
    ["", null],
    ["not a time", null],
  ])("%s -> %s", (time, days) => {
    expect(daysSince(time, UNTIL)).toBe(days);
  });
});

const NOW = UNTIL;
const WINDOW = NOW - DAY_MS;

function snapshotWith(overrides: Partial<SystemSnapshot> = {}): SystemSnapshot {
  return {
    available: true,
    system: {},
    defender: {
      available: true,
      realTimeProtectionEnabled: true,
      tamperProtectionEnabled: false,
      antivirusEnabled: true,
      signatureLastUpdated: iso(NOW - 23 * HOUR_MS),
      quickScanEndTime: iso(NOW - 25 * HOUR_MS),
      fullScanEndTime: null,
    },
    posture: { available: true, firewall: { domain: true, private: true, public: true } },
    ...overrides,
  };
}

function app(name: string, extra: Partial<AppGroup> = {}): AppGroup {
  return {
    key: name,
    name,
    publisher: null,
    isSystem: false,
    processes: [],
    cpu: 0,
    memory: 0,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
    ...extra,
  };
}

const connection = (id: string, riskLevel: NetworkConnection["riskLevel"]): NetworkConnection => ({ id, riskLevel });

describe("securityReportRows", () => {
  it("builds the nine rows in order, with the states, ages and counts worded by key", () => {
    const rows = securityReportRows(snapshotWith(), [], [], WINDOW, NOW);
    expect(rows.map((row) => row.id)).toEqual([
      "realTimeProtection",
      "tamperProtection",
      "firewall",
      "definitions",
      "quickScan",
      "fullScan",
      "threats",
      "connections",
      "unsigned",
    ]);
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
    expect(byId.realTimeProtection).toMatchObject({ level: "ok", value: { key: "security.on" } });
    expect(byId.tamperProtection).toMatchObject({ level: "warn", value: { key: "security.off" } });
    expect(byId.firewall).toMatchObject({
      level: "ok",
      value: { key: "security.firewallProfiles", values: { domain: "on", private: "on", public: "on" } },
    });
    expect(byId.definitions?.value).toEqual({ key: "security.today" });
    expect(byId.quickScan?.value).toEqual({ key: "security.daysAgo", values: { count: 1 } });
    expect(byId.fullScan?.value).toEqual({ key: "security.never" });
    expect(byId.threats).toMatchObject({ level: "ok", value: { key: "security.noThreats" } });
    expect(byId.threats?.note).toBeUndefined();
  });

  it.each([
    ["no snapshot", null],
    ["the unavailable form", { available: false, message: "down" } satisfies SystemSnapshot],
  ])("gives no rows for %s", (_case, snapshot) => {
    expect(securityReportRows(snapshot, [], [], WINDOW, NOW)).toEqual([]);
  });

  it.each([
    ["enabled only (no profiles)", { enabled: true }, "unknown", ["unknown", "unknown", "unknown"]],
    ["no firewall record", undefined, "unknown", ["unknown", "unknown", "unknown"]],
    ["one profile off", { domain: true, private: false, public: null }, "critical", ["on", "off", "unknown"]],
    ["all on", { domain: true, private: true, public: true }, "ok", ["on", "on", "on"]],
  ] as const)("rates a firewall with %s", (_case, firewall, level, states) => {
    const rows = securityReportRows(snapshotWith({ posture: { available: true, firewall } }), [], [], WINDOW, NOW);
    const row = rows.find((entry) => entry.id === "firewall");
    expect(row?.level).toBe(level);
    expect(Object.values(row?.value.values ?? {})).toEqual(states);
  });

  it.each([
    ["none", [], "ok", undefined, undefined],
    ["one found in the period, no longer active", [{ threatName: "A", detectedAt: iso(NOW - HOUR_MS) }], "warn", 1, ["A"]],
    [
      "one found before the period and cleaned: not counted",
      [{ threatName: "Old", detectedAt: iso(WINDOW - HOUR_MS) }],
      "ok",
      undefined,
      undefined,
    ],
    [
      "an active one from long ago among four found",
      [
        { threatName: "A", active: true, detectedAt: iso(WINDOW - 9 * DAY_MS) },
        { threatName: "B", detectedAt: iso(NOW - HOUR_MS) },
        { threatName: "C", detectedAt: iso(NOW - 2 * HOUR_MS) },
        { threatName: "D", detectedAt: iso(WINDOW) },
      ],
      "critical",
      4,
      ["A", "B", "C"],
    ],
  ] as const)("threats: %s", (_case, detections, level, count, names) => {
    const rows = securityReportRows(
      snapshotWith({ detections: { available: true, detections: [...detections] } }),
      [],
      [],
      WINDOW,
      NOW,
    );
    const row = rows.find((entry) => entry.id === "threats");
    expect(row?.level).toBe(level);
    expect(row?.value.values?.count).toBe(count);
    expect(row?.note?.values?.names).toEqual(names);
  });

  it("ignores detections the agent could not read", () => {
    const rows = securityReportRows(
      snapshotWith({ detections: { available: false, detections: [{ threatName: "A", active: true }] } }),
      [],
      [],
      WINDOW,
      NOW,
    );
    expect(rows.find((entry) => entry.id === "threats")?.level).toBe("ok");
  });

  it.each([
    ["nothing risky", [connection("1", "safe")], "ok", 0, 0],
    ["one to review", [connection("1", "review"), connection("2", "safe")], "warn", 0, 1],
    ["a suspicious one wins", [connection("1", "review"), connection("2", "suspicious")], "critical", 1, 1],
  ] as const)("connections: %s", (_case, connections, level, suspicious, review) => {
    const row = securityReportRows(snapshotWith(), [...connections], [], WINDOW, NOW).find((entry) => entry.id === "connections");
    expect(row).toMatchObject({ level, value: { values: { suspicious, review } } });
  });

  it("counts apps flagged unsigned or running from a temporary folder, and names the first three", () => {
    const tempProcess = {
      pid: 1,
      name: "x",
      path: "C:\\Users\\a\\AppData\\Local\\Temp\\x.exe",
    } as unknown as AppGroup["processes"][number];
    const apps = [
      app("Signed", { signed: true }),
      app("One", { signed: false }),
      app("Two", { signed: false }),
      app("Three", { processes: [tempProcess] }),
      app("Four", { signed: false }),
      app("System", { signed: false, isSystem: true }),
    ];
    const row = securityReportRows(snapshotWith(), [], apps, WINDOW, NOW).find((entry) => entry.id === "unsigned");
    expect(row).toMatchObject({
      level: "warn",
      value: { key: "security.flaggedApps", values: { count: 4 } },
      note: { values: { names: ["One", "Two", "Three"] } },
    });
  });

  it("keeps the defender rows informational while another antivirus is in charge, and the others as rated", () => {
    const rows = securityReportRows(
      snapshotWith({
        defender: {
          available: true,
          realTimeProtectionEnabled: false,
          tamperProtectionEnabled: false,
          signatureLastUpdated: iso(NOW - 90 * DAY_MS),
        },
        posture: {
          available: true,
          firewall: { domain: false, private: true, public: true },
          products: [{ displayName: "Other AV", type: "antivirus", enabled: true, isPassive: false }],
        },
      }),
      [connection("1", "suspicious")],
      [],
      WINDOW,
      NOW,
    );
    const levels = Object.fromEntries(rows.map((row) => [row.id, row.level]));
    expect(levels).toMatchObject({
      realTimeProtection: "info",
      tamperProtection: "info",
      definitions: "info",
      quickScan: "info",
      fullScan: "info",
    });
    expect(levels).toMatchObject({ firewall: "critical", connections: "critical" });
  });
});

// Titles as the localizer builds them: the key itself stands for its text.
const keyAsText = (key: string) => key;

describe("reportIssueRows", () => {
  const issue = (id: string, kind: string, severity: string, startedAt: string, endedAt: string | null = null) => ({
    id,
    kind,
    category: "performance",
    severity,
    params: { percent: 91, nested: { no: true }, flag: true },
    startedAt,
    endedAt,
  });

  it("gives every issue of a known kind its title, duplicates included, critical first and newest first", () => {
    const rows = reportIssueRows(
      summary({
        issues: [
          issue("memoryHigh", "memoryHigh", "warning", "2026-03-10T01:00:00Z", "2026-03-10T02:00:00Z"),
          issue("memoryHigh", "memoryHigh", "warning", "2026-03-10T05:00:00Z"),
          issue("unknown", "somethingNew", "critical", "2026-03-10T06:00:00Z"),
          issue("diskCritical", "diskCritical", "critical", "2026-03-10T03:00:00Z"),
        ],
      }),
      keyAsText,
    );
    expect(rows.map((row) => [row.id, row.startedAt, row.title])).toEqual([
      ["diskCritical", "2026-03-10T03:00:00Z", "coreMetrics:issues.diskCritical.title"],
      ["memoryHigh", "2026-03-10T05:00:00Z", "coreMetrics:issues.memoryHigh.title"],
      ["memoryHigh", "2026-03-10T01:00:00Z", "coreMetrics:issues.memoryHigh.title"],
    ]);
  });

  it("orders by time, not by text, when the offsets differ", () => {
    const rows = reportIssueRows(
      summary({
        issues: [
          // 09:30 UTC, written with a later-looking text.
          issue("a", "memoryHigh", "warning", "2026-03-10T12:30:00+03:00"),
          // 10:00 UTC.
          issue("b", "cpuSustained", "warning", "2026-03-10T10:00:00Z"),
        ],
      }),
      keyAsText,
    );
    expect(rows.map((row) => row.id)).toEqual(["b", "a"]);
  });

  it("has no rows without a summary", () => {
    expect(reportIssueRows(null, keyAsText)).toEqual([]);
  });
});

describe("stabilityRows", () => {
  const signals = (apps: unknown[] | undefined, available = true) => ({ crashes: { available, apps: apps as never } });

  it.each([
    [
      "7d: the list as sent",
      signals([
        { name: "A", crashes: 1, hangs: 0, lastAt: "2026-03-09T10:00:00Z" },
        { name: "B", crashes: 4, hangs: 2 },
      ]),
      "7d",
      { available: true, total: 7, names: ["A", "B"] },
    ],
    [
      "24h: last-day counts, empty ones dropped, most first",
      signals([
        { name: "A", crashes: 9, hangs: 0, crashesLastDay: 0, hangsLastDay: 0 },
        { name: "B", crashes: 2, hangs: 1, crashesLastDay: 1, hangsLastDay: 0 },
        { name: "C", crashes: 3, hangs: 3, crashesLastDay: 1, hangsLastDay: 2 },
      ]),
      "24h",
      { available: true, total: 4, names: ["C", "B"] },
    ],
    [
      "24h: one entry without its last-day hangs",
      signals([{ name: "A", crashes: 1, hangs: 0, crashesLastDay: 1 }]),
      "24h",
      { available: false, total: 0, names: [] },
    ],
    ["24h: an empty list qualifies", signals([]), "24h", { available: true, total: 0, names: [] }],
    ["crash history not readable", signals([{ name: "A", crashes: 1 }], false), "7d", { available: false, total: 0, names: [] }],
    ["no signals", null, "7d", { available: false, total: 0, names: [] }],
  ] as const)("%s", (_case, given, period, expected) => {
    const rows = stabilityRows(given, period);
    expect({ available: rows.available, total: rows.total, names: rows.apps.map((entry) => entry.name) }).toEqual(expected);
  });
});

describe("anomaliesInWindow", () => {
  const anomaly = (id: string, fields: Partial<Anomaly>): Anomaly => ({ id, metric: "cpu.usage", ...fields });
  it("keeps active ones and those last seen, else resolved, else stamped in the period, in the log's order", () => {
    const log = {
      anomalies: [
        anomaly("active-old", { status: "active", timestamp: iso(WINDOW - 5 * DAY_MS) }),
        anomaly("resolved-before", {
          status: "resolved",
          resolvedAt: iso(WINDOW - HOUR_MS),
          timestamp: iso(WINDOW - 2 * HOUR_MS),
        }),
        anomaly("seen-in", { status: "resolved", lastSeenAt: iso(WINDOW + HOUR_MS), resolvedAt: iso(WINDOW - HOUR_MS) }),
        anomaly("seen-before-resolved-in", {
          status: "resolved",
          lastSeenAt: iso(WINDOW - HOUR_MS),
          resolvedAt: iso(WINDOW + HOUR_MS),
        }),
        anomaly("stamped-in", { status: "resolved", timestamp: iso(WINDOW) }),
        anomaly("no-time", { status: "resolved" }),
        anomaly("bad-time", { status: "resolved", timestamp: "soon" }),
      ],
    };
    expect(anomaliesInWindow(log, WINDOW).map((entry) => entry.id)).toEqual(["active-old", "seen-in", "stamped-in"]);
    expect(anomaliesInWindow(null, WINDOW)).toEqual([]);
  });
});

describe("newestScanTime", () => {
  it("takes the newest scan by its time, whatever the offsets make of the text", () => {
    const scans = (times: string[]) =>
      summary({
        lastScans: times.map((completedAt) => ({ rootPath: "C:\\", completedAt, sizeBytes: 1, fileCount: 1, top: [] })),
      });
    expect(newestScanTime(scans(["2026-01-02T08:00:00Z", "2026-01-05T09:30:00Z"]))?.iso).toBe("2026-01-05T09:30:00Z");
    // 09:00 UTC against 08:30 UTC: the text that sorts last is the older one.
    expect(newestScanTime(scans(["2026-01-05T09:00:00Z", "2026-01-05T10:30:00+02:00"]))?.iso).toBe("2026-01-05T09:00:00Z");
    expect(newestScanTime(scans(["never"]))).toBeNull();
    expect(newestScanTime(null)).toBeNull();
  });
});
