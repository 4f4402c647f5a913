/*
 * Times the grouping of processes and connections into apps, and the maintenance rules run over
 * the result. One seeded generator feeds the rows first and the connections after them, while the
 * module loads, so the input is ready before timing begins. Connections refer to rows by pid, and
 * the groups left by the timed grouping become the input of the rules. Cloning the same rows and
 * connections gives both ratios their baseline.
 */
import { it } from "vitest";
import type { NetworkConnection, SystemSnapshot } from "../webapp/src/model/agent-readings";
import { groupProcessesIntoApps, summarizeAppConnections } from "../webapp/src/model/apps-model";
import { evaluateMaintenanceRules } from "../webapp/src/model/maintenance-rules";
import type { ProcessRow } from "../webapp/src/model/process-rows";
import { printFigure, printRatio, timeRuns } from "./support/measure";

const PROCESSES = 5_000;
const CONNECTIONS = 20_000;
const PRODUCTS = 400;

// A fixed pseudo-random sequence, so every run measures the same machine.
let seed = 7;
/**
 * The seed is shared by everything below, so adding, dropping or reordering a call changes all
 * data drawn after it. Results stay in [0, 1), which keeps the index in pick within the list. From
 * seed 7 the first result is about 0.597.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/**
 * Choice is uniform, so a repeated entry acts as a weight: two nulls among eight leave about a
 * quarter of the connections without a host name. The lists below use repeats the same way.
 */
const hosts = [
  null,
  null,
  "edge.microsoft.com",
  "www.google.com.",
  "cdn.example.net",
  "api.github.com",
  "x.1e100.net",
  "tracker.unknown.io",
];
const addresses = [
  "8.8.8.8:443",
  "13.107.4.52:443",
  "172.64.1.1:443",
  "17.253.1.1:443",
  "93.184.216.34:443",
  "[2607:f8b0:4005::200e]:443",
  "[2001:db8::1]:443",
];
const scopes = ["internet", "internet", "internet", "local", "loopback", "none"] as const;
const statuses = ["ESTABLISHED", "ESTABLISHED", "ESTABLISHED", "TIME_WAIT", "LISTEN"];
const risks = ["safe", "safe", "safe", "review", "suspicious"] as const;

function processRow(pid: number): ProcessRow {
  // For pid 1 the first draw, about 0.597, gives product 238, hence app238.exe from "Vendor 58".
  const product = Math.floor(random() * PRODUCTS);
  // The first 40 of 400 products, about a tenth of the rows, share one svchost.exe identity, so
  // many rows have the same name, path and publisher.
  const windows = product < 40;
  return {
    pid,
    name: windows ? "svchost.exe" : `app${product}.exe`,
    cpu: random() * 5,
    memory: random() * 400,
    status: "running",
    riskLevel: "safe",
    riskReason: null,
    user: random() < 0.1 ? "NT AUTHORITY\\SYSTEM" : "PC\\ann",
    startTime: "",
    description: windows ? "Host Process for Windows Services" : `App ${product}${random() < 0.3 ? " helper" : ""}`,
    publisher: windows ? "Microsoft Corporation" : `Vendor ${product % 90}`,
    product: windows ? "Microsoft® Windows® Operating System" : `App ${product}`,
    path: windows
      ? "C:\\Windows\\System32\\svchost.exe"
      : `C:\\${random() < 0.02 ? "Users\\ann\\Downloads" : "Program Files"}\\app${product}.exe`,
    signed: random() < 0.95,
    signer: windows ? "Microsoft Windows Publisher" : `Vendor ${product % 90}`,
    sessionId: 1,
    catalogId: random() < 0.5 ? `app${product}` : null,
    catalogName: `App ${product}`,
    isWindows: null,
    verified: null,
    services: [],
  };
}

function connection(index: number): NetworkConnection {
  // A few connections belong to processes the list does not hold.
  const pid = random() < 0.03 ? PROCESSES + 1 + Math.floor(random() * 50) : 1 + Math.floor(random() * PROCESSES);
  return {
    id: `c${index}`,
    pid,
    process: `app${pid % PRODUCTS}.exe`,
    protocol: "TCP",
    remoteAddress: pick(addresses),
    remoteHost: pick(hosts),
    country: pick(["US", "NL", "DE", ""]),
    status: pick(statuses),
    scope: pick(scopes),
    riskLevel: pick(risks),
    riskReason: "Rarely seen destination",
  };
}

/**
 * Pids run from 1 to 5,000, the range connection() draws from. Its strays start at 5,001, so they
 * can never hit a row.
 */
const rows = Array.from({ length: PROCESSES }, (_, i) => processRow(i + 1));
const connections = Array.from({ length: CONNECTIONS }, (_, i) => connection(i));
/**
 * Resources are set low: 2 of 16 GiB of memory is 12.5 % free, and 40 of 500 GB on the drive is 8
 * %.
 */
const snapshot: SystemSnapshot = {
  available: true,
  system: {
    totalMemoryBytes: 16 * 1024 ** 3,
    availableMemoryBytes: 2 * 1024 ** 3,
    drives: [{ name: "C:\\", totalBytes: 500e9, availableBytes: 40e9 }],
  },
  defender: {
    available: true,
    realTimeProtectionEnabled: true,
    antivirusEnabled: true,
    signatureLastUpdated: "2024-01-01T00:00:00Z",
  },
};

it("groups processes and connections into apps", async () => {
  let groups = groupProcessesIntoApps(rows, connections);
  const clone = await timeRuns(() => structuredClone({ rows, connections }));
  const grouping = await timeRuns(() => {
    groups = groupProcessesIntoApps(rows, connections);
    summarizeAppConnections(groups);
  });
  // The fixed time keeps the rules' input independent of the clock: the Defender signatures are
  // 161 days old on every run.
  const rules = await timeRuns(() =>
    evaluateMaintenanceRules({ snapshot, apps: groups, now: Date.parse("2024-06-10T00:00:00Z") }),
  );

  console.log(`${PROCESSES} processes, ${CONNECTIONS} connections -> ${groups.length} apps`);
  printFigure("apps: grouping and connection summaries per run", grouping.medianMs, "ms", { max: 50 });
  printRatio({
    name: "apps: grouping and summaries vs one structuredClone of the input",
    value: grouping.medianMs,
    baseline: clone.medianMs,
    unit: "ms",
    target: 5,
  });
  printRatio({
    name: "apps: maintenance rules over the apps vs one structuredClone of the input",
    value: rules.medianMs,
    baseline: clone.medianMs,
    unit: "ms",
  });
});
