import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSettingsStore, type SettingsFiles } from "../../src/config/settings-store.js";
import { defaultSettings, desktopSettingsForRenderer } from "../../src/config/app-settings.js";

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

  it("reads past a byte-order mark", () => {
    const store = createSettingsStore(dir);
    fs.writeFileSync(store.filePath, "\uFEFF" + JSON.stringify({ webappPort: 4100 }));
    expect(store.read()).toEqual({ kind: "ok", settings: { ...defaultSettings(), webappPort: 4100 } });
  });

  it.each([
    ["cut short", '{"webappPort": 41'],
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

  it("moves a file aside as desktop-settings.json.bad, over an older one", () => {
    const store = createSettingsStore(dir);
    fs.writeFileSync(path.join(dir, "desktop-settings.json.bad"), "older");
    fs.writeFileSync(store.filePath, "[1]");
    expect(store.setAside()).toEqual({ ok: true, path: path.join(dir, "desktop-settings.json.bad") });
    expect(fs.readFileSync(path.join(dir, "desktop-settings.json.bad"), "utf8")).toBe("[1]");
    expect(store.read()).toEqual({ kind: "missing" });
    expect(store.setAside().ok).toBe(false);
  });

  it("reads the file again only when it changed", () => {
    let reads = 0;
    const files: SettingsFiles = {
      ...fs,
      readFileSync: ((...args: Parameters<typeof fs.readFileSync>) => (
        reads++,
        fs.readFileSync(...args)
      )) as typeof fs.readFileSync,
    };
    const store = createSettingsStore(dir, files);
    store.saveSettings({ ...defaultSettings(), webappPort: 4100 });
    for (let i = 0; i < 3; i += 1) expect(store.loadSettings().webappPort).toBe(4100);
    expect(reads).toBe(0);
    // What the host reads is a fresh record each time, never one a caller changed.
    store.loadSettings().webappPort = 1;
    fs.writeFileSync(store.filePath, JSON.stringify({ webappPort: 4200, notifyIssues: false }));
    expect(store.loadSettings()).toMatchObject({ webappPort: 4200, notifyIssues: false });
    expect(store.loadSettings().webappPort).toBe(4200);
    expect(reads).toBe(1);
  });
});

describe("a save that fails part-way", () => {
  const diskFull = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  // Each point at which a full disk or a failing device can stop a save.
  const failures: [string, (files: SettingsFiles) => Partial<SettingsFiles>][] = [
    [
      "the disk fills after part of the record",
      () => ({
        writeSync: ((fd: number, buffer: Buffer, offset?: number | null) => {
          if ((offset ?? 0) > 0) throw diskFull();
          return fs.writeSync(fd, buffer, 0, 16);
        }) as typeof fs.writeSync,
      }),
    ],
    [
      "flushing to the disk fails",
      () => ({
        fsyncSync: () => {
          throw diskFull();
        },
      }),
    ],
    [
      "the file cannot be replaced",
      () => ({
        renameSync: () => {
          throw Object.assign(new Error("EPERM: operation not permitted, rename"), { code: "EPERM" });
        },
      }),
    ],
  ];

  it.each(failures)("%s: the save throws, the old file stays whole and nothing is left beside it", (_case, failing) => {
    const saved = { ...defaultSettings(), webappPort: 4100, notifyIssues: false };
    createSettingsStore(dir).saveSettings(saved);
    const before = fs.readFileSync(path.join(dir, "desktop-settings.json"), "utf8");
    const store = createSettingsStore(dir, { ...fs, ...failing(fs) });
    expect(() => store.saveSettings({ ...saved, webappPort: 4200, padding: "x".repeat(4096) })).toThrow();
    expect(fs.readFileSync(path.join(dir, "desktop-settings.json"), "utf8")).toBe(before);
    expect(fs.readdirSync(dir)).toEqual(["desktop-settings.json"]);
    expect(store.loadSettings()).toEqual(saved);
    // The next save that can write replaces the file in one step.
    createSettingsStore(dir).saveSettings({ ...saved, webappPort: 4300 });
    expect(createSettingsStore(dir).loadSettings().webappPort).toBe(4300);
  });
});
