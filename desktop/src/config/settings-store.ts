// The settings file, "desktop-settings.json" in the per-user data folder: read
// whole, written whole, synchronously. A save never leaves a half-written file:
// the record goes to a temporary file beside it, reaches the disk, and only then
// takes the old file's place.

import fs from "node:fs";
import path from "node:path";
import { isRecord } from "@halvex/contract";
import { errorText } from "../base/logger.js";
import { defaultSettings, type DesktopSettings } from "./app-settings.js";

export const SETTINGS_FILE_NAME = "desktop-settings.json";
/** Where a settings file that cannot be read is kept, so what the person chose can be recovered. */
export const DAMAGED_SETTINGS_FILE_NAME = `${SETTINGS_FILE_NAME}.bad`;
// One host per user, and saves are synchronous: one fixed name never sees two writers,
// and a leftover from a crash is simply written over.
const TEMPORARY_FILE_NAME = `${SETTINGS_FILE_NAME}.tmp`;

const BYTE_ORDER_MARK = "\uFEFF";

/** What reading the file found: a record, no file at all, or a file that could not be used. */
export type SettingsRead = { kind: "ok"; settings: DesktopSettings } | { kind: "missing" } | { kind: "broken"; error: string };

export type SetAsideResult = { ok: true; path: string } | { ok: false; error: string };

/** The file calls the store makes; a test hands in ones that fail. */
export type SettingsFiles = Pick<
  typeof fs,
  | "statSync"
  | "readFileSync"
  | "existsSync"
  | "mkdirSync"
  | "openSync"
  | "writeSync"
  | "fsyncSync"
  | "closeSync"
  | "renameSync"
  | "unlinkSync"
>;

export interface SettingsStore {
  readonly filePath: string;
  read(): SettingsRead;
  /** The defaults overlaid with the file; a missing or broken file gives the defaults. */
  loadSettings(): DesktopSettings;
  exists(): boolean;
  /** Throws when the folder or the file cannot be written; the old file is then untouched. */
  saveSettings(settings: DesktopSettings): void;
  /** Moves the file to "desktop-settings.json.bad", replacing an older one there. */
  setAside(): SetAsideResult;
}

function parseSettings(text: string): SettingsRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text);
  } catch (error) {
    return { kind: "broken", error: errorText(error) };
  }
  if (!isRecord(parsed)) return { kind: "broken", error: "the settings file does not hold a record" };
  return { kind: "ok", settings: { ...defaultSettings(), ...parsed } };
}

export function createSettingsStore(userDataDir: string, files: SettingsFiles = fs): SettingsStore {
  const filePath = path.join(userDataDir, SETTINGS_FILE_NAME);
  const temporaryPath = path.join(userDataDir, TEMPORARY_FILE_NAME);
  // The text last read or written, with the file's identity at that moment: the
  // page asks for the settings often, and a file nobody changed is not read again.
  let known: { stamp: string; text: string } | undefined;

  function stampOf(stats: fs.Stats): string {
    return `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
  }

  function remember(text: string): void {
    try {
      known = { stamp: stampOf(files.statSync(filePath)), text };
    } catch {
      known = undefined;
    }
  }

  function read(): SettingsRead {
    let stats: fs.Stats;
    try {
      stats = files.statSync(filePath);
    } catch (error) {
      known = undefined;
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return { kind: "broken", error: errorText(error) };
    }
    const stamp = stampOf(stats);
    if (known?.stamp !== stamp) {
      try {
        known = { stamp, text: files.readFileSync(filePath, "utf8") };
      } catch (error) {
        known = undefined;
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
        return { kind: "broken", error: errorText(error) };
      }
    }
    return parseSettings(known.text);
  }

  function loadSettings(): DesktopSettings {
    const result = read();
    return result.kind === "ok" ? result.settings : defaultSettings();
  }

  function exists(): boolean {
    return files.existsSync(filePath);
  }

  function writeWhole(text: string): void {
    const bytes = Buffer.from(text, "utf8");
    let fd: number | undefined;
    try {
      fd = files.openSync(temporaryPath, "w");
      for (let offset = 0; offset < bytes.length;) offset += files.writeSync(fd, bytes, offset);
      // On the disk before it replaces the old file: a crash leaves one or the other, whole.
      files.fsyncSync(fd);
      files.closeSync(fd);
      fd = undefined;
      files.renameSync(temporaryPath, filePath);
    } catch (error) {
      if (fd !== undefined) {
        try {
          files.closeSync(fd);
        } catch {
          // Already failing; the write's own error is the one reported.
        }
      }
      try {
        files.unlinkSync(temporaryPath);
      } catch {
        // Nothing was created, or it cannot be removed; the next save writes over it.
      }
      throw error;
    }
    syncFolder();
  }

  // The rename itself reaches the disk with the folder's entry. Windows cannot open
  // a folder this way and commits the rename on its own.
  function syncFolder(): void {
    try {
      const fd = files.openSync(userDataDir, "r");
      try {
        files.fsyncSync(fd);
      } finally {
        files.closeSync(fd);
      }
    } catch {
      // Best effort: the file itself is already whole on the disk.
    }
  }

  function saveSettings(settings: DesktopSettings): void {
    files.mkdirSync(userDataDir, { recursive: true });
    const text = JSON.stringify(settings, null, 2);
    writeWhole(text);
    remember(text);
  }

  function setAside(): SetAsideResult {
    const target = path.join(userDataDir, DAMAGED_SETTINGS_FILE_NAME);
    try {
      files.renameSync(filePath, target);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    known = undefined;
    return { ok: true, path: target };
  }

  return { filePath, read, loadSettings, exists, saveSettings, setAside };
}
