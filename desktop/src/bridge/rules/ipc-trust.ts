// Who may use the bridge, decided from nothing but a frame's address and place.
// Every request can act on the computer and some pushes carry one-time sign-in
// codes, so the app's own page in the top frame gets everything, the host's
// error page gets its "Try again" alone, and every other page or frame nothing.
//
// The bridge script carries these same functions into the page as source text
// (it answers the synchronous access query itself), so each one must stay
// self-contained: no imports, no helpers outside the function, only what a
// browser also has (URL).

import type { ChannelName } from "@halvex/contract";

export type BridgeAccess = "app" | "error-page" | "none";

export const ERROR_PAGE_CHANNELS: ReadonlySet<string> = new Set<ChannelName>(["ostrel:reload-app"]);

export interface FrameFacts {
  url: unknown;
  isMainFrame: boolean;
  isAppUrl: (url: string) => boolean;
}

/**
 * True when `url` is an http(s) address whose origin is one of `origins`.
 * A blob: or filesystem: address carries its maker's origin but is never the app.
 */
export function isUrlOnOrigins(url: unknown, origins: readonly (string | null | undefined)[]): boolean {
  if (typeof url !== "string" || url === "") return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  for (const origin of origins) {
    if (typeof origin === "string" && origin !== "" && parsed.origin === origin) return true;
  }
  return false;
}

/** Any data: page in the top frame is taken for the host's own error page. */
export function isErrorPageUrl(url: unknown): boolean {
  if (typeof url !== "string" || url === "") return false;
  try {
    return new URL(url).protocol === "data:";
  } catch {
    return false;
  }
}

export function bridgeAccess(frame: FrameFacts): BridgeAccess {
  if (frame.isMainFrame !== true || typeof frame.url !== "string" || frame.url === "") return "none";
  if (isErrorPageUrl(frame.url)) return "error-page";
  return frame.isAppUrl(frame.url) ? "app" : "none";
}

export function accessAllows(access: BridgeAccess, channel: string): boolean {
  if (access === "app") return true;
  return access === "error-page" && ERROR_PAGE_CHANNELS.has(channel);
}

export function isTrustedIpcSender(request: FrameFacts & { channel: string }): boolean {
  return accessAllows(bridgeAccess(request), request.channel);
}
