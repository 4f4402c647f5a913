import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { documentsDir, localeCountryCode, userDataDir } from "../src/platform/chromium/app-port.js";
import { chromiumFlags, resolveChromiumExecutable } from "../src/platform/chromium/executables.js";
import { acquireInstanceLock, LOCK_FILE_NAME, type InstanceLock } from "../src/platform/chromium/instance-lock.js";

describe("platform facts", () => {
  const home = "/home/ada";
  it.each([
    [{}, "linux", "/home/ada/.config/Halvex"],
    [{ XDG_CONFIG_HOME: "/cfg" }, "linux", "/cfg/Halvex"],
    [{ HALVEX_USER_DATA: "/tmp/test-profile" }, "linux", "/tmp/test-profile"],
    [{ APPDATA: "C:\\Users\\ada\\AppData\\Roaming" }, "win32", path.join("C:\\Users\\ada\\AppData\\Roaming", "Halvex")],
    [{}, "darwin", "/home/ada/Library/Application Support/Halvex"],
  ])("user data with %j on %s", (env, platform, expected) => {
    expect(userDataDir(env, platform, home)).toBe(expected);
  });

  it.each([
    [{}, "linux", "/home/ada/Documents"],
    [{ XDG_DOCUMENTS_DIR: "/home/ada/Dokumente" }, "linux", "/home/ada/Dokumente"],
    [{ XDG_DOCUMENTS_DIR: "/elsewhere" }, "darwin", "/home/ada/Documents"],
  ])("documents with %j on %s", (env, platform, expected) => {
    expect(documentsDir(env, platform, home)).toBe(expected);
  });

  it.each([
    [{ LANG: "de_DE.UTF-8" }, "DE"],
    [{ LC_ALL: "pt_br", LANG: "de_DE.UTF-8" }, "BR"],
    [{ LANG: "fa_IR@calendar" }, "IR"],
    [{ LANG: "C.UTF-8" }, ""],
    [{ LANG: "en" }, ""],
  ])("locale country of %j", (env, expected) => {
    expect(localeCountryCode(env)).toBe(expected);
  });

  it("takes the configured browser first and gives up the sandbox only as root", () => {
    expect(resolveChromiumExecutable({ HALVEX_CHROMIUM: "/opt/chromium/chrome", PATH: "/usr/bin" })).toBe("/opt/chromium/chrome");
    expect(resolveChromiumExecutable({ PATH: "" })).toBe("/usr/bin/chromium");
    expect(chromiumFlags(true)).toContain("--no-sandbox");
    expect(chromiumFlags(false)).not.toContain("--no-sandbox");
    expect(chromiumFlags(false)).toEqual(expect.arrayContaining(["--disable-gpu", "--disable-quic", "--no-first-run"]));
  });
});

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
