import { describe, expect, it } from "vitest";
import { resolveMacSettingsTarget } from "../../../../src/services/system-pages/rules/mac-settings.js";

describe("resolveMacSettingsTarget", () => {
  it.each([
    ["firewall", "darwin", { kind: "uri", target: "x-apple.systempreferences:com.apple.Network-Settings.extension?Firewall" }],
    [
      "fullDiskAccess",
      "darwin",
      { kind: "uri", target: "x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles" },
    ],
    ["timeMachine", "win32", { kind: "unsupported-platform" }],
    ["constructor", "darwin", { kind: "unknown-page" }],
    ["toString", "linux", { kind: "unknown-page" }],
  ])("%s on %s", (page, platform, expected) => {
    expect(resolveMacSettingsTarget(page, { platform })).toEqual(expected);
  });
});
