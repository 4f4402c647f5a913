// Start-to-first-paint sampling shared by the launch benches: a bare Chromium app window painting a
// static page against the host's window, started in turns, each sample ended by the page's own
// "painted" beacon so no debugging client is attached to either browser while it starts.

import { spawn, type ChildProcess } from "node:child_process";
import { performance } from "node:perf_hooks";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../../desktop/src/platform/chromium/executables";

export const CHROMIUM = resolveChromiumExecutable(process.env);
export const FLAGS = chromiumFlags(runningAsRoot());

export const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Milliseconds from the start of a process to its first "painted" beacon; the process is then stopped, untimed. */
async function timeToPaint(painted: () => Promise<unknown>, start: () => ChildProcess): Promise<number> {
  const paint = painted();
  const begun = performance.now();
  const child = start();
  try {
    await paint;
    return performance.now() - begun;
  } finally {
    await stopProcess(child);
  }
}

/** A headless bare Chromium app window on `url`, with a profile of its own. */
export function bareWindow(profile: string, url: string): () => ChildProcess {
  return () =>
    spawn(CHROMIUM, [...FLAGS, "--headless", `--user-data-dir=${profile}`, "--window-size=1320,860", `--app=${url}`], {
      stdio: "ignore",
    });
}

/**
 * The median start-to-paint of each side over `runs` rounds. The two are taken in turns, so a slower
 * moment of the machine falls on both; the first of each warms the machine's caches and the profiles.
 */
export async function launchPaintInTurns(
  painted: () => Promise<unknown>,
  sides: { bare: () => ChildProcess; host: () => ChildProcess },
  runs: number,
): Promise<{ bare: number; host: number }> {
  await timeToPaint(painted, sides.bare);
  await timeToPaint(painted, sides.host);
  const bare: number[] = [];
  const host: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    bare.push(await timeToPaint(painted, sides.bare));
    host.push(await timeToPaint(painted, sides.host));
  }
  return { bare: median(bare), host: median(host) };
}
