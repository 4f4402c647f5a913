// The settings file, "desktop-settings.json" in the per-user data folder: read
// whole, written whole, synchronously.

import fs from "node:fs";
import path from "node:path";
import { isRecord } from "@halvex/contract";
import { errorText } from "./logger.js";
import { defaultSettings, type DesktopSettings } from "./app-settings.js";

export const SETTINGS_FILE_NAME = "desktop-settings.json";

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
  /** Throws when the folder or the file cannot be written. */
  saveSettings(settings: DesktopSettings): void;
}

export function createSettingsStore(userDataDir: string): SettingsStore {
  const filePath = path.join(userDataDir, SETTINGS_FILE_NAME);

  function read(): SettingsRead {
    let text: string;
    try {
      text = fs.readFileSync(filePath, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return { kind: "broken", error: errorText(error) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return { kind: "broken", error: errorText(error) };
    }
    if (!isRecord(parsed)) return { kind: "broken", error: "the settings file does not hold a record" };
    return { kind: "ok", settings: { ...defaultSettings(), ...parsed } };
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
