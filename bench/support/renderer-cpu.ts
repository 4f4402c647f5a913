// The window's renderer CPU over a stretch of time: every renderer thread from /proc, and the
// page's main thread from the protocol's task time, each as a percent of one core.

import fs from "node:fs";
import { performance } from "node:perf_hooks";
import type { CDPSession } from "playwright-core";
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
