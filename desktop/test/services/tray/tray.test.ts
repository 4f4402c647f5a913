import path from "node:path";
import { describe, expect, it } from "vitest";
import type { MenuItem } from "../../../src/platform/host-platform.js";
import { buildMenu, createTrayModule, resolveTrayImage, type TrayHandlers } from "../../../src/services/tray/tray.js";
import { TRAY_TEXT, MAC_TEXT } from "../../../src/services/tray/tray-text.js";
import { FakePlatform } from "../../fakes/fake-platform.js";

function handlers(overrides: Partial<TrayHandlers> = {}, calls: string[] = []): TrayHandlers {
  return {
    showMainWindow: () => void calls.push("show"),
    quitApp: () => void calls.push("quit"),
    settings: { openAtLogin: true, startMinimized: false, notifyIssues: true, notifyAnomalies: false, uiLanguage: "en" },
    onToggleOpenAtLogin: (checked) => void calls.push(`openAtLogin ${checked}`),
    onToggleStartMinimized: (checked) => void calls.push(`startMinimized ${checked}`),
    onToggleNotifyIssues: (checked) => void calls.push(`notifyIssues ${checked}`),
    onToggleNotifyAnomalies: (checked) => void calls.push(`notifyAnomalies ${checked}`),
    updateItem: { kind: "check", enabled: true },
    onUpdateItem: (item) => void calls.push(`update ${item.kind}`),
    ...overrides,
  };
}

const shape = (items: MenuItem[]) =>
  items.map((item) =>
    item.type === "separator"
      ? "---"
      : `${item.label}${item.type === "checkbox" ? (item.checked ? " [x]" : " [ ]") : ""}${item.enabled === false ? " (off)" : ""}`,
  );

describe("the tray menu", () => {
  it("lists its items in order, each click doing its own thing", () => {
    const calls: string[] = [];
    const menu = buildMenu(handlers({}, calls), "Monitoring active · checked in just now", "linux");
    expect(shape(menu)).toEqual([
      "Open Halvex",
      "Monitoring active · checked in just now (off)",
      "Check for updates",
      "---",
      "Start at login [x]",
      "Start minimized to tray [ ]",
      "---",
      "Notify me about critical problems [x]",
      "Notify me about unusual activity [ ]",
      "---",
      "Quit",
    ]);
    for (const item of menu) item.click?.();
    expect(calls).toEqual([
      "show",
      "update check",
      "openAtLogin false",
      "startMinimized true",
      "notifyIssues false",
      "notifyAnomalies true",
      "quit",
    ]);
  });

  it.each([
    ["es-AR", "linux", TRAY_TEXT.es.open, "Abrir al iniciar sesión"],
    ["de", "linux", "Open Halvex", "Start at login"],
    ["fa", "linux", TRAY_TEXT.fa.open, "اجرا هنگام ورود به سیستم"],
    ["es", "win32", TRAY_TEXT.es.open, "Iniciar con Windows"],
    [null, "win32", "Open Halvex", "Start with Windows"],
    ["en-GB", "darwin", "Open Halvex", "Open at login"],
    ["fa-IR", "darwin", TRAY_TEXT.fa.open, MAC_TEXT.fa.startWithWindows],
  ])("language %s on %s", (uiLanguage, platform, open, startUp) => {
    const menu = buildMenu(handlers({ settings: { openAtLogin: true, uiLanguage } }), "s", platform);
    expect([menu[0]?.label, menu[4]?.label]).toEqual([open, startUp]);
  });

  it("greys the start-minimized box while start-up is off, keeps its tick, and ticks a switch never set", () => {
    const menu = buildMenu(handlers({ settings: { openAtLogin: false, startMinimized: true } }), "s", "linux");
    expect(shape(menu).slice(4, 9)).toEqual([
      "Start at login [ ]",
      "Start minimized to tray [x] (off)",
      "---",
      "Notify me about critical problems [x]",
      "Notify me about unusual activity [x]",
    ]);
  });

  it.each<[string, TrayHandlers["updateItem"], string, string | undefined]>([
    ["no item (a source run)", null, "en", undefined],
    ["downloading at 40", { kind: "downloading", enabled: false, percent: 40 }, "en", "Downloading update… 40% (off)"],
    [
      "downloading in Persian",
      { kind: "downloading", enabled: false, percent: 40 },
      "fa",
      "در حال دانلود به‌روزرسانی… ۴۰٪ (off)",
    ],
    [
      "restart",
      { kind: "restart", enabled: true, version: "2.4.0", requiresElevation: false },
      "es",
      "Reiniciar para actualizar (v2.4.0)",
    ],
    ["an unknown kind", { kind: "later", enabled: true } as never, "en", undefined],
  ])("the update item: %s", (_name, updateItem, uiLanguage, expected) => {
    const menu = shape(buildMenu(handlers({ updateItem, settings: { uiLanguage } }), "s", "linux"));
    expect(menu[2] === "---" ? undefined : menu[2]).toBe(expected);
  });

  it("has no update item without a handler for it", () => {
    expect(shape(buildMenu(handlers({ onUpdateItem: undefined }), "s", "linux"))[2]).toBe("---");
  });
});

describe("the tray icon", () => {
  it.each([
    ["darwin", ["/host/trayTemplate.png", "/host/tray-icon.png"], "/host/trayTemplate.png"],
    ["linux", ["/host/trayTemplate.png", "/app/assets/tray-icon.png"], "/app/assets/tray-icon.png"],
    ["win32", ["/exe.ico"], "/exe.ico"],
    ["linux", [], ""],
  ])("on %s with %o picks %s", (platform, present, expected) => {
    const facts = {
      platform,
      hostAssetsDir: "/host",
      appAssetsDir: "/app/assets",
      executableIcon: "/exe.ico",
      isImage: (file: string) => present.includes(file),
    };
    expect(resolveTrayImage(facts, path.posix.join)).toBe(expected);
  });

  it("is created with its tooltip and menu, follows the status at the next rebuild, and double-clicks to the window", async () => {
    const platform = new FakePlatform();
    const calls: string[] = [];
    const tray = createTrayModule({ port: platform.tray, platform: "linux", resolveImage: async () => "" });
    tray.refreshTrayMenu(handlers());
    expect(platform.trays).toHaveLength(0);
    await tray.createTray(handlers({}, calls));
    const icon = platform.trays[0]!;
    expect(platform.callsOf("createTray")[0]?.args).toEqual([""]);
    expect(icon.toolTip).toBe("Halvex");
    expect(icon.menu[1]?.label).toBe("Starting…");
    tray.setTrayStatus("Core unavailable");
    expect(icon.menu[1]?.label).toBe("Starting…");
    tray.refreshTrayMenu(handlers());
    expect(icon.menu[1]?.label).toBe("Core unavailable");
    icon.doubleClick?.();
    expect(calls).toEqual(["show"]);
    tray.destroyTray();
    expect(icon.destroyed).toBe(true);
  });
});

describe("the tray's words", () => {
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
  it.each(["es", "fa"] as const)("%s keeps every English placeholder, on macOS too", (language) => {
    for (const [key, english] of Object.entries(TRAY_TEXT.en)) {
      expect([key, placeholders(TRAY_TEXT[language][key as keyof typeof TRAY_TEXT.en])]).toEqual([key, placeholders(english)]);
    }
    for (const [key, english] of Object.entries(MAC_TEXT.en)) {
      expect([key, placeholders(MAC_TEXT[language][key as keyof typeof MAC_TEXT.en])]).toEqual([key, placeholders(english)]);
    }
    expect(TRAY_TEXT.fa.downloadingUpdate.endsWith("{percent}٪")).toBe(true);
  });
});
