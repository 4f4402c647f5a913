// Starts the real, built host (desktop/dist/cli.js) with the stand-in agent, a
// fresh user-data folder and free loopback ports, and reaches its window's page
// over the browser's debugging port. Everything is stopped by `stop`.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const HOST_ENTRY = path.join(REPO_ROOT, "desktop", "dist", "cli.js");
export const STAND_IN_AGENT = path.join(REPO_ROOT, "peers", "core-agent", "bin", "Halvex.Core");
export const WEBAPP_DIST = path.join(REPO_ROOT, "webapp", "dist");
/** The built host with Windows facts for its system pages and elevated operations. */
export const WINDOWS_FACTS_ENTRY = path.join(REPO_ROOT, "e2e", "support", "windows-facts-host.mjs");

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}${lastError ? `: ${(lastError as Error).message}` : ""}`);
}

export interface HalvexHost {
  userData: string;
  /** The window's browser debugging port. */
  debugPort: number;
  /** The host process's id. */
  pid: number;
  /** The window's browser; one the host started again (after its page crashed) is reached anew by `page`. */
  readonly browser: Browser;
  output(): string;
  log(): string;
  /** The window's top page once it shows an address starting with `prefix`. */
  page(prefix?: string): Promise<Page>;
  /** Settles with the host's exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface HalvexHostOptions {
  env?: Record<string, string>;
  userData?: string;
  /** The script node starts; the built host's own entry by default. */
  entry?: string;
  /**
   * Starts the window as a computer that joined an organization without an account, so it opens
   * on the app with nobody signed in (the default); false leaves the onboarding screens in front.
   */
  accountless?: boolean;
}

/** Adds the accountless state to the settings file of the user-data folder, keeping what it holds. */
export function seedAccountless(userData: string): void {
  const file = path.join(userData, "desktop-settings.json");
  let settings: Record<string, unknown> = {};
  try {
    settings = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
  } catch {
    // No file yet: the host's defaults and this one field.
  }
  fs.writeFileSync(file, JSON.stringify({ ...settings, accountlessEnrolled: true }));
}

export async function startHalvex(options: HalvexHostOptions = {}): Promise<HalvexHost> {
  for (const needed of [HOST_ENTRY, path.join(REPO_ROOT, "peers", "dist")]) {
    if (!fs.existsSync(needed)) throw new Error(`${needed} is missing: run npm run build first`);
  }
  const userData = options.userData ?? fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-"));
  if (options.accountless !== false) seedAccountless(userData);
  const debugPort = await freePort();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HALVEX_USER_DATA: userData,
    HALVEX_REMOTE_DEBUGGING_PORT: String(debugPort),
    OSTREL_CORE_EXE: STAND_IN_AGENT,
    // The login item (an autostart entry) goes into the test's own folder, never the machine's.
    XDG_CONFIG_HOME: path.join(userData, "xdg-config"),
    ...options.env,
  };
  // Headless unless the test names a display of its own: never the machine's.
  if (options.env?.DISPLAY === undefined) delete env.DISPLAY;
  // Never the machine's own session bus: a test that wants one starts its own.
  if (options.env?.DBUS_SESSION_BUS_ADDRESS === undefined) delete env.DBUS_SESSION_BUS_ADDRESS;
  let output = "";
  const child: ChildProcess = spawn(process.execPath, [options.entry ?? HOST_ENTRY], {
    cwd: REPO_ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));

  const connect = () =>
    waitFor("the window's browser", async () => {
      if (child.exitCode !== null) throw new Error(`host exited with ${child.exitCode}: ${output}`);
      return chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`, { timeout: 2_000 });
    });
  let browser = await connect();

  async function page(prefix = "http://127.0.0.1:"): Promise<Page> {
    return waitFor(`a page at ${prefix}`, async () => {
      if (!browser.isConnected()) browser = await connect();
      return browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(prefix));
    });
  }

  async function stop(): Promise<void> {
    await browser.close().catch(() => {});
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(timer);
    }
    // A browser left behind by a host killed outright may still be writing its profile for a moment.
    for (let attempt = 0; !options.userData; attempt++) {
      try {
        fs.rmSync(userData, { recursive: true, force: true });
        break;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  return {
    userData,
    debugPort,
    pid: child.pid ?? 0,
    get browser() {
      return browser;
    },
    exited,
    output: () => output,
    log: () => {
      try {
        return fs.readFileSync(path.join(userData, "logs", "app.log"), "utf8");
      } catch {
        return "";
      }
    },
    page,
    stop,
  };
}

export interface ProcessEntry {
  pid: number;
  /** The program and its arguments. */
  argv: string[];
}

function readProc(pid: number, file: string): string | undefined {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, "utf8");
  } catch {
    return undefined;
  }
}

/** Whether a process of this id still runs; one that has ended but is not reaped yet counts as gone. */
export function isRunning(pid: number): boolean {
  const stat = readProc(pid, "stat");
  if (stat === undefined) return false;
  // The state follows the command name, which is in parentheses and may hold blanks.
  return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
}

/** Every running process started by `pid`, its children's children too (Linux: read from /proc). */
export function descendantsOf(pid: number): ProcessEntry[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync("/proc")) {
    const child = Number(name);
    if (!Number.isInteger(child)) continue;
    const stat = readProc(child, "stat");
    if (stat === undefined) continue;
    const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), child]);
  }
  const found: ProcessEntry[] = [];
  const queue = [...(parents.get(pid) ?? [])];
  while (queue.length > 0) {
    const next = queue.shift()!;
    if (!isRunning(next)) continue;
    found.push({ pid: next, argv: (readProc(next, "cmdline") ?? "").split("\0").filter((arg) => arg !== "") });
    queue.push(...(parents.get(next) ?? []));
  }
  return found;
}
