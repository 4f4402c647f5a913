/*
 * Exercises acquireInstanceLock on real temporary folders: one copy holds a folder, and a later
 * attempt is refused and makes itself known to the holder over a socket. Two ways of holding are
 * covered, the system's lock by way of the flock program and a pid file when flock is passed as
 * null. Other tests settle where the socket lives, since a long data folder pushes it elsewhere,
 * and whether that folder may be used. Locks, folders and child processes are collected in shared
 * arrays that afterEach empties.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  acquireInstanceLock,
  ensurePrivateFolder,
  LOCK_FILE_NAME,
  socketPathFor,
  socketPlaceFor,
  type InstanceLock,
  type InstanceLockOptions,
} from "../../../src/platform/chromium/instance-lock.js";
import { findOnPath } from "../../../src/platform/chromium/executables.js";

/**
 * The test that needs another process to hold the system's lock is skipped on machines without the
 * program.
 */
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
    // Only this process counts as alive, so invented pids such as process.pid + 1 are never
    // mistaken for running programs. The caller's options come last and can replace this.
    const lock = acquireInstanceLock({ dir, isProcessAlive: (other) => other === process.pid, ...options });
    held.push(lock);
    return lock;
  }

  /** Another process holding the system's lock on the folder, as a running host does. */
  async function holderProcess(dir: string): Promise<ChildProcess> {
    // The command runs only once flock has the lock, so the word "held" proves it is taken. With
    // --nonblock a busy folder fails at once instead of waiting, and exec keeps the process alive
    // without an extra shell.
    const child = spawn("flock", ["--nonblock", dir, "-c", "echo held; exec sleep 60"], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    children.push(child);
    const said = await new Promise<string>((resolve) => child.stdout?.once("data", (chunk) => resolve(String(chunk).trim())));
    expect(said).toBe("held");
    return child;
  }

  function killGroup(child: ChildProcess): Promise<unknown> {
    // Listens before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // A negative pid signals the whole process group, which the child leads because it was spawned
    // detached. Killing flock alone could leave sleep running with the inherited descriptor, and
    // the lock with it.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
    return exited;
  }

  afterEach(() => {
    // splice(0) empties the array while handing over its contents, so the next test starts with
    // none. Locks are released before their folders are removed.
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

  it.runIf(hasFlock)(
    "is held by the system for the holder's life: files taken away change nothing, its death frees it",
    async () => {
      const dir = tempDir();
      const holder = await holderProcess(dir);
      // The lock is on the folder itself, so deleting the files inside it must not free it.
      for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { force: true });
      expect(take(dir).held).toBe(false);
      // Asked twice, because a refused attempt must not loosen the holder's lock either.
      expect(take(dir).held).toBe(false);
      await killGroup(holder);
      expect(take(dir).held).toBe(true);
    },
  );

  it("puts back a socket file that went away, so a later launch still reaches the holder", async () => {
    const dir = tempDir();
    // A short check interval lets the holder notice the missing socket within the time the polls
    // below wait.
    const first = take(dir, { socketCheckMs: 20 });
    if (!first.held) throw new Error("not held");
    const launches: number[] = [];
    first.onSecondInstance(() => launches.push(Date.now()));
    fs.rmSync(socketPathFor(dir));
    // The lock does not rest on the socket: with its file removed, this attempt is still refused.
    expect(take(dir, { pid: process.pid + 1 }).held).toBe(false);
    await expect.poll(() => fs.existsSync(socketPathFor(dir))).toBe(true);
    expect(take(dir, { pid: process.pid + 2 }).held).toBe(false);
    // More than zero, not exactly one, since the earlier attempt may also have got through if the
    // socket was back in time.
    await expect.poll(() => launches.length).toBeGreaterThan(0);
  });

  describe("without flock: the pid file", () => {
    // The unreadable pid is taken over although every process is reported alive, so such content
    // never counts as a holder.
    it.each([
      { left: "a copy that died", content: "4242", alive: false, takenOver: true },
      { left: "a live process, answering or not", content: "4242", alive: true, takenOver: false },
      { left: "an unreadable pid", content: "not a pid", alive: true, takenOver: true },
    ])("a lock left by $left is taken over: $takenOver", ({ content, alive, takenOver }) => {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, LOCK_FILE_NAME), content);
      const lock = take(dir, { flock: null, isProcessAlive: () => alive });
      expect(lock.held).toBe(takenOver);
      // A takeover writes the new holder's pid, while a refusal leaves the file as it was.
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

  describe("where the socket lives", () => {
    const short = "/home/ada/.config/Halvex";
    // Linux allows about 108 bytes for a Unix socket's path. This folder alone has 10 + 100 + 6 =
    // 116 characters, so the socket cannot sit beside the lock.
    const long = `/home/ada/${"deep/".repeat(20)}Halvex`;
    // The last column is the folder the host must make and check itself. It is set only when there
    // is no usable runtime folder, and a relative one counts as unusable.
    it.each([
      ["a short data folder: beside the lock", short, { runtimeDir: "/run/user/1000" }, `${short}/halvex.sock`, undefined],
      [
        "a long one: the runtime folder",
        long,
        { runtimeDir: "/run/user/1000" },
        /^\/run\/user\/1000\/halvex-[0-9a-f]{16}\.sock$/,
        undefined,
      ],
      [
        "a long one, no runtime folder: a folder of the host's own",
        long,
        {},
        /^\/tmp\/halvex-1000\/[0-9a-f]{16}\.sock$/,
        "/tmp/halvex-1000",
      ],
      [
        "a long one, a relative runtime folder: a folder of the host's own",
        long,
        { runtimeDir: "run" },
        /^\/tmp\/halvex-1000\//,
        "/tmp/halvex-1000",
      ],
    ])("%s", (_case, dir, extra, socket, privateFolder) => {
      const place = socketPlaceFor(dir, { platform: "linux", tmpDir: "/tmp", uid: 1000, ...extra });
      if (typeof socket === "string") expect(place.socket).toBe(socket);
      else expect(place.socket).toMatch(socket);
      expect(place.privateFolder).toBe(privateFolder);
    });

    it("takes the host's own folder only when it is this user's alone", () => {
      const base = tempDir();
      const uid = process.getuid?.();
      const made = path.join(base, "made");
      expect(ensurePrivateFolder(made, uid)).toEqual({ ok: true });
      // The mask drops the file type bits and leaves the permissions.
      expect(fs.statSync(made).mode & 0o777).toBe(0o700);
      const open = path.join(base, "open");
      fs.mkdirSync(open, { mode: 0o755 });
      // The mode given to mkdir is cut down by the umask, so chmod sets it exactly.
      fs.chmodSync(open, 0o755);
      expect(ensurePrivateFolder(open, uid)).toEqual({ ok: false, reason: `${open} is open to other users` });
      const link = path.join(base, "link");
      // The link points at a folder that has just passed, so the refusal shows that the link
      // itself is examined and not its target.
      fs.symlinkSync(made, link);
      expect(ensurePrivateFolder(link, uid)).toEqual({ ok: false, reason: `${link} is not a folder` });
      // Asking with the next uid makes the same folder look like another user's, without needing a
      // second account.
      expect(ensurePrivateFolder(made, (uid ?? 0) + 1)).toEqual({ ok: false, reason: `${made} belongs to another user` });
    });

    it("holds the lock and reports it when the socket's folder was prepared by someone else", () => {
      const dir = tempDir();
      const tmp = tempDir();
      const facts = { platform: "linux" as const, tmpDir: tmp, uid: process.getuid?.() };
      // The 120 added characters force the socket into the private folder, which is then created
      // wide open before the lock is taken.
      const place = socketPlaceFor(`${dir}/${"x".repeat(120)}`, facts);
      fs.mkdirSync(place.privateFolder!, { mode: 0o777 });
      fs.chmodSync(place.privateFolder!, 0o777);
      fs.writeFileSync(place.socket, "squatted");
      const lock = take(`${dir}/${"x".repeat(120)}`, { socketFacts: facts });
      if (!lock.held) throw new Error("not held");
      const problems: string[] = [];
      // The problem arose while the lock was being taken, yet a listener added afterwards is told
      // at once, as the next line checks without waiting.
      lock.onSocketProblem((reason) => problems.push(reason));
      expect(problems).toEqual([`${place.privateFolder} is open to other users`]);
      lock.release();
      // Releasing must leave alone a file at the socket's path that this holder did not create.
      expect(fs.readFileSync(place.socket, "utf8")).toBe("squatted");
    });

    it("reaches the holder through the host's own folder for a long data folder", async () => {
      const dir = `${tempDir()}/${"y".repeat(120)}`;
      const tmp = tempDir();
      const facts = { platform: "linux" as const, tmpDir: tmp, uid: process.getuid?.() };
      const first = take(dir, { socketFacts: facts });
      if (!first.held) throw new Error("not held");
      const launches: number[] = [];
      first.onSecondInstance(() => launches.push(1));
      // The socket may appear only after the lock is returned, so the second launch waits for its
      // file; otherwise it could find nobody to tell.
      await expect.poll(() => fs.existsSync(socketPlaceFor(dir, facts).socket)).toBe(true);
      expect(take(dir, { socketFacts: facts, pid: process.pid + 1 }).held).toBe(false);
      await expect.poll(() => launches.length).toBe(1);
    });
  });
});
