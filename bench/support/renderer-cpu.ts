// The window's renderer CPU over a stretch of time: every renderer thread from /proc, and the
// page's main thread from the protocol's task time, each as a percent of one core.

import fs from "node:fs";
import { performance } from "node:perf_hooks";
import type { CDPSession, Locator, Page } from "playwright-core";
import type { HalvexHost } from "../../e2e/support/halvex-host.js";

/** The kernel's clock ticks per second for process times (USER_HZ, 100 on Linux). */
const CLOCK_TICKS = 100;

function cpuTicks(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

async function rendererPids(host: HalvexHost): Promise<number[]> {
  const session = await host.browser.newBrowserCDPSession();
  const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  return processInfo.filter((entry) => entry.type === "renderer").map((entry) => entry.id);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

export interface CpuShare {
  /** Every thread of the window's renderers, percent of one core. */
  renderer: number;
  /** The page's main thread alone. */
  mainThread: number;
}

export async function measureRendererCpu(host: HalvexHost, cdp: CDPSession, measureMs: number): Promise<CpuShare> {
  const pids = await rendererPids(host);
  const ticks = () => pids.reduce((sum, pid) => sum + cpuTicks(pid), 0);
  const [ticksBefore, taskBefore, start] = [ticks(), await taskSeconds(cdp), performance.now()];
  await new Promise((resolve) => setTimeout(resolve, measureMs));
  const [ticksAfter, taskAfter, end] = [ticks(), await taskSeconds(cdp), performance.now()];
  const seconds = (end - start) / 1000;
  return {
    renderer: ((ticksAfter - ticksBefore) / CLOCK_TICKS / seconds) * 100,
    mainThread: ((taskAfter - taskBefore) / seconds) * 100,
  };
}

/** Time for a page to reach its steady state once shown: its first reads, charts and animations. */
const SETTLE_MS = 15_000;

/**
 * Opens `hash` afresh with `prefs` merged into the stored user preferences, waits for what the
 * page shows once drawn (`ready`), then lets it settle before anything is measured.
 */
export async function showWithPrefs(page: Page, hash: string, prefs: Record<string, unknown>, ready: Locator): Promise<void> {
  await page.evaluate(
    ({ hash, prefs }) => {
      const stored = JSON.parse(localStorage.getItem("ostrel_user_prefs") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("ostrel_user_prefs", JSON.stringify({ ...stored, ...prefs }));
      location.hash = hash;
    },
    { hash, prefs },
  );
  await page.reload();
  await ready.first().waitFor({ timeout: 30_000 });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

/** The host's window with a protocol session of its own, and its renderer CPU over `measureMs` (or the given time). */
export async function rendererCpuProbe(host: HalvexHost, measureMs: number) {
  const page = await host.page();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, measure: (ms = measureMs) => measureRendererCpu(host, cdp, ms) };
}

/** One thing to measure in turn with others: its name and how to bring the window to it. */
export interface CpuState {
  name: string;
  show: () => Promise<void>;
}

export interface StateCpu extends CpuShare {
  /** The renderer share of each of its samples, in the order taken. */
  samples: number[];
}

/**
 * Measures every state in turn, `rounds` times over, `sampleMs` each time, and gives each state's
 * share over all its samples. On a shared machine the load changes from one minute to the next: a
 * baseline measured once, before or after, would see other minutes than the page does. Taken in
 * turn, every state (the baseline among them) sees the same stretch of the machine's load.
 */
export async function measureInTurn(
  measure: (ms: number) => Promise<CpuShare>,
  states: readonly CpuState[],
  rounds: number,
  sampleMs: number,
): Promise<Map<string, StateCpu>> {
  const taken = new Map<string, StateCpu>(states.map((state) => [state.name, { renderer: 0, mainThread: 0, samples: [] }]));
  for (let round = 0; round < rounds; round += 1) {
    for (const state of states) {
      await state.show();
      const share = await measure(sampleMs);
      const entry = taken.get(state.name)!;
      entry.samples.push(share.renderer);
      // Samples are equally long: the share over all of them is their mean.
      entry.renderer += share.renderer / rounds;
      entry.mainThread += share.mainThread / rounds;
    }
  }
  return taken;
}
