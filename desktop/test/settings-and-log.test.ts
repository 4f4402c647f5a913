import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  applyLoginItemSettings,
  applySettingsPatch,
  createSettingsStore,
  defaultSettings,
  desktopSettingsForRenderer,
} from "../src/app-settings.js";
import type { LoginItemSettings } from "../src/platform/host-platform.js";
import { createFileLogger, formatLogLine, MAX_LOG_BYTES } from "../src/file-logger.js";
import { fill } from "../src/text-fill.js";
import { baseLanguage } from "../src/ui-language.js";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-settings-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("desktop settings file", () => {
  it("a partial file loads over the defaults and a save writes the whole record, keeping unknown keys", () => {
    const store = createSettingsStore(dir);
    fs.writeFileSync(store.filePath, JSON.stringify({ notifyIssues: false, futureKey: { a: 1 } }));
    const settings = store.loadSettings();
    expect(settings).toMatchObject({ ...defaultSettings(), notifyIssues: false });
    expect(desktopSettingsForRenderer(settings).notifyIssues).toBe(false);
    store.saveSettings(settings);
    const text = fs.readFileSync(store.filePath, "utf8");
    expect(text).toBe(JSON.stringify({ ...defaultSettings(), notifyIssues: false, futureKey: { a: 1 } }, null, 2));
    expect(text.endsWith("\n")).toBe(false);
  });

  it.each([
    ["not JSON", "{broken"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("a file that is %s reads as broken and loads the defaults", (_name, content) => {
    const store = createSettingsStore(dir);
    fs.writeFileSync(store.filePath, content);
    expect(store.read().kind).toBe("broken");
    expect(store.loadSettings()).toEqual(defaultSettings());
  });

  it("a missing file and a missing folder are not errors; save creates the folder", () => {
    const store = createSettingsStore(path.join(dir, "nested", "Halvex"));
    expect(store.read()).toEqual({ kind: "missing" });
    store.saveSettings(defaultSettings());
    expect(store.exists()).toBe(true);
  });

  it("the view normalises what the page reads", () => {
    const settings = { ...defaultSettings(), notifyAnomalies: "no" as unknown as boolean, updateChannel: "beta" };
    expect(desktopSettingsForRenderer(settings)).toEqual({
      openAtLogin: true,
      startMinimized: true,
      notifyIssues: true,
      notifyAnomalies: true,
      updateChannel: "latest",
      isDesktop: true,
    });
  });
});

describe("the page's settings patch", () => {
  it.each([
    [{ updateChannel: "rc" }, "latest", { updateChannel: "rc" }, true],
    [{ updateChannel: "rc" }, "rc", { updateChannel: "rc" }, false],
    [{ updateChannel: "nightly" }, "rc", { updateChannel: "latest" }, true],
    [{ openAtLogin: "yes", startMinimized: 0 }, "latest", { openAtLogin: true, startMinimized: true }, false],
    [{ notifyIssues: false, webappPort: 1, uiLanguage: "fa" }, "latest", { notifyIssues: false, webappPort: null, uiLanguage: null }, false],
    [null, "latest", { openAtLogin: true }, false],
  ])("%j on %s", (patch, channel, expected, changed) => {
    const settings = { ...defaultSettings(), updateChannel: channel };
    expect(applySettingsPatch(settings, patch).channelChanged).toBe(changed);
    expect(settings).toMatchObject(expected);
  });
});

describe("login item", () => {
  function applied(platform: string, startMinimized: boolean, openAtLogin = true): LoginItemSettings[] {
    const items: LoginItemSettings[] = [];
    applyLoginItemSettings({ platform, setLoginItemSettings: (s) => items.push(s) }, { ...defaultSettings(), startMinimized, openAtLogin });
    return items;
  }
  it("starts hidden with --hidden only when start-minimized is on, and only where login items exist", () => {
    expect(applied("win32", true)).toEqual([{ openAtLogin: true, openAsHidden: true, args: ["--hidden"] }]);
    expect(applied("darwin", false, false)).toEqual([{ openAtLogin: false, openAsHidden: false, args: [] }]);
    expect(applied("linux", true)).toEqual([]);
  });
});

describe("log file", () => {
  const at = new Date("2026-12-30T10:11:12.345Z");

  it.each([
    [{}, "[2026-12-30T10:11:12.345Z] [info] [app] \n"],
    [{ category: "desktop", level: "warn", message: "hello", data: { a: 1 } }, '[2026-12-30T10:11:12.345Z] [warn] [desktop] hello {"a":1}\n'],
    [{ category: "", level: "", message: "m", data: null }, "[2026-12-30T10:11:12.345Z] [info] [app] m null\n"],
    [{ level: "debug", message: "kept as sent" }, "[2026-12-30T10:11:12.345Z] [debug] [app] kept as sent\n"],
    [
      { category: "x]\n[", level: "info\r\n[2026-01-01T00:00:00.000Z] [error]", message: "a\nb\u2028c\u0000", data: "d\ne" },
      '[2026-12-30T10:11:12.345Z] [info\\r\\n[2026-01-01T00:00:00.000Z] [error]] [x]\\n[] a\\nb\\u2028c\\u0000 "d\\ne"\n',
    ],
  ])("formats %j", (entry, line) => {
    expect(formatLogLine(entry, at)).toBe(line);
  });

  it("data that refers to itself or cannot be serialised is marked, not dropped", () => {
    const self: Record<string, unknown> = {};
    self.self = self;
    expect(formatLogLine({ message: "m", data: self }, at)).toBe("[2026-12-30T10:11:12.345Z] [info] [app] m [unserializable data]\n");
    expect(formatLogLine({ message: "m", data: () => 1 }, at)).toContain("m [unserializable data]\n");
    expect(formatLogLine({ message: "m", data: 10n }, at)).toContain("m [unserializable data]\n");
  });

  it("rotates exactly when the next line would pass 5 MiB", () => {
    const now = () => at.getTime();
    const overhead = formatLogLine({ message: "" }, at).length;
    const logsDir = path.join(dir, "logs");
    fs.mkdirSync(logsDir);
    const logFile = path.join(logsDir, "app.log");

    fs.writeFileSync(logFile, "x".repeat(MAX_LOG_BYTES - 100));
    createFileLogger({ userDataDir: dir, now }).appendRendererLog({ message: "y".repeat(100 - overhead) });
    expect(fs.statSync(logFile).size).toBe(MAX_LOG_BYTES);
    expect(fs.existsSync(`${logFile}.1`)).toBe(false);

    fs.writeFileSync(logFile, "x".repeat(MAX_LOG_BYTES - 100));
    const logger = createFileLogger({ userDataDir: dir, now });
    logger.appendRendererLog({ message: "y".repeat(101 - overhead) });
    expect(fs.statSync(`${logFile}.1`).size).toBe(MAX_LOG_BYTES - 100);
    expect(fs.statSync(logFile).size).toBe(101);
    // The count lives in memory: further lines add to the new file.
    logger.appendRendererLog({ message: "z" });
    expect(fs.readFileSync(logFile, "utf8").split("\n").length).toBe(3);
  });

  it("creates the logs folder on first use and answers the path", () => {
    const logger = createFileLogger({ userDataDir: path.join(dir, "fresh") });
    expect(logger.ensureLogPath()).toBe(path.join(dir, "fresh", "logs", "app.log"));
    expect(fs.existsSync(path.join(dir, "fresh", "logs"))).toBe(true);
    expect(fs.existsSync(logger.ensureLogPath())).toBe(false);
  });
});

describe("worded host texts", () => {
  it.each([
    ["es-MX", "es"],
    ["FA", "fa"],
    ["de", "en"],
    [undefined, "en"],
    ["", "en"],
    [42, "en"],
  ])("baseLanguage(%j) = %s", (language, expected) => {
    expect(baseLanguage(language, ["en", "es", "fa"])).toBe(expected);
  });

  it.each([
    ["Restart to update (v{version})", { version: "1.2.3" }, "Restart to update (v1.2.3)"],
    ["{count} of {count} at {percent}%", { count: 2, percent: 50 }, "2 of 2 at 50%"],
    ["٪{percent} دانلود", { percent: "۵۰" }, "٪۵۰ دانلود"],
    ["{missing} stays", {}, "{missing} stays"],
    ["{a1} is not a placeholder", { a1: "x" }, "{a1} is not a placeholder"],
  ])("fill(%j)", (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });
});
