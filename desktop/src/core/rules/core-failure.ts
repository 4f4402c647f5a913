// Why the agent is not available, worded for the person who reads it on the
// page. Pure: the platform and the health limit are passed in.

import type { CoreError } from "@halvex/contract";
import { blockedMessage, notFoundMessage } from "./core-executable.js";
import { STABLE_RUN_MS } from "./agent-restart.js";

/** How long a start waits for the agent's health check. */
export const HEALTH_TIMEOUT_MS = 15_000;

/** The agent's own exit code for "nothing supplied my configuration". */
export const MISCONFIGURED_EXIT_CODE = 78;

/** What went wrong with one start; only the first failure of a start counts. */
export type CoreFailure =
  | { type: "spawn-error"; code?: string; message?: string }
  /** `ranForMs`: how long the process had run when it ended; absent counts as right after starting. */
  | { type: "early-exit"; exitCode: number | null; signal?: string | null; ranForMs?: number }
  | { type: "timeout" };

const ACCESS_DENIED_CODES: readonly string[] = ["EACCES", "EPERM"];

export function notFoundError(platform: string): CoreError {
  return { reason: "not-found", code: null, message: notFoundMessage(platform) };
}

export function describeCoreFailure(
  failure: CoreFailure | undefined,
  facts: { platform: string; healthTimeoutMs?: number },
): CoreError | undefined {
  if (failure === undefined) return undefined;
  switch (failure.type) {
    case "spawn-error": {
      const code = failure.code !== undefined && failure.code !== "" ? failure.code : null;
      if (code !== null && ACCESS_DENIED_CODES.includes(code)) {
        return { reason: "blocked", code, message: blockedMessage(facts.platform) };
      }
      const detail = code ?? (failure.message !== undefined && failure.message !== "" ? failure.message : "unknown error");
      return {
        reason: "blocked",
        code,
        message: `The monitoring agent could not start (${detail}). Try reopening the app; if it keeps failing, reinstall Halvex.`,
      };
    }
    case "early-exit":
      if ((failure.ranForMs ?? 0) >= STABLE_RUN_MS) {
        // It ran a good while: not a start that was refused, so no start-up advice.
        const how = failure.exitCode !== null ? `exit code ${failure.exitCode}` : `signal ${failure.signal ?? "unknown"}`;
        return {
          reason: "crashed",
          code: failure.exitCode,
          message: `The monitoring agent stopped unexpectedly (${how}) after running for a while.`,
        };
      }
      if (failure.exitCode === MISCONFIGURED_EXIT_CODE) {
        if (facts.platform === "linux") {
          return {
            reason: "misconfigured",
            code: MISCONFIGURED_EXIT_CODE,
            message:
              "The monitoring agent has no configuration to start from, so this install is incomplete. Reinstall Halvex; if it happens again, the installer itself is at fault.",
          };
        }
        return {
          reason: "misconfigured",
          code: MISCONFIGURED_EXIT_CODE,
          message:
            "The monitoring agent has no configuration to start from, so this install is incomplete rather than blocked -- antivirus exclusions will not help. Reinstall Halvex; if it happens again, the installer itself is at fault.",
        };
      }
      if (facts.platform === "linux") {
        return {
          reason: "crashed",
          code: failure.exitCode,
          message: `The monitoring agent stopped right after starting (exit code ${failure.exitCode ?? "unknown"}). If it keeps stopping, reinstall Halvex.`,
        };
      }
      return {
        reason: "crashed",
        code: failure.exitCode,
        message: `The monitoring agent stopped right after starting (exit code ${failure.exitCode ?? "unknown"}). It may have been quarantined or blocked by antivirus. Allow "Halvex" through your security software and reopen the app; if it continues, reinstall.`,
      };
    case "timeout": {
      const seconds = Math.round((facts.healthTimeoutMs ?? HEALTH_TIMEOUT_MS) / 1000);
      if (facts.platform === "linux") {
        return {
          reason: "timeout",
          code: null,
          message: `The monitoring agent didn't respond within ${seconds} seconds. It may still be warming up; if this keeps happening, reopen the app.`,
        };
      }
      return {
        reason: "timeout",
        code: null,
        message: `The monitoring agent didn't respond within ${seconds} seconds. It may be blocked by antivirus/SmartScreen or still warming up. Allow "Halvex" through your security software, then reopen the app.`,
      };
    }
  }
}
