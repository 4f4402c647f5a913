// The window's browser takes longer to start than anything else of the host, so
// the host's own entry may start it before the rest of the host has loaded. The
// main window adopts that browser when it is made, but only one started exactly
// as the window would start its own (the same program, switches, profile and
// environment); any other is ended first, since a profile takes one browser at a
// time. This module imports nothing heavy: it runs before the host is loaded.

import { startWindowBrowser, type WindowBrowser, type WindowBrowserOptions, windowBrowserArgs } from "./window-browser.js";

export const PROFILE_FOLDER_NAME = "browser-profile";

/**
 * End-to-end tests and development tools drive the window's page through the
 * port HALVEX_REMOTE_DEBUGGING_PORT names, on loopback only; whoever reaches it
 * has the whole bridge, so a window that did not ask for it never opens it.
 */
export function remoteDebuggingFlags(
  options: { remoteDebugging?: boolean },
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  const port = env.HALVEX_REMOTE_DEBUGGING_PORT;
  if (options.remoteDebugging !== true || port === undefined || !/^\d{1,5}$/.test(port)) return [];
  return [`--remote-debugging-port=${port}`];
}

/** The environment a browser of the host runs in: the host's own, its set variables only. */
export function browserEnvironment(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

/** The blank first page in the window's own colour. */
export function blankPage(background: string): string {
  const colour = /^#[0-9a-f]{3,8}$/i.test(background) ? background : "#000000";
  return `data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${colour}"><title>Halvex</title></html>`)}`;
}

/** What the main window's browser is started from. */
export interface AppWindowBrowser {
  executablePath: string;
  /** The host's common switches and the window's remote debugging, if any. */
  flags: readonly string[];
  headless: boolean;
  profileDir: string;
  env: Readonly<Record<string, string>>;
  log: WindowBrowserOptions["log"];
}

/** The main window's browser options for a window of this size and colour. */
export function appWindowBrowserOptions(
  browser: AppWindowBrowser,
  window: { width: number; height: number; backgroundColor: string },
): WindowBrowserOptions {
  return {
    executablePath: browser.executablePath,
    env: browser.env,
    headless: browser.headless,
    profileDir: browser.profileDir,
    log: browser.log,
    // The engine opens an app window (no tabs, no address bar) only for a real
    // document, so the first one is a blank page in the window's own colour:
    // the window is dark before the interface paints.
    flags: [...browser.flags, `--app=${blankPage(window.backgroundColor)}`, `--window-size=${window.width},${window.height}`],
  };
}

interface EarlyBrowser {
  key: string;
  browser: WindowBrowser;
  ended: boolean;
}

let early: EarlyBrowser | undefined;

function keyOf(options: WindowBrowserOptions): string {
  return JSON.stringify([options.executablePath, windowBrowserArgs(options), options.env]);
}

/** Starts the main window's browser ahead of the window; once per process. */
export function startEarlyBrowser(options: WindowBrowserOptions): void {
  if (early !== undefined) return;
  const started: EarlyBrowser = { key: keyOf(options), browser: startWindowBrowser(options), ended: false };
  void started.browser.ended.then(() => (started.ended = true));
  early = started;
}

/**
 * The browser started ahead when it was started with these very options and
 * still runs; otherwise none, and `ending` settles once a browser started
 * otherwise has ended. Answered once: later windows start their own.
 */
export function takeEarlyBrowser(options: WindowBrowserOptions): { browser?: WindowBrowser; ending?: Promise<void> } {
  const taken = early;
  early = undefined;
  if (taken === undefined) return {};
  if (!taken.ended && taken.key === keyOf(options)) return { browser: taken.browser };
  return { ending: taken.browser.end() };
}

/** Ends a browser started ahead that no window took, for a quit before the window was made. */
export function endEarlyBrowser(): Promise<void> {
  const taken = early;
  early = undefined;
  return taken?.browser.end() ?? Promise.resolve();
}
