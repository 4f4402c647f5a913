/*
 * Keeps the desktop settings as one JSON record in the user data folder and turns it into the
 * forms the page and the operating system take. A load overlays the file on fresh defaults; the
 * caller holds the resulting record, may have a page's patch applied to it in place, and must save
 * it itself, since patching writes nothing to disk. The store keeps no cached copy, so each read
 * goes to the file again. Update channels are stored as plain text and narrowed to a known one
 * wherever they are compared or shown.
 */
import fs from "node:fs";
import path from "node:path";
import type { AppPort } from "./platform/host-platform.js";

export const SETTINGS_FILE_NAME = "desktop-settings.json";

export type UpdateChannel = "latest" | "rc";

export interface DesktopSettings {
  openAtLogin: boolean;
  startMinimized: boolean;
  webappPort: number | null;
  notifyIssues: boolean;
  notifyAnomalies: boolean;
  uiLanguage: string | null;
  /**
   * Kept as text because the file may hold any value; pass it through normalizeUpdateChannel
   * before relying on it.
   */
  updateChannel: string;
  updatePromptSnoozedUntil: string | null;
  updateNotified: { version: string; at: string } | null;
  lastWeeklyReportAt: string | null;
  reportDiskScans: Record<string, string>;
  storageRevealSkipDrives: string[];
  /** Keys this host does not use survive every save. */
  [key: string]: unknown;
}

export interface DesktopSettingsView {
  openAtLogin: boolean;
  startMinimized: boolean;
  notifyIssues: boolean;
  notifyAnomalies: boolean;
  updateChannel: UpdateChannel;
  isDesktop: true;
}

/**
 * Fields are unknown because the page's values arrive unchecked; applySettingsPatch tests each
 * before using it.
 */
export interface DesktopSettingsPatch {
  openAtLogin?: unknown;
  startMinimized?: unknown;
  notifyIssues?: unknown;
  notifyAnomalies?: unknown;
  updateChannel?: unknown;
}

export const DEFAULTS: Readonly<DesktopSettings> = Object.freeze({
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
});

export function defaultSettings(): DesktopSettings {
  // The freeze on DEFAULTS is shallow, so a spread would share its nested record and array between
  // callers. The clone gives each caller its own, unfrozen and open to in-place patching.
  return structuredClone(DEFAULTS) as DesktopSettings;
}

export function normalizeUpdateChannel(channel: unknown): UpdateChannel {
  return channel === "rc" ? "rc" : "latest";
}

/** What reading the file found: a record, no file at all, or a file that could not be used. */
export type SettingsRead =
  | { kind: "ok"; settings: DesktopSettings }
  | { kind: "missing" }
  | { kind: "broken"; error: string };

export interface SettingsStore {
  readonly filePath: string;
  read(): SettingsRead;
  /** The defaults overlaid with the file; a missing or broken file gives the defaults. */
  loadSettings(): DesktopSettings;
  exists(): boolean;
  saveSettings(settings: DesktopSettings): void;
}

export function createSettingsStore(userDataDir: string): SettingsStore {
  const filePath = path.join(userDataDir, SETTINGS_FILE_NAME);

  function read(): SettingsRead {
    let text: string;
    try {
      text = fs.readFileSync(filePath, "utf8");
    } catch (error) {
      // Only an absent file counts as missing; another read failure, such as denied access, is
      // reported as broken with its message.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return { kind: "broken", error: (error as Error).message };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return { kind: "broken", error: (error as Error).message };
    }
    // JSON such as null, 5 or [] parses without error but cannot be overlaid as settings.
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      return { kind: "broken", error: "the settings file does not hold a record" };
    }
    // The overlay is shallow and checks no types: {"startMinimized": false} changes that switch
    // alone, while a stored null or nested record replaces the default whole. Unknown keys are
    // carried along.
    return { kind: "ok", settings: { ...defaultSettings(), ...(parsed as Record<string, unknown>) } };
  }

  function loadSettings(): DesktopSettings {
    const result = read();
    return result.kind === "ok" ? result.settings : defaultSettings();
  }

  function exists(): boolean {
    return fs.existsSync(filePath);
  }

  function saveSettings(settings: DesktopSettings): void {
    fs.mkdirSync(userDataDir, { recursive: true });
    fs.writeFileSync(filePath, JSON.stringify(settings, null, 2), "utf8");
  }

  return { filePath, read, loadSettings, exists, saveSettings };
}

export function desktopSettingsForRenderer(settings: DesktopSettings): DesktopSettingsView {
  return {
    openAtLogin: settings.openAtLogin,
    startMinimized: settings.startMinimized,
    notifyIssues: settings.notifyIssues !== false,
    notifyAnomalies: settings.notifyAnomalies !== false,
    updateChannel: normalizeUpdateChannel(settings.updateChannel),
    isDesktop: true,
  };
}

const PATCH_SWITCHES = ["openAtLogin", "startMinimized", "notifyIssues", "notifyAnomalies"] as const;

/** Applies the page's patch to the record in place; answers whether the update channel changed. */
export function applySettingsPatch(settings: DesktopSettings, patch: unknown): { channelChanged: boolean } {
  const record: DesktopSettingsPatch = patch !== null && typeof patch === "object" ? (patch as DesktopSettingsPatch) : {};
  for (const key of PATCH_SWITCHES) {
    const value = record[key];
    // Text such as "true" is ignored, leaving the stored switch as it was.
    if (typeof value === "boolean") settings[key] = value;
  }
  let channelChanged = false;
  if (typeof record.updateChannel === "string") {
    const next = normalizeUpdateChannel(record.updateChannel);
    // Both sides are normalized first: with "beta" stored, a patch to "latest" compares equal, so
    // nothing is written and no change is reported; "rc" would be stored and reported.
    if (next !== normalizeUpdateChannel(settings.updateChannel)) {
      settings.updateChannel = next;
      channelChanged = true;
    }
  }
  return { channelChanged };
}

/** Registers the login item on the platforms that have one. */
export function applyLoginItemSettings(app: Pick<AppPort, "platform" | "setLoginItemSettings">, settings: DesktopSettings): void {
  if (app.platform !== "win32" && app.platform !== "darwin") return;
  // Strict comparison, as the file's values are unchecked: anything but true starts the window
  // visibly.
  const startHidden = settings.startMinimized === true;
  app.setLoginItemSettings({
    openAtLogin: settings.openAtLogin === true,
    openAsHidden: startHidden,
    args: startHidden ? ["--hidden"] : [],
  });
}
