// The Security page in the host's window against the stand-in agent: each scenario's verdict,
// counts and rows as the model gives them, a quick scan resolving the threats in place, and the
// page following the agent when it stalls and when it answers again.

import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { descendantsOf, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/**
 * Compared with the end of each argument in a process's command line, which is how the stall test
 * picks the agent out of the host's descendants. path.join gives it the platform's own separator,
 * as those arguments have.
 */
const AGENT_MAIN = path.join("core-agent", "src", "main.js");

/**
 * The counts stand in the order of the page's tiles. The critical rows are the full set shown
 * under the default filter, while the detections are looked for only under "All": in "threats"
 * three detections are listed but two of them are critical.
 */
const scenarios = [
  {
    scenario: "healthy",
    verdict: "Protected",
    counts: ["0", "0", "10"],
    // Under the default filter nothing is critical: the banner, every group faded.
    criticalRows: [] as string[],
    detections: [] as string[],
  },
  {
    scenario: "protection-off",
    // The sidebar's words for protection that is off.
    verdict: "Protection is off",
    counts: ["3", "1", "6"],
    criticalRows: ["Real-time protection", "Public network firewall", "Microsoft Defender Antivirus"],
    detections: [] as string[],
  },
  {
    scenario: "threats",
    // Protection is on, but the active threats are what the headline says, as the sidebar does.
    verdict: "2 active threats",
    counts: ["2", "0", "10"],
    criticalRows: ["Trojan:Win32/Wacatac.B!ml", "PUA:Win32/Presenoker"],
    detections: ["Trojan:Win32/Wacatac.B!ml", "PUA:Win32/Presenoker", "HackTool:Win32/Keygen"],
  },
] as const;

/**
 * Set by securityPageOf and cleared after each test, so a test that fails before its host has
 * started leaves nothing for the cleanup to stop a second time.
 */
let host: HalvexHost | undefined;

afterEach(async () => {
  await host?.stop();
  host = undefined;
});

/**
 * Starts a host of its own for the scenario and goes to the page through the sidebar link. A
 * filter is stored before that link is clicked, so it is already in place when the Security page
 * opens.
 */
async function securityPageOf(scenario: string, filter?: string): Promise<Page> {
  host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: scenario } });
  const page = await host.page();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  if (filter) await page.evaluate((value) => localStorage.setItem("halvex.securityFilter", value), filter);
  await page.getByRole("link", { name: /^Security/ }).click();
  await page.getByRole("heading", { name: "Security", level: 1 }).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Reads the tiles as they are at that moment, without waiting for data; waitForCounts repeats it
 * until the figures settle.
 */
const countsOf = (page: Page) => page.locator('[data-slot="count-tile"] div:first-child').allTextContents();
const visibleRowNames = (page: Page) => page.locator('[data-slot="row-title"]').allTextContents();
/**
 * Asks the page itself whether the host's bridge has this method. A missing bridge gives false as
 * well, so the matching controls are then expected to be absent.
 */
const offered = (page: Page, member: string) =>
  page.evaluate(
    (name) => typeof (window as unknown as { ostrel?: Record<string, unknown> }).ostrel?.[name] === "function",
    member,
  );

/**
 * Compares all the tiles as one string such as "2/0/10", so a missing, extra or swapped tile also
 * counts as a mismatch. Undefined means "not yet" to waitFor.
 */
async function waitForCounts(page: Page, counts: readonly string[], timeoutMs = 20_000) {
  await waitFor(
    `the counts ${counts.join("/")}`,
    async () => ((await countsOf(page)).join("/") === counts.join("/") ? true : undefined),
    timeoutMs,
  );
}

describe("the Security page in the window", () => {
  it.each(scenarios)(
    "$scenario: the verdict, counts and rows the model gives",
    async ({ scenario, verdict, counts, criticalRows, detections }) => {
      const page = await securityPageOf(scenario);
      await page.getByRole("heading", { name: verdict, level: 2 }).waitFor({ timeout: 20_000 });
      await waitForCounts(page, counts);
      expect(await visibleRowNames(page)).toEqual(expect.arrayContaining([...criticalRows]));
      // Together with the line above this fixes the exact set in any order: each expected name is
      // there and no other row is. For "healthy" it means no rows at all.
      expect((await visibleRowNames(page)).length).toBe(criticalRows.length);
      expect(await page.getByText("No critical issues").count()).toBe(criticalRows.length === 0 ? 1 : 0);

      await page.getByRole("radio", { name: "All" }).click();
      expect(await page.getByText("No critical issues").count()).toBe(0);
      // Read once after the filter change. The first six rows must come in this order; the
      // firewalls, the antivirus and the detections may follow in any order.
      const names = await visibleRowNames(page);
      expect(names.slice(0, 6)).toEqual([
        "Real-time protection",
        "Tamper Protection",
        "Virus protection",
        "Virus definitions",
        "Last quick scan",
        "Full system scan",
      ]);
      expect(names).toEqual(
        expect.arrayContaining([
          "Domain network firewall",
          "Private network firewall",
          "Public network firewall",
          "Microsoft Defender Antivirus",
          ...detections,
        ]),
      );
      expect(await page.locator('[data-slot="security-page"]').textContent()).not.toMatch(/NaN|undefined|Invalid Date/);

      // Each control shows exactly where the host offers its method.
      expect(await page.getByRole("switch").count()).toBe((await offered(page, "setFirewallProfile")) ? 3 : 0);
      expect(await page.getByRole("button", { name: "Scan with Windows Security" }).count()).toBe(
        (await offered(page, "openWindowsSecurity")) ? 1 : 0,
      );
      expect(await page.getByRole("button", { name: /in System Settings$/ }).count()).toBe(
        (await offered(page, "openSystemSettings")) ? 3 : 0,
      );
      // Expected whatever the bridge offers, unlike the controls above.
      expect(await page.getByRole("button", { name: "Run a quick scan now" }).count()).toBe(1);
    },
  );

  it("threats: Scan now runs through the agent, says so, and the detections turn Resolved without a reload", async () => {
    const page = await securityPageOf("threats", "all");
    await waitForCounts(page, ["2", "0", "10"]);
    // A mark on the window object is lost on a reload, so finding it at the end proves the rows
    // changed in the same document.
    await page.evaluate(() => Object.assign(window, { pageLife: "same" }));
    // A locator is looked up again at each use, so the counts below see the rows as they are after
    // the scan.
    const detections = page.locator("section", { has: page.getByRole("heading", { name: "Threat detections" }) });
    // Two of the three detections start out active, yet all three must read Resolved after the
    // scan.
    expect(await detections.getByText("Active", { exact: true }).count()).toBe(2);

    await page.getByRole("button", { name: "Run a quick scan now" }).click();
    await page
      .getByText("Quick scan finished. Anything it found is listed under Threat detections.")
      .waitFor({ timeout: 15_000 });
    await waitFor("every detection resolved", async () =>
      (await detections.getByText("Resolved", { exact: true }).count()) === 3 ? true : undefined,
    );
    expect(await detections.getByText("Active", { exact: true }).count()).toBe(0);
    await waitForCounts(page, ["0", "0", "10"]);
    expect(await page.getByRole("button", { name: "Run a quick scan now" }).isEnabled()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { pageLife?: string }).pageLife)).toBe("same");
  });

  it("turns to the unknown state while the agent stalls, and back to its data when it answers", async () => {
    const page = await securityPageOf("protection-off");
    await waitForCounts(page, ["3", "1", "6"]);
    const agent = descendantsOf(host!.pid).find((entry) => entry.argv.some((arg) => arg.endsWith(AGENT_MAIN)));
    if (!agent) throw new Error("no agent process");

    // SIGSTOP freezes the agent without ending it, so the host still has a live process that gives
    // no answer, which is a different case from a crash.
    process.kill(agent.pid, "SIGSTOP");
    const stoppedAt = Date.now();
    try {
      // Within one poll of the snapshot (10 seconds) and the 30 seconds the host and the page wait for the agent.
      await page
        .getByText("Couldn't read this computer's protection state from the monitoring agent.", { exact: false })
        .waitFor({ timeout: 45_000 });
      expect(Date.now() - stoppedAt).toBeLessThan(45_000);
      await page.getByRole("heading", { name: "Protection status unknown" }).waitFor();
      // Dashes replace the earlier 3, 1 and 6: neither stale figures nor zeros may stand for a
      // state that could not be read.
      expect(await countsOf(page)).toEqual(["—", "—", "—"]);
      expect(await page.getByText("No critical issues").count()).toBe(0);
    } finally {
      // Runs even when a check above fails, because a stopped process does not act on an ordinary
      // termination signal until it is continued, and the cleanup still has to stop the host.
      process.kill(agent.pid, "SIGCONT");
    }
    await page.getByRole("heading", { name: "Protection is off" }).waitFor({ timeout: 20_000 });
    await waitForCounts(page, ["3", "1", "6"]);
    expect(await page.locator('[data-slot="unreadable"]').count()).toBe(0);
  }, 100_000);
});
