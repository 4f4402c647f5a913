// The agent under the host's watch, in the real window: an agent killed outright
// is started again and the page says so at once and shows its data again
// without a reload; a slow agent is waited for as long as the host waits.

import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { descendantsOf, startHalvex, type HalvexHost } from "./support/halvex-host.js";

const AGENT_MAIN = path.join("core-agent", "src", "main.js");
// The live readings of a busy machine may add "with something to check": the headline still rates it.
const HEALTHY = /^Your computer is running well/;

let host: HalvexHost | undefined;
afterEach(async () => {
  await host?.stop();
  host = undefined;
});

function agentPid(running: HalvexHost): number {
  const agent = descendantsOf(running.pid).find((entry) => entry.argv.some((arg) => arg.endsWith(AGENT_MAIN)));
  if (!agent) throw new Error("no agent process");
  return agent.pid;
}

async function dashboard(env: Record<string, string> = {}): Promise<Page> {
  host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy", ...env } });
  const page = await host.page();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  return page;
}

describe.runIf(process.platform === "linux")("the supervised agent", () => {
  it("an agent killed with SIGKILL is restarting on the page within 2 s and its data is back within 5 s, without a reload", async () => {
    const page = await dashboard();
    await page.getByRole("heading", { name: HEALTHY }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => Object.assign(window, { pageLife: "same" }));
    const first = agentPid(host!);

    process.kill(first, "SIGKILL");
    const killedAt = Date.now();
    await page.getByRole("status").filter({ hasText: "Restarting the monitor…" }).waitFor({ timeout: 2_000 });
    // The reason is on the page, not only in a tooltip.
    const notice = page.getByTestId("core-status-notice");
    expect(await notice.textContent()).toMatch(/Restarting the monitor….*The monitoring agent stopped/);
    expect(await notice.textContent()).not.toMatch(/Windows|antivirus|SmartScreen/);
    expect(Date.now() - killedAt).toBeLessThan(2_000);

    await page
      .getByRole("status")
      .filter({ hasText: "Live" })
      .waitFor({ timeout: 5_000 - (Date.now() - killedAt) });
    await page.getByRole("heading", { name: HEALTHY }).waitFor({ timeout: Math.max(100, 5_000 - (Date.now() - killedAt)) });
    expect(Date.now() - killedAt).toBeLessThan(5_000);
    expect(await page.getByTestId("core-status-notice").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pageLife?: string }).pageLife)).toBe("same");
    expect(agentPid(host!)).not.toBe(first);

    const log = host!.log();
    expect(log).toMatch(/the core agent exited.*"signal":"SIGKILL".*"restartInMs":1000/);
    expect(log).toMatch(/starting the core agent again.*"attempt":1/);
    expect(log).toMatch(/the core agent is back/);
  });

  it("an agent that answers its snapshot in 6 s is shown, never taken for one that did not answer", async () => {
    const page = await dashboard({ HALVEX_CORE_SLOW_READS: "/api/system/snapshot=6000" });
    await page.getByRole("heading", { name: HEALTHY }).waitFor({ timeout: 25_000 });
    // Several slow refreshes later it is still shown.
    await new Promise((resolve) => setTimeout(resolve, 14_000));
    expect(await page.getByRole("heading", { name: HEALTHY }).count()).toBe(1);
    expect(await page.getByText("The monitor did not answer in time.").count()).toBe(0);
    expect(await page.getByRole("heading", { name: "The monitor is not available." }).count()).toBe(0);
  });
});
