// The Dashboard open in the real host's window against the stand-in agent (npm run build first):
// - each poll tick's main-thread time: a trace of the page's renderer over a minute, its top-level
//   tasks gathered into ticks (tasks less than a quarter second apart belong to one tick); the
//   median tick's summed task time, and the longest single task of the minute;
// - idle CPU with the Dashboard open, after it has settled: the host and its window's browser
//   together, and the stand-in agent (with the programs it runs to read the machine), as a share
//   of one core, against a bare Chromium app window on a static page over the same time.

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables";
import { descendantsOf, startHalvex, type HalvexHost } from "../e2e/support/halvex-host.js";
import { printFigure, printRatio } from "./support/measure";

const TRACE_MS = 60_000;
const IDLE_MS = 60_000;
const SETTLE_MS = 30_000;
const TICK_GAP_US = 250_000;
/** The Dashboard's live metrics poll. */
const POLL_INTERVAL_MS = 3_000;
const CLOCK_TICKS = 100;
const AGENT = /Halvex\.Core|core-agent/;

/** User and system time of a process and of its reaped children, in clock ticks. */
function cpuTicks(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
  } catch {
    return 0;
  }
}

/** Percent of one core that each group of processes used over `ms`; processes come and go as they will. */
async function cpuShare(groups: Record<string, () => number[]>, ms: number): Promise<Record<string, number>> {
  const before = new Map<number, number>();
  for (const pids of Object.values(groups)) for (const pid of pids()) before.set(pid, cpuTicks(pid));
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const seconds = (performance.now() - start) / 1000;
  const shares: Record<string, number> = {};
  for (const [name, pids] of Object.entries(groups)) {
    // A process that started during the stretch counts from zero.
    const used = pids().reduce((sum, pid) => sum + cpuTicks(pid) - (before.get(pid) ?? 0), 0);
    shares[name] = (used / CLOCK_TICKS / seconds) * 100;
  }
  return shares;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The page renderer's main-thread top-level tasks over `ms`, as start and duration in microseconds. */
async function traceMainThread(page: Page, ms: number): Promise<{ ts: number; dur: number }[]> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on("Tracing.dataCollected", (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["disabled-by-default-devtools.timeline", "devtools.timeline", "toplevel"] },
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await session.send("Tracing.end");
  await complete;
  await session.detach();
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) => event.ph === "X" && event.name === "RunTask" && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  // The page's renderer is the one that worked most; other renderers (none, or an idle one) are not the page.
  const byThread = new Map<string, number>();
  for (const task of tasks)
    byThread.set(`${task.pid}:${task.tid}`, (byThread.get(`${task.pid}:${task.tid}`) ?? 0) + (task.dur ?? 0));
  const busiest = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  return tasks
    .filter((task) => `${task.pid}:${task.tid}` === busiest)
    .map((task) => ({ ts: task.ts, dur: task.dur ?? 0 }))
    .sort((a, b) => a.ts - b.ts);
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;

async function openDashboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("ostrel_user_prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("ostrel_user_prefs", JSON.stringify({ ...stored, dashboardView: "detailed" }));
    location.hash = "#/";
  });
  await page.reload();
  await page.locator('[data-slot="health-score-gauge"]').first().waitFor({ timeout: 30_000 });
}

function hostGroups(host: HalvexHost) {
  const split = () => {
    const tree = descendantsOf(host.pid);
    const agents = tree.filter((entry) => entry.argv.some((arg) => AGENT.test(arg))).map((entry) => entry.pid);
    // What the agent runs to read the machine belongs to the agent.
    const agent = new Set(agents.flatMap((pid) => [pid, ...descendantsOf(pid).map((entry) => entry.pid)]));
    return { agent: [...agent], rest: [host.pid, ...tree.map((entry) => entry.pid).filter((pid) => !agent.has(pid))] };
  };
  // The browser's processes by their kind: "renderer", "gpu-process", "utility", or the browser itself.
  const ofKind = (kind: string) => () =>
    descendantsOf(host.pid)
      .filter((entry) => !entry.argv.some((arg) => AGENT.test(arg)))
      // The engine's child processes rewrite their command line as one text: its switches are split again.
      .filter(
        (entry) =>
          (entry.argv
            .flatMap((arg) => arg.split(" "))
            .find((arg) => arg.startsWith("--type="))
            ?.slice(7) ?? "browser") === kind,
      )
      .map((entry) => entry.pid);
  return {
    hostAndBrowser: () => split().rest,
    host: () => [host.pid],
    agent: () => split().agent,
    renderer: ofKind("renderer"),
    gpu: ofKind("gpu-process"),
    browserMain: ofKind("browser"),
  };
}

describe.runIf(process.platform === "linux")("the Dashboard open: ticks and idle", () => {
  it("each poll tick's main-thread time over a minute", async () => {
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const page = await host.page();
      await openDashboard(page);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS / 2));
      const tasks = await traceMainThread(page, TRACE_MS);
      const ticks: { total: number; longest: number }[] = [];
      let last = Number.NEGATIVE_INFINITY;
      for (const task of tasks) {
        if (task.ts - last > TICK_GAP_US || ticks.length === 0) ticks.push({ total: 0, longest: 0 });
        const tick = ticks[ticks.length - 1]!;
        tick.total += task.dur / 1000;
        tick.longest = Math.max(tick.longest, task.dur / 1000);
        last = task.ts + task.dur;
      }
      // Housekeeping between ticks (a timer, a frame) is not a tick: a tick is a tick's worth of work.
      const real = ticks.filter((tick) => tick.total >= 1);
      const longest = Math.max(0, ...tasks.map((task) => task.dur / 1000));
      console.log(`  ${tasks.length} main-thread tasks in ${ticks.length} groups, ${real.length} of them ticks`);
      console.log(`  tick totals (ms): ${real.map((tick) => tick.total.toFixed(1)).join(" ")}`);
      printFigure("Dashboard poll tick's main-thread time, median", median(real.map((tick) => tick.total)), "ms", { max: 10 });
      // The same minute cut into the live metrics' poll intervals: all the main thread did in each,
      // the tick and whatever else woke in it, so a timer between ticks cannot pass for a cheap tick.
      const from = tasks[0]?.ts ?? 0;
      const perInterval = new Map<number, number>();
      for (const task of tasks) {
        const slot = Math.floor((task.ts - from) / (POLL_INTERVAL_MS * 1000));
        perInterval.set(slot, (perInterval.get(slot) ?? 0) + task.dur / 1000);
      }
      const slots = Math.floor(TRACE_MS / POLL_INTERVAL_MS);
      const intervals = Array.from({ length: slots }, (_, slot) => perInterval.get(slot) ?? 0);
      console.log(
        `  main-thread time per ${POLL_INTERVAL_MS / 1000} s interval (ms): ${intervals.map((ms) => ms.toFixed(1)).join(" ")}`,
      );
      printFigure("main-thread time per live-metrics poll interval, median", median(intervals), "ms", { max: 10 });
      const totals = real.map((tick) => tick.total).sort((a, b) => a - b);
      printFigure("Dashboard poll tick's main-thread time, 90th percentile", totals[Math.floor(totals.length * 0.9)] ?? 0, "ms");
      printFigure("longest main-thread task in a minute with the Dashboard open", longest, "ms", { max: 50 });
    } finally {
      await host.stop();
    }
  });

  it("idle CPU with the Dashboard open against a bare window", async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bench-idle-"));
    const staticPage = path.join(tmp, "static.html");
    fs.writeFileSync(staticPage, "<!doctype html><html><body><p>Static page</p></body></html>");
    const bare = spawn(
      resolveChromiumExecutable(process.env),
      [
        ...chromiumFlags(runningAsRoot()),
        "--headless",
        `--user-data-dir=${path.join(tmp, "profile")}`,
        "--window-size=1320,860",
        `--app=file://${staticPage}`,
      ],
      { stdio: "ignore" },
    );
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const page = await host.page();
      await openDashboard(page);
      // The bench's own debugging client lets go first: its events would cost the browser what
      // no person's window pays. The window and its browser keep running without it.
      const browsers = () => descendantsOf(host.pid).filter((entry) => !entry.argv.some((arg) => AGENT.test(arg))).length;
      const before = browsers();
      await host.browser.close();
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      if (browsers() < before) throw new Error("the window's browser ended when the bench let go of it");
      const groups = hostGroups(host);
      const bareTree = () => [bare.pid ?? 0, ...descendantsOf(bare.pid ?? 0).map((entry) => entry.pid)];
      // All at once, over the same stretch of time.
      const shares = await cpuShare({ ...groups, bare: bareTree }, IDLE_MS);
      printRatio({
        name: "idle CPU, host and browser with the Dashboard open vs a bare window",
        value: shares.hostAndBrowser!,
        baseline: shares.bare!,
        unit: "% of one core",
      });
      printFigure("idle CPU, host and browser with the Dashboard open", shares.hostAndBrowser!, "% of one core", { max: 1 });
      console.log(
        `  of which the host process ${shares.host!.toFixed(2)} %, the window's browser ${(shares.hostAndBrowser! - shares.host!).toFixed(2)} % (its renderers ${shares.renderer!.toFixed(2)} %, its GPU process ${shares.gpu!.toFixed(2)} %, its main process ${shares.browserMain!.toFixed(2)} %)`,
      );
      printFigure("idle CPU, the stand-in agent with the Dashboard open", shares.agent!, "% of one core", { max: 0.5 });
    } finally {
      await host.stop();
      bare.kill("SIGTERM");
      await new Promise((resolve) => setTimeout(resolve, 500));
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
