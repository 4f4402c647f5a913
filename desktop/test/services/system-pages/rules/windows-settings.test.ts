import { describe, expect, it } from "vitest";
import { resolveWindowsSettingsTarget } from "../../../../src/services/system-pages/rules/windows-settings.js";

describe("resolveWindowsSettingsTarget", () => {
  it.each([
    ["windowsUpdate", { platform: "win32" }, { kind: "uri", target: "ms-settings:windowsupdate" }],
    ["backup", { platform: "win32" }, { kind: "uri", target: "ms-settings:backup" }],
    [
      "systemProtection",
      { platform: "win32", systemRoot: "D:\\Windows\\" },
      { kind: "program", target: "D:\\Windows\\System32\\SystemPropertiesProtection.exe" },
    ],
    [
      "systemProtection",
      { platform: "win32" },
      { kind: "program", target: "C:\\Windows\\System32\\SystemPropertiesProtection.exe" },
    ],
    [
      "systemProtection",
      { platform: "win32", systemRoot: "" },
      { kind: "program", target: "C:\\Windows\\System32\\SystemPropertiesProtection.exe" },
    ],
    ["recovery", { platform: "darwin" }, { kind: "unsupported-platform" }],
    ["constructor", { platform: "win32" }, { kind: "unknown-page" }],
    ["constructor", { platform: "darwin" }, { kind: "unknown-page" }],
    ["updates", { platform: "win32" }, { kind: "unknown-page" }],
  ])("%s on %j", (page, facts, expected) => {
    expect(resolveWindowsSettingsTarget(page, facts)).toEqual(expected);
  });
});
