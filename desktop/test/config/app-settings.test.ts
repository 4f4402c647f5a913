import { describe, expect, it } from "vitest";
import { applySettingsPatch, defaultSettings, desktopSettingsForRenderer, loginItemFor } from "../../src/config/app-settings.js";

describe("the settings view", () => {
  it("normalises what the page reads", () => {
    const settings = { ...defaultSettings(), notifyAnomalies: "no" as unknown as boolean, updateChannel: "beta" };
    expect(desktopSettingsForRenderer(settings)).toEqual({
      openAtLogin: true,
      startMinimized: true,
      notifyIssues: true,
      notifyAnomalies: true,
      updateChannel: "latest",
      accountlessEnrolled: null,
      isDesktop: true,
    });
  });

  it("reads the accountless state only as a boolean, else as never told", () => {
    const view = (value: unknown) =>
      desktopSettingsForRenderer({ ...defaultSettings(), accountlessEnrolled: value as boolean }).accountlessEnrolled;
    expect([view(true), view(false), view("true"), view(undefined)]).toEqual([true, false, null, null]);
  });
});

describe("the page's settings patch", () => {
  it.each([
    [{ updateChannel: "rc" }, "latest", { updateChannel: "rc" }, true],
    [{ updateChannel: "rc" }, "rc", { updateChannel: "rc" }, false],
    [{ updateChannel: "nightly" }, "rc", { updateChannel: "latest" }, true],
    [{ openAtLogin: "yes", startMinimized: 0 }, "latest", { openAtLogin: true, startMinimized: true }, false],
    [
      { notifyIssues: false, webappPort: 1, uiLanguage: "fa" },
      "latest",
      { notifyIssues: false, webappPort: null, uiLanguage: null },
      false,
    ],
    [null, "latest", { openAtLogin: true }, false],
    [{ accountlessEnrolled: true }, "latest", { accountlessEnrolled: true }, false],
    [{ accountlessEnrolled: "true" }, "latest", { accountlessEnrolled: null }, false],
  ])("%j on %s", (patch, channel, expected, changed) => {
    const settings = { ...defaultSettings(), updateChannel: channel };
    expect(applySettingsPatch(settings, patch).channelChanged).toBe(changed);
    expect(settings).toMatchObject(expected);
  });
});

describe("login item", () => {
  it.each([
    ["win32", true, true, { openAtLogin: true, openAsHidden: true, args: ["--hidden"] }],
    ["darwin", false, false, { openAtLogin: false, openAsHidden: false, args: [] }],
    ["darwin", "yes", 1, { openAtLogin: false, openAsHidden: false, args: [] }],
    ["linux", true, true, { openAtLogin: true, openAsHidden: true, args: ["--hidden"] }],
    ["freebsd", true, true, undefined],
  ])("on %s with start-minimized %j and open-at-login %j", (platform, startMinimized, openAtLogin, item) => {
    const settings = { ...defaultSettings(), startMinimized: startMinimized as boolean, openAtLogin: openAtLogin as boolean };
    expect(loginItemFor(platform, settings)).toEqual(item);
  });
});
