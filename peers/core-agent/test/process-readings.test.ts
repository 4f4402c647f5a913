/*
 * Reads the real process list on Linux and holds it against what /proc and Node say about the same
 * processes. One test looks up the test's own process, the other follows a child from its start to
 * its end. The reader keeps files open between calls, so they are closed once at the end.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { closeProcessFiles, readProcessList } from "../src/process-readings.js";

afterAll(() => closeProcessFiles());

const own = () => readProcessList().find((entry) => entry.pid === process.pid);

/**
 * The kernel gives this figure in kB. With no VmRSS line the result is NaN, which fails the
 * comparison below.
 */
function statusRssBytes(pid: number): number {
  const match = /^VmRSS:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(match?.[1]) * 1024;
}

describe.runIf(process.platform === "linux")("the process list from /proc", () => {
  it("reads this process as the kernel describes it, the same on a second reading from the kept files", () => {
    for (let reading = 0; reading < 2; reading += 1) {
      const entry = own();
      expect(entry).toMatchObject({ pid: process.pid, ppid: process.ppid, path: fs.readlinkSync("/proc/self/exe") });
      expect(entry?.state).not.toBe("Z");
      expect(entry?.commandLine).toContain(process.argv[1]?.split("/").at(-1) ?? "");
      // Resident memory from the page count agrees with the kernel's own kB figure, give or take the moment between.
      expect(Math.abs((entry?.workingSetBytes ?? 0) - statusRssBytes(process.pid))).toBeLessThan(64 * 1024 * 1024);
      expect(entry?.workingSetBytes).toBeGreaterThan(0);
    }
  });

  it("lists a process that starts, with its own command line, and no more once it has ended", async () => {
    // The text after "--" reaches the child as a plain argument, a marker to find in its command
    // line.
    const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)", "--", "halvex-reading-probe"], {
      stdio: "ignore",
    });
    const pid = child.pid!;
    try {
      let entry;
      // A fresh child may be listed before its own command line shows, so the list is read again
      // up to 50 times, 20 ms apart.
      for (let tries = 0; tries < 50 && !entry?.commandLine.includes("halvex-reading-probe"); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        entry = readProcessList().find((candidate) => candidate.pid === pid);
      }
      expect(entry?.commandLine).toContain("halvex-reading-probe");
    } finally {
      // Listens before the kill so the exit cannot be missed. Once Node reports it the child has
      // been reaped, and its pid no longer lingers as a zombie.
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await ended;
    }
    expect(readProcessList().some((candidate) => candidate.pid === pid)).toBe(false);
  });
});
