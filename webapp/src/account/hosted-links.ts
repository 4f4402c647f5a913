// The addresses the hosted sign-in site's pages read and build: the desktop's loopback callback, the
// continue address of an e-mail link, and where an action the page does not do itself is handed.
// Every address from the query is parsed here once; the pages use only what these tests give back.

import { hostedDesktopAuthPageUrl } from "@/cloud/cloud-settings";
import { authErrorCode } from "@/cloud/hosted-auth-client";
import { isSupportedLocale, type SupportedLocale } from "@/i18n/locales";
import { adminPortalBaseUrl } from "@/lib/admin-portal";

/** Brings the desktop app's window forward. */
export const appDeepLink = "halvex://open";

/** The auth provider's own handler for the actions the page does not do itself, on the same origin. */
export const providerActionHandlerPath = "/__/auth/action";

/** The only path the desktop's loopback server takes a sign-in code on. */
export const desktopCallbackPath = "/desktop-auth/callback";

/** The tab the page runs in: its navigations away, looked up when they happen. */
export const browserTab = {
  /** Replaces the page without a new history entry. */
  replace: (address: string): void => window.location.replace(address),
};

/** The desktop's one-time state: 32 random bytes as lower-case hexadecimal. */
const DESKTOP_STATE = /^[0-9a-f]{64}$/;

function parsed(address: string | null | undefined): URL | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** An "http:" address on this computer's loopback names ("127.0.0.1" or "localhost"). */
export function isLoopbackRedirect(address: string | null | undefined): boolean {
  const url = parsed(address);
  return url !== undefined && url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
}

export interface DesktopCallback {
  callback: string;
  state: string;
}

/**
 * The desktop's callback and state when the page may send a code there. Beyond the loopback test,
 * the path must be the one the host serves and the state must have the host's form: a code sent
 * to any other loopback address could be taken by whatever else listens on this computer.
 */
export function acceptedDesktopCallback(
  callback: string | null | undefined,
  state: string | null | undefined,
): DesktopCallback | undefined {
  if (!isLoopbackRedirect(callback) || typeof state !== "string" || !DESKTOP_STATE.test(state)) return undefined;
  const url = parsed(callback) as URL;
  if (url.username !== "" || url.password !== "" || url.pathname !== desktopCallbackPath) return undefined;
  return { callback: url.toString(), state };
}

/** The callback with exactly one `code` and one `state`, replacing any it already carries. */
export function withCodeAndState(callback: string, code: string, state: string): string {
  const url = new URL(callback);
  url.searchParams.set("code", code);
  url.searchParams.set("state", state);
  return url.toString();
}

/** The port the callback goes to, as the return step shows it. */
export function callbackPort(callback: string): string {
  const url = new URL(callback);
  return url.port !== "" ? url.port : "80";
}

/** An origin a page may be sent back to: only http and https, never the opaque "null". */
function webOrigin(address: string | null | undefined): string | undefined {
  const url = parsed(address);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.origin === "null") return undefined;
  return url.origin;
}

export interface ReturnOriginFacts {
  pageOrigin: string;
  desktopAuthPageUrl: string;
  adminPortalUrl: string;
}

/** The page's own origin, then the hosted sign-in page's and the admin portal's; an unparsable one is left out. */
export function returnOriginsFrom(facts: ReturnOriginFacts): string[] {
  const origins: string[] = [];
  for (const address of [facts.pageOrigin, facts.desktopAuthPageUrl, facts.adminPortalUrl]) {
    const origin = webOrigin(address);
    if (origin !== undefined && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

let pageReturnOrigins: readonly string[] | undefined;

/** The origins of this page's build and address, computed the first time they are asked for. */
export function allowedReturnOrigins(): readonly string[] {
  pageReturnOrigins ??= returnOriginsFrom({
    pageOrigin: window.location.origin,
    desktopAuthPageUrl: hostedDesktopAuthPageUrl,
    adminPortalUrl: adminPortalBaseUrl,
  });
  return pageReturnOrigins;
}

/**
 * The continue address as a link, when it leads to another allowed origin: none for the page's own
 * origin (the person is there already), for an unknown origin or for an address that does not parse.
 */
export function returnUrlFrom(
  continueUrl: string | null | undefined,
  pageOrigin: string,
  allowed: readonly string[],
): string | null {
  const url = parsed(continueUrl);
  const origin = webOrigin(continueUrl);
  if (!url || origin === undefined || origin === webOrigin(pageOrigin)) return null;
  return allowed.includes(origin) ? url.toString() : null;
}

export function allowedReturnUrl(continueUrl: string | null | undefined): string | null {
  return returnUrlFrom(continueUrl, window.location.origin, allowedReturnOrigins());
}

/** The e-mail was asked for from the desktop app on Windows: its continue address is a desktop sign-in page. */
export function fromDesktopAppWith(
  continueUrl: string | null | undefined,
  userAgent: string,
  allowed: readonly string[],
): boolean {
  if (!/windows/i.test(userAgent)) return false;
  const url = parsed(continueUrl);
  const origin = webOrigin(continueUrl);
  return url !== undefined && origin !== undefined && url.pathname.endsWith("/desktop-auth") && allowed.includes(origin);
}

export function isFromDesktopApp(continueUrl: string | null | undefined): boolean {
  return fromDesktopAppWith(continueUrl, window.navigator.userAgent, allowedReturnOrigins());
}

/** The tab holds only this page, so a script may close it. */
export function isFirstHistoryEntry(): boolean {
  return window.history.length <= 1;
}

export function isExpiredActionCode(error: unknown): boolean {
  const code = authErrorCode(error);
  return code === "auth/expired-action-code" || code === "auth/invalid-action-code";
}

/** What an e-mail action link asks of the page. */
export type ActionRoute =
  | { kind: "verifyEmail"; code: string }
  | { kind: "resetPassword"; code: string }
  | { kind: "provider"; target: string }
  | { kind: "dead" };

/**
 * The page's own two actions, the provider's handler for any other (on this origin, with this
 * query: never a path taken from the query), or the dead link when there is no code.
 */
export function actionRouteOf(search: string, origin: string): ActionRoute {
  const query = new URLSearchParams(search);
  const code = query.get("oobCode");
  if (!code) return { kind: "dead" };
  const mode = query.get("mode");
  if (mode === "verifyEmail") return { kind: "verifyEmail", code };
  if (mode === "resetPassword") return { kind: "resetPassword", code };
  const queryText = search === "" || search.startsWith("?") ? search : `?${search}`;
  return { kind: "provider", target: `${origin}${providerActionHandlerPath}${queryText}` };
}

/**
 * The language an action link's `lang` asks for, when the page should switch to it: a supported
 * first subtag other than the one shown, and no supported choice of the person's own stored.
 */
export function linkLanguageToApply(
  lang: string | null | undefined,
  stored: string | null | undefined,
  shown: SupportedLocale,
): SupportedLocale | undefined {
  if (isSupportedLocale((stored ?? "").split("-")[0]?.toLowerCase())) return undefined;
  const wanted = (lang ?? "").split("-")[0]?.toLowerCase();
  return isSupportedLocale(wanted) && wanted !== shown ? wanted : undefined;
}
