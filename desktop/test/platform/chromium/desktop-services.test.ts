import { MAX_NOTIFICATION_BODY, MAX_NOTIFICATION_TITLE } from "../../../src/platform/chromium/notification-text.js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { MenuItem } from "../../../src/platform/host-platform.js";
import { createNotificationPort, createTrayPort } from "../../../src/platform/chromium/desktop-services.js";
import { createSessionBus, sessionBusAddress, type SessionBus } from "../../../src/platform/chromium/session-bus.js";
import {
  startNotificationService,
  startPrivateBus,
  startTrayHost,
  type NotificationDesk,
  type PrivateBus,
  type TrayHost,
} from "../../fixtures/private-session-bus.js";
import { recordingLog } from "../../fakes/recording-log.js";

const eventually = (assertion: () => unknown) => vi.waitFor(assertion, { timeout: 3000, interval: 10 });

describe("the session bus address", () => {
  it.each([
    ["unix:path=/run/user/1000/bus", "unix:path=/run/user/1000/bus"],
    ["unix:path=/tmp/a%20b,guid=1234", "unix:path=/tmp/a b"],
    ["unix:abstract=/tmp/dbus-x,guid=1", "unix:socket=\0/tmp/dbus-x"],
    ["unix:tmpdir=/tmp;tcp:host=127.0.0.1,port=4711", "tcp:host=127.0.0.1,port=4711"],
    ["unix:path=/tmp/a%2Cb", undefined],
    ["nonsense", undefined],
    [undefined, undefined],
  ])("%s -> %s", (given, expected) => {
    expect(sessionBusAddress(given)).toBe(expected);
  });
});

describe("the tray and notifications on a session bus", () => {
  let privateBus: PrivateBus;
  const stops: (() => unknown)[] = [];
  beforeAll(async () => {
    privateBus = await startPrivateBus();
  });
  afterEach(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });
  afterAll(async () => {
    await privateBus.stop();
  });

  function hostSide() {
    const { log, entries } = recordingLog();
    const bus: SessionBus = createSessionBus({ env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address }, log });
    stops.push(() => bus.close());
    return { bus, entries, tray: createTrayPort({ log, bus }), notifications: createNotificationPort({ log, bus }) };
  }
  async function trayHost(): Promise<TrayHost> {
    const host = await startTrayHost(privateBus.address);
    stops.push(() => host.stop());
    return host;
  }
  async function notificationDesk(capabilities?: string[]): Promise<NotificationDesk> {
    const desk = await startNotificationService(privateBus.address, capabilities);
    stops.push(() => desk.stop());
    return desk;
  }

  it("registers a tray icon whose menu the tray host reads and picks from", async () => {
    const host = await trayHost();
    const { tray } = hostSide();
    const picked: string[] = [];
    const icon = await tray.createTray("/opt/halvex/assets/tray-icon.png");
    expect(host.registered()).toEqual([expect.stringMatching(/^org\.kde\.StatusNotifierItem-\d+-\d+$/)]);
    icon.setToolTip("Halvex");
    icon.onDoubleClick(() => picked.push("activated"));
    const items: MenuItem[] = [
      { label: "Open_Halvex", click: () => picked.push("open") },
      { label: "Starting…", enabled: false, click: () => picked.push("status") },
      { type: "separator" },
      { label: "Start with Windows", type: "checkbox", checked: true, click: () => picked.push("start") },
      { label: "Start minimized to tray", type: "checkbox", checked: false, enabled: false },
    ];
    icon.setContextMenu(items);
    expect(await host.menu()).toEqual([
      { id: 1, label: "Open__Halvex", enabled: true },
      { id: 2, label: "Starting…", enabled: false },
      { id: 3, type: "separator" },
      { id: 4, label: "Start with Windows", enabled: true, toggleState: 1 },
      { id: 5, label: "Start minimized to tray", enabled: false, toggleState: 0 },
    ]);
    expect(await host.property("ToolTip")).toEqual(["", [], "Halvex", ""]);
    expect([await host.property("IconThemePath"), await host.property("IconName")]).toEqual(["/opt/halvex/assets", "tray-icon"]);

    await host.choose("Open__Halvex");
    await host.choose("Starting…");
    await host.activate();
    await eventually(() => expect(picked).toEqual(["open", "activated"]));

    icon.setContextMenu([{ label: "Quit", click: () => picked.push("quit") }]);
    await host.choose("Quit");
    await eventually(() => expect(picked).toContain("quit"));

    icon.destroy();
    await eventually(async () => expect(await host.present()).toBe(false));
  });

  it("without a tray host or a notification service, says so once and writes them to the log", async () => {
    const { tray, notifications, entries } = hostSide();
    for (let i = 0; i < 2; i++) {
      const icon = await tray.createTray("");
      icon.setContextMenu([{ label: "Open Halvex" }, { type: "separator" }, { label: "Quit" }]);
      // Written to the log, seen by nobody: not shown.
      expect(await notifications.show({ title: `Update ready ${i}`, body: "b" }).shown).toBe(false);
    }
    const messages = entries.map((entry) => entry.message);
    expect(messages.filter((message) => message === "no tray host on this desktop; the tray lives in the log")).toHaveLength(1);
    expect(
      messages.filter((message) => message === "no notification service on this desktop; notifications are written to the log"),
    ).toHaveLength(1);
    expect(entries.filter((entry) => entry.message === "tray menu")[0]?.data).toEqual({ items: ["Open Halvex", "Quit"] });
    expect(entries.filter((entry) => entry.message === "notification").map((entry) => entry.data)).toEqual([
      { title: "Update ready 0" },
      { title: "Update ready 1" },
    ]);
  });

  it("shows notifications with a default action; a click and a dismissal come back, a refusal reads as not shown", async () => {
    const desk = await notificationDesk();
    const { notifications } = hostSide();
    const events: string[] = [];
    const first = notifications.show({
      title: "Active threat detected",
      body: "Look",
      iconPath: "/i.png",
      onClick: () => events.push("clicked 1"),
      onClose: () => events.push("closed 1"),
    });
    const second = notifications.show({
      title: "Update ready",
      body: "Later",
      onClick: () => events.push("clicked 2"),
      onClose: () => events.push("closed 2"),
    });
    expect([await first.shown, await second.shown]).toEqual([true, true]);
    const [one, two] = desk.shown();
    expect(one).toEqual({
      id: one!.id,
      appName: "Halvex",
      icon: "/i.png",
      summary: "Active threat detected",
      body: "Look",
      actions: ["default", "Open"],
    });
    desk.click(one!.id);
    desk.dismiss(two!.id);
    await eventually(() => expect(events.sort()).toEqual(["clicked 1", "closed 2"]));

    desk.refuse(true);
    expect(await notifications.show({ title: "x", body: "y" }).shown).toBe(false);
    desk.refuse(false);
    expect(await notifications.show({ title: "z", body: "y" }).shown).toBe(true);
  });
});

describe("what a notification carries to the service", () => {
  it.each([
    [
      "one that draws markup: the body escaped",
      ["actions", "body", "body-markup"],
      "Chrome &amp; &lt;a href=&quot;https://evil.example&quot;&gt;x&lt;/a&gt;",
    ],
    ["one that shows plain text: the body as it is", ["actions", "body"], 'Chrome & <a href="https://evil.example">x</a>'],
  ])("%s", async (_case, capabilities, body) => {
    const privateBus = await startPrivateBus();
    const desk = await startNotificationService(privateBus.address, capabilities);
    const { log } = recordingLog();
    const bus = createSessionBus({ env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address }, log });
    try {
      const notifications = createNotificationPort({ log, bus });
      expect(
        await notifications.show({ title: "Unusual upload <b>", body: 'Chrome & <a href="https://evil.example">x</a>' }).shown,
      ).toBe(true);
      expect(await notifications.show({ title: "t".repeat(5_000), body: "b".repeat(20_000) }).shown).toBe(true);
      const [first, long] = desk.shown();
      expect(first).toMatchObject({ summary: "Unusual upload <b>", body });
      expect(Array.from(long!.summary)).toHaveLength(MAX_NOTIFICATION_TITLE);
      expect(Array.from(long!.body)).toHaveLength(MAX_NOTIFICATION_BODY);
      expect(long!.body.endsWith("…")).toBe(true);
    } finally {
      bus.close();
      desk.stop();
      await privateBus.stop();
    }
  });
});

describe("a desktop without a session bus", () => {
  it("says so once; the tray and notifications go to the log", async () => {
    const { log, entries } = recordingLog();
    const bus = createSessionBus({ env: { DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/halvex-bus" }, log });
    const tray = await createTrayPort({ log, bus }).createTray("");
    tray.setToolTip("Halvex");
    expect(await createNotificationPort({ log, bus }).show({ title: "t", body: "b" }).shown).toBe(false);
    expect(entries.map((entry) => entry.message)).toEqual([
      "no session bus on this desktop; the tray and notifications are written to the log",
      "tray status",
      "notification",
    ]);
    bus.close();
  });
});
