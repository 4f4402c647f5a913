// The macOS System Settings panes the page may open, by key (addresses of
// macOS 13 and later; a pane a later release moves opens System Settings at its
// top), and where a Mac person ends a process the application cannot end.

import { ownEntry } from "../../../base/own-key.js";
import type { SystemPageTarget } from "./windows-security.js";

export const MAC_SETTINGS_PAGES: Readonly<Record<string, string>> = Object.freeze({
  firewall: "x-apple.systempreferences:com.apple.Network-Settings.extension?Firewall",
  fullDiskAccess: "x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles",
  softwareUpdate: "x-apple.systempreferences:com.apple.Software-Update-Settings.extension",
  timeMachine: "x-apple.systempreferences:com.apple.Time-Machine-Settings.extension",
});

/** macOS asks for an administrator itself when a process needs one. */
export const ACTIVITY_MONITOR = "/System/Applications/Utilities/Activity Monitor.app";

export function resolveMacSettingsTarget(page: unknown, facts: { platform: string }): SystemPageTarget {
  const address = ownEntry(MAC_SETTINGS_PAGES, page);
  if (address === undefined) return { kind: "unknown-page" };
  if (facts.platform !== "darwin") return { kind: "unsupported-platform" };
  return { kind: "uri", target: address };
}
