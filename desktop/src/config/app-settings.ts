// The desktop settings record, the view of it the page may read, the patch the
// page may send and the login item it asks for. Pure: the file store and the
// handlers that save are beside it.

import { isRecord, type DesktopSettingsView, type UpdateChannel } from "@halvex/contract";
import type { OsPlatform } from "../base/os-platform.js";
import type { LoginItemSettings } from "../platform/host-platform.js";

/** The switch the login item passes when the host is to start hidden in the tray. */
export const HIDDEN_SWITCH = "--hidden";

export interface DesktopSettings {
  openAtLogin: boolean;
  startMinimized: boolean;
  webappPort: number | null;
  notifyIssues: boolean;
  notifyAnomalies: boolean;
  uiLanguage: string | null;
  updateChannel: string;
  updatePromptSnoozedUntil: string | null;
  updateNotified: { version: string; at: string } | null;
  lastWeeklyReportAt: string | null;
  reportDiskScans: Record<string, string>;
  storageRevealSkipDrives: string[];
  /** Joined an organization without an account; null until the page reports either way. */
  accountlessEnrolled: boolean | null;
  /** Keys this host does not use survive every save. */
  [key: string]: unknown;
}

/** A fresh record of the defaults each time: no two records share a list or a map. */
export function defaultSettings(): DesktopSettings {
  // Written out rather than copied from a frozen record: every read of the page's
  // settings starts from it, and a structured copy costs more than the read.
  return {
    openAtLogin: true,
    startMinimized: true,
    webappPort: null,
    notifyIssues: true,
    notifyAnomalies: true,
    uiLanguage: null,
    updateChannel: "latest",
    updatePromptSnoozedUntil: null,
    updateNotified: null,
    lastWeeklyReportAt: null,
    reportDiskScans: {},
    storageRevealSkipDrives: [],
    accountlessEnrolled: null,
  };
}

export function normalizeUpdateChannel(channel: unknown): UpdateChannel {
  return channel === "rc" ? "rc" : "latest";
}

export function desktopSettingsForRenderer(settings: DesktopSettings): DesktopSettingsView {
  return {
    openAtLogin: settings.openAtLogin,
    startMinimized: settings.startMinimized,
    notifyIssues: settings.notifyIssues !== false,
    notifyAnomalies: settings.notifyAnomalies !== false,
    updateChannel: normalizeUpdateChannel(settings.updateChannel),
    accountlessEnrolled: typeof settings.accountlessEnrolled === "boolean" ? settings.accountlessEnrolled : null,
    isDesktop: true,
  };
}

const PATCH_SWITCHES = ["openAtLogin", "startMinimized", "notifyIssues", "notifyAnomalies", "accountlessEnrolled"] as const;

/**
 * Applies the page's patch to the record in place; answers whether the update
 * channel changed. The patch comes from the page, so every field is checked.
 */
export function applySettingsPatch(settings: DesktopSettings, patch: unknown): { channelChanged: boolean } {
  const record = isRecord(patch) ? patch : {};
  for (const key of PATCH_SWITCHES) {
    const value = record[key];
    if (typeof value === "boolean") settings[key] = value;
  }
  let channelChanged = false;
  if (typeof record.updateChannel === "string") {
    const next = normalizeUpdateChannel(record.updateChannel);
    if (next !== normalizeUpdateChannel(settings.updateChannel)) {
      settings.updateChannel = next;
      channelChanged = true;
    }
  }
  return { channelChanged };
}

/** The login item the settings ask for, on the platforms that have one. */
export function loginItemFor(platform: OsPlatform, settings: DesktopSettings): LoginItemSettings | undefined {
  // Windows and macOS have their login items; Linux has its desktop's autostart entries.
  if (platform !== "win32" && platform !== "darwin" && platform !== "linux") return undefined;
  const startHidden = settings.startMinimized === true;
  return { openAtLogin: settings.openAtLogin === true, openAsHidden: startHidden, args: startHidden ? [HIDDEN_SWITCH] : [] };
}
