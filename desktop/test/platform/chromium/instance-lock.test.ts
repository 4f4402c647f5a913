import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, LOCK_FILE_NAME, socketPathFor, type InstanceLock, type InstanceLockOptions } from "../../../src/platform/chromium/instance-lock.js";
import { findOnPath } from "../../../src/platform/chromium/executables.js";

const hasFlock = findOnPath("flock", process.env) !== undefined;

describe("single-instance lock", () => {
  const held: InstanceLock[] = [];
  const dirs: string[] = [];
  const children: ChildProcess[] = [];

  function tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-lock-"));
    dirs.push(dir);
    return dir;
  }

  function take(dir: string, options: Partial<InstanceLockOptions> = {}): InstanceLock {
    const lock = acquireInstanceLock({ dir, isProcessAlive: (other) => other === process.pid, ...options });
    held.push(lock);
    return lock;
  }

  /** Another process holding the system's lock on the folder, as a running host does. */
  async function holderProcess(dir: string): Promise<ChildProcess> {
    const child = spawn("flock", ["--nonblock", dir, "-c", "echo held; exec sleep 60"], { stdio: ["ignore", "pipe", "inherit"], detached: true });
    children.push(child);
    const said = await new Promise<string>((resolve) => child.stdout?.once("data", (chunk) => resolve(String(chunk).trim())));
    expect(said).toBe("held");
    return child;
  }

  function killGroup(child: ChildProcess): Promise<unknown> {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
    return exited;
  }

  afterEach(() => {
    for (const lock of held.splice(0)) if (lock.held) lock.release();
    for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) void killGroup(child);
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("lets one copy hold it and tells that copy of a second launch", async () => {
    const dir = tempDir();
    const first = take(dir);
    expect(first.held).toBe(true);
    const launches = new Promise<void>((resolve) => first.held && first.onSecondInstance(resolve));
    expect(take(dir, { pid: process.pid + 100_000 }).held).toBe(false);
    await launches;
  });

  it.runIf(hasFlock)("is held by the system for the holder's life: files taken away change nothing, its death frees it", async () => {
    const dir = tempDir();
    const holder = await holderProcess(dir);
    for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { force: true });
    expect(take(dir).held).toBe(false);
    expect(take(dir).held).toBe(false);
    await killGroup(holder);
    expect(take(dir).held).toBe(true);
  });

  it("puts back a socket file that went away, so a later launch still reaches the holder", async () => {
    const dir = tempDir();
    const first = take(dir, { socketCheckMs: 20 });
    if (!first.held) throw new Error("not held");
    const launches: number[] = [];
    first.onSecondInstance(() => launches.push(Date.now()));
    fs.rmSync(socketPathFor(dir));
    expect(take(dir, { pid: process.pid + 1 }).held).toBe(false);
    await expect.poll(() => fs.existsSync(socketPathFor(dir))).toBe(true);
    expect(take(dir, { pid: process.pid + 2 }).held).toBe(false);
    await expect.poll(() => launches.length).toBeGreaterThan(0);
  });

  describe("without flock: the pid file", () => {
    it.each([
      { left: "a copy that died", content: "4242", alive: false, takenOver: true },
      { left: "a live process, answering or not", content: "4242", alive: true, takenOver: false },
      { left: "an unreadable pid", content: "not a pid", alive: true, takenOver: true },
    ])("a lock left by $left is taken over: $takenOver", ({ content, alive, takenOver }) => {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, LOCK_FILE_NAME), content);
      const lock = take(dir, { flock: null, isProcessAlive: () => alive });
      expect(lock.held).toBe(takenOver);
      expect(fs.readFileSync(path.join(dir, LOCK_FILE_NAME), "utf8")).toBe(takenOver ? String(process.pid) : content);
    });

    it("frees the lock file when released", () => {
      const dir = tempDir();
      const lock = take(dir, { flock: null });
      if (lock.held) lock.release();
      expect(fs.existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
      expect(take(dir, { flock: null, pid: process.pid + 1 }).held).toBe(true);
    });
  });
});
