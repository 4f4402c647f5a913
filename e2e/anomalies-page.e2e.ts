// The Anomalies page in the host's window against the stand-in agent: each state of the anomaly
// log with its own panel, the "threats" scenario's upload anomaly reached from its notification on
// the desktop's notification service, the assistant panel at the window's end edge in both
// directions, and the tab turning to "not available" within one poll of the agent going away.

import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  startNotificationService,
  startPrivateBus,
  type NotificationDesk,
  type PrivateBus,
} from "../desktop/test/fixtures/private-session-bus.js";
import fs from "node:fs";
import os from "node:os";
import { STAND_IN_AGENT, descendantsOf, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/** The stand-in agent, until the returned marker file exists: then every new start of it exits at once. */
function agentThatStaysDown(): { program: string; marker: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-agent-"));
  const marker = path.join(dir, "stay-down");
  const program = path.join(dir, "Halvex.Core");
  fs.writeFileSync(program, `#!/bin/sh\n[ -f "${marker}" ] && exit 3\nexec "${STAND_IN_AGENT}" "$@"\n`, { mode: 0o755 });
  return { program, marker };
}

const AGENT_MAIN = path.join("core-agent", "src", "main.js");
const ANOMALY_LOG_POLL_MS = 15_000;
const UNAVAILABLE = /^Anomaly history isn't available on this computer right now/;

async function openAnomalies(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(`${page.url().split("#")[0]}#/maintenance`);
  await page.getByRole("heading", { name: "Anomalies and AI Predictions" }).waitFor({ timeout: 30_000 });
}

const logCard = (page: Page) => page.locator('[data-slot="anomaly-log"]');

describe("each state of the anomaly log in the window", () => {
  let host: HalvexHost | undefined;
  afterEach(async () => {
    await host?.stop();
    host = undefined;
  });

  it.each([
    { state: "unavailable", text: UNAVAILABLE, bar: false },
    { state: "learning-observed", text: /at the rate this computer is usually on\.$/, bar: true },
    { state: "learning-continuous", text: /if your computer stays on\.$/, bar: true },
    { state: "detection-off", text: /^Learning is complete, so Halvex now knows/, bar: false },
    { state: "none", text: /^No anomalies detected\./, bar: false },
  ])("$state shows its own panel", async ({ state, text, bar }) => {
    host = await startHalvex({ env: { HALVEX_CORE_ANOMALY_LOG: state } });
    const page = await host.page();
    await openAnomalies(page);
    await logCard(page).getByText(text).waitFor({ timeout: 20_000 });
    expect(await logCard(page).getByText("TOTAL: 0").count()).toBe(1);
    const progress = page.getByRole("progressbar", { name: "Learning what's normal for this computer" });
    expect(await progress.count()).toBe(bar ? 1 : 0);
    if (bar) {
      expect(await progress.getAttribute("aria-valuemax")).toBe("72");
      expect(Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    }
  });

  it("a seeded list shows its rows, counts and profile", async () => {
    host = await startHalvex({ env: { HALVEX_CORE_ANOMALY_LOG: "list" } });
    const page = await host.page();
    await openAnomalies(page);
    await logCard(page).getByText("TOTAL: 6").waitFor({ timeout: 20_000 });
    expect(await logCard(page).locator('[data-slot="anomaly-row"]').count()).toBe(6);
    expect(await logCard(page).getByText("ACTIVE: 2").count()).toBe(1);
    expect(await logCard(page).getByText("Seeded test data: mixed-week").count()).toBe(1);
    expect(await logCard(page).textContent()).not.toMatch(/NaN|undefined|Invalid Date/);
  });
});

describe("the threats scenario's anomaly, from its notification to the assistant panel", () => {
  // The host starts an agent that exits again: this one stays down once told to, so its absence shows.
  const agent = agentThatStaysDown();
  let bus: PrivateBus;
  let desk: NotificationDesk;
  let host: HalvexHost;
  let page: Page;

  beforeAll(async () => {
    bus = await startPrivateBus();
    desk = await startNotificationService(bus.address);
    host = await startHalvex({
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address, HALVEX_CORE_SCENARIO: "threats", OSTREL_CORE_EXE: agent.program },
    });
    page = await host.page();
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  afterAll(async () => {
    await host?.stop();
    desk?.stop();
    await bus?.stop();
  });

  it("a click on the anomaly notification opens this page on the anomaly tab", async () => {
    const shown = await waitFor("the anomaly notification", () =>
      desk.shown().find((item) => item.summary === "Unusual activity: Upload"),
    );
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
    desk.click(shown.id);
    await page.getByRole("heading", { name: "Anomalies and AI Predictions" }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("tab", { selected: true }).textContent()).toMatch(/^Anomaly Log/);
  });

  it("lists the active upload anomaly with its Ask button", async () => {
    const row = logCard(page).locator('[data-slot="anomaly-row"]');
    await row.first().waitFor({ timeout: 20_000 });
    expect(await row.count()).toBe(1);
    expect(await row.getAttribute("data-status")).toBe("active");
    expect(await row.getByText("Upload speed").count()).toBe(1);
    expect(await row.getByText("+9,450%").count()).toBe(1);
    expect(await row.getByRole("button", { name: "Ask the assistant about Upload speed" }).count()).toBe(1);
  });

  it.each([
    { language: "en", side: "right", slide: "100%", name: "Assistant" },
    { language: "fa", side: "left", slide: "-100%", name: "دستیار" },
  ])("in $language the panel slides in from the $side and covers none of the page", async ({ language, slide, name }) => {
    await page.evaluate((code) => window.localStorage.setItem("ostrel.language", code), language);
    await page.reload();
    const ask = logCard(page).locator('[data-slot="anomaly-row"]').getByRole("button").last();
    await ask.waitFor({ timeout: 20_000 });
    await ask.click();
    const panel = page.getByRole("complementary", { name });
    await panel.waitFor();
    expect(await panel.evaluate((node) => getComputedStyle(node).getPropertyValue("--tw-enter-translate-x").trim())).toBe(slide);
    await page.waitForTimeout(400);
    const panelBox = (await panel.boundingBox())!;
    const content = (await page.locator('[data-slot="maintenance-page"] > div').boundingBox())!;
    const windowWidth = page.viewportSize()!.width;
    if (language === "fa") {
      expect(panelBox.x).toBe(0);
      expect(content.x).toBeGreaterThanOrEqual(panelBox.x + panelBox.width);
    } else {
      expect(panelBox.x + panelBox.width).toBe(windowWidth);
      expect(content.x + content.width).toBeLessThanOrEqual(panelBox.x);
    }
    // Choosing the other tab closes it.
    await page.getByRole("tab").last().click();
    await panel.waitFor({ state: "detached" });
    await page.getByRole("tab").first().click();
    expect(new URL(page.url()).hash).toBe("#/maintenance");
  });

  it("turns the tab to the unavailable text within one poll of the agent going away", async () => {
    await page.evaluate(() => window.localStorage.setItem("ostrel.language", "en"));
    await page.reload();
    await logCard(page).locator('[data-slot="anomaly-row"]').first().waitFor({ timeout: 20_000 });
    const running = descendantsOf(host.pid).find((entry) => entry.argv.some((arg) => arg.endsWith(AGENT_MAIN)));
    if (!running) throw new Error("no agent process");
    fs.writeFileSync(agent.marker, "");
    process.kill(running.pid, "SIGKILL");
    const stoppedAt = Date.now();
    await logCard(page)
      .getByText(UNAVAILABLE)
      .waitFor({ timeout: ANOMALY_LOG_POLL_MS + 10_000 });
    // One poll, and the refused call that ends it.
    expect(Date.now() - stoppedAt).toBeLessThan(ANOMALY_LOG_POLL_MS + 4_000);
    expect(await logCard(page).getByText("TOTAL: 0").count()).toBe(1);
    expect(await page.locator('[data-slot="stat-tile"]').last().textContent()).toBe("0Active Anomalies");
  });
});
