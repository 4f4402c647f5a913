// Process rows for the Apps page, the dashboard and the assistant, each with a risk level that
// says how hard it is working the machine.
import type { CoreProcess, ProcessService } from "./agent-readings";
import type { Translate } from "./translate";

export type ProcessRiskLevel = "safe" | "low" | "medium" | "high";

export interface ProcessRow {
  pid: number;
  name: string;
  /** Percent. */
  cpu: number;
  /** MB: the working set / 1024 / 1024. */
  memory: number;
  status: "running";
  riskLevel: ProcessRiskLevel;
  riskReason: string | null;
  user: string;
  startTime: string;
  description: string | null;
  publisher: string | null;
  product: string | null;
  path: string | null;
  signed: boolean | null;
  signer: string | null;
  sessionId: number | null;
  catalogId: string | null;
  catalogName: string | null;
  isWindows: boolean | null;
  verified: boolean | null;
  services: ProcessService[];
}

export interface ProcessList {
  processes: ProcessRow[];
  /** True when the full list has at least the snapshot's count of processes. */
  complete: boolean;
}

/** Windows' own core processes: busy or not, they are the system at work. */
export const windowsCoreProcessNames = [
  "system",
  "idle",
  "registry",
  "csrss",
  "wininit",
  "services",
  "lsass",
  "svchost",
  "dwm",
  "winlogon",
  "smss",
] as const;

const CORE_NAMES: ReadonlySet<string> = new Set(windowsCoreProcessNames);

export interface ProcessRisk {
  riskLevel: ProcessRiskLevel;
  riskReason: string | null;
}

// A process's texts are the same from one reading to the next: each is worded once per
// translation function (one per reader and language) and value, not once per process and poll.
const MAX_TEXTS = 1000;
const wordedBy = new WeakMap<Translate, Map<string, string>>();

function worded(t: Translate, key: string, path?: string): string {
  let texts = wordedBy.get(t);
  if (!texts) wordedBy.set(t, (texts = new Map()));
  const id = path === undefined ? key : `${key}\u0000${path}`;
  let text = texts.get(id);
  if (text === undefined) {
    if (texts.size >= MAX_TEXTS) texts.clear();
    text = path === undefined ? t(key) : t(key, { path });
    texts.set(id, text);
  }
  return text;
}

/** The first rule that matches wins; a process without a reason but with a path names its image. */
export function classifyProcessRisk(
  process: { name: string; cpu: number; memory: number; verified?: boolean | null; path?: string | null },
  t: Translate,
): ProcessRisk {
  const base = process.name.toLowerCase().replace(/\.exe$/, "");
  const risk = ((): ProcessRisk => {
    // A name that merely copies a core process's is not trusted when the agent could not verify it.
    if (CORE_NAMES.has(base) && process.verified !== false) return { riskLevel: "safe", riskReason: null };
    if (process.cpu >= 50) return { riskLevel: "high", riskReason: worded(t, "coreMetrics:process.veryHighCpu") };
    if (process.cpu >= 25) return { riskLevel: "medium", riskReason: worded(t, "coreMetrics:process.elevatedCpu") };
    if (process.memory >= 2048 && process.cpu >= 10)
      return { riskLevel: "medium", riskReason: worded(t, "coreMetrics:process.highMemCpu") };
    if (process.memory >= 4096) return { riskLevel: "low", riskReason: worded(t, "coreMetrics:process.highMem") };
    return { riskLevel: "safe", riskReason: null };
  })();
  if (risk.riskReason === null && process.path)
    return { ...risk, riskReason: worded(t, "coreMetrics:process.image", process.path) };
  return risk;
}

export function toProcessRow(process: CoreProcess, t: Translate): ProcessRow {
  const name = process.name ?? "";
  const cpu = process.cpuPercent ?? 0;
  const memory = Math.max(0, process.workingSetBytes ?? 0) / 1024 / 1024;
  const path = process.path ?? null;
  return {
    pid: process.pid,
    name,
    cpu,
    memory,
    status: "running",
    ...classifyProcessRisk({ name, cpu, memory, verified: process.verified, path }, t),
    user: process.user || worded(t, "coreMetrics:process.currentUser"),
    startTime: process.startTime || worded(t, "coreMetrics:process.liveSnapshot"),
    description: process.description ?? null,
    publisher: process.publisher ?? null,
    product: process.product ?? null,
    path,
    signed: process.signed ?? null,
    signer: process.signer ?? null,
    sessionId: process.sessionId ?? null,
    catalogId: process.catalogId ?? null,
    catalogName: process.catalogName ?? null,
    isWindows: process.isWindows ?? null,
    verified: process.verified ?? null,
    services: process.services ?? [],
  };
}
