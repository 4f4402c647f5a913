// The report summary of the stand-in: every block of the report gets data, and a
// scan of "C:\" (a small folder here) is listed with what it found.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "./stand-in-process.js";

/**
 * Plays the system drive for the whole suite: the agent gets it through HALVEX_CORE_DRIVES and the
 * scan walks it.
 */
const DRIVE = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-report-drive-"));
const MB = 1024 ** 2;

/**
 * Creates a file of the given size under the drive folder, along with the folders above it.
 */
function file(relative: string, bytes: number): void {
  const target = path.join(DRIVE, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Sparse: the size the scan reads without the disk space.
  fs.closeSync(fs.openSync(target, "w"));
  fs.truncateSync(target, bytes);
}

/**
 * Repeats the probe every 200 ms until it gives something other than undefined. False, 0 and null
 * count as answers, which is why callers write "|| undefined". The deadline is checked after the
 * probe, so it runs at least once, and an error it throws ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// One agent serves all the tests here, started after the files are in place and stopped before
// their folder is removed. The tests talk to it only through its HTTP calls.
describe("the stand-in's report summary", () => {
  let agent: RunningStandIn;
  beforeAll(async () => {
    file("home/alex/Videos/holiday.mp4", 700 * MB);
    file("home/alex/notes.txt", 1000);
    file("usr/lib/big.so", 300 * MB);
    file("Projects/cache.bin", 200 * MB);
    agent = await startStandIn({ env: { HALVEX_CORE_DRIVES: DRIVE } });
  });
  afterAll(async () => {
    await agent.stop();
    fs.rmSync(DRIVE, { recursive: true, force: true });
  });

  it("scans the folder standing in for C: and lists that scan, its kinds, folders and files, in the summary", async () => {
    const started = await agent.call("POST", "/api/storage/scan", { body: { rootPath: "C:\\", maxDepth: 4, topN: 24 } });
    const scanId = (started.body as { scanId: string; rootPath: string }).scanId;
    // The answer names the real folder in place of "C:\", and the summary below has to list the
    // scan under that same path.
    expect((started.body as { rootPath: string }).rootPath).toBe(DRIVE);
    await until(
      async () =>
        ((await agent.call("GET", `/api/storage/scan/${scanId}`)).body as { state: string }).state === "completed" || undefined,
    );

    const summary = (await agent.call("GET", "/api/reports/summary?period=24h")).body as {
      lastScans: {
        rootPath: string;
        sizeBytes: number;
        categories: Record<string, number>;
        top: { path: string; sizeBytes: number }[];
        largestFiles: { path: string }[];
      }[];
    };
    const [scan] = summary.lastScans;
    expect(scan?.rootPath).toBe(DRIVE);
    // The home folder makes up users, 700 MB plus the 1000 bytes of notes, and usr makes up
    // programs. The 200 MB in Projects fall under none of the three.
    expect(scan?.categories).toEqual({ users: 700 * MB + 1000, programs: 300 * MB, system: 0 });
    // A person's folders one level down, other top folders as they are; never the programs.
    expect(scan?.top.map((folder) => path.relative(DRIVE, folder.path))).toEqual([path.join("home", "alex"), "Projects"]);
    // Largest first: 700 MB, 200 MB, then 1000 bytes. At 300 MB the library under usr would come
    // second, but program files are left out here as well.
    expect(scan?.largestFiles.map((entry) => path.relative(DRIVE, entry.path))).toEqual([
      path.join("home", "alex", "Videos", "holiday.mp4"),
      path.join("Projects", "cache.bin"),
      path.join("home", "alex", "notes.txt"),
    ]);
  });

  it("fills latency, free-space and temp changes, an issue that ended, and busiest shares of at most the whole time", async () => {
    // The busiest programs are checked further down, so this waits until the agent has at least
    // one slot of them on record.
    await until(async () => {
      const body = (await agent.call("GET", "/api/reports/summary?period=7d")).body as { hogs: { slots: number } };
      return body.hogs.slots >= 1 || undefined;
    });
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    const summary = (await agent.call("GET", "/api/reports/summary?period=7d")).body as {
      latency: { average: number; peak: number; peakAt: string } | null;
      volumes: { volume: string; changeGb: number }[];
      tempSize: { change: number } | null;
      coverage: { monitoredMinutes: number };
      issues: { kind: string; startedAt: string; endedAt: string | null }[];
      hogs: { byCpu: { topShare: number; averageCpuPercent: number; peakCpuPercent: number }[] };
    };
    // A missing average becomes Infinity, which no finite peak reaches, so the check cannot pass
    // on absent data.
    expect(summary.latency?.peak).toBeGreaterThanOrEqual(summary.latency?.average ?? Infinity);
    expect(Number.isFinite(Date.parse(summary.latency?.peakAt ?? ""))).toBe(true);
    expect(summary.volumes.map((volume) => volume.volume)).toContain("/");
    expect(summary.tempSize?.change).toBeGreaterThan(0);
    expect(summary.coverage.monitoredMinutes).toBeGreaterThanOrEqual(1);
    const ended = summary.issues.find((issue) => issue.endedAt !== null);
    // If no issue has ended, both dates parse to NaN and the comparison fails, so this also proves
    // that such an issue exists.
    expect(Date.parse(ended?.endedAt ?? "")).toBeGreaterThan(Date.parse(ended?.startedAt ?? ""));
    // The share is a fraction of the time, with 1 as the whole of it.
    for (const hog of summary.hogs.byCpu) expect(hog.topShare).toBeLessThanOrEqual(1);
  });

  it("carries each crashed program's counts for the last day", async () => {
    const signals = (await agent.call("GET", "/api/system/maintenance-signals")).body as {
      crashes: { available: boolean; apps: { name: string; crashes: number; crashesLastDay: number; hangsLastDay: number }[] };
    };
    expect(signals.crashes.available).toBe(true);
    // Without this the loop below would pass on an empty list.
    expect(signals.crashes.apps.length).toBeGreaterThan(0);
    for (const app of signals.crashes.apps) {
      // The last day is part of the longer count, so it can equal that count but not exceed it.
      expect(app.crashesLastDay).toBeLessThanOrEqual(app.crashes);
      expect(typeof app.hangsLastDay).toBe("number");
    }
  });
});
