// The maintenance rules as the process list grows: the same machine's kind of list at 10,000 and
// at 100,000 processes (grouped into apps as the pages group them, with the process history the
// agent keeps for each), the two sizes timed in turns so a slower moment of the machine falls on
// both. Ten times the input should cost about ten times the time. In the page the rules run once
// per poll tick, with the page's other work in between, so each run here starts, as there, with
// the processor's caches holding something else: a small list kept warm in the cache from one run
// to the next would be compared with a large one read from memory.

import { performance } from "node:perf_hooks";
import { it } from "vitest";
import type { ProcessHistory } from "../webapp/src/model/agent-readings";
import { groupProcessesIntoApps, type AppGroup } from "../webapp/src/model/apps-model";
import { evaluateMaintenanceRules } from "../webapp/src/model/maintenance-rules";
import type { ProcessRow } from "../webapp/src/model/process-rows";
import { printRatio } from "./support/measure";

const SMALL = 10_000;
const LARGE = 100_000;
const ROUNDS = 15;
const RUNS_PER_ROUND = 5;

// A fixed pseudo-random sequence, so every run measures the same machine.
let seed = 11;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

function processRow(pid: number, products: number): ProcessRow {
  const product = Math.floor(random() * products);
  const folder =
    random() < 0.01 ? "Users\\ann\\Downloads" : random() < 0.01 ? "Users\\ann\\AppData\\Local\\Temp" : "Program Files";
  return {
    pid,
    name: `app${product}.exe`,
    cpu: random() * 5,
    memory: random() * 400,
    status: "running",
    riskLevel: "safe",
    riskReason: null,
    user: random() < 0.1 ? "NT AUTHORITY\\SYSTEM" : "PC\\ann",
    startTime: "",
    description: `App ${product}`,
    publisher: `Vendor ${product % 90}`,
    product: `App ${product}`,
    path: `C:\\${folder}\\app${product}\\app${product}.exe`,
    signed: random() < 0.97,
    signer: `Vendor ${product % 90}`,
    sessionId: 1,
    catalogId: random() < 0.5 ? `app${product}` : null,
    catalogName: `App ${product}`,
    isWindows: null,
    verified: null,
    services: [],
  };
}

interface Machine {
  apps: AppGroup[];
  processHistory: ProcessHistory;
}

/** A list of `count` processes as the page holds it: parsed from the agent's JSON, then grouped. */
function machine(count: number): Machine {
  const rows = JSON.parse(
    JSON.stringify(Array.from({ length: count }, (_, index) => processRow(index + 1, Math.max(50, count / 25)))),
  ) as ProcessRow[];
  const processHistory = JSON.parse(
    JSON.stringify({ processes: rows.map((row) => ({ name: row.name, averageCpuPercent: row.cpu * 6 })) }),
  ) as ProcessHistory;
  return { apps: groupProcessesIntoApps(rows, []), processHistory };
}

// Larger than any processor cache of the machines this runs on.
const elsewhere = new Float64Array((64 * 1024 * 1024) / 8);

function coolCaches(): void {
  for (let index = 0; index < elsewhere.length; index += 8) elsewhere[index]! += 1;
}

function timeRules(input: Machine): number {
  let total = 0;
  for (let run = 0; run < RUNS_PER_ROUND; run += 1) {
    coolCaches();
    const start = performance.now();
    evaluateMaintenanceRules({ ...input, now: 0 });
    total += performance.now() - start;
  }
  return total / RUNS_PER_ROUND;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;

it("the maintenance rules at 100,000 processes against 10,000", () => {
  const small = machine(SMALL);
  const large = machine(LARGE);
  timeRules(small);
  timeRules(large);
  const smallSamples: number[] = [];
  const largeSamples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    smallSamples.push(timeRules(small));
    largeSamples.push(timeRules(large));
  }
  console.log(`${SMALL} processes -> ${small.apps.length} apps, ${LARGE} processes -> ${large.apps.length} apps`);
  printRatio({
    name: "maintenance rules at 100,000 processes vs 10,000",
    value: median(largeSamples),
    baseline: median(smallSamples),
    unit: "ms",
    target: 12,
  });
});
