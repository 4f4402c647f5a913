// Where the elevation helper lies and what its exit codes mean. The helper is
// the one program that asks the system for administrator approval and makes the
// change; the host only ever passes it a fixed operation's argument list.

import path from "node:path";

/** Fixed by the helper. 1223 is the system's own code for an operation the user cancelled. */
export const HELPER_EXIT = { completed: 0, usage: 2, failed: 3, cancelled: 1223 } as const;

export type HelperRefusal = "unsupported" | "busy" | "invalid";

/**
 * One attempt to run the helper: its exit code (null when there is none: it
 * could not start, or a signal ended it), or why it never started.
 */
export type HelperOutcome = { exitCode: number | null } | { refused: HelperRefusal };

export type HelperVerdict = "completed" | "cancelled" | "failed";

export function elevationHelperName(platform: string): string {
  return platform === "win32" ? "Halvex.Elevate.exe" : "Halvex.Elevate";
}

export interface HelperLookupFacts {
  /** The system whose files are looked at: it names the file and joins its paths. */
  platform: string;
  isPackaged: boolean;
  resourcesPath: string;
  /** The host's code folder; a run from source finds the repository two levels above it. */
  appDir: string;
  /** OSTREL_CORE_EXE: in a run from source, the agent build being run, with its helper beside it. */
  agentOverride?: string;
  exists: (file: string) => boolean;
}

const HELPER_PROJECT = ["core", "src", "Halvex.Elevate", "bin"];

export function elevationHelperCandidates(facts: HelperLookupFacts): string[] {
  const paths = facts.platform === "win32" ? path.win32 : path.posix;
  const name = elevationHelperName(facts.platform);
  const candidates: string[] = [];
  if (facts.isPackaged && facts.resourcesPath !== "") candidates.push(paths.join(facts.resourcesPath, "core", name));
  const override = facts.agentOverride ?? "";
  if (!facts.isPackaged && override !== "" && paths.isAbsolute(override))
    candidates.push(paths.join(paths.dirname(override), name));
  if (facts.appDir !== "") {
    const root = paths.join(facts.appDir, "..", "..");
    candidates.push(
      paths.join(root, "core", "dist", name),
      paths.join(root, ...HELPER_PROJECT, "Release", "net8.0", "win-x64", "publish", name),
      paths.join(root, ...HELPER_PROJECT, "Debug", "net8.0", name),
    );
  }
  // Only full paths: a bare or relative name would be looked up where the host happens to run.
  return candidates.filter((candidate) => paths.isAbsolute(candidate));
}

/** The first candidate that exists, or nothing: then no elevated change can be made. */
export function resolveElevationHelper(facts: HelperLookupFacts): string | undefined {
  return elevationHelperCandidates(facts).find((candidate) => {
    try {
      return facts.exists(candidate);
    } catch {
      return false;
    }
  });
}

/** A usage error, a refusal by the system and a helper that could not run all read as a failure. */
export function interpretHelperExit(outcome: { exitCode?: number | null }): HelperVerdict {
  if (outcome.exitCode === HELPER_EXIT.completed) return "completed";
  if (outcome.exitCode === HELPER_EXIT.cancelled) return "cancelled";
  return "failed";
}
