// The Windows Security app's pages the page may open, by key. Windows does not
// refuse an unregistered link scheme (it offers to pick an app and reports
// success), so whether "windowsdefender:" exists is a fact asked in advance, and
// a page missing from an older build opens the nearest page that exists.

import { ownEntry } from "../../../base/own-key.js";

/** The answer of every system-page resolver. */
export type SystemPageTarget =
  | { kind: "unknown-page" }
  | { kind: "unsupported-platform" }
  | { kind: "page" | "older-build" | "fallback" | "uri" | "program"; target: string };

export interface WindowsSecurityPage {
  target: string;
  minBuild?: number;
  olderTarget?: string;
}

/** The Settings entry into the same app, present where the app's own scheme is not (Server, LTSC). */
export const WINDOWS_SECURITY_FALLBACK = "ms-settings:windowsdefender";
/** The first Windows 10 build with separate Protection history and Security providers pages. */
export const PROTECTION_HISTORY_BUILD = 18305;

export const WINDOWS_SECURITY_PAGES: Readonly<Record<string, WindowsSecurityPage>> = Object.freeze({
  scan: { target: "windowsdefender://threat" },
  settings: { target: "windowsdefender://threatsettings" },
  network: { target: "windowsdefender://network" },
  history: { target: "windowsdefender://history", minBuild: PROTECTION_HISTORY_BUILD, olderTarget: "windowsdefender://threat" },
  providers: {
    target: "windowsdefender://providers",
    minBuild: PROTECTION_HISTORY_BUILD,
    olderTarget: WINDOWS_SECURITY_FALLBACK,
  },
});

export function isKnownWindowsSecurityPage(page: unknown): page is string {
  return ownEntry(WINDOWS_SECURITY_PAGES, page) !== undefined;
}

/** The build from a release text such as "10.0.19045" (Windows 11 reports 10.0 too), or null. */
export function parseWindowsBuild(release: unknown): number | null {
  if (typeof release !== "string") return null;
  const match = /^10\.0\.(\d+)/.exec(release);
  return match ? Number(match[1]) : null;
}

export interface WindowsSecurityFacts {
  platform: string;
  schemeRegistered: boolean;
  /** Unknown (null or absent) counts as current. */
  build?: number | null;
}

export function resolveWindowsSecurityTarget(page: unknown, facts: WindowsSecurityFacts): SystemPageTarget {
  const entry = ownEntry(WINDOWS_SECURITY_PAGES, page);
  if (entry === undefined) return { kind: "unknown-page" };
  if (facts.platform !== "win32") return { kind: "unsupported-platform" };
  if (!facts.schemeRegistered) return { kind: "fallback", target: WINDOWS_SECURITY_FALLBACK };
  const build = facts.build ?? null;
  // An unknown windowsdefender address would open the app's home page, further from the ask than the nearest page.
  if (entry.minBuild !== undefined && entry.olderTarget !== undefined && build !== null && build < entry.minBuild) {
    return { kind: "older-build", target: entry.olderTarget };
  }
  return { kind: "page", target: entry.target };
}
