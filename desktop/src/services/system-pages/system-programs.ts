// The programs the host starts for system pages and elevated operations, each
// directly by its full path, never through a shell, with its window hidden.

import { type ChildProcess, execFile, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** How one run of a program ended, as far as its exit code tells. */
export type ProgramExit = { ok: true } | { ok: false; code: string; killed: boolean };

export interface SystemPrograms {
  /**
   * Runs a program to its end with no time limit and its output unread; the exit
   * code, or null when there is none (it could not start, or a signal ended it).
   */
  runToEnd(file: string, args: readonly string[]): Promise<{ exitCode: number | null }>;
  /** Runs a program for its exit alone; a run past `timeoutMs` is killed. */
  runForExit(file: string, args: readonly string[], timeoutMs: number): Promise<ProgramExit>;
  /**
   * Starts a program that lives on by itself (no streams, not tied to the host).
   * Throws when the start fails at once; a failure the system reports later goes to `onLateError`.
   */
  startDetached(file: string, onLateError: (error: Error) => void): void;
  isFile(file: string): boolean;
}

export const systemPrograms: SystemPrograms = {
  runToEnd(file, args) {
    return new Promise((resolve) => {
      let child: ChildProcess;
      try {
        // The program's own folder as the working folder: the host's may hold
        // libraries the system would load into it.
        child = spawn(file, [...args], { cwd: path.dirname(file), stdio: "ignore", windowsHide: true, shell: false });
      } catch {
        resolve({ exitCode: null });
        return;
      }
      child.once("error", () => {
        if (child.pid === undefined) resolve({ exitCode: null });
      });
      child.once("exit", (code) => resolve({ exitCode: code }));
    });
  },

  runForExit(file, args, timeoutMs) {
    return new Promise((resolve) => {
      try {
        execFile(file, [...args], { timeout: timeoutMs, windowsHide: true, shell: false }, (error) => {
          if (error === null) resolve({ ok: true });
          else resolve({ ok: false, code: String(error.code), killed: error.killed === true });
        });
      } catch (error) {
        resolve({ ok: false, code: String((error as NodeJS.ErrnoException).code), killed: false });
      }
    });
  },

  startDetached(file, onLateError) {
    const child = spawn(file, [], { detached: true, stdio: "ignore", windowsHide: false, shell: false });
    child.once("error", onLateError);
    child.unref();
  },

  isFile(file) {
    try {
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  },
};
