// What a fresh read of the settings file does to the live record. Once the host
// holds what the person chose, a file that vanished or was damaged while it
// runs must neither turn that record back into defaults nor stay lost: the live
// record is kept and written back (a damaged file is moved aside first). Only
// before the first read do a missing or damaged file give the defaults.

import { defaultSettings, type DesktopSettings } from "../app-settings.js";
import type { SettingsRead } from "../settings-store.js";

export interface SettingsReload {
  settings: DesktopSettings;
  /** Move the unreadable file aside before anything is written over it. */
  setAside: boolean;
  /** Write the live record back, since the file no longer holds it. */
  writeBack: boolean;
}

export function settingsReload(read: SettingsRead, live: DesktopSettings | undefined): SettingsReload {
  switch (read.kind) {
    case "ok":
      return { settings: read.settings, setAside: false, writeBack: false };
    case "missing":
      return live === undefined
        ? { settings: defaultSettings(), setAside: false, writeBack: false }
        : { settings: live, setAside: false, writeBack: true };
    case "broken":
      return { settings: live ?? defaultSettings(), setAside: true, writeBack: live !== undefined };
  }
}
