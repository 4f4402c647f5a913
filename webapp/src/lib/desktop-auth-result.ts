// The desktop sign-in hand-off as the page sees it: the request that opens the hosted sign-in in
// the person's browser, with the theme id the hosted page may take from its address, and the
// result the host pushes back.

import type { DesktopAuthRequest, DesktopAuthResult } from "@halvex/contract";
import { getBackgroundTheme } from "./background-theme";
import { desktopBridge } from "./desktop-bridge";

// The ids the hosted page takes from its address; anything else stays on this side.
const THEME_ID = /^[a-z][a-z0-9-]{0,31}$/;

/** The background theme id to hand to the hosted page, or nothing when it is not a plain id. */
function handoffThemeId(theme: string): string {
  return THEME_ID.test(theme) ? theme : "";
}

/** Asks the host to open the hosted sign-in on `screen`, coming back to this page in its theme. */
export function openHostedSignIn(screen: DesktopAuthRequest["screen"]) {
  return desktopBridge.openDesktopAuth({
    callback: window.location.origin,
    bg: handoffThemeId(getBackgroundTheme()),
    screen,
  });
}

/** A pushed sign-in result, read defensively: the host's push is outside input like any other. */
export function readDesktopAuthResult(value: unknown): DesktopAuthResult | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  if (record.status === "cancelled") return { status: "cancelled" };
  if (record.status !== "code") return undefined;
  const { code, state } = record;
  if (typeof code !== "string" || code === "" || typeof state !== "string" || state === "") return undefined;
  return { status: "code", code, state };
}
