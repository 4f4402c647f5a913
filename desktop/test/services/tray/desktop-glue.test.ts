import { describe, expect, it } from "vitest";
import type { UpdateStatus } from "@halvex/contract";
import { defaultSettings, type DesktopSettings } from "../../../src/config/app-settings.js";
import type { HostWindow } from "../../../src/platform/host-platform.js";
import { createDesktopGlue } from "../../../src/services/tray/desktop-glue.js";
import { createTrayModule } from "../../../src/services/tray/tray.js";
import { SNOOZE_MS } from "../../../src/services/updates/rules/update-nudge.js";
import { createUpdater } from "../../../src/services/updates/updater.js";
import { FakeClock, flushPromises } from "../../fakes/fake-clock.js";
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from "../../fakes/fake-platform.js";
import { recordingLog } from "../../fakes/recording-log.js";
import { ScriptedUpdateClient } from "../../fakes/scripted-update-client.js";

const APP = "http://127.0.0.1:4100/";
const HOUR = 3_600_000;

function windowOn(platform: FakePlatform, url: string): FakeWindow {
  const window = platform.windows.createWindow({ show: true } as never) as FakeWindow;
  window.url = url;
  return window;
}

async function harness(
  options: {
    machineWide?: boolean;
    settings?: Partial<DesktopSettings>;
    platform?: FakePlatformOptions;
    windowUrl?: string;
  } = {},
) {
  const platform = new FakePlatform({ version: "2.3.0", ...options.platform });
  const clock = new FakeClock();
  const client = new ScriptedUpdateClient();
  const updater = createUpdater({
    isInstalledCopy: () => true,
    client: () => client,
    clock,
    writeLog: () => {},
    isMachineWideInstall: () => options.machineWide ?? false,
  });
  const settings: DesktopSettings = { ...defaultSettings(), ...options.settings };
  const effects: string[] = [];
  let window: FakeWindow | undefined = windowOn(platform, options.windowUrl ?? APP);
  let identity: unknown = { available: true, enrolled: true, lastCheckInAt: new Date(clock.now() - 30_000).toISOString() };
  const tray = createTrayModule({
    port: platform.tray,
    platform: "linux",
    resolveImage: () => "",
    attentionImage: "/assets/tray-icon-attention.png",
  });
  const sendToApp = (target: HostWindow | undefined, channel: string, payload: unknown) => {
    const fake = target as FakeWindow | undefined;
    if (!fake || fake.destroyed || !fake.url.startsWith(APP)) return false;
    fake.send(channel, payload);
    return true;
  };
  const glue = createDesktopGlue({
    platform: "linux",
    appVersion: "2.3.0",
    notifications: platform.notifications,
    clock,
    log: recordingLog().log,
    settings: () => settings,
    saveSettings: () => void effects.push("save"),
    saveSettingsQuietly: () => void effects.push("save quietly"),
    applyLoginItem: () => void effects.push("login item"),
    tray,
    updater,
    readIdentity: async () => {
      if (identity instanceof Error) throw identity;
      return identity;
    },
    sendToApp,
    mainWindow: () => window,
    ensureWindow: async () => window,
    showMainWindow: () => {
      effects.push("show");
      window?.show();
    },
    quitApp: () => void effects.push("quit"),
    restartApp: () => void effects.push("restart"),
  });
  updater.initAutoUpdates((channel: string, status: UpdateStatus) => sendToApp(window, channel, status), "latest");
  await tray.createTray(glue.trayHandlers());
  // The hub's one-minute tick.
  clock.setInterval(() => glue.statusTick(), 60_000);
  return {
    platform,
    clock,
    client,
    updater,
    glue,
    settings,
    effects,
    window: () => window!,
    setWindow: (next: FakeWindow | undefined) => void (window = next),
    setIdentity: (next: unknown) => void (identity = next),
    menu: () => platform.trays[0]!.menu,
    prompts: () => window!.sent.filter((push) => push.channel === "ostrel:update-prompt").map((push) => push.payload),
  };
}

describe("the update reminders", () => {
  it("notifies only while the window is away, once per three days, and its click opens the dialog", async () => {
    const h = await harness();
    h.client.fire("downloaded", { version: "2.4.0" });
    await flushPromises();
    expect(h.platform.notificationsShown).toEqual([]);
    expect(h.prompts().at(-1)).toEqual({ ask: true, version: "2.4.0", requiresElevation: false });

    h.window().minimize();
    await h.clock.advance(60_000);
    expect(h.platform.notificationsShown.map((shown) => [shown.title, shown.body])).toEqual([
      ["Update ready", "Version 2.4.0 of Halvex is ready to install. Click to open the app and update. You'll stay signed in."],
    ]);
    expect(h.settings.updateNotified).toEqual({ version: "2.4.0", at: new Date(h.clock.now()).toISOString() });
    expect(h.effects).toContain("save quietly");
    await h.clock.advance(71 * HOUR);
    expect(h.platform.notificationsShown).toHaveLength(1);
    await h.clock.advance(2 * HOUR);
    expect(h.platform.notificationsShown).toHaveLength(2);

    h.platform.notificationsShown[1]!.onClick?.();
    expect(h.effects.at(-1)).toBe("show");
    expect(h.window().visible).toBe(true);
  });

  it("a Later quiets the dialog and the notification; the tray item stays and, machine-wide, opens the dialog anyway", async () => {
    const h = await harness({ machineWide: true });
    h.client.fire("downloaded", { version: "2.4.0" });
    expect(h.glue.handlers().snoozeUpdatePrompt()).toEqual({ ask: false });
    expect(Date.parse(h.settings.updatePromptSnoozedUntil!)).toBe(h.clock.now() + SNOOZE_MS);
    expect(h.prompts().at(-1)).toEqual({ ask: false });
    h.window().hide();
    await h.clock.advance(60_000);
    expect(h.platform.notificationsShown).toEqual([]);

    const restart = h.menu()[2]!;
    expect(restart.label).toBe("Restart to update (v2.4.0)");
    restart.click?.();
    expect(h.prompts().at(-1)).toEqual({ ask: true, version: "2.4.0", requiresElevation: true });
    expect(h.effects).not.toContain("restart");
    expect(h.window().visible).toBe(true);

    // Minimizing the window ends the request: the Later holds again.
    h.glue.endRequestedPrompt();
    expect(h.prompts().at(-1)).toEqual({ ask: false });
  });

  it("a per-user install restarts at once from the tray", async () => {
    const h = await harness();
    h.client.fire("downloaded", { version: "2.4.0" });
    h.menu()[2]!.click?.();
    expect(h.effects).toContain("restart");
  });

  it("the same prompt is pushed once", async () => {
    const h = await harness();
    h.client.fire("downloaded", { version: "2.4.0" });
    const before = h.prompts().length;
    h.glue.pushUpdatePrompt();
    h.glue.statusTick();
    expect(h.prompts().length).toBe(before);
  });

  it("a desktop without notifications records nothing and tries again the next minute", async () => {
    let up = false;
    const h = await harness({ platform: { notificationShown: () => up } });
    h.client.fire("downloaded", { version: "2.4.0" });
    h.window().hide();
    await h.clock.advance(60_000);
    expect(h.settings.updateNotified).toBeNull();
    up = true;
    await h.clock.advance(60_000);
    expect(h.settings.updateNotified).toMatchObject({ version: "2.4.0" });
  });

  it("rebuilds the tray menu only when the update item changes", async () => {
    const h = await harness();
    let builds = 0;
    const tray = h.platform.trays[0]!;
    const setContextMenu = tray.setContextMenu.bind(tray);
    tray.setContextMenu = (items) => {
      builds += 1;
      setContextMenu(items);
    };
    h.client.fire("available", { version: "2.4.0" });
    for (let percent = 0; percent <= 100; percent += 2.5) h.client.fire("progress", { percent });
    expect(h.menu()[2]?.label).toBe("Downloading update… 100%");
    expect(builds).toBe(11);
  });
});

describe("the check from the tray", () => {
  it.each([
    ["nothing newer", () => undefined, ["Halvex is up to date", "You have the latest version, 2.3.0."]],
    [
      "a feed that fails",
      () => Promise.reject(new Error("offline")),
      ["Couldn't check for updates", "Check your internet connection and try again from the tray menu."],
    ],
  ])("%s", async (_name, outcome, expected) => {
    const h = await harness();
    h.client.checkOutcome = async () => {
      await outcome();
      h.client.fire("not-available", { version: "2.3.0" });
    };
    h.menu()[2]!.click?.();
    await flushPromises();
    const shown = h.platform.notificationsShown.at(-1)!;
    expect([shown.title, shown.body]).toEqual(expected);
  });
});

describe("the tray's status line", () => {
  it("follows the agent every minute and reads a failed read as the core unavailable", async () => {
    const h = await harness();
    await h.glue.refreshTrayStatus();
    expect(h.menu()[1]?.label).toBe("Monitoring active · checked in just now");
    h.setIdentity(new Error("agent gone"));
    await h.clock.advance(60_000);
    expect(h.menu()[1]?.label).toBe("Core unavailable");
  });

  it("says the page's verdict, with the attention icon, while the page keeps repeating it", async () => {
    const h = await harness();
    await h.glue.refreshTrayStatus();
    const icons = () => h.platform.trays[0]!.icons;
    h.glue.handlers().reportVerdict({ attention: true, line: "2 active threats · 2 issues to resolve today" });
    expect(h.menu()[1]?.label).toBe("2 active threats · 2 issues to resolve today");
    expect(icons().at(-1)).toEqual({ iconPath: "/assets/tray-icon-attention.png", attention: true });

    // The page repeats its verdict every minute: the tray keeps it.
    for (let minute = 0; minute < 5; minute += 1) {
      await h.clock.advance(60_000);
      h.glue.handlers().reportVerdict({ attention: true, line: "2 active threats · 2 issues to resolve today" });
    }
    expect(h.menu()[1]?.label).toBe("2 active threats · 2 issues to resolve today");
    expect(icons()).toHaveLength(1);

    h.glue.handlers().reportVerdict({ attention: false, line: "All systems healthy" });
    expect(h.menu()[1]?.label).toBe("All systems healthy");
    expect(icons().at(-1)).toEqual({ iconPath: "", attention: false });

    // A page that went quiet leaves no old verdict standing: the agent's own line comes back.
    h.glue.handlers().reportVerdict({ attention: true, line: "Protection is off · 2 issues to resolve today" });
    await h.clock.advance(4 * 60_000);
    expect(h.menu()[1]?.label).toMatch(/^Monitoring active · checked in \d+m ago$/);
    expect(icons().at(-1)).toEqual({ iconPath: "", attention: false });
  });

  it.each([
    ["not a record", "Protection is off"],
    ["no attention flag", { line: "Protection is off" }],
    ["an empty line", { attention: true, line: "   " }],
    ["a line too long for a menu", { attention: true, line: "x".repeat(161) }],
    ["a line that is not text", { attention: true, line: 3 }],
  ])("ignores a verdict report that is %s", async (_case, report) => {
    const h = await harness();
    await h.glue.refreshTrayStatus();
    h.glue.handlers().reportVerdict(report as never);
    expect(h.menu()[1]?.label).toBe("Monitoring active · checked in just now");
    expect(h.platform.trays[0]!.icons).toEqual([]);
  });

  it("shows a verdict line as one line of text", async () => {
    const h = await harness();
    h.glue.handlers().reportVerdict({ attention: true, line: "1 active threat\n\u0007· 1 issue to resolve today" });
    expect(h.menu()[1]?.label).toBe("1 active threat · 1 issue to resolve today");
  });

  it("a toggle stores the tick, saves, applies the login item and rebuilds", async () => {
    const h = await harness({ settings: { openAtLogin: true, startMinimized: true } });
    h.menu()[4]!.click?.();
    expect(h.settings.openAtLogin).toBe(false);
    expect(h.effects).toEqual(["save", "login item"]);
    expect(h.menu()[5]).toMatchObject({ checked: true, enabled: false });
    h.menu()[8]!.click?.();
    expect(h.settings.notifyAnomalies).toBe(false);
    expect(h.effects).toEqual(["save", "login item", "save"]);
  });
});

describe("a clicked agent notification", () => {
  const anomaly = {
    id: "n-2",
    source: "anomaly",
    params: { metric: "net.upload", actual: 38.2, expected: 0.4, unit: "mbps" },
    page: "anomalies",
  };

  it("is worded in the page's language and opens its page", async () => {
    const h = await harness({ settings: { uiLanguage: "es-MX" } });
    expect(await h.glue.showNotification(anomaly)).toBe(true);
    const shown = h.platform.notificationsShown[0]!;
    expect(shown.title).toBe("Actividad inusual: Subida");
    h.window().hide();
    shown.onClick?.();
    await flushPromises();
    expect(h.window().visible).toBe(true);
    expect(
      h
        .window()
        .sent.filter((push) => push.channel === "ostrel:open-page")
        .map((push) => push.payload),
    ).toEqual(["anomalies"]);
  });

  it("is held while the window is being made or shows another page, and delivered once after the app's page loads", async () => {
    const h = await harness({ windowUrl: "" });
    await h.glue.showNotification(anomaly);
    h.platform.notificationsShown[0]!.onClick?.();
    await flushPromises();
    const window = h.window();
    expect(window.sent).toEqual([]);
    window.url = "data:text/html,error";
    h.glue.deliverOpenPage(window);
    expect(window.sent).toEqual([]);
    window.url = APP;
    h.glue.deliverOpenPage(window);
    h.glue.deliverOpenPage(window);
    expect(window.sent.filter((push) => push.channel === "ostrel:open-page").map((push) => push.payload)).toEqual(["anomalies"]);
  });

  it("a notification that could not be shown answers false and is not held", async () => {
    const h = await harness({ platform: { notifications: false } });
    expect(await h.glue.showNotification(anomaly)).toBe(false);
  });
});
