// The real host on a session bus of the test's own, with a tray host and a
// notification service on it standing in for the desktop's: the tray's menu and
// status line, its "open" item bringing a closed window back, and a click on a
// notification from the stand-in agent's queue reaching the page it names.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Page } from "playwright-core";
import {
  startNotificationService,
  startPrivateBus,
  startTrayHost,
  type NotificationDesk,
  type PrivateBus,
  type TrayHost,
} from "../desktop/test/fixtures/private-session-bus.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

type OpenPageBridge = { ostrel: { onOpenPage(callback: (target: string) => void): () => void } };

describe("the tray and the notifications on the desktop's session bus", () => {
  let bus: PrivateBus;
  let tray: TrayHost;
  let desk: NotificationDesk;
  let host: HalvexHost;

  beforeAll(async () => {
    bus = await startPrivateBus();
    tray = await startTrayHost(bus.address);
    desk = await startNotificationService(bus.address);
    host = await startHalvex({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address, HALVEX_CORE_SCENARIO: "threats" } });
  });

  afterAll(async () => {
    await host?.stop();
    tray?.stop();
    desk?.stop();
    await bus?.stop();
  });

  it("registers the tray icon with its menu and status line", async () => {
    await waitFor("the tray icon", () => tray.registered().length > 0 || undefined);
    const menu = await waitFor("the status line", async () => {
      const entries = await tray.menu();
      // The agent's line first, then the page's verdict in the sidebar's words.
      return entries[1]?.label?.startsWith("2 active threats") ? entries : undefined;
    });
    expect(
      menu.map(({ label, type, enabled, toggleState }) => (type === "separator" ? "---" : [label, enabled, toggleState ?? null])),
    ).toEqual([
      ["Open Halvex", true, null],
      ["2 active threats · 2 issues to resolve today", false, null],
      "---",
      ["Start at login", true, 1],
      ["Start minimized to tray", true, 1],
      "---",
      ["Notify me about critical problems", true, 1],
      ["Notify me about unusual activity", true, 1],
      "---",
      ["Quit", true, null],
    ]);
    expect(await tray.property("ToolTip")).toEqual(["", [], "Halvex", ""]);
    expect(await tray.property("Status")).toBe("NeedsAttention");
    expect(host.log()).not.toContain("the tray lives in the log");
  });

  it("a click on the agent's anomaly notification opens the anomalies page", async () => {
    const anomaly = await waitFor("the anomaly notification", () =>
      desk.shown().find((shown) => shown.summary === "Unusual activity: Upload"),
    );
    expect(anomaly).toMatchObject({ appName: "Halvex", actions: ["default", "Open"] });
    expect(anomaly.body).toBe("Upload is at 38.2 Mbps, far above this PC's usual 0.4 Mbps. Biggest contributor: updater-helper.");
    expect(desk.shown().map((shown) => shown.summary)).toContain("2 active threats detected");

    const page = await host.page();
    desk.click(anomaly.id);
    // The app's own listener takes the target and routes to the page it names.
    await waitFor("the anomalies page", () =>
      decodeURIComponent(page.url()).includes("#/maintenance?tab=anomalies") ? true : undefined,
    );
  });

  it("choosing Open brings a closed window back on the app", async () => {
    const page = await host.page();
    const appUrl = page.url();
    await page.close();
    await waitFor("the window hidden", () => host.browser.isConnected() === false || undefined);

    await tray.choose("Open Halvex");
    const reopened = await waitFor("the window back", async () => {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${host.debugPort}`, { timeout: 2_000 });
      const found: Page | undefined = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url() === appUrl);
      if (found === undefined) await browser.close();
      return found;
    });
    expect(await reopened.evaluate(() => typeof (window as unknown as OpenPageBridge).ostrel.onOpenPage)).toBe("function");
    await reopened.context().browser()?.close();
  });
});
