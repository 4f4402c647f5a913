import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../../src/config/app-settings.js";
import { settingsReload } from "../../../src/config/rules/settings-reload.js";
import type { SettingsRead } from "../../../src/config/settings-store.js";

describe("a fresh read of the settings file", () => {
  const live = { ...defaultSettings(), webappPort: 4100, notifyIssues: false };
  const fromFile = { ...defaultSettings(), webappPort: 4200 };
  it.each<[string, SettingsRead, typeof live | undefined, ReturnType<typeof settingsReload>]>([
    ["a readable file wins", { kind: "ok", settings: fromFile }, live, { settings: fromFile, setAside: false, writeBack: false }],
    [
      "no file before the first read: the defaults",
      { kind: "missing" },
      undefined,
      { settings: defaultSettings(), setAside: false, writeBack: false },
    ],
    [
      "a file gone while running: the live record, written back",
      { kind: "missing" },
      live,
      { settings: live, setAside: false, writeBack: true },
    ],
    [
      "a damaged file at start: set aside, the defaults",
      { kind: "broken", error: "x" },
      undefined,
      { settings: defaultSettings(), setAside: true, writeBack: false },
    ],
    [
      "a file damaged while running: set aside, the live record written back",
      { kind: "broken", error: "x" },
      live,
      { settings: live, setAside: true, writeBack: true },
    ],
  ])("%s", (_case, read, current, expected) => {
    expect(settingsReload(read, current)).toEqual(expected);
  });
});
