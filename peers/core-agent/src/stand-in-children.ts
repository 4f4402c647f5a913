// Harmless child programs the stand-in starts on request, so that ending a process can be shown
// and tested for real. They do nothing but wait, end with the agent, and are the only processes
// the stand-in's "kill_process" will ever end: every other process id is answered as protected.

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The name the children run under (at most 15 letters: the kernel keeps no more of it). */
export const STAND_IN_CHILD_NAME = "halvex-child";
export const MAX_STAND_IN_CHILDREN = 16;

// Each child checks for its parent every second and leaves when the agent is gone. The agent's id
// comes with its start: one read by the child itself would be its new parent's already when the
// agent ended while the child was still starting, and the child would then never leave.
const CHILD_SCRIPT = `process.title = ${JSON.stringify(STAND_IN_CHILD_NAME)};
const parent = Number(process.argv[1]);
const check = () => { if (process.ppid !== parent) process.exit(0); };
check();
setInterval(check, 1000);`;

export interface StandInChildren {
  /** The ids of the children still running. */
  pids(): number[];
  /** Ends the child with that id: "ended"; "gone" for one of ours that already ended; "not-ours" for any other id. */
  end(pid: number): "ended" | "gone" | "not-ours";
  stopAll(): void;
}

export type SpawnChild = (program: string) => ChildProcess;

const spawnWaitingChild: SpawnChild = (program) =>
  spawn(program, ["-e", CHILD_SCRIPT, String(process.pid)], { stdio: "ignore", argv0: STAND_IN_CHILD_NAME });

/**
 * Runs `start` with a program of the children's name to start them through: a link to this
 * runtime in a private folder of its own, removed again once they have started. The kernel names
 * a process after the program it was started as, so a child is listed under its name from its
 * first moment, not under the runtime's until its script renames it: a reading taken just after
 * the start (the agent's first, or an early answer) would otherwise list it under a name it drops
 * a moment later. Where no link can be made, the runtime itself is started and the script names it.
 */
function withNamedProgram<T>(start: (program: string) => T): T {
  let folder: string | undefined;
  let program = process.execPath;
  try {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-children-"));
    const link = path.join(folder, STAND_IN_CHILD_NAME);
    fs.symlinkSync(process.execPath, link);
    program = link;
  } catch {
    // No link: the runtime under its own name, renamed by the script.
  }
  try {
    return start(program);
  } finally {
    if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
  }
}

export function startStandInChildren(count: number, spawnChild: SpawnChild = spawnWaitingChild): StandInChildren {
  const running = new Map<number, ChildProcess>();
  const started = new Set<number>();
  // Starting a child returns once it runs its program, so the link is no longer needed after.
  const children = withNamedProgram((program) => Array.from({ length: count }, () => spawnChild(program)));
  for (const child of children) {
    const pid = child.pid;
    if (pid === undefined) continue;
    started.add(pid);
    running.set(pid, child);
    child.once("exit", () => running.delete(pid));
    child.once("error", () => running.delete(pid));
  }
  return {
    pids: () => [...running.keys()],
    end(pid) {
      const child = running.get(pid);
      if (child) {
        running.delete(pid);
        child.kill("SIGKILL");
        return "ended";
      }
      return started.has(pid) ? "gone" : "not-ours";
    },
    stopAll() {
      for (const child of running.values()) child.kill("SIGKILL");
      running.clear();
    },
  };
}

export type EndProcessOutcome = { ok: true; message: string } | { ok: false; code: string; message: string };

/** The "kill_process" action: only the stand-in's own children are ever ended. */
export function endStandInProcess(children: StandInChildren | undefined, params: Record<string, unknown>): EndProcessOutcome {
  const text = typeof params.pid === "string" ? params.pid.trim() : typeof params.pid === "number" ? String(params.pid) : "";
  if (!/^\d{1,10}$/.test(text) || Number(text) <= 0)
    return { ok: false, code: "invalid_parameters", message: "The pid must be a process id." };
  const pid = Number(text);
  switch (children?.end(pid) ?? "not-ours") {
    case "ended":
      return { ok: true, message: `Process ${pid} was ended.` };
    case "gone":
      return { ok: false, code: "not_found", message: `Process ${pid} is not running.` };
    default:
      return { ok: false, code: "protected_target", message: "This agent ends only the programs it started itself." };
  }
}
