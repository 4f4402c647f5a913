import { describe, expect, it } from "vitest";
import {
  isKnownWindowsSecurityPage,
  parseWindowsBuild,
  resolveWindowsSecurityTarget,
} from "../../../../src/services/system-pages/rules/windows-security.js";

const windows = (build: number | null, schemeRegistered = true) => ({ platform: "win32", schemeRegistered, build });

describe("resolveWindowsSecurityTarget", () => {
  it.each([
    ["history", windows(17763), { kind: "older-build", target: "windowsdefender://threat" }],
    ["providers", windows(17763), { kind: "older-build", target: "ms-settings:windowsdefender" }],
    ["history", windows(18305), { kind: "page", target: "windowsdefender://history" }],
    ["providers", windows(22631), { kind: "page", target: "windowsdefender://providers" }],
    ["scan", windows(17763), { kind: "page", target: "windowsdefender://threat" }],
    ["settings", windows(null), { kind: "page", target: "windowsdefender://threatsettings" }],
    ["history", windows(null), { kind: "page", target: "windowsdefender://history" }],
    ["network", windows(17763, false), { kind: "fallback", target: "ms-settings:windowsdefender" }],
    ["history", windows(22631, false), { kind: "fallback", target: "ms-settings:windowsdefender" }],
    ["scan", { platform: "darwin", schemeRegistered: true }, { kind: "unsupported-platform" }],
    ["constructor", windows(22631), { kind: "unknown-page" }],
    ["constructor", { platform: "linux", schemeRegistered: false }, { kind: "unknown-page" }],
    ["Scan", windows(22631), { kind: "unknown-page" }],
  ])("%s on %j", (page, facts, expected) => {
    expect(resolveWindowsSecurityTarget(page, facts)).toEqual(expected);
  });

  it("knows its own keys only", () => {
    expect(["scan", "settings", "network", "history", "providers"].every(isKnownWindowsSecurityPage)).toBe(true);
    expect(["toString", "__proto__", "hasOwnProperty", "", 1, null].some(isKnownWindowsSecurityPage)).toBe(false);
  });
});

describe("parseWindowsBuild", () => {
  it.each([
    ["10.0.19045", 19045],
    ["10.0.22631.4460", 22631],
    ["6.1.7601", null],
    ["5.15.0-91-generic", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (release, build) => {
    expect(parseWindowsBuild(release)).toBe(build);
  });
});
