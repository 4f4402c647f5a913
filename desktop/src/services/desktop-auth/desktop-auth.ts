// The host's half of signing in through the person's default browser: one
// pending attempt with a one-time state, the hosted sign-in page opened with the
// loopback callback address, and the callback that hands the one-time code to
// the app's own page. The state and the code never reach the log.

import { randomBytes, timingSafeEqual } from "node:crypto";
import { isRecord, type DesktopAuthResult, type OkRecord } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { ResolvedSetting } from "../../config/build-config.js";
import { errorText, type Logger } from "../../base/logger.js";
import type { Clock, TimerHandle } from "../../base/clock.js";
import { AUTH_CALLBACK_PATH } from "../../server/loopback-server.js";

export const AUTH_TIMEOUT_MS = 300_000;
export const NO_DESKTOP_AUTH_URL =
  "This build has no desktopAuthUrl: it was built for in-app authentication. Use the in-app sign-in form, or rebuild with a configuration set that provides DESKTOP_AUTH_URL.";
export const UNUSABLE_DESKTOP_AUTH_URL = "This build's desktopAuthUrl is not a web address it can open.";

const STATE_BYTES = 32;
const THEME_ID = /^[a-z][a-z0-9-]{0,31}$/;
const SCREENS: readonly string[] = ["signup", "signin"];
const CALLBACK_HOSTS: readonly string[] = ["127.0.0.1", "localhost"];
// The hosted page opens in the person's browser: a file or another scheme handed to the shell could start a program.
const WEB_SCHEMES: readonly string[] = ["https:", "http:"];

/**
 * Where the browser brings the code back: the running loopback server's own
 * callback route, or null. The page's suggested address is never used, even when
 * no server runs: whatever listens there is not this host and must not get a code.
 */
export function resolveAuthCallbackUrl(serverOrigin: string | null): string | null {
  if (serverOrigin === null || serverOrigin === "") return null;
  let origin: URL;
  try {
    origin = new URL(serverOrigin);
  } catch {
    return null;
  }
  if (origin.protocol !== "http:" || !CALLBACK_HOSTS.includes(origin.hostname)) return null;
  return `${origin.origin}${AUTH_CALLBACK_PATH}`;
}

export type DesktopAuthUrl = { ok: true; url: string } | { ok: false; message: string };

/**
 * The hosted sign-in address with `callback`, `state`, and `bg` and `screen` when
 * they pass their tests (left out otherwise, never refused). The configured
 * address keeps its own path and query; a parameter set here replaces its namesake.
 */
export function buildDesktopAuthUrl(
  configured: string | undefined,
  callbackUrl: string,
  state: string,
  backgroundTheme: unknown,
  screen: unknown,
): DesktopAuthUrl {
  if (configured === undefined || configured === "") return { ok: false, message: NO_DESKTOP_AUTH_URL };
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return { ok: false, message: UNUSABLE_DESKTOP_AUTH_URL };
  }
  if (!WEB_SCHEMES.includes(url.protocol)) return { ok: false, message: UNUSABLE_DESKTOP_AUTH_URL };
  const parameters: [string, string][] = [
    ["callback", callbackUrl],
    ["state", state],
  ];
  if (typeof backgroundTheme === "string" && THEME_ID.test(backgroundTheme)) parameters.push(["bg", backgroundTheme]);
  if (typeof screen === "string" && SCREENS.includes(screen)) parameters.push(["screen", screen]);
  for (const [name, value] of parameters) {
    url.searchParams.delete(name);
    url.searchParams.append(name, value);
  }
  return { ok: true, url: url.href };
}

/** The address for the log: its origin and path, never the query that carries the state. */
function withoutQuery(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return "(unparseable)";
  }
}

export interface DesktopAuthDeps {
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The "desktop" logger. */
  log: Logger;
  /** The running loopback server's origin, or null. */
  getWebappOrigin: () => string | null;
  /** Read afresh for each attempt. */
  resolveSetting: (key: "desktopAuthUrl") => ResolvedSetting;
  /** Opens the address in the default browser; rejects when it cannot. */
  openExternal: (url: string) => Promise<unknown>;
  /** Pushes to the app's own page; false when the window does not show it. */
  sendDesktopAuthResult: (result: DesktopAuthResult) => boolean;
  showMainWindow: () => void;
  randomBytes?: (size: number) => Uint8Array;
}

export interface DesktopAuth {
  openDesktopAuth(request: unknown): Promise<OkRecord>;
  handleDesktopAuthCallback(params: { code: string | null; state: string | null }): boolean;
  clearPendingAuth(): void;
  /** Whether an attempt is waiting for its callback. */
  isPending(): boolean;
}

export function createDesktopAuth(deps: DesktopAuthDeps): DesktopAuth {
  const random = deps.randomBytes ?? randomBytes;
  let pendingAuthState: string | null = null;
  let authTimeout: TimerHandle | undefined;

  function clearPendingAuth(): void {
    if (authTimeout !== undefined) deps.clock.clearTimeout(authTimeout);
    authTimeout = undefined;
    pendingAuthState = null;
  }

  function timedOut(): void {
    clearPendingAuth();
    deps.log.warn("desktop auth timed out without a callback", { afterSeconds: AUTH_TIMEOUT_MS / 1000 });
    deps.sendDesktopAuthResult({ status: "cancelled" });
  }

  async function openDesktopAuth(request: unknown): Promise<OkRecord> {
    const fields = isRecord(request) ? request : {};
    const callbackUrl = resolveAuthCallbackUrl(deps.getWebappOrigin());
    if (callbackUrl === null) return { ok: false };
    // The page already waits for the new attempt, so the old one ends without a word.
    clearPendingAuth();
    const state = Buffer.from(random(STATE_BYTES)).toString("hex");
    const built = buildDesktopAuthUrl(deps.resolveSetting("desktopAuthUrl").value, callbackUrl, state, fields.bg, fields.screen);
    if (!built.ok) throw new Error(built.message);
    pendingAuthState = state;
    authTimeout = deps.clock.setTimeout(timedOut, AUTH_TIMEOUT_MS);
    deps.log.info("opening desktop auth in external browser", { authUrl: withoutQuery(built.url), callback: callbackUrl });
    try {
      await deps.openExternal(built.url);
    } catch (error) {
      // A newer attempt started while the browser was being asked keeps going.
      if (pendingAuthState === state) clearPendingAuth();
      deps.log.error("failed to open desktop auth in external browser", { error: errorText(error) });
      return { ok: false };
    }
    return { ok: true };
  }

  function stateMatches(given: string): boolean {
    if (pendingAuthState === null) return false;
    const expected = Buffer.from(pendingAuthState, "utf8");
    const actual = Buffer.from(given, "utf8");
    // The route is open to anything on the loopback interface: how much of a guess was right must not show.
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  function handleDesktopAuthCallback(params: { code: string | null; state: string | null }): boolean {
    const { code, state } = params;
    if (typeof code !== "string" || code === "" || typeof state !== "string" || state === "") return false;
    if (!stateMatches(state)) return false;
    // The browser is told "signed in" only when the code reached the app's own page; a code
    // held back leaves the attempt pending, so the person is not told of a sign-in that never happens.
    let delivered: boolean;
    try {
      delivered = deps.sendDesktopAuthResult({ status: "code", code, state });
    } catch (error) {
      deps.log.error("could not hand the sign-in code to the app", { error: errorText(error) });
      delivered = false;
    }
    if (!delivered) return false;
    // Accepted once: the same callback again finds nothing pending.
    clearPendingAuth();
    deps.showMainWindow();
    return true;
  }

  return { openDesktopAuth, handleDesktopAuthCallback, clearPendingAuth, isPending: () => pendingAuthState !== null };
}

export function desktopAuthHandlers(auth: Pick<DesktopAuth, "openDesktopAuth">): Pick<HostHandlers, "openDesktopAuth"> {
  return { openDesktopAuth: (request) => auth.openDesktopAuth(request) };
}
