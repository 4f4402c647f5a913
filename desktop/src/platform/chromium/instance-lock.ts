// One running copy per user-data folder. The holder writes its pid into a lock
// file and listens on a local socket (a named pipe on Windows) beside it; a later
// copy finds a live holder, tells it through the socket that a second launch
// happened, and gives up. A lock left by a copy that died is taken over.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export const LOCK_FILE_NAME = "halvex.lock";
const SECOND_INSTANCE = "second-instance";
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

export interface InstanceLockOptions {
  dir: string;
  pid?: number;
  isProcessAlive?: (pid: number) => boolean;
}

export type InstanceLock =
  | { held: true; onSecondInstance(handler: () => void): void; release(): void }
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

export function socketPathFor(dir: string): string {
  const digest = createHash("sha256").update(path.resolve(dir)).digest("hex").slice(0, 16);
  if (process.platform === "win32") return `\\\\.\\pipe\\halvex-${digest}`;
  const beside = path.join(dir, "halvex.sock");
  return beside.length <= MAX_SOCKET_PATH ? beside : path.join(os.tmpdir(), `halvex-${digest}.sock`);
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

function hold(lockFile: string, socketPath: string, pid: number): InstanceLock {
  const handlers: (() => void)[] = [];
  if (process.platform !== "win32") fs.rmSync(socketPath, { force: true });
  const server = net.createServer((socket) => {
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
  server.on("error", () => {});
  server.listen(socketPath);
  // The socket must not keep an otherwise finished process alive.
  server.unref();

  let released = false;
  function release(): void {
    if (released) return;
    released = true;
    server.close();
    if (process.platform !== "win32") fs.rmSync(socketPath, { force: true });
    if (readPid(lockFile) === pid) fs.rmSync(lockFile, { force: true });
  }
  process.once("exit", release);
  return {
    held: true,
    onSecondInstance: (handler) => {
      handlers.push(handler);
    },
    release,
  };
}

export function acquireInstanceLock(options: InstanceLockOptions): InstanceLock {
  const pid = options.pid ?? process.pid;
  const alive = options.isProcessAlive ?? isProcessAlive;
  const lockFile = path.join(options.dir, LOCK_FILE_NAME);
  const socketPath = socketPathFor(options.dir);
  fs.mkdirSync(options.dir, { recursive: true });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(lockFile, String(pid), { flag: "wx" });
      return hold(lockFile, socketPath, pid);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = readHolder(lockFile);
    // A live holder that does not answer is a stale lock whose pid was reused.
    if (holder !== undefined && holder !== pid && alive(holder) && tellHolder(socketPath)) return { held: false };
    fs.rmSync(lockFile, { force: true });
  }
  throw new Error(`Could not take the single-instance lock in ${options.dir}`);
}
