// Ending an app's processes with administrator approval: which process ids the
// page may name, the helper's end-processes command line, and Task Manager's
// place for a process the application cannot end.

import { interpretHelperExit } from "./elevation-helper.js";
import { systemProgramPath } from "../../../base/system-folder.js";

// Windows process ids are 32-bit values; 0 and 4 are the idle and System processes.
export const MIN_PID = 5;
export const MAX_PID = 0xfffffffc;
/** An app's sampled processes, never a process list; the helper holds the same ceiling. */
export const MAX_PIDS = 64;

export type PidListRequest = { ok: true; pids: number[] } | { ok: false };

function isPid(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= MIN_PID && value <= MAX_PID;
}

/** The ceiling counts the list as sent, before duplicates are dropped. */
export function validatePids(pids: unknown): PidListRequest {
  if (!Array.isArray(pids) || pids.length === 0 || pids.length > MAX_PIDS || !pids.every(isPid)) return { ok: false };
  return { ok: true, pids: [...new Set<number>(pids)] };
}

export function buildEndProcessesArgs(pids: readonly number[]): string[] {
  const checked = validatePids(pids);
  if (!checked.ok || checked.pids.length !== pids.length) throw new Error("buildEndProcessesArgs takes validated PIDs only");
  return ["end-processes", ...pids.flatMap((pid) => ["--pid", pid.toString(10)])];
}

export const interpretEndProcessExit = interpretHelperExit;

export function taskManagerPath(env: Readonly<Record<string, string | undefined>>): string {
  return systemProgramPath(env.SystemRoot, "Taskmgr.exe");
}
