import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, LOCK_FILE_NAME, type InstanceLock } from "../../../src/platform/chromium/instance-lock.js";

describe("single-instance lock", () => {
  const held: InstanceLock[] = [];
  const dirs: string[] = [];

  function tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-lock-"));
    dirs.push(dir);
    return dir;
  }

  function take(dir: string, pid: number, isProcessAlive = (other: number) => other === process.pid): InstanceLock {
    const lock = acquireInstanceLock({ dir, pid, isProcessAlive });
    held.push(lock);
    return lock;
  }

  afterEach(() => {
    for (const lock of held.splice(0)) if (lock.held) lock.release();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("lets one copy hold it and tells that copy of a second launch", async () => {
    const dir = tempDir();
    const first = take(dir, process.pid);
    expect(first.held).toBe(true);
    const launches = new Promise<void>((resolve) => first.held && first.onSecondInstance(resolve));
    expect(take(dir, process.pid + 100_000).held).toBe(false);
    await launches;
  });

  it.each([
    ["a copy that died", "4242", () => false],
    ["a live process that does not answer", "4242", () => true],
    ["an unreadable pid", "not a pid", () => true],
  ])("takes over a lock left by %s", (_case, content, isProcessAlive) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, LOCK_FILE_NAME), content);
    const lock = take(dir, process.pid, isProcessAlive);
    expect(lock.held).toBe(true);
    expect(fs.readFileSync(path.join(dir, LOCK_FILE_NAME), "utf8")).toBe(String(process.pid));
  });

  it("frees the lock file when released", () => {
    const dir = tempDir();
    const lock = take(dir, process.pid);
    if (lock.held) lock.release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
    expect(take(dir, process.pid + 1).held).toBe(true);
  });
});
