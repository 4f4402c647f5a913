// The agent's command line. The host passes the five configuration flags; the
// stand-in's own options (scenario, stalls, faults, extra drives) may also come
// from the environment, since the host's command line is fixed.

import path from "node:path";
import { type AnomalyLogMode, parseAnomalyLogMode } from "./anomaly-log.js";
import { MAX_STAND_IN_CHILDREN } from "./stand-in-children.js";

export const NO_CONFIGURATION_EXIT_CODE = 78;
export const USAGE_EXIT_CODE = 64;

export const SCENARIOS = ["healthy", "threats", "low-disk", "protection-off", "hardware-flagged"] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/** Ways the stand-in can misbehave on purpose, for the host's failure paths. */
export type Fault =
  | { kind: "crash" }
  | { kind: "signal" }
  | { kind: "unhealthy" }
  | { kind: "ignore-term" }
  | { kind: "crash-after"; afterMs: number };

export interface AgentConfig {
  port: number;
  token: string;
  apiUrl: string;
  webappOrigin: string;
  appVersion: string;
  scenario: ScenarioName;
  /** Routes that never answer at all. */
  stall: string[];
  /** Routes that send their headers and then never finish the body. */
  stallBody: string[];
  /** Folders offered as drives beside the machine's own mounts, so a small one can be scanned and saved; absent: none. */
  drives?: string[];
  fault?: Fault;
  /** Pins the anomaly log to one of its states; absent: the live log. */
  anomalyLog?: AnomalyLogMode;
  /** Harmless child programs to start, the only processes "kill_process" ends; 0 for none. */
  children?: number;
}

export type ParsedArgs =
  | { ok: true; config: AgentConfig }
  | { ok: false; exitCode: typeof NO_CONFIGURATION_EXIT_CODE | typeof USAGE_EXIT_CODE; problem: string };

const REPEATABLE = new Set(["stall", "stall-body", "drive"]);
const KNOWN = new Set([
  "port",
  "token",
  "api-url",
  "webapp-origin",
  "app-version",
  "scenario",
  "fault",
  "anomaly-log",
  "children",
  ...REPEATABLE,
]);

function collectFlags(argv: readonly string[]): Map<string, string[]> | string {
  const flags = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? "";
    if (!arg.startsWith("--")) return `unexpected argument ${JSON.stringify(arg)}`;
    const eq = arg.indexOf("=");
    const name = eq === -1 ? arg.slice(2) : arg.slice(2, eq);
    if (!KNOWN.has(name)) return `unknown option --${name}`;
    let value: string | undefined;
    if (eq !== -1) value = arg.slice(eq + 1);
    else {
      value = argv[i + 1];
      i += 1;
    }
    if (value === undefined) return `--${name} needs a value`;
    flags.set(name, [...(flags.get(name) ?? []), value]);
  }
  return flags;
}

function listFromEnv(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

export function parseFault(text: string): Fault | undefined {
  const [kind, after] = text.split(":");
  if (kind === "crash-after") {
    const afterMs = Number(after);
    return Number.isInteger(afterMs) && afterMs >= 0 ? { kind, afterMs } : undefined;
  }
  if (kind === "crash" || kind === "signal" || kind === "unhealthy" || kind === "ignore-term") {
    return after === undefined ? { kind } : undefined;
  }
  return undefined;
}

export function parseAgentArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): ParsedArgs {
  const flags = collectFlags(argv);
  if (typeof flags === "string") return { ok: false, exitCode: USAGE_EXIT_CODE, problem: flags };
  const one = (name: string) => flags.get(name)?.at(-1) ?? "";

  // Without these three the agent has nothing to start from.
  const missing = ["port", "token", "api-url"].filter((name) => one(name) === "");
  if (missing.length > 0) {
    return {
      ok: false,
      exitCode: NO_CONFIGURATION_EXIT_CODE,
      problem: `missing ${missing.map((name) => `--${name}`).join(", ")}`,
    };
  }
  const port = Number(one("port"));
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return { ok: false, exitCode: USAGE_EXIT_CODE, problem: "--port must be a port number" };
  }
  const scenario = one("scenario") || env.HALVEX_CORE_SCENARIO || "healthy";
  if (!(SCENARIOS as readonly string[]).includes(scenario)) {
    return { ok: false, exitCode: USAGE_EXIT_CODE, problem: `unknown scenario ${JSON.stringify(scenario)}` };
  }
  const faultText = one("fault") || env.HALVEX_CORE_FAULT || "";
  const fault = faultText === "" ? undefined : parseFault(faultText);
  if (faultText !== "" && fault === undefined) {
    return { ok: false, exitCode: USAGE_EXIT_CODE, problem: `unknown fault ${JSON.stringify(faultText)}` };
  }
  const anomalyLogText = one("anomaly-log") || env.HALVEX_CORE_ANOMALY_LOG || "";
  const anomalyLog = anomalyLogText === "" ? undefined : parseAnomalyLogMode(anomalyLogText);
  if (anomalyLogText !== "" && anomalyLog === undefined) {
    return { ok: false, exitCode: USAGE_EXIT_CODE, problem: `unknown anomaly log state ${JSON.stringify(anomalyLogText)}` };
  }
  const childrenText = one("children") || env.HALVEX_CORE_CHILDREN || "0";
  const children = /^\d+$/.test(childrenText) ? Number(childrenText) : Number.NaN;
  if (!(children <= MAX_STAND_IN_CHILDREN)) {
    return {
      ok: false,
      exitCode: USAGE_EXIT_CODE,
      problem: `--children must be a whole number from 0 to ${MAX_STAND_IN_CHILDREN}`,
    };
  }
  return {
    ok: true,
    config: {
      port,
      token: one("token"),
      apiUrl: one("api-url"),
      webappOrigin: one("webapp-origin"),
      appVersion: one("app-version"),
      scenario: scenario as ScenarioName,
      stall: [...(flags.get("stall") ?? []), ...listFromEnv(env.HALVEX_CORE_STALL)],
      stallBody: [...(flags.get("stall-body") ?? []), ...listFromEnv(env.HALVEX_CORE_STALL_BODY)],
      // Folder names may hold commas: the environment lists them as PATH does.
      drives: [
        ...(flags.get("drive") ?? []),
        ...(env.HALVEX_CORE_DRIVES ?? "").split(path.delimiter).filter((item) => item !== ""),
      ],
      fault,
      anomalyLog,
      children,
    },
  };
}
