// The page's settings requests: the settings view, the patch and the language
// report. Each reads the live record at the moment it is asked.

import type { HostHandlers } from "../base/host-handlers.js";
import type { AppPort } from "../platform/host-platform.js";
import type { SettingsStore } from "./settings-store.js";
import { applySettingsPatch, desktopSettingsForRenderer, loginItemFor, type DesktopSettings } from "./app-settings.js";

export const MAX_UI_LANGUAGE_LENGTH = 16;

type LoginItemApp = Pick<AppPort, "platform" | "setLoginItemSettings" | "getLoginItemSettings">;

/**
 * Registers the login item the settings ask for (nothing where the platform has none) and reads
 * it back: where the desktop can say, `openAtLogin` ends as what the desktop will really do, so
 * no switch is ticked for a login item that does not exist. Throws when the desktop did not take
 * the change, after correcting `openAtLogin` (the record then needs saving).
 */
export function applyLoginItemSettings(app: LoginItemApp, settings: DesktopSettings): void {
  const item = loginItemFor(app.platform, settings);
  if (item === undefined) return;
  let refused: unknown;
  try {
    app.setLoginItemSettings(item);
  } catch (error) {
    refused = error;
  }
  const back = app.getLoginItemSettings();
  const corrected = back !== undefined && back.openAtLogin !== item.openAtLogin;
  if (corrected) settings.openAtLogin = back.openAtLogin;
  if (refused !== undefined) throw refused;
  if (corrected) throw new Error(`the desktop did not ${item.openAtLogin ? "register" : "remove"} the login item`);
}

export interface SettingsHandlerDeps {
  /** The live record. */
  settings(): DesktopSettings;
  /** Replaces the live record with the file's and answers it. */
  reloadSettings(): DesktopSettings;
  store: Pick<SettingsStore, "saveSettings">;
  app: LoginItemApp;
  /** The tray's ticks and words follow the settings and the page's language. */
  rebuildTrayMenu(): void;
  /** Starts following another release feed without waiting for its check. */
  setUpdateChannel(channel: string): void;
}

export function settingsHandlers(
  deps: SettingsHandlerDeps,
): Pick<HostHandlers, "getDesktopSettings" | "setDesktopSettings" | "setUiLanguage"> {
  return {
    getDesktopSettings: () => desktopSettingsForRenderer(deps.reloadSettings()),

    setDesktopSettings: (patch) => {
      const settings = deps.reloadSettings();
      const { channelChanged } = applySettingsPatch(settings, patch);
      // Saved and applied even when nothing changed, so the file and the login item always match the view.
      deps.store.saveSettings(settings);
      const wanted = settings.openAtLogin;
      try {
        applyLoginItemSettings(deps.app, settings);
      } finally {
        // A login item the desktop did not take is not kept as if it had been.
        if (settings.openAtLogin !== wanted) deps.store.saveSettings(settings);
        deps.rebuildTrayMenu();
      }
      if (channelChanged) deps.setUpdateChannel(String(settings.updateChannel));
      return desktopSettingsForRenderer(settings);
    },

    setUiLanguage: (language) => {
      const settings = deps.settings();
      if (typeof language !== "string" || language.length > MAX_UI_LANGUAGE_LENGTH || language === settings.uiLanguage) return;
      const previous = settings.uiLanguage;
      settings.uiLanguage = language;
      try {
        deps.store.saveSettings(settings);
      } catch (error) {
        // The request fails, and the live record goes back to what the file holds,
        // so the page's next report of the same language tries the save again.
        settings.uiLanguage = previous;
        throw error;
      }
      deps.rebuildTrayMenu();
    },
  };
}
