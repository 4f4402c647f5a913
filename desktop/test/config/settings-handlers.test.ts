import { describe, expect, it } from "vitest";
import { settingsHandlers } from "../../src/config/settings-handlers.js";
import { defaultSettings, type DesktopSettings } from "../../src/config/app-settings.js";
import type { LoginItemSettings } from "../../src/platform/host-platform.js";

/** The handlers over a live record and a store that can be made to fail. */
function setup(loginItem: { platform?: string; desktopKeeps?: (wanted: boolean) => boolean; refuses?: boolean } = {}) {
  let registered = false;
  let file: DesktopSettings = { ...defaultSettings(), uiLanguage: "en" };
  let live = structuredClone(file);
  const effects: string[] = [];
  const disk = { full: false };
  const handlers = settingsHandlers({
    settings: () => live,
    reloadSettings: () => (live = structuredClone(file)),
    store: {
      saveSettings: (settings) => {
        if (disk.full) throw new Error("no space left on device");
        file = structuredClone(settings);
        effects.push("saved");
      },
    },
    app: {
      platform: loginItem.platform ?? "win32",
      setLoginItemSettings: (item: LoginItemSettings) => {
        effects.push(`login ${item.openAtLogin}`);
        if (loginItem.refuses) throw new Error("read-only autostart folder");
        registered = loginItem.desktopKeeps?.(item.openAtLogin) ?? item.openAtLogin;
      },
      getLoginItemSettings: () => (loginItem.platform === "linux" ? { openAtLogin: registered } : undefined),
    },
    rebuildTrayMenu: () => void effects.push("tray"),
    setUpdateChannel: (channel) => void effects.push(`channel ${channel}`),
  });
  return { handlers, effects, disk, file: () => file, live: () => live };
}

describe("the language report", () => {
  it.each([
    ["a new language", "fa-IR", "fa-IR", ["saved", "tray"]],
    ["sixteen characters", "x".repeat(16), "x".repeat(16), ["saved", "tray"]],
    ["seventeen characters", "x".repeat(17), "en", []],
    ["a number", 42, "en", []],
    ["the language already stored", "en", "en", []],
  ])("%s: stored %s", (_case, language, stored, effects) => {
    const t = setup();
    expect(t.handlers.setUiLanguage(language)).toBeUndefined();
    expect([t.file().uiLanguage, t.live().uiLanguage, t.effects]).toEqual([stored, stored, effects]);
  });

  it("whose save fails fails the request, leaves the live record as the file is, and is saved when reported again", () => {
    const t = setup();
    t.disk.full = true;
    expect(() => t.handlers.setUiLanguage("es")).toThrow("no space left on device");
    expect([t.live().uiLanguage, t.effects]).toEqual(["en", []]);

    t.disk.full = false;
    t.handlers.setUiLanguage("es");
    expect([t.file().uiLanguage, t.effects]).toEqual(["es", ["saved", "tray"]]);
  });
});

describe("the settings patch", () => {
  it("saves, applies the login item and rebuilds the tray even when nothing changed; only a new channel switches the feed", async () => {
    const t = setup();
    expect(await t.handlers.setDesktopSettings({ updateChannel: "rc", openAtLogin: false })).toMatchObject({
      updateChannel: "rc",
      openAtLogin: false,
    });
    await t.handlers.setDesktopSettings({ updateChannel: "rc" });
    expect(t.effects).toEqual(["saved", "login false", "tray", "channel rc", "saved", "login false", "tray"]);
  });

  it("whose save fails fails the request before anything is applied", () => {
    const t = setup();
    t.disk.full = true;
    expect(() => t.handlers.setDesktopSettings({ openAtLogin: false })).toThrow("no space left on device");
    expect(t.effects).toEqual([]);
  });
});

describe("the login item read back from the desktop", () => {
  it.each([
    { case: "taken", options: {}, wanted: true, answer: "view", stored: true, effects: ["saved", "login true", "tray"] },
    {
      case: "written but not kept",
      options: { desktopKeeps: () => false },
      wanted: true,
      answer: "fails",
      stored: false,
      effects: ["saved", "login true", "saved", "tray"],
    },
    {
      case: "refused",
      options: { refuses: true },
      wanted: true,
      answer: "fails",
      stored: false,
      effects: ["saved", "login true", "saved", "tray"],
    },
    { case: "removed", options: {}, wanted: false, answer: "view", stored: false, effects: ["saved", "login false", "tray"] },
  ])(
    "on Linux, a login item $case: the stored switch is what the desktop will do",
    ({ options, wanted, answer, stored, effects }) => {
      const t = setup({ platform: "linux", ...options });
      const run = () => t.handlers.setDesktopSettings({ openAtLogin: wanted });
      if (answer === "fails") expect(run).toThrow();
      else expect(run()).toMatchObject({ openAtLogin: stored });
      expect([t.file().openAtLogin, t.effects]).toEqual([stored, effects]);
    },
  );
});
