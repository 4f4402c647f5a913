// The Windows Settings pages and the System Protection applet that guided
// fixes open, by key. The page never sends an address or a program.

import { ownEntry } from "../../../base/own-key.js";
import { systemProgramPath } from "../../../base/system-folder.js";
import type { SystemPageTarget } from "./windows-security.js";

export type WindowsSettingsEntry = { uri: string } | { program: string };

export const WINDOWS_SETTINGS_PAGES: Readonly<Record<string, WindowsSettingsEntry>> = Object.freeze({
  windowsUpdate: { uri: "ms-settings:windowsupdate" },
  troubleshoot: { uri: "ms-settings:troubleshoot" },
  recovery: { uri: "ms-settings:recovery" },
  backup: { uri: "ms-settings:backup" },
  // The applet asks for approval itself when a change needs it.
  systemProtection: { program: "SystemPropertiesProtection.exe" },
});

export function resolveWindowsSettingsTarget(page: unknown, facts: { platform: string; systemRoot?: string }): SystemPageTarget {
  const entry = ownEntry(WINDOWS_SETTINGS_PAGES, page);
  if (entry === undefined) return { kind: "unknown-page" };
  if (facts.platform !== "win32") return { kind: "unsupported-platform" };
  if ("uri" in entry) return { kind: "uri", target: entry.uri };
  return { kind: "program", target: systemProgramPath(facts.systemRoot, entry.program) };
}
