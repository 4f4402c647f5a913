import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSettingsStore } from "../../src/config/settings-store.js";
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
});
