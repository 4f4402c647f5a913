// The application's lifecycle and facts on a desktop without an application
// runtime of its own: the host is a plain Node process, its folders follow each
// system's conventions, and the facts only an installed copy has (login item,
// link scheme) are absent and logged as such.

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DESKTOP_ROOT } from "../../base/host-paths.js";
import { errorText, type Logger } from "../../base/logger.js";
import type { OsPlatform } from "../../base/os-platform.js";
import type { AppPort, LoginItemSettings, PathName } from "../host-platform.js";
import { displayProblem } from "./display.js";
import { acquireInstanceLock, type InstanceLock } from "./instance-lock.js";
import { xdgAutostart } from "./xdg-autostart.js";

type Env = Readonly<Record<string, string | undefined>>;

export const APP_FOLDER_NAME = "Halvex";

export function userDataDir(env: Env, platform: OsPlatform, home: string): string {
  if (env.HALVEX_USER_DATA) return path.resolve(env.HALVEX_USER_DATA);
  if (platform === "win32") return path.join(env.APPDATA || path.join(home, "AppData", "Roaming"), APP_FOLDER_NAME);
  if (platform === "darwin") return path.join(home, "Library", "Application Support", APP_FOLDER_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, ".config"), APP_FOLDER_NAME);
}

export function documentsDir(env: Env, platform: OsPlatform, home: string): string {
  if (platform === "linux" && env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR;
  return path.join(home, "Documents");
}

/** The country of the person's locale in upper case, or "" when none is known. */
export function localeCountryCode(env: Env): string {
  for (const value of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    if (!value) continue;
    const match = /^[a-zA-Z]{2,3}[_-]([a-zA-Z]{2})(?:[.@]|$)/.exec(value);
    return match?.[1]?.toUpperCase() ?? "";
  }
  try {
    return new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).region?.toUpperCase() ?? "";
  } catch {
    return "";
  }
}

function readVersion(): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(DESKTOP_ROOT, "package.json"), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export interface AppPortDeps {
  env: Env;
  argv: readonly string[];
  platform: OsPlatform;
  log: Logger;
  /** Whether the window is drawn on a display (false: headless). */
  headed: boolean;
  /** The host's entry script, started again by a relaunch. */
  entryScript?: string;
  /** The one-copy lock when the entry has already taken it; taken on the first ask otherwise. */
  lock?: InstanceLock;
  /** Ends the process; tests keep theirs. */
  exitProcess: (code: number) => void;
  /** Closes every window and browser before a quit ends the process. */
  closeAll: () => Promise<void>;
}

export interface ChromiumAppPort extends AppPort {
  /** Whether a quit has begun. */
  isQuitting(): boolean;
  /** The main window ended without a quit. */
  windowClosed(): void;
  /** The engine's version, as its first browser reports it. */
  engineStarted(version: string): void;
}

const QUIT_GRACE_MS = 8000;

export function createAppPort(deps: AppPortDeps): ChromiumAppPort {
  const home = os.homedir();
  const userData = userDataDir(deps.env, deps.platform, home);
  const version = readVersion();
  const beforeQuit: (() => void | Promise<unknown>)[] = [];
  const windowAllClosed: (() => void)[] = [];
  const secondInstanceHandlers: (() => void)[] = [];
  let reportEngine: (version: string | undefined) => void = () => {};
  const engineVersion = new Promise<string | undefined>((resolve) => (reportEngine = resolve));
  let display: string | undefined;
  let ready = false;
  let readyPromise: Promise<void> | undefined;
  let lock: InstanceLock | undefined;
  let pendingSecondInstances = 0;
  let relaunchArgs: readonly string[] | undefined;
  let quitting = false;

  const info = deps.log.info;
  const autostart = deps.platform === "linux" ? xdgAutostart(deps.env, home) : undefined;
  /** The command a login starts: this same host, by its own entry. */
  const ownCommand = () => [process.execPath, ...process.execArgv, deps.entryScript ?? process.argv[1] ?? ""];

  // The runtime delivers a second launch only once it is ready.
  function secondInstance(): void {
    if (!ready) {
      pendingSecondInstances += 1;
      return;
    }
    for (const handler of secondInstanceHandlers) handler();
  }

  function spawnRelaunch(): void {
    const script = deps.entryScript ?? process.argv[1];
    if (relaunchArgs === undefined || script === undefined) return;
    const child = spawn(process.execPath, [...process.execArgv, script, ...relaunchArgs], {
      detached: true,
      stdio: "ignore",
      cwd: process.cwd(),
      env: process.env,
      windowsHide: false,
    });
    child.unref();
  }

  const paths: Record<PathName, () => string> = {
    userData: () => userData,
    documents: () => documentsDir(deps.env, deps.platform, home),
    home: () => home,
    crashDumps: () => path.join(userData, "Crashpad"),
    temp: () => os.tmpdir(),
    exe: () => process.execPath,
    resources: () => DESKTOP_ROOT,
  };

  return {
    platform: deps.platform,
    argv: deps.argv,
    isPackaged: false,
    getVersion: () => version,
    getEngineVersion: () => engineVersion,
    displayProblem: () => display,
    getPath: (name) => paths[name](),
    getLocaleCountryCode: () => localeCountryCode(deps.env),
    startCrashReporter() {
      // The host is a Node process: its fatal errors leave a diagnostic report
      // in the crash-dump folder, and nothing is ever sent anywhere.
      const directory = paths.crashDumps();
      try {
        fs.mkdirSync(directory, { recursive: true });
        if (process.report !== undefined) {
          process.report.directory = directory;
          process.report.reportOnFatalError = true;
        }
      } catch {
        // No crash folder: crashes go unrecorded, the host still runs.
      }
    },
    setAppUserModelId() {},
    requestSingleInstanceLock() {
      lock ??= deps.lock ?? acquireInstanceLock({ dir: userData });
      if (lock.held) {
        lock.onSecondInstance(secondInstance);
        lock.onSocketProblem((reason) =>
          deps.log.warn("a second launch cannot reach this copy to bring its window forward", { reason }),
        );
      }
      return lock.held;
    },
    onSecondInstance(handler) {
      secondInstanceHandlers.push(handler);
    },
    onOpenUrl() {},
    onActivate() {},
    onWindowAllClosed(handler) {
      windowAllClosed.push(handler);
    },
    onBeforeQuit(handler) {
      beforeQuit.push(handler);
    },
    whenReady() {
      // Nothing of the browser is waited for: the window starts it when it is made.
      readyPromise ??= (deps.headed ? displayProblem(deps.env, process.platform) : Promise.resolve(undefined)).then((problem) => {
        display = problem;
        ready = true;
        for (; pendingSecondInstances > 0; pendingSecondInstances -= 1) secondInstance();
      });
      return readyPromise;
    },
    isReady: () => ready,
    wasOpenedAtLogin: () => false,
    setLoginItemSettings(settings: LoginItemSettings) {
      if (autostart === undefined) {
        info("login items are not available on this desktop; nothing registered", { openAtLogin: settings.openAtLogin });
        return;
      }
      autostart.set(settings.openAtLogin, [...ownCommand(), ...settings.args]);
    },
    getLoginItemSettings: () => (autostart === undefined ? undefined : { openAtLogin: autostart.read() }),
    setAsDefaultProtocolClient(scheme) {
      info("link schemes are not available on this desktop; nothing registered", { scheme });
      return false;
    },
    isDefaultProtocolClient: () => false,
    relaunch(args) {
      if (relaunchArgs === undefined) process.once("exit", spawnRelaunch);
      relaunchArgs = [...args];
    },
    quit() {
      if (quitting) return;
      quitting = true;
      const failed = (error: unknown) => deps.log.error("a before-quit handler failed", { error: errorText(error) });
      const pending: Promise<unknown>[] = [];
      for (const handler of beforeQuit) {
        try {
          const result = handler();
          if (result instanceof Promise) pending.push(result.catch(failed));
        } catch (error) {
          failed(error);
        }
      }
      const grace = new Promise<void>((resolve) => setTimeout(resolve, QUIT_GRACE_MS).unref());
      // The agent and the server are waited for too, so nothing the host started outlives it.
      void Promise.race([Promise.all([deps.closeAll().catch(() => {}), ...pending]), grace]).then(() => {
        if (lock?.held) lock.release();
        deps.exitProcess(0);
      });
    },
    exit(code) {
      quitting = true;
      if (lock?.held) lock.release();
      deps.exitProcess(code);
    },
    isQuitting: () => quitting,
    engineStarted: (version) => reportEngine(version),
    windowClosed() {
      if (quitting) return;
      for (const handler of windowAllClosed) handler();
    },
  };
}
