import { describe, expect, it, vi } from "vitest";
import { FIXTURE_NOW, agentAnswers } from "../../test/fixtures/agent-answers";
import { catalogTranslator } from "../../test/fixtures/translate";
import { computeActionAdvisories } from "@/model/maintenance-rules";
import {
  anomaliesSection,
  batteryHealthSection,
  buildDiskScanSection,
  buildNeedsAttentionSection,
  buildRunningProgramsSection,
  connectionSection,
  deviceSecuritySection,
  hardwareSection,
  installedAppsSection,
  reportHistorySection,
  summarizeNetworkConnections,
  windowsUpdateSection,
} from "./telemetry-sections";
import { telemetryFlags } from "./telemetry-topics";

vi.mock("@/model/maintenance-rules", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/model/maintenance-rules")>();
  return { ...original, computeActionAdvisories: vi.fn(original.computeActionAdvisories) };
});

type Connection = {
  process?: string;
  protocol?: string;
  status?: string;
  remoteAddress?: unknown;
  country?: string;
  riskLevel?: string;
};
const tcp = (process: string, remoteAddress: string, extra: Partial<Connection> = {}): Connection => ({
  process,
  protocol: "TCP",
  status: "ESTABLISHED",
  remoteAddress,
  ...extra,
});

describe("summarizeNetworkConnections", () => {
  it.each([
    ["an outside IPv4 address", tcp("a", "203.0.113.5:443"), 1],
    ["an outside IPv6 address", tcp("a", "[2001:db8::1]:443"), 1],
    ["an address with spaces around it", tcp("a", "  203.0.113.5:443 "), 1],
    ["loopback", tcp("a", "127.0.0.1:5000"), 0],
    ["IPv6 loopback", tcp("a", "::1"), 0],
    ["bracketed IPv6 loopback", tcp("a", "[::1]:443"), 0],
    ["the unspecified IPv6 address", tcp("a", "[::]:0"), 0],
    ["the unspecified IPv4 address", tcp("a", "0.0.0.0:0"), 0],
    ["a wildcard", tcp("a", "*:*"), 0],
    ["an empty address", tcp("a", "   "), 0],
    ["UDP", tcp("a", "203.0.113.5:53", { protocol: "UDP" }), 0],
    ["a connection that is closing", tcp("a", "203.0.113.5:443", { status: "TIME_WAIT" }), 0],
  ])("counts %s as %i", (_case, connection, count) => {
    expect(summarizeNetworkConnections([connection]).reduce((sum, entry) => sum + entry.establishedCount, 0)).toBe(count);
  });

  it.each([
    ["ports of one host count once", ["203.0.113.5:443", "203.0.113.5:80", "198.51.100.2:443"], 2],
    ["IPv6 hosts lose only their port", ["[2001:db8::1]:443", "[2001:db8::1]:80", "[2001:db8::2]:443"], 2],
    ["an address without a port is a host", ["203.0.113.5", "203.0.113.5:443"], 1],
  ])("distinct hosts: %s", (_case, addresses, hosts) => {
    expect(summarizeNetworkConnections(addresses.map((address) => tcp("a", address)))[0]!.distinctRemoteHosts).toBe(hosts);
  });

  it.each([
    ["most frequent first", ["US", "DE", "US"], ["US", "DE"]],
    ["equal counts in ascending order of the code", ["NL", "AT", "DE"], ["AT", "DE", "NL"]],
    ["four at most, ties cut by code", ["US", "US", "FR", "AT", "NL", "DE"], ["US", "AT", "DE", "FR"]],
    ["connections without a country are not counted", [undefined, "US"], ["US"]],
  ])("countries: %s", (_case, countries, expected) => {
    const connections = countries.map((country, index) => tcp("a", `203.0.113.${index}:443`, country ? { country } : {}));
    expect(summarizeNetworkConnections(connections)[0]!.countries).toEqual(expected);
  });

  it("counts risk levels, leaves out connections without one, and orders processes by count, ties by first meeting", () => {
    const summary = summarizeNetworkConnections([
      tcp("late.exe", "203.0.113.1:443"),
      tcp("busy.exe", "203.0.113.2:443", { riskLevel: "review" }),
      tcp("busy.exe", "203.0.113.3:443", { riskLevel: "review" }),
      tcp("busy.exe", "203.0.113.4:443", { riskLevel: "high" }),
      tcp("tie.exe", "203.0.113.5:443"),
      ...Array.from({ length: 20 }, (_, index) => tcp(`other${index}.exe`, "203.0.113.9:443")),
    ]);
    expect(summary).toHaveLength(15);
    expect(summary.slice(0, 3).map((entry) => entry.name)).toEqual(["busy.exe", "late.exe", "tie.exe"]);
    expect(summary[0]!.risk).toEqual({ review: 2, high: 1 });
    expect(summary[1]!.risk).toEqual({});
    expect(summary.at(-1)!.name).toBe("other11.exe");
  });

  it("has no entries for an answer that is not a list, and never carries an address", () => {
    expect(summarizeNetworkConnections({ connections: [] })).toEqual([]);
    expect(JSON.stringify(summarizeNetworkConnections([tcp("a", "203.0.113.77:443", { country: "US" })]))).not.toContain(
      "203.0.113",
    );
  });
});

describe("buildRunningProgramsSection", () => {
  const running = (name: string, extra: Record<string, unknown> = {}) => ({ pid: 1, name, ...extra });
  const order = (processes: unknown[]) =>
    buildRunningProgramsSection({ available: true, processes })!.programs.map((program) => program.name);

  it.each([
    [
      "by name in locale order",
      [running("zoom.exe"), running("Anydesk.exe"), running("chrome.exe")],
      ["Anydesk.exe", "chrome.exe", "zoom.exe"],
    ],
    [
      "programs signed by Microsoft last, each part by name",
      [
        running("Teams.exe", { signed: true, signer: "Microsoft Corporation" }),
        running("a-tool.exe", { signed: true, signer: " microsoft windows publisher " }),
        running("zoom.exe"),
        running("b-tool.exe", { signed: true, signer: "MICROSOFT WINDOWS" }),
      ],
      ["zoom.exe", "a-tool.exe", "b-tool.exe", "Teams.exe"],
    ],
    [
      "a Microsoft signer without a signature is not Microsoft's",
      [
        running("b.exe", { signed: false, signer: "Microsoft Corporation" }),
        running("a.exe", { signed: true, signer: "Microsoft Corporation" }),
      ],
      ["b.exe", "a.exe"],
    ],
    [
      "a name met in two spellings is one program, named as first met",
      [running(" Zoom.exe "), running("ZOOM.EXE"), running("zoom.exe")],
      ["Zoom.exe"],
    ],
    [
      "Windows' own programs are not listed, unless unverified",
      [running("svchost.exe", { isWindows: true }), running("evil.exe", { isWindows: true, verified: false })],
      ["evil.exe"],
    ],
  ])("orders %s", (_case, processes, expected) => {
    expect(order(processes)).toEqual(expected);
  });

  it.each([
    [
      "remote-assistance tools first in any letter case, then locale order ignoring case and accents",
      [
        "explorer.exe",
        "RDPClip.exe",
        "Éditeur.exe",
        "audiodg.exe",
        "msra.exe",
        "QuickAssist.exe",
        "remoteassistance.exe",
        "edge.exe",
      ],
      [
        "msra.exe",
        "QuickAssist.exe",
        "RDPClip.exe",
        "remoteassistance.exe",
        "audiodg.exe",
        "edge.exe",
        "Éditeur.exe",
        "explorer.exe",
      ],
    ],
    ["one entry per name", ["svchost.exe", "svchost.exe"], ["svchost.exe"]],
  ])("names Windows' programs: %s", (_case, names, expected) => {
    const section = buildRunningProgramsSection({
      available: true,
      processes: names.map((name) => running(name, { isWindows: true })),
    })!;
    expect(section.windowsPrograms).toEqual(expected);
    expect(section.programs).toEqual([]);
  });

  it.each([
    ["no process list", { available: true }],
    ["an unavailable answer", { available: false, processes: [running("a.exe")] }],
    ["no answer", null],
  ])("gives no section for %s", (_case, answer) => {
    expect(buildRunningProgramsSection(answer)).toBeUndefined();
  });
});

describe("buildDiskScanSection", () => {
  type Node = { path: string; sizeBytes: number; isDirectory: boolean; children?: Node[] };
  const file = (path: string, sizeBytes: number): Node => ({ path, sizeBytes, isDirectory: false });
  const dir = (path: string, sizeBytes: number, children: Node[] = []): Node => ({
    path,
    sizeBytes,
    isDirectory: true,
    children,
  });
  const scan = (root: Node, rootPath = root.path) => ({ rootPath, completedAt: null, root });
  const paths = (entries: { path?: unknown }[]) => entries.map((entry) => entry.path);

  it.each([
    [
      "folders down to depth 4, files at any depth",
      dir("R", 100, [dir("1", 50, [dir("2", 40, [dir("3", 30, [dir("4", 20, [dir("5", 10, [file("deep.bin", 5)])])])])])]),
      ["1", "2", "3", "4"],
      ["deep.bin"],
    ],
    [
      "equal sizes in the order the walk met them: the last child first",
      dir("R", 30, [dir("a", 10), dir("b", 10), dir("c", 10), file("x", 1), file("y", 1)]),
      ["c", "b", "a"],
      ["y", "x"],
    ],
    [
      "a folder's children before its earlier siblings",
      dir("R", 30, [dir("a", 5, [dir("a1", 5)]), dir("b", 5, [dir("b1", 5)])]),
      ["b", "b1", "a", "a1"],
      [],
    ],
    ["largest first", dir("R", 30, [file("small", 1), file("large", 9), file("middle", 5)]), [], ["large", "middle", "small"]],
    [
      "twelve folders and ten files",
      dir(
        "R",
        999,
        Array.from({ length: 15 }, (_, index) => dir(`d${index}`, index, [file(`f${index}`, index)])),
      ),
      Array.from({ length: 12 }, (_, index) => `d${14 - index}`),
      Array.from({ length: 10 }, (_, index) => `f${14 - index}`),
    ],
  ])("walks %s", (_case, root, folders, files) => {
    const [drive] = buildDiskScanSection([scan(root)], () => {}).drives;
    expect(paths(drive!.folders)).toEqual(folders);
    expect(paths(drive!.files)).toEqual(files);
  });

  it("takes three scans, teaching each one's names to the redaction before walking it", () => {
    const learn = vi.fn();
    const roots = ["C:\\", "D:\\", "E:\\", "F:\\"].map((path) => dir(path, 1));
    const section = buildDiskScanSection(
      roots.map((root) => scan(root)),
      learn,
    );
    expect(section.drives.map((drive) => drive.root)).toEqual(["C:\\", "D:\\", "E:\\"]);
    expect(learn.mock.calls.map(([root]) => root)).toEqual(roots.slice(0, 3));
    expect(section.drives[0]).toMatchObject({ scannedAt: null, sizeBytes: 1 });
  });
});

describe("buildNeedsAttentionSection", () => {
  const input = () => ({
    snapshot: agentAnswers.lowDisk().getSystemSnapshot as Record<string, unknown>,
    flags: telemetryFlags(["needs_attention"]),
    translate: catalogTranslator("en", "common"),
    now: FIXTURE_NOW,
  });
  const advice = (level: "warn" | "critical") => ({ level, reasons: [{ key: `reason.${level}`, values: {} }] });

  it("puts critical advice first, each part in the rules' order, and keeps ten", () => {
    const levels = [
      "warn",
      "critical",
      "warn",
      "warn",
      "critical",
      "warn",
      "warn",
      "warn",
      "warn",
      "warn",
      "critical",
      "warn",
    ] as const;
    vi.mocked(computeActionAdvisories).mockReturnValueOnce(
      Object.fromEntries(levels.map((level, index) => [`action${index}`, advice(level)])) as never,
    );
    const section = buildNeedsAttentionSection(input())!;
    expect(section.map((entry) => entry.actionId)).toEqual([
      "action1",
      "action4",
      "action10",
      "action0",
      "action2",
      "action3",
      "action5",
      "action6",
      "action7",
      "action8",
    ]);
    expect(section[0]).toEqual({ actionId: "action1", level: "critical", reasons: [{ key: "reason.critical", values: {} }] });
  });

  it("leaves the section out when the evaluation breaks", () => {
    vi.mocked(computeActionAdvisories).mockImplementationOnce(() => {
      throw new Error("broken rule");
    });
    expect(buildNeedsAttentionSection(input())).toBeUndefined();
  });

  it("hides the Defender records and the crash counts from the rules unless they were asked for", () => {
    buildNeedsAttentionSection({
      ...input(),
      signals: { crashes: { available: true, windowDays: 7, apps: [{ name: "a.exe", crashes: 9 }] } },
    });
    const [asked] = vi.mocked(computeActionAdvisories).mock.lastCall!;
    expect(asked.snapshot?.defender).toBeUndefined();
    expect(asked.snapshot).toBeTruthy();
    expect(asked.snapshot?.detections).toBeUndefined();
    expect(asked.signals?.crashes).toMatchObject({ available: false, apps: [] });
    expect(asked.anomalyLog).toBeNull();
    expect(asked.powerPlans).toEqual([]);
  });
});

describe("caps on oversized answers", () => {
  const many = (count: number, make: (index: number) => Record<string, unknown> = (index) => ({ name: `item${index}` })) =>
    Array.from({ length: count }, (_, index) => make(index));
  const report = {
    coverage: {},
    buckets: many(40),
    hogs: { byCpu: many(9), byMemory: many(9) },
    issues: many(30),
    volumes: many(12),
  };
  const lengthAt = (section: unknown, path: string) =>
    (path.split(".").reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], section) as unknown[]).length;

  it.each([
    ["anomalies", anomaliesSection({ detectionEnabled: true, learning: {}, anomalies: many(25) }), { items: 10 }],
    [
      "hardware",
      hardwareSection({ components: many(30, () => ({ flags: many(9), details: {} })) }),
      { components: 16, "components.0.flags": 4 },
    ],
    ["connection", connectionSection({ available: true, adapters: many(9) }), { adapters: 6 }],
    ["deviceSecurity", deviceSecuritySection({ available: true, drives: many(12) }), { drives: 8 }],
    [
      "windowsUpdate",
      windowsUpdateSection({ restartPending: true, recentInstalls: many(9), recentFailures: many(9), upgradeVerdicts: many(6) }),
      { recentInstalls: 5, recentFailures: 5, upgradeVerdicts: 3 },
    ],
    ["reportHistory", reportHistorySection(report), { hours: 24, busiest: 5, memoryHungry: 5, issues: 10, freeSpace: 8 }],
    ["batteryHealth", batteryHealthSection({ hasBattery: true, batteries: many(7) }), { batteries: 4 }],
    [
      "installedApps",
      installedAppsSection({ available: true, largest: many(40), updates: many(50) }),
      { largest: 25, updates: 30 },
    ],
  ])("%s", (_case, section, caps) => {
    for (const [path, cap] of Object.entries(caps)) expect(lengthAt(section, path), path).toBe(cap);
  });

  it("counts what was cut", () => {
    expect(anomaliesSection({ learning: {}, anomalies: many(25) })!.total).toBe(25);
  });
});
