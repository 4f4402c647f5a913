// The Dashboard in the host's window against the stand-in agent: each scenario's headline, score and
// top item in both views, and the page following the agent when it stalls and when it answers again.

import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { descendantsOf, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

const AGENT_MAIN = path.join("core-agent", "src", "main.js");

// What the health model makes of each scenario (the stand-in pins protection, threats, the full
// drive and the temporary files; memory is this machine's, well below the levels that cost points).
const scenarios = [
  { scenario: "healthy", headline: "Your computer is running well.", score: "100", top: undefined, criticalAlert: false },
  {
    scenario: "threats",
    headline: "Your computer needs attention.",
    score: "60",
    top: "Active threats detected",
    criticalAlert: true,
  },
  {
    scenario: "low-disk",
    headline: "Your computer needs attention.",
    score: "65",
    top: "/ drive almost full",
    criticalAlert: false,
  },
  {
    scenario: "protection-off",
    headline: "Your computer needs attention.",
    score: "50",
    top: "Real-time protection disabled",
    criticalAlert: true,
  },
] as const;

let host: HalvexHost | undefined;

afterEach(async () => {
  await host?.stop();
  host = undefined;
});

async function dashboardOf(scenario: string, env: Record<string, string> = {}): Promise<Page> {
  host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: scenario, ...env } });
  const page = await host.page();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  return page;
}

const scoreOf = (page: Page) => page.locator('[data-slot="health-score-gauge"] span').first().textContent();

describe("the Dashboard in the window", () => {
  it.each(scenarios)(
    "$scenario: the headline, score and top item the model gives, in both views",
    async ({ scenario, headline, score, top, criticalAlert }) => {
      const page = await dashboardOf(scenario);
      await page.getByRole("heading", { name: headline }).waitFor({ timeout: 20_000 });
      expect(await scoreOf(page)).toBe(score);
      const topItem = page.locator('[data-slot="top-item"] h3');
      if (top === undefined) expect(await topItem.count()).toBe(0);
      else expect(await topItem.textContent()).toBe(top);

      await page.getByRole("radio", { name: "Detailed" }).click();
      const attention = page.getByRole("region", { name: "Needs attention" });
      await attention.waitFor();
      expect(await scoreOf(page)).toBe(score);
      const firstRow = attention.locator('[data-slot="attention-row"] p').first();
      expect(await firstRow.textContent()).toBe(top ?? "System snapshot looks healthy");
      expect(await page.getByRole("alert").filter({ hasText: "Security Threats Detected" }).count()).toBe(
        scenario === "threats" ? 1 : 0,
      );
      // Protection that is off is said as such, never as a threat.
      expect(await page.getByRole("alert").filter({ hasText: "Protection Is Off" }).count()).toBe(
        criticalAlert && scenario !== "threats" ? 1 : 0,
      );
    },
  );

  it("with the agent gone from the start, neither view rates the computer", async () => {
    const page = await dashboardOf("healthy", { HALVEX_CORE_FAULT: "crash" });
    await page.getByRole("heading", { name: "The monitor is not available." }).waitFor({ timeout: 20_000 });
    expect(await page.getByText(/running well/).count()).toBe(0);
    await page.getByRole("radio", { name: "Detailed" }).click();
    await page.getByText("Monitor not available").waitFor();
    expect(await page.locator('[data-slot="health-score-gauge"]').count()).toBe(0);
    expect(await page.getByRole("button", { name: "Fix Performance" }).isDisabled()).toBe(true);
  });

  it("turns to not available while the agent stalls, and back to its data when it answers, without a reload", async () => {
    const page = await dashboardOf("healthy");
    await page.getByRole("heading", { name: "Your computer is running well." }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => Object.assign(window, { pageLife: "same" }));
    const agent = descendantsOf(host!.pid).find((entry) => entry.argv.some((arg) => arg.endsWith(AGENT_MAIN)));
    if (!agent) throw new Error("no agent process");

    process.kill(agent.pid, "SIGSTOP");
    const stoppedAt = Date.now();
    try {
      // Within one refresh of the snapshot: the next 3-second read, then the 30 seconds the host
      // and the page wait for the agent.
      await page.getByRole("heading", { name: "The monitor is not available." }).waitFor({ timeout: 40_000 });
      expect(Date.now() - stoppedAt).toBeLessThan(40_000);
      expect(await page.locator('[data-slot="health-score-gauge"]').count()).toBe(0);
    } finally {
      process.kill(agent.pid, "SIGCONT");
    }
    await page.getByRole("heading", { name: "Your computer is running well." }).waitFor({ timeout: 15_000 });
    expect(await scoreOf(page)).toBe("100");
    expect(await page.evaluate(() => (window as unknown as { pageLife?: string }).pageLife)).toBe("same");
    // The host still counts the agent as up: it only waited on it.
    await waitFor(
      "the live status",
      async () => (await page.getByRole("status").filter({ hasText: "Live" }).count()) === 1 || undefined,
    );
  }, 100_000);
});
