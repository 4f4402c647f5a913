import { describe, expect, it } from "vitest";
import { describeCoreFailure } from "../../../src/core/rules/core-failure.js";

describe("describeCoreFailure", () => {
  const WINDOWS_BLOCKED =
    'Windows blocked the monitoring agent from starting. On a new PC this is almost always antivirus or SmartScreen. Allow "Halvex" (and Halvex.Core.exe) through your security software, then reopen the app.';
  const MAC_BLOCKED =
    "macOS blocked the monitoring agent from starting. Install Halvex from its signed download (not a copy), then reopen the app.";

  it.each([
    {
      failure: { type: "spawn-error", code: "EACCES" },
      platform: "win32",
      error: { reason: "blocked", code: "EACCES", message: WINDOWS_BLOCKED },
    },
    {
      failure: { type: "spawn-error", code: "EPERM" },
      platform: "darwin",
      error: { reason: "blocked", code: "EPERM", message: MAC_BLOCKED },
    },
    {
      failure: { type: "spawn-error", code: "ENOMEM", message: "out of memory" },
      platform: "win32",
      error: {
        reason: "blocked",
        code: "ENOMEM",
        message: "The monitoring agent could not start (ENOMEM). Try reopening the app; if it keeps failing, reinstall Halvex.",
      },
    },
    {
      failure: { type: "spawn-error", message: "spawn failed" },
      platform: "win32",
      error: {
        reason: "blocked",
        code: null,
        message:
          "The monitoring agent could not start (spawn failed). Try reopening the app; if it keeps failing, reinstall Halvex.",
      },
    },
    {
      failure: { type: "spawn-error" },
      platform: "linux",
      error: {
        reason: "blocked",
        code: null,
        message:
          "The monitoring agent could not start (unknown error). Try reopening the app; if it keeps failing, reinstall Halvex.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: 78 },
      platform: "win32",
      error: {
        reason: "misconfigured",
        code: 78,
        message:
          "The monitoring agent has no configuration to start from, so this install is incomplete rather than blocked -- antivirus exclusions will not help. Reinstall Halvex; if it happens again, the installer itself is at fault.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: 3 },
      platform: "win32",
      error: {
        reason: "crashed",
        code: 3,
        message:
          'The monitoring agent stopped right after starting (exit code 3). It may have been quarantined or blocked by antivirus. Allow "Halvex" through your security software and reopen the app; if it continues, reinstall.',
      },
    },
    {
      failure: { type: "early-exit", exitCode: null },
      platform: "darwin",
      error: {
        reason: "crashed",
        code: null,
        message:
          'The monitoring agent stopped right after starting (exit code unknown). It may have been quarantined or blocked by antivirus. Allow "Halvex" through your security software and reopen the app; if it continues, reinstall.',
      },
    },
    {
      failure: { type: "timeout" },
      platform: "win32",
      error: {
        reason: "timeout",
        code: null,
        message:
          'The monitoring agent didn\'t respond within 15 seconds. It may be blocked by antivirus/SmartScreen or still warming up. Allow "Halvex" through your security software, then reopen the app.',
      },
    },
    {
      failure: { type: "spawn-error", code: "EACCES" },
      platform: "linux",
      error: {
        reason: "blocked",
        code: "EACCES",
        message:
          "The system refused to start the monitoring agent (Halvex.Core): it may have lost its permission to run. Reinstall Halvex, then reopen the app.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: 3, ranForMs: 2_000 },
      platform: "linux",
      error: {
        reason: "crashed",
        code: 3,
        message: "The monitoring agent stopped right after starting (exit code 3). If it keeps stopping, reinstall Halvex.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: 78 },
      platform: "linux",
      error: {
        reason: "misconfigured",
        code: 78,
        message:
          "The monitoring agent has no configuration to start from, so this install is incomplete. Reinstall Halvex; if it happens again, the installer itself is at fault.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: null, signal: "SIGKILL", ranForMs: 360_000 },
      platform: "win32",
      error: {
        reason: "crashed",
        code: null,
        message: "The monitoring agent stopped unexpectedly (signal SIGKILL) after running for a while.",
      },
    },
    {
      failure: { type: "early-exit", exitCode: 1, ranForMs: 60_000 },
      platform: "linux",
      error: {
        reason: "crashed",
        code: 1,
        message: "The monitoring agent stopped unexpectedly (exit code 1) after running for a while.",
      },
    },
    {
      failure: { type: "timeout" },
      platform: "linux",
      error: {
        reason: "timeout",
        code: null,
        message:
          "The monitoring agent didn't respond within 15 seconds. It may still be warming up; if this keeps happening, reopen the app.",
      },
    },
  ] as const)("$failure on $platform", ({ failure, platform, error }) => {
    expect(describeCoreFailure(failure, { platform })).toEqual(error);
  });

  it("gives nothing for no failure, and words the wait it was given", () => {
    expect(describeCoreFailure(undefined, { platform: "win32" })).toBeUndefined();
    expect(describeCoreFailure({ type: "timeout" }, { platform: "win32", healthTimeoutMs: 2400 })?.message).toContain(
      "within 2 seconds",
    );
  });
});
