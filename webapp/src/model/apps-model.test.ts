/*
 * Checks the app model against small hand-built inputs: destinations are named first, then
 * processes and connections are grouped into apps, and those groups are flagged, summarised,
 * sorted, searched and held across refreshes. The helpers proc, conn and group fill in a complete
 * object, so a case spells out just the fields its result depends on. The grouping tests share one
 * result, computed once while the suite is being collected, and must only read it. Expected lists
 * are compared in exact order, because ranking and tie-breaking are part of what is pinned down.
 */
import esCommon from "@/i18n/es/common.json";
import faCommon from "@/i18n/fa/common.json";
import { sizeFormats, type SizeWords } from "@/i18n/size-format";
import { describe, expect, it } from "vitest";
import type { NetworkConnection } from "./agent-readings";
import type { ProcessRow } from "./process-rows";
import {
  type AppGroup,
  appDisplayName,
  appFlags,
  canEndApp,
  countDestinations,
  describeConnectionDestination,
  emptiedAppGroup,
  formatCpuPercent,
  formatMemory,
  groupProcessesIntoApps,
  hasOtherUsersProcesses,
  isIdleCpu,
  isOwnExecutable,
  isWindowsProcess,
  matchesAppSearch,
  newAppGroup,
  organizationForAddress,
  organizationForHost,
  reconcileHeldRows,
  sortApps,
  sortConnectionsByDestination,
  summarizeAppConnections,
  summarizeApps,
  visibleAppKeys,
} from "./apps-model";
import { organizationDomains } from "./organizations";
import { processRow } from "../../test/fixtures/process-row";

/**
 * The given fields are spread last, so a case may replace the account. The default contains a
 * backslash, which matters to hasOtherUsersProcesses: it compares accounts for such names and
 * sessions for bare ones.
 */
function proc(pid: number, fields: Partial<ProcessRow> = {}): ProcessRow {
  return processRow(pid, { user: "PC\\ann", ...fields });
}

/**
 * The defaults describe a live internet connection, so a case has to change scope or status to
 * make it inactive. The process name is built from the pid, which puts connections of different
 * pids without rows into different apps. An explicit null or undefined pid in the fields replaces
 * the default, since the spread copies it.
 */
function conn(id: string, pid: number, fields: Partial<NetworkConnection> = {}): NetworkConnection {
  return { id, pid, process: `p${pid}.exe`, scope: "internet", status: "ESTABLISHED", remoteAddress: "1.2.3.4:443", ...fields };
}

/**
 * Nothing here sets isWindows, so the row reaches the "system" group through its path in the
 * Windows folder together with a signer from the accepted set.
 */
const svchost = proc(100, {
  name: "svchost.exe",
  path: "C:\\Windows\\System32\\svchost.exe",
  signed: true,
  signer: "Microsoft Windows Publisher",
  memory: 40,
  services: [{ name: "Dnscache", displayName: "DNS Client" }],
});
const chromeA = proc(200, {
  name: "chrome.exe",
  product: "Google Chrome",
  publisher: "Google LLC",
  signed: true,
  signer: "Google LLC",
  memory: 300,
  cpu: 2,
});
/**
 * Shares publisher and product with chromeA and so lands in the same group, but is heavier. Its
 * place in the sorted process list therefore differs from its place in the input.
 */
const chromeB = proc(201, {
  name: "chrome.exe",
  product: "Google Chrome",
  publisher: "Google LLC",
  signed: true,
  signer: "Google LLC",
  memory: 500,
  cpu: 1,
});
const ours = proc(300, { name: "Halvex.exe", product: "Halvex", memory: 80 });
/**
 * With neither publisher nor product given, the key has an empty part before the bar and takes its
 * second part from the file name: "|tool".
 */
const tool = proc(400, { name: "tool.exe", path: "C:\\Users\\ann\\Downloads\\tool.exe", signed: false, memory: 5 });

describe("organizations", () => {
  // The counts are exact, so adding or removing a domain row means updating them here. Several
  // rows may belong to one organization, hence 78 rows but 23 distinct names, our own included.
  it("has one row for our own domain, then the 22 other organizations' rows", () => {
    const names = [...new Set(organizationDomains.map((row) => row.organization))];
    expect(organizationDomains).toHaveLength(78);
    expect(names).toHaveLength(23);
    expect(organizationDomains[0]?.organization).toBe("Halvex");
  });

  // Letter case and a closing dot must not matter, and a subdomain counts as its parent. The match
  // has to respect the dot between labels: "notmicrosoft.com" ends with the same letters as a
  // listed domain and still belongs to nobody.
  it.each([
    ["www.google.com", "Google"],
    ["Edge.Microsoft.com.", "Microsoft"],
    ["microsoft.com", "Microsoft"],
    ["notmicrosoft.com", null],
    ["api.github.com", "GitHub"],
    ["example.org", null],
    ["", null],
    [null, null],
  ])("names the organization of host %s", (host, organization) => {
    expect(organizationForHost(host)).toBe(organization);
  });

  it.each([
    ["8.8.8.8:53", "Google"],
    ["8.8.8.8", "Google"],
    ["13.107.4.52:443", "Microsoft"],
    ["40.127.0.1", "Microsoft"],
    ["40.128.0.1", null],
    ["172.64.0.1:443", "Cloudflare"],
    ["172.217.0.1:443", "Google"],
    ["172.72.0.1:443", null],
    ["17.253.144.10:443", "Apple"],
    ["[2607:f8b0:4005:80f::200e]:443", "Google"],
    ["2603:1030:20e:3::23c", "Microsoft"],
    ["2A03:2880:F10C:83:FACE:B00C:0:25DE", "Meta"],
    ["2001:db8::1", null],
  ])("names the organization of address %s", (address, organization) => {
    expect(organizationForAddress(address)).toBe(organization);
  });
});

describe("describeConnectionDestination", () => {
  it.each<[string, Partial<NetworkConnection>, { label: string; detail: string }]>([
    ["loopback", { scope: "loopback", remoteAddress: "127.0.0.1:5000" }, { label: "This computer", detail: "127.0.0.1:5000" }],
    ["local network", { scope: "local", remoteAddress: "192.168.1.4:445" }, { label: "Your network", detail: "192.168.1.4:445" }],
    ["listening", { scope: "none", remoteAddress: "0.0.0.0:0" }, { label: "Waiting for connections", detail: "" }],
    [
      "a known host",
      { remoteHost: "lhr25s34-in-f14.1e100.net", remoteAddress: "9.9.9.9:443" },
      { label: "Google", detail: "lhr25s34-in-f14.1e100.net (9.9.9.9:443)" },
    ],
    ["a known address", { remoteAddress: "8.8.8.8:53" }, { label: "Google", detail: "8.8.8.8:53" }],
    [
      "an unknown host",
      { remoteHost: "cdn.example.net", remoteAddress: "5.6.7.8:443" },
      { label: "cdn.example.net", detail: "cdn.example.net (5.6.7.8:443)" },
    ],
    ["an unknown address", { remoteAddress: "5.6.7.8:443" }, { label: "Internet", detail: "5.6.7.8:443" }],
  ])("labels %s", (_case, fields, expected) => {
    expect(describeConnectionDestination(conn("c", 1, fields))).toEqual(expected);
  });
});

describe("groupProcessesIntoApps", () => {
  // Pids 100, 200 and 201 have process rows; 999, 998 and 997 have none and must be placed by what
  // the connection itself says. c4 and c5 share a pid, c6 carries one of our own executable names,
  // and c7 relies on the agent's isWindows flag.
  const connections = [
    conn("c1", 100, { serviceNames: ["Dnscache"], process: "svchost.exe", remoteAddress: "8.8.8.8:53" }),
    conn("c2", 200, { remoteAddress: "142.250.1.1:443" }),
    conn("c3", 201, { scope: "none", status: "LISTEN" }),
    conn("c4", 999, { process: "mystery.exe", remoteAddress: "5.6.7.8:443" }),
    conn("c5", 999, { process: "mystery.exe", remoteAddress: "5.6.7.9:443" }),
    conn("c6", 998, { process: "halvex.core.exe" }),
    conn("c7", 997, { process: "lsass.exe", isWindows: true }),
  ];
  // The rows go in with the lightest first, so the expected order can only come from the final
  // sort by summed memory.
  const groups = groupProcessesIntoApps([tool, chromeA, svchost, ours, chromeB], connections);
  const byKey = new Map(groups.map((group) => [group.key, group]));

  it("forms one group per product, the heaviest first", () => {
    // The memory totals behind this order are 800, 80, 40, 5 and 0. The last group has connections
    // but no process, so it weighs nothing.
    expect(groups.map((group) => group.key)).toEqual(["google llc|google chrome", "ours", "system", "|tool", "|mystery"]);
    expect(byKey.get("google llc|google chrome")).toMatchObject({
      name: "Google Chrome",
      publisher: "Google LLC",
      cpu: 3,
      memory: 800,
    });
    // The publisher does not come from the row: newAppGroup gives the keys "ours" and "system"
    // fixed names and publishers, whatever the first process says.
    expect(byKey.get("ours")).toMatchObject({ name: "Halvex", publisher: "Halvex" });
    expect(byKey.get("system")).toMatchObject({ name: "Windows", publisher: "Microsoft", isSystem: true, catalog: null });
  });

  it("keeps a service host's connections with its process, and orders processes by memory", () => {
    const system = byKey.get("system")!;
    expect(system.processes.map((p) => p.pid)).toEqual([100]);
    // c1 arrives with its process row. c7 follows because connections without a row are joined
    // only after all rows have been read.
    expect(system.connections.map((c) => c.id)).toEqual(["c1", "c7"]);
    expect(byKey.get("google llc|google chrome")!.processes.map((p) => p.pid)).toEqual([201, 200]);
    // c3 stays in the group's connections but is listening, so it adds no label here; the single
    // entry comes from c2.
    expect(byKey.get("google llc|google chrome")!.talkingTo).toEqual(["Google"]);
  });

  it("gives connections without a process row their own group or the fixed ones", () => {
    expect(byKey.get("|mystery")).toMatchObject({ name: "mystery", publisher: null, processes: [], memory: 0 });
    // The key is worked out from the first connection of a pid, and the pid's whole list then
    // joins that group together.
    expect(byKey.get("|mystery")!.connections.map((c) => c.id)).toEqual(["c4", "c5"]);
    expect(byKey.get("ours")!.connections.map((c) => c.id)).toEqual(["c6"]);
  });

  // Rows whose signed is not a boolean do not vote. A voter whose trimmed description equals the
  // group's name decides alone, as does a sole voter. Otherwise one unsigned voter makes the group
  // unsigned, and if all are signed the most frequent signer wins. Signers A, B, B give B with 2
  // to 1; A, B is a draw, and A stays because a later count must be strictly higher.
  it.each<[string, Partial<ProcessRow>[], { signed: boolean | null; signer: string | null }]>([
    [
      "two signers, the more frequent wins",
      [
        { signed: true, signer: "A" },
        { signed: true, signer: "B" },
        { signed: true, signer: "B" },
      ],
      { signed: true, signer: "B" },
    ],
    [
      "a tie goes to the first met",
      [
        { signed: true, signer: "A" },
        { signed: true, signer: "B" },
      ],
      { signed: true, signer: "A" },
    ],
    [
      "one unsigned voter among signed ones",
      [{ signed: true, signer: "A" }, { signed: false }, { signed: true, signer: "A" }],
      { signed: false, signer: null },
    ],
    [
      "the process named like the app decides",
      [
        { signed: true, signer: "A", description: "Helper" },
        { signed: false, description: "Tool" },
      ],
      { signed: false, signer: null },
    ],
    [
      "the deciding process overrules unsigned helpers",
      [
        { signed: false, description: "Helper" },
        { signed: true, signer: "Vendor", description: "Tool" },
      ],
      { signed: true, signer: "Vendor" },
    ],
    ["a single voter decides", [{ signed: null }, { signed: true, signer: "S" }], { signed: true, signer: "S" }],
    ["signed voters that name no signer", [{ signed: true }, { signed: true }], { signed: true, signer: null }],
    ["no voters", [{}, { signed: null }], { signed: null, signer: null }],
  ])("votes on the signature: %s", (_case, fields, expected) => {
    // The common product puts all rows into one group named "Tool", the name the descriptions in
    // the cases are compared with.
    const rows = fields.map((extra, index) => proc(10 + index, { product: "Tool", ...extra }));
    const [group] = groupProcessesIntoApps(rows, []);
    expect({ signed: group?.signed, signer: group?.signer }).toEqual(expected);
  });

  // The order of choice is a process described as the app, then a reference named like the app,
  // then the first reference. Processes are already sorted by memory, then pid, when this is
  // decided, so "first" follows that order rather than the input. Both name comparisons ignore
  // case, and an unverified row yields no reference even when its name fits.
  it.each<[string, Partial<ProcessRow>[], string | null]>([
    [
      "the process described as the app",
      [
        { catalogId: "a", catalogName: "Other", memory: 50 },
        { description: " tool ", catalogId: "b", catalogName: "B" },
      ],
      "b",
    ],
    [
      "the reference named as the app",
      [
        { catalogId: "a", catalogName: "Other", memory: 50 },
        { catalogId: "b", catalogName: "TOOL" },
      ],
      "b",
    ],
    [
      "else the first reference",
      [{ memory: 50 }, { catalogId: "a", catalogName: "Other" }, { catalogId: "b", catalogName: "B" }],
      "a",
    ],
    ["never an unverified one", [{ catalogId: "a", catalogName: "Tool", verified: false }], null],
  ])("picks the catalog: %s", (_case, fields, id) => {
    const rows = fields.map((extra, index) => proc(10 + index, { product: "Tool", ...extra }));
    expect(groupProcessesIntoApps(rows, [])[0]?.catalog?.id ?? null).toBe(id);
  });

  it("lets each connection without a process id find its own app", () => {
    // A null and an undefined pid end up in the same internal list, yet each connection is joined
    // separately; handled as one list, "y" would land in the app of "x".
    const loose = [
      conn("x", 1, { pid: null, process: "a.exe" }),
      conn("y", 1, { pid: undefined, process: "b.exe" }),
      // A socket whose owner the agent could not read names no program: it makes no nameless app.
      conn("z", 1, { pid: null, process: null }),
    ];
    expect(groupProcessesIntoApps([], loose).map((g) => [g.key, g.connections.map((c) => c.id)])).toEqual([
      ["|a", ["x"]],
      ["|b", ["y"]],
    ]);
  });

  it("takes a connection-only group's catalog from its first connection", () => {
    // The catalog name takes precedence over the process name, so the key is "|x" although the
    // process is called "p5.exe".
    const [group] = groupProcessesIntoApps([], [conn("c", 5, { catalogId: "x", catalogName: "X" })]);
    expect(group).toMatchObject({ key: "|x", name: "X", catalog: { id: "x", name: "X" } });
  });
});

describe("keys and names", () => {
  // The whole name is compared in lower case. A name without ".exe" is also tried with it added,
  // so "HALVEX.CORE" matches, whereas "halvex.exe.bak" matches neither as it stands nor with the
  // suffix.
  it.each([
    ["Halvex.exe", true],
    ["halvex", true],
    ["HALVEX.CORE", true],
    ["halvex.core.exe", true],
    ["halvexx.exe", false],
    ["halvex.exe.bak", false],
    ["", false],
  ])("isOwnExecutable(%s) is %s", (name, expected) => {
    expect(isOwnExecutable(name)).toBe(expected);
  });

  // The agent's flag is read before path and signer, so its "false" stands even for an image that
  // would otherwise qualify. An explicit verified: false rejects the process on either route;
  // leaving verified unset does not.
  it.each<[string, Partial<ProcessRow>, boolean]>([
    [
      "a signed image in the Windows folder",
      { path: "c:\\windows\\system32\\x.exe", signed: true, signer: "Microsoft Windows" },
      true,
    ],
    ["one in its Temp folder", { path: "C:\\Windows\\Temp\\x.exe", signed: true, signer: "Microsoft Windows" }, false],
    ["another signer", { path: "C:\\Windows\\x.exe", signed: true, signer: "Contoso" }, false],
    ["an unsigned one", { path: "C:\\Windows\\x.exe", signed: false, signer: "Microsoft Corporation" }, false],
    ["the agent's word", { isWindows: true }, true],
    ["the agent's word, unverified", { isWindows: true, verified: false }, false],
    ["the agent saying no", { isWindows: false, path: "C:\\Windows\\x.exe", signed: true, signer: "Microsoft Windows" }, false],
    ["an unverified image", { verified: false, path: "C:\\Windows\\x.exe", signed: true, signer: "Microsoft Windows" }, false],
  ])("isWindowsProcess: %s", (_case, fields, expected) => {
    expect(isWindowsProcess(proc(1, fields))).toBe(expected);
  });

  // A product containing "operating system" is passed over, as it would give many unrelated
  // processes the same name. Blank values fall through to the next source, and the file name
  // without its suffix comes last.
  it.each<[Partial<ProcessRow>, string]>([
    [{ product: " Spotify ", description: "Spotify app" }, "Spotify"],
    [{ product: "Microsoft® Windows® Operating System", description: "Host Process" }, "Host Process"],
    [{ product: "", description: " ", catalogName: "Cataloged" }, "Cataloged"],
    [{ name: "Thing.EXE" }, "Thing"],
  ])("appDisplayName of %j is %s", (fields, name) => {
    expect(appDisplayName(proc(1, fields))).toBe(name);
  });
});

describe("destinations", () => {
  const connections = [
    conn("b", 1, { remoteAddress: "5.6.7.8:1" }),
    conn("a", 1, { remoteHost: "cdn.example.net" }),
    conn("d", 1, { scope: "local", remoteAddress: "192.168.1.2:1" }),
    conn("c", 1, { scope: "loopback" }),
    conn("e", 1, { remoteAddress: "8.8.8.8:53" }),
    conn("f", 1, { remoteAddress: "5.6.7.9:1" }),
    conn("g", 1, { status: "TIME_WAIT", remoteAddress: "8.8.4.4:53" }),
  ];

  it("counts live connections, organizations before hosts before the catch-alls", () => {
    expect(countDestinations(connections)).toEqual([
      { label: "Google", count: 1 },
      { label: "cdn.example.net", count: 1 },
      { label: "Internet", count: 2 },
      { label: "Your network", count: 1 },
    ]);
  });

  it("sorts connections by destination, inactive ones last", () => {
    // b and f share the label "Internet" and fall back to id order. c and g are inactive and share
    // an infinite rank, which must compare as equal for their ids to decide.
    expect(sortConnectionsByDestination(connections).map((c) => c.id)).toEqual(["e", "a", "b", "f", "d", "c", "g"]);
  });
});

/**
 * The key still matters: "system" sets isSystem and "ours" marks our own app. Nothing is summed or
 * derived here, so a case must pass cpu, memory and talkingTo itself even when it lists processes
 * or connections.
 */
function group(key: string, fields: Partial<AppGroup> = {}): AppGroup {
  // The fixed names of the Windows and own groups do not matter here: name every group by its key.
  return { ...newAppGroup(key, key, null), name: key, publisher: null, ...fields };
}

describe("summaries", () => {
  it("summarises connections per app, the most worrying first, skipping apps with no live ones", () => {
    const quiet = group("quiet", { connections: [conn("1", 1, { scope: "none" }), conn("2", 1, { scope: "loopback" })] });
    const safe = group("safe", { connections: [conn("3", 2), conn("4", 2), conn("5", 2)] });
    // Connection 10 is suspicious but closing, so it adds neither to the count of 4 nor to the
    // reasons. The verdict is the worst among the live ones, here set by connection 7.
    const review = group("review", {
      connections: [
        conn("6", 3, { riskLevel: "review", riskReason: "Rare port", country: "NL" }),
        conn("7", 3, { riskLevel: "suspicious", riskReason: "Known bad", country: "NL" }),
        conn("8", 3, { riskLevel: "review", riskReason: "Rare port", country: "US" }),
        conn("9", 3, { riskLevel: "safe", riskReason: "Fine", country: "" }),
        conn("10", 3, { riskLevel: "suspicious", riskReason: "Closed", status: "CLOSE_WAIT" }),
      ],
    });
    const summaries = summarizeAppConnections([quiet, safe, review]);
    expect(summaries.map((s) => [s.app.key, s.verdict, s.count])).toEqual([
      ["review", "suspicious", 4],
      ["safe", "safe", 3],
    ]);
    // Reasons and countries are listed once each in the order first met. "Fine" is left out
    // because its connection is safe, and the empty country is skipped.
    expect(summaries[0]).toMatchObject({
      reasons: ["Rare port", "Known bad"],
      countries: ["NL", "US"],
      places: [{ label: "Internet", count: 4 }],
    });
  });

  it("counts apps, internet apps, the busiest and the flagged", () => {
    const groups = [
      group("system", { cpu: 9 }),
      group("a", { cpu: 4, connections: [conn("1", 1)] }),
      group("b", { cpu: 4, signed: false, connections: [conn("2", 2, { scope: "local" })] }),
      group("c", { connections: [conn("3", 3, { status: "SYN_SENT" })] }),
    ];
    const summary = summarizeApps(groups);
    // The Windows group is not counted as an app, which leaves 3 of 4. Only "a" is on the
    // internet: "b" stays on the local network and "c" is not established yet.
    expect(summary).toMatchObject({ appCount: 3, hasWindowsGroup: true, internetAppCount: 1 });
    expect(summary.busiest?.key).toBe("system");
    expect(summary.flagged.map((g) => g.key)).toEqual(["b"]);
    // A group using no processor time never qualifies as busiest, so an idle list gives null
    // instead of its first entry.
    expect(summarizeApps([group("x")]).busiest).toBeNull();
  });
});

describe("lists and flags", () => {
  // The temp flag needs a complete folder name between backslashes, which "Temporary" is not, and
  // a catalog match suppresses it. A signed value of null means unknown and is not flagged; only
  // false is.
  it.each<[string, Partial<AppGroup>, string[]]>([
    ["a program run from Downloads", { processes: [proc(1, { path: "C:\\Users\\a\\Downloads\\x.exe" })] }, ["temp"]],
    ["a known program run from Temp", { catalog: { id: "x", name: "X" }, processes: [proc(1, { path: "C:\\Temp\\x.exe" })] }, []],
    [
      "an unsigned program talking to a suspicious place",
      { signed: false, connections: [conn("1", 1, { riskLevel: "suspicious" })] },
      ["unsigned", "suspicious"],
    ],
    ["a folder merely named like temp", { processes: [proc(1, { path: "C:\\Temporary\\x.exe" })] }, []],
  ])("flags %s", (_case, fields, flags) => {
    expect(appFlags(group("app", fields))).toEqual(flags);
  });

  it("never flags the Windows group", () => {
    expect(appFlags(group("system", { signed: false, connections: [conn("1", 1, { riskLevel: "suspicious" })] }))).toEqual([]);
  });

  it("shows the heaviest apps within the limit plus our own and every flagged app", () => {
    const groups = Array.from({ length: 45 }, (_, i) => group(`app${i}`, { memory: 1000 - i }));
    // Rank 40 by memory, far outside the limit of 10, so only its flag can bring it into the
    // result. Our own app is placed last for the same purpose.
    groups[39] = group("flagged", { memory: 1000 - 39, signed: false });
    groups[44] = group("ours", { memory: 1 });
    const keys = visibleAppKeys(groups, 10);
    // Ten by weight, app0 to app9, plus the two extras.
    expect(keys.size).toBe(12);
    expect(keys.has("flagged") && keys.has("ours") && keys.has("app9") && !keys.has("app10")).toBe(true);
    expect(visibleAppKeys(groups, "all").size).toBe(45);
  });

  // Name order ignores case and accents, so "älpha" comes before "beta" and "Zed" goes last, where
  // plain character codes would put "Zed" first. Sorting by kind places our own app, then Windows,
  // then the rest by name. Any other order value, such as "activity", means heaviest first.
  it.each([
    ["name", ["ours", "system", "Zed", "älpha", "beta"], ["älpha", "beta", "ours", "system", "Zed"]],
    ["kind", ["Zed", "system", "beta", "ours"], ["ours", "system", "beta", "Zed"]],
    ["activity", ["small", "big", "mid"], ["big", "mid", "small"]],
  ])("sorts apps by %s", (order, keys, expected) => {
    const memory: Record<string, number> = { big: 3, mid: 2, small: 1 };
    const groups = keys.map((key) => group(key, { memory: memory[key] ?? 0 }));
    expect(sortApps(groups, order).map((g) => g.key)).toEqual(expected);
  });

  // The query is trimmed and lower-cased, and a blank one matches everything. Text fields match on
  // any part, but a process id must match in full: "4242" finds the app and "424" does not.
  it.each([
    ["", true],
    ["  CHROME ", true],
    ["google llc", true],
    ["1e100", true],
    ["helper.exe", true],
    ["4242", true],
    ["424", false],
    ["firefox", false],
  ])("matches the search %j: %s", (query, expected) => {
    const app = group("chrome", {
      name: "Google Chrome",
      publisher: "Google LLC",
      talkingTo: ["x.1e100.net"],
      processes: [proc(4242, { name: "helper.exe" })],
    });
    expect(matchesAppSearch(app, query)).toBe(expected);
  });
});

describe("reconcileHeldRows", () => {
  const keyOf = (item: { key: string }) => item.key;

  it("keeps the row order, refreshes returning items, marks missing ones away and holds newcomers", () => {
    // One row for each transition: a has just gone and is stamped with the current 1000, b was
    // already away and keeps 500, and c returns, taking the fresh item and losing its time.
    const rows = [
      { item: { key: "a", v: 1 }, away: false },
      { item: { key: "b", v: 1 }, away: true, since: 500 },
      { item: { key: "c", v: 1 }, away: true, since: 700 },
    ];
    const result = reconcileHeldRows(
      rows,
      [
        { key: "d", v: 2 },
        { key: "c", v: 2 },
      ],
      keyOf,
      1000,
    );
    // c stays third although it comes second in the new items: held rows set the order, and d
    // waits outside them until the caller places it.
    expect(result.rows).toEqual([
      { item: { key: "a", v: 1 }, away: true, since: 1000 },
      { item: { key: "b", v: 1 }, away: true, since: 500 },
      { item: { key: "c", v: 2 }, away: false },
    ]);
    expect(result.arrivals).toEqual([{ key: "d", v: 2 }]);
  });

  it("draws a closed app with nothing running", () => {
    const app = group("x", {
      processes: [proc(1)],
      cpu: 3,
      memory: 9,
      connections: [conn("1", 1)],
      talkingTo: ["Internet"],
      signer: "S",
    });
    expect(emptiedAppGroup(app)).toMatchObject({
      key: "x",
      signer: "S",
      processes: [],
      cpu: 0,
      memory: 0,
      connections: [],
      talkingTo: [],
    });
  });
});

describe("ending apps", () => {
  // Windows and our own app are refused even with a process running; any other app needs at least
  // one.
  it.each([
    ["system", [proc(1)], false],
    ["ours", [proc(1)], false],
    ["app", [], false],
    ["app", [proc(1)], true],
  ])("canEndApp(%s with %i processes)", (key, processes, expected) => {
    expect(canEndApp(group(key, { processes }))).toBe(expected);
  });

  // A name with a backslash is compared by the part after it, ignoring case and domain, and an
  // unknown person never counts as different. A bare name says nothing about the account, so
  // sessions are compared instead, and only when both are known. Session 0 is a known value, not a
  // missing one.
  it.each<[string, Partial<ProcessRow>, { userName?: string | null; sessionId?: number | null }, boolean]>([
    ["the same account", { user: "PC\\Ann" }, { userName: "ann" }, false],
    ["the same account with its domain", { user: "PC\\Ann" }, { userName: "PC\\ann" }, false],
    ["another account", { user: "PC\\bob" }, { userName: "ann" }, true],
    ["an unknown person", { user: "NT AUTHORITY\\SYSTEM" }, { userName: null }, false],
    ["a bare name in another session", { user: "Current user", sessionId: 0 }, { userName: "ann", sessionId: 1 }, true],
    ["a bare name in the same session", { user: "Current user", sessionId: 1 }, { userName: "ann", sessionId: 1 }, false],
    ["a bare name, session unknown", { user: "Current user" }, { userName: "ann", sessionId: 1 }, false],
  ])("hasOtherUsersProcesses: %s", (_case, fields, person, expected) => {
    expect(hasOtherUsersProcesses(group("app", { processes: [proc(1, fields)] }), person)).toBe(expected);
  });
});

// The unit is chosen before rounding: 1023.6 is still below 1024, so it rounds to "1024 MB" and
// does not turn into "1.0 GB".
it.each([
  [1023.6, "1024 MB"],
  [1024, "1.0 GB"],
  [1536, "1.5 GB"],
  [12.4, "12 MB"],
])("formatMemory(%d) is %s", (mb, textValue) => {
  expect(formatMemory(mb)).toBe(textValue);
});

// The unit words as the "common" catalog of the language gives them.
const catalogWords = (language: "es" | "fa"): SizeWords => {
  // The number is put into the catalog's own template, so the wording and the side on which the
  // unit stands come from the language file.
  const units = (language === "es" ? esCommon : faCommon).size;
  return (unit, value) => units[unit].replace("{{value}}", value);
};

// 2,048,000 MB divided by 1024 is 2000 GB, which shows that no thousands separator is written.
it.each([
  ["es", 1536, 0.5, "1,5 GB", "0,5"],
  ["es", 2_048_000, 57.5, "2000,0 GB", "58"],
  ["fa", 1536, 0.5, "۱٫۵ گیگابایت", "۰٫۵"],
  ["fa", 512.4, 0.5, "۵۱۲ مگابایت", "۰٫۵"],
] as const)(
  "in %s writes memory and processor figures in its own digits, decimal mark and units",
  (language, mb, percent, memory, cpu) => {
    expect(formatMemory(mb, sizeFormats(language, catalogWords(language)))).toBe(memory);
    expect(formatCpuPercent(percent, language)).toBe(cpu);
  },
);

// 0.05 is both the first value that is not idle and the first that one decimal shows as 0.1, so a
// busy app never reads "0.0". The switch to whole numbers looks at the unrounded value: 0.96 is
// below 1 and keeps its decimal as "1.0", while 1.4 becomes "1".
it.each([
  [0.04, true, "0.0"],
  [0.05, false, "0.1"],
  [0.96, false, "1.0"],
  [1.4, false, "1"],
  [57.5, false, "58"],
])("CPU %d: idle %s, shown %s", (percent, idle, shown) => {
  expect(isIdleCpu(percent)).toBe(idle);
  expect(formatCpuPercent(percent)).toBe(shown);
});
