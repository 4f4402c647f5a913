// The verdict in the real window, per stand-in scenario: the sidebar, the banner, the headline, the
// cards, the tray's line and icon (on a session bus with a tray host) and the agent's notifications
// agree in count and in words, and only a detection is ever called a threat. Then a walk over every
// control of the built pages on Linux: none of them reaches a method the host refuses here.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  startNotificationService,
  startPrivateBus,
  startTrayHost,
  type NotificationDesk,
  type PrivateBus,
  type TrayHost,
} from "../desktop/test/fixtures/private-session-bus.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

let host: HalvexHost | undefined;
let bus: PrivateBus | undefined;
let tray: TrayHost | undefined;
let desk: NotificationDesk | undefined;

afterEach(async () => {
  await host?.stop();
  tray?.stop();
  desk?.stop();
  await bus?.stop();
  host = bus = tray = desk = undefined;
});

/** The text of a marked part as it stands now ("" when it is not there); never waits for it. */
const text = async (page: Page, slot: string) =>
  ((await page.locator(`[data-slot="${slot}"]`).allTextContents())[0] ?? "").trim();

// What the stand-in's scenarios read as on this machine; its live readings (memory, the busiest
// program) are this machine's and can add a warning item, so only critical counts are pinned.
const scenarios = [
  {
    scenario: "threats",
    chip: "2 active threats",
    banner: "Security Threats Detected2 active threats require immediate attention",
    protection: "2 active threats",
    notification: "2 active threats detected",
  },
  {
    scenario: "protection-off",
    chip: "Protection is off",
    banner: "Protection Is Off",
    protection: "Real-time protection disabled",
    notification: "Real-time protection is off",
  },
  { scenario: "low-disk", chip: "", banner: "", protection: "active", notification: "/ drive almost full" },
  { scenario: "hardware-flagged", chip: "", banner: "", protection: "active", notification: undefined },
] as const;

describe("one verdict in the window, the tray and the notifications", () => {
  it.each(scenarios)(
    "$scenario",
    async ({ scenario, chip, banner, protection, notification }) => {
      bus = await startPrivateBus();
      tray = await startTrayHost(bus.address);
      desk = await startNotificationService(bus.address);
      host = await startHalvex({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address, HALVEX_CORE_SCENARIO: scenario } });
      const page = await host.page();
      await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
      await page.getByRole("heading", { name: /^Your computer/ }).waitFor({ timeout: 20_000 });

      // The tray is told the sidebar's own words, with the attention icon.
      let last = "";
      const line = await waitFor(
        "the tray's verdict line",
        async () => {
          const status = await text(page, "sidebar-status");
          const security = await text(page, "sidebar-security");
          const expected = security === "" ? status : `${security} · ${status}`;
          const menu = await tray!.menu();
          last = `${expected} / ${menu[1]?.label}`;
          return /Checking/.test(status) || menu[1]?.label !== expected ? undefined : expected;
        },
        20_000,
      ).catch((error: Error) => {
        throw new Error(`${error.message} (sidebar / tray: ${last})`);
      });
      expect(await tray.property("Status")).toBe("NeedsAttention");
      expect(await tray.property("IconName")).toBe("tray-icon-attention");

      expect(await text(page, "sidebar-security")).toBe(chip);
      // The sidebar's count of issues is the headline's.
      const critical = Number(/^(\d+) issues? to resolve today/.exec(await text(page, "sidebar-status"))?.[1] ?? "0");
      expect(critical).toBeGreaterThan(0);
      const headline =
        (await page
          .getByRole("heading", { name: /^Your computer/ })
          .locator("..")
          .textContent()) ?? "";
      expect(headline).toContain(
        critical === 1 ? "One issue should be resolved today." : `${critical} issues should be resolved today.`,
      );

      await page.getByRole("radio", { name: "Detailed" }).click();
      await page.getByRole("region", { name: "Needs attention" }).waitFor();
      expect(await text(page, "health-tile")).toContain(`${critical} critical`);
      if (banner === "") expect(await page.locator('[data-slot="security-banner"]').count()).toBe(0);
      else expect(await text(page, "security-banner")).toContain(banner);
      const card = page.getByRole("link", { name: "Protection", exact: true }).locator("..");
      expect(await card.textContent()).toContain(protection);

      if (notification !== undefined) {
        const shown = await waitFor("the scenario's notification", () =>
          desk!.shown().find((item) => item.summary.includes(notification)),
        );
        expect(`${shown.summary} ${shown.body}`).not.toMatch(/\(s\)/);
      }
      if (scenario !== "threats") {
        const everything = [
          line,
          (await page.locator("body").textContent()) ?? "",
          ...desk.shown().map((item) => `${item.summary} ${item.body}`),
        ];
        for (const said of everything) expect(said).not.toMatch(/threat/i);
      }
    },
    90_000,
  );
});

interface BridgeTraffic {
  calls: { id?: number; channel: string }[];
  replies: { id: number; reply: unknown }[];
}

/** Records every request the page's bridge sends and every reply, from the document's own events. */
async function recordBridge(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: BridgeTraffic = { calls: [], replies: [] };
    (window as unknown as { __bridgeTraffic: BridgeTraffic }).__bridgeTraffic = log;
    const read = (event: Event) => JSON.parse(String((event as unknown as { detail: unknown }).detail));
    document.addEventListener("halvex-bridge-call", (event) => log.calls.push(read(event)), true);
    document.addEventListener("halvex-bridge-reply", (event) => log.replies.push(read(event)), true);
  });
}

/** The replies that say the host does not do this here. */
async function refusals(page: Page): Promise<string[]> {
  const traffic = await page.evaluate(() => (window as unknown as { __bridgeTraffic: BridgeTraffic }).__bridgeTraffic);
  const channelOf = new Map(traffic.calls.map((call) => [call.id, call.channel]));
  return traffic.replies
    .filter(({ reply }) => /unsupported|not available to this page/i.test(JSON.stringify(reply)))
    .map(({ id, reply }) => `${channelOf.get(id)}: ${JSON.stringify(reply)}`);
}

const PAGES = ["Dashboard", "Security", "Hardware", "Disk Usage", "Apps", "Anomalies", "Fixes", "Reports"] as const;
// Controls that leave the window or end the session are not pressed; everything else is.
const NOT_PRESSED = /restart|reload|quit|sign out|feedback/i;

describe("the built pages on Linux", () => {
  it("offer no control whose method the host refuses here", async () => {
    // A report saved by the walk lands in a folder of the test's own.
    const documents = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-walk-"));
    host = await startHalvex({
      env: { HALVEX_CORE_SCENARIO: "threats", HALVEX_CORE_CHILDREN: "0", XDG_DOCUMENTS_DIR: documents },
    });
    const page = await host.page();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
    const offered = await page.evaluate(() => Object.keys((window as unknown as { ostrel: object }).ostrel));
    for (const windowsOnly of [
      "openWindowsSecurity",
      "setFirewallProfile",
      "endProcessesElevated",
      "openTaskManager",
      "revealStorageItem",
    ]) {
      expect(offered).not.toContain(windowsOnly);
    }
    await recordBridge(page);
    let pressed = 0;
    for (const name of PAGES) {
      const open = async () => {
        await page.locator("aside nav").getByRole("link", { name, exact: false }).first().click();
        await page.waitForTimeout(1_500);
      };
      await open();
      const where = page.url();
      const controls = page.locator("main").getByRole("button");
      const count = await controls.count();
      for (let index = 0; index < count; index += 1) {
        const control = controls.nth(index);
        if (!(await control.isVisible().catch(() => false)) || !(await control.isEnabled().catch(() => false))) continue;
        const label = `${(await control.getAttribute("aria-label")) ?? ""} ${(await control.textContent()) ?? ""}`;
        if (NOT_PRESSED.test(label)) continue;
        await control.click({ timeout: 2_000 }).catch(() => undefined);
        pressed += 1;
        await page.waitForTimeout(250);
        await page.keyboard.press("Escape");
        await page.keyboard.press("Escape");
        if (page.url() !== where) await open();
      }
    }
    expect(pressed).toBeGreaterThan(30);
    await page.waitForTimeout(2_000);
    expect(await refusals(page)).toEqual([]);
    fs.rmSync(documents, { recursive: true, force: true });
  }, 300_000);
});
