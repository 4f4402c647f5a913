// One running copy per user-data folder. The holder keeps an operating-system
// lock on the folder itself for the life of its process: the kernel ends it with
// the process, however the process ends, and no file left behind or taken away
// can hand it to a second copy while the first lives. Node has no call for such
// a lock, so `flock` takes it on a descriptor this process shares with it: a
// lock belongs to the open file, which this process keeps open after `flock`
// has exited. Where there is no `flock`, a file holding the holder's pid stands
// in, and a holder whose process lives is never displaced.
//
// The holder listens on a local socket (a named pipe on Windows) beside the lock;
// a later copy tells it that a second launch happened, then gives up whether or
// not it was heard.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { findOnPath } from "./executables.js";

export const LOCK_FILE_NAME = "halvex.lock";
const SECOND_INSTANCE = "second-instance";
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;
/** flock's exit code when another process holds the lock. */
const HELD_ELSEWHERE = 75;
/** How often the holder checks that its socket file is still there. */
export const SOCKET_CHECK_MS = 30_000;

export interface InstanceLockOptions {
  dir: string;
  pid?: number;
  isProcessAlive?: (pid: number) => boolean;
  /** The `flock` program; found on PATH when left out; null: the pid file alone. */
  flock?: string | null;
  socketCheckMs?: number;
  /** Where sockets may live; this process's own facts when left out. */
  socketFacts?: SocketFacts;
}

export type InstanceLock =
  | {
      held: true;
      onSecondInstance(handler: () => void): void;
      /** Told why later launches cannot reach this copy (once per new reason, and at once for one already found). */
      onSocketProblem(handler: (reason: string) => void): void;
      release(): void;
    }
  | { held: false };

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface SocketFacts {
  platform: NodeJS.Platform;
  /** XDG_RUNTIME_DIR: the user's own folder for sockets, made by the session, mode 0700. */
  runtimeDir?: string;
  tmpDir: string;
  uid?: number;
}

/**
 * Where the instance socket lives: beside the lock in the user-data folder while the
 * path fits a socket address, else in the user's runtime folder, else in a folder
 * of the host's own under the temporary folder (which `ensurePrivateFolder` checks
 * is the user's alone). Never a bare name in a shared folder, where anyone could
 * take it first.
 */
export interface SocketPlace {
  socket: string;
  /** The host's own folder the socket lives in, to be checked before use. */
  privateFolder?: string;
}

export function socketPlaceFor(dir: string, facts: SocketFacts): SocketPlace {
  const digest = createHash("sha256").update(path.resolve(dir)).digest("hex").slice(0, 16);
  if (facts.platform === "win32") return { socket: `\\\\.\\pipe\\halvex-${digest}` };
  const beside = path.join(dir, "halvex.sock");
  if (beside.length <= MAX_SOCKET_PATH) return { socket: beside };
  const runtime = facts.runtimeDir;
  if (runtime !== undefined && path.isAbsolute(runtime)) {
    const inRuntime = path.join(runtime, `halvex-${digest}.sock`);
    if (inRuntime.length <= MAX_SOCKET_PATH) return { socket: inRuntime };
  }
  const privateFolder = path.join(facts.tmpDir, `halvex-${facts.uid ?? "user"}`);
  return { socket: path.join(privateFolder, `${digest}.sock`), privateFolder };
}

function currentSocketFacts(): SocketFacts {
  return {
    platform: process.platform,
    runtimeDir: process.env.XDG_RUNTIME_DIR || undefined,
    tmpDir: os.tmpdir(),
    uid: process.getuid?.(),
  };
}

export function socketPathFor(dir: string, facts: SocketFacts = currentSocketFacts()): string {
  return socketPlaceFor(dir, facts).socket;
}

/**
 * Makes the host's own socket folder, or finds it, and takes it only when it is a real
 * folder (no link) owned by this user that no one else may enter. Anything else is a
 * folder someone else prepared, and is refused with the reason.
 */
export function ensurePrivateFolder(folder: string, uid: number | undefined): { ok: true } | { ok: false; reason: string } {
  try {
    fs.mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST")
      return { ok: false, reason: `cannot make ${folder}: ${(error as Error).message}` };
  }
  let stats: fs.Stats;
  try {
    stats = fs.lstatSync(folder);
  } catch (error) {
    return { ok: false, reason: `cannot read ${folder}: ${(error as Error).message}` };
  }
  if (!stats.isDirectory()) return { ok: false, reason: `${folder} is not a folder` };
  if (uid !== undefined && stats.uid !== uid) return { ok: false, reason: `${folder} belongs to another user` };
  if ((stats.mode & 0o077) !== 0) return { ok: false, reason: `${folder} is open to other users` };
  return { ok: true };
}

function readPid(lockFile: string): number | undefined {
  try {
    const pid = Number.parseInt(fs.readFileSync(lockFile, "utf8").trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The holder's pid; an empty file may be one a starting copy has not yet written. */
function readHolder(lockFile: string): number | undefined {
  const pid = readPid(lockFile);
  if (pid !== undefined) return pid;
  pause(50);
  return readPid(lockFile);
}

// The answer must be known before the caller goes on (a second copy exits at
// once), so the running copy is told by a short child process that connects,
// waiting for it. A holder still binding its socket gets a few tries.
const NOTIFY_SCRIPT = `
const net = require("node:net");
const [socketPath, message] = process.argv.slice(1);
let tries = 0;
function attempt() {
  const socket = net.connect(socketPath);
  // Written is enough: the holder may be busy and read it later.
  socket.on("connect", () => socket.end(message + "\\n", () => process.exit(0)));
  socket.on("error", () => {
    if (++tries >= 5) process.exit(1);
    setTimeout(attempt, 100);
  });
}
attempt();
`;

function tellHolder(socketPath: string): boolean {
  const result = spawnSync(process.execPath, ["-e", NOTIFY_SCRIPT, socketPath, SECOND_INSTANCE], {
    stdio: "ignore",
    timeout: 3000,
    windowsHide: true,
  });
  return result.status === 0;
}

function hold(place: SocketPlace, socketCheckMs: number, releaseLock: () => void): InstanceLock {
  const socketPath = place.socket;
  const handlers: (() => void)[] = [];
  const problemHandlers: ((reason: string) => void)[] = [];
  let problem: string | undefined;
  let server: net.Server | undefined;

  // The lock is held whatever becomes of the socket: a socket that cannot be
  // made only keeps later launches from bringing this copy forward, and says so.
  function report(reason: string): void {
    if (reason === problem) return;
    problem = reason;
    for (const handler of problemHandlers) handler(reason);
  }

  function listen(): void {
    if (place.privateFolder !== undefined) {
      const folder = ensurePrivateFolder(place.privateFolder, process.getuid?.());
      if (!folder.ok) return report(folder.reason);
    }
    try {
      if (process.platform !== "win32") fs.rmSync(socketPath, { force: true });
    } catch (error) {
      return report(`cannot replace ${socketPath}: ${(error as Error).message}`);
    }
    const next = net.createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > 256) socket.destroy();
      });
      socket.on("end", () => {
        if (text.trim() === SECOND_INSTANCE) for (const handler of handlers) handler();
      });
      socket.on("error", () => {});
    });
    next.on("error", (error) => report(`cannot listen on ${socketPath}: ${error.message}`));
    next.on("listening", () => (problem = undefined));
    next.listen(socketPath);
    // The socket must not keep an otherwise finished process alive.
    next.unref();
    server = next;
  }
  listen();

  // A socket file that went away (a cleaner of the temporary folder, a person)
  // is put back, so later launches can still bring this copy forward.
  const check =
    process.platform === "win32"
      ? undefined
      : setInterval(() => {
          if (fs.existsSync(socketPath)) return;
          server?.close();
          listen();
        }, socketCheckMs);
  check?.unref();

  let released = false;
  function release(): void {
    if (released) return;
    released = true;
    if (check !== undefined) clearInterval(check);
    server?.close();
    try {
      if (process.platform !== "win32" && problem === undefined) fs.rmSync(socketPath, { force: true });
    } catch {
      // Not ours to remove after all; the lock goes regardless.
    }
    releaseLock();
  }
  process.once("exit", release);
  return {
    held: true,
    onSecondInstance: (handler) => {
      handlers.push(handler);
    },
    onSocketProblem: (handler) => {
      problemHandlers.push(handler);
      if (problem !== undefined) handler(problem);
    },
    release,
  };
}

type FolderLock = { outcome: "held"; release: () => void } | { outcome: "taken" } | { outcome: "unavailable" };

function lockFolder(dir: string, flock: string): FolderLock {
  const fd = fs.openSync(dir, "r");
  const result = spawnSync(flock, ["--nonblock", "--conflict-exit-code", String(HELD_ELSEWHERE), "3"], {
    stdio: ["ignore", "ignore", "ignore", fd],
    timeout: 5000,
  });
  if (result.status === 0) return { outcome: "held", release: () => fs.closeSync(fd) };
  fs.closeSync(fd);
  return result.status === HELD_ELSEWHERE ? { outcome: "taken" } : { outcome: "unavailable" };
}

export function acquireInstanceLock(options: InstanceLockOptions): InstanceLock {
  const pid = options.pid ?? process.pid;
  const alive = options.isProcessAlive ?? isProcessAlive;
  const place = socketPlaceFor(options.dir, options.socketFacts ?? currentSocketFacts());
  const socketPath = place.socket;
  const socketCheckMs = options.socketCheckMs ?? SOCKET_CHECK_MS;
  fs.mkdirSync(options.dir, { recursive: true });

  const flock =
    options.flock === undefined
      ? process.platform === "win32"
        ? null
        : (findOnPath("flock", process.env) ?? null)
      : options.flock;
  if (flock !== null) {
    const folder = lockFolder(options.dir, flock);
    if (folder.outcome === "held") return hold(place, socketCheckMs, folder.release);
    if (folder.outcome === "taken") {
      tellHolder(socketPath);
      return { held: false };
    }
    // flock could not run at all: the pid file decides.
  }

  const lockFile = path.join(options.dir, LOCK_FILE_NAME);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(lockFile, String(pid), { flag: "wx" });
      return hold(place, socketCheckMs, () => {
        if (readPid(lockFile) === pid) fs.rmSync(lockFile, { force: true });
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = readHolder(lockFile);
    if (holder !== undefined && holder !== pid && alive(holder)) {
      tellHolder(socketPath);
      return { held: false };
    }
    fs.rmSync(lockFile, { force: true });
  }
  throw new Error(`Could not take the single-instance lock in ${options.dir}`);
}
