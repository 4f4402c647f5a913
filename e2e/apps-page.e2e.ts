// The Apps page in the host's window against the stand-in agent: this machine's real processes
// grouped into apps with their connections, search, the pinned list and "Update list" on the live
// list, ending an app made of the stand-in's own child programs, and the page without an agent.

import { spawn, type ChildProcess } from "node:child_process";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { descendantsOf, isRunning, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/** The stand-in's children run under this name, and are the only processes it ends. */
const CHILD_NAME = "halvex-child";

let host: HalvexHost | undefined;
let newcomer: ChildProcess | undefined;

afterEach(async () => {
  newcomer?.kill("SIGKILL");
  newcomer = undefined;
  await host?.stop();
  host = undefined;
});

async function appsPage(env: Record<string, string>): Promise<Page> {
  host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy", ...env } });
  const page = await host.page();
  await page.evaluate(() => {
    location.hash = "#/processes";
  });
  await page.getByRole("heading", { name: "Apps", exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

const appRows = (page: Page) => page.locator('[data-slot="app-row"]');
const rowOf = (page: Page, name: string) =>
  appRows(page).filter({ has: page.locator("bdi", { hasText: new RegExp(`^${name}$`) }) });
const search = (page: Page) => page.getByRole("searchbox", { name: "Find an app" });

async function childPids(page: Page): Promise<number[]> {
  const list = (await page.evaluate(() =>
    (window as unknown as { ostrel: { getProcesses(): Promise<unknown> } }).ostrel.getProcesses(),
  )) as {
    processes?: { pid: number; name: string }[];
  };
  // Only this host's own: another copy's stand-in children on the machine are listed too.
  const own = new Set(descendantsOf(host?.pid ?? 0).map((entry) => entry.pid));
  return (list.processes ?? []).filter((entry) => entry.name === CHILD_NAME && own.has(entry.pid)).map((entry) => entry.pid);
}

describe("the Apps page in the window", () => {
  it("lists this machine's processes as apps with their connections; search, pin and Update list work on the live list", async () => {
    const page = await appsPage({ HALVEX_CORE_CHILDREN: "1" });
    await page.getByText(/^\d+ apps are running$/).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "All", exact: true }).click();

    // The window's own browser is one app made of many processes, and it talks to the host.
    await rowOf(page, "chromium").first().waitFor({ timeout: 20_000 });
    // The processes table draws only the rows near the view: the browser's are brought there by the search.
    await search(page).fill("chromium");
    await page.getByRole("radio", { name: "Detailed" }).click();
    const processes = page.getByRole("region", { name: /^Processes/ });
    await waitFor(
      "the browser's processes in the table",
      async () => (await processes.locator("tbody tr", { hasText: "chromium" }).count()) > 1 || undefined,
    );
    await search(page).fill("");
    const connections = page.getByRole("region", { name: /^Connections/ });
    await waitFor("a connection in the table", async () => (await connections.locator("tbody tr").count()) > 0 || undefined);
    await page.getByRole("radio", { name: "Simple" }).click();

    await search(page).fill(CHILD_NAME);
    await rowOf(page, CHILD_NAME).waitFor();
    expect(await appRows(page).count()).toBe(1);
    await search(page).fill("");

    // Pinned: a program that starts now waits behind "Update list" and is found by the search meanwhile.
    expect(await page.getByRole("button", { name: "Pin the list" }).getAttribute("aria-pressed")).toBe("true");
    newcomer = spawn(process.execPath, ["-e", 'process.title = "hx-newcomer"; setTimeout(() => {}, 120000)'], {
      stdio: "ignore",
    });
    await page.getByRole("button", { name: /^Update list \(\d+ new\)$/ }).waitFor({ timeout: 20_000 });
    expect(await rowOf(page, "hx-newcomer").count()).toBe(0);
    await search(page).fill("hx-newcomer");
    await rowOf(page, "hx-newcomer").waitFor({ timeout: 10_000 });
    await search(page).fill("");
    expect(await rowOf(page, "hx-newcomer").count()).toBe(0);
    await page.getByRole("button", { name: /^Update list/ }).click();
    await rowOf(page, "hx-newcomer").waitFor({ timeout: 5_000 });
  });

  it("on a first visit after the Dashboard, lists the whole list at once with nothing waiting", async () => {
    host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    const page = await host.page();
    // The Dashboard reads the connections, so they are at hand before the Apps page's process list.
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3_000);
    const frames = await page.evaluate(async () => {
      location.hash = "#/processes";
      const seen: { running: number; shown: number; total: number; waiting: boolean }[] = [];
      const started = performance.now();
      // Well inside the first five-second poll: a newcomer cannot have come yet.
      while (performance.now() - started < 3_000) {
        const text = document.querySelector("main")?.innerText ?? "";
        const running = /(\d+) apps? (?:is|are) running/.exec(text);
        const showing = /Showing (\d+) of (\d+)/.exec(text);
        if (running && showing) {
          seen.push({
            running: Number(running[1]),
            shown: Number(showing[1]),
            total: Number(showing[2]),
            waiting: /\d+ new/.test(text),
          });
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return seen;
    });
    expect(frames.length).toBeGreaterThan(0);
    // No system group off Windows: every held row is a running app.
    const wanted = frames.at(-1)?.running ?? 0;
    expect(wanted).toBeGreaterThan(2);
    for (const frame of frames) {
      expect(frame).toEqual({ running: wanted, shown: Math.min(20, wanted), total: wanted, waiting: false });
    }
  });

  it("ends an app made of the stand-in's children: closed, then gone after the linger", async () => {
    const page = await appsPage({ HALVEX_CORE_CHILDREN: "2" });
    await search(page).fill(CHILD_NAME);
    const row = rowOf(page, CHILD_NAME);
    await row.waitFor({ timeout: 30_000 });
    await waitFor("both children listed", async () => (await childPids(page)).length === 2 || undefined);
    const pids = await childPids(page);

    await row.getByRole("button").first().click();
    await row.getByRole("button", { name: "End task" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Stop it" }).click();
    await page.getByText(`\u2068${CHILD_NAME}\u2069 was stopped.`).waitFor({ timeout: 15_000 });
    for (const pid of pids) await waitFor(`child ${pid} to end`, () => !isRunning(pid) || undefined, 5_000);

    // Out of the list, so the pointer no longer holds the closed row on screen.
    await page.mouse.move(5, 5);
    await row.filter({ hasText: "Closed" }).waitFor({ timeout: 15_000 });
    const closedAt = Date.now();
    await page.getByText("No app matches your search.").waitFor({ timeout: 30_000 });
    expect(Date.now() - closedAt).toBeGreaterThan(5_000);
  });

  it("with the agent stopped, has nothing to show yet", async () => {
    const page = await appsPage({ HALVEX_CORE_FAULT: "crash" });
    await page
      .getByText("Nothing to show yet. This page reads the computer through the desktop app.")
      .waitFor({ timeout: 30_000 });
    expect(await appRows(page).count()).toBe(0);
  });
});
