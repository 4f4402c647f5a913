// The Fixes page in the host's window against the stand-in agent: a quick fix and its refresh, a
// startup program disabled and restored through the pickers, the browser-close questions, and a
// guide's "do it for me" step.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

let host: HalvexHost | undefined;

// Clearing the variable matters when a later start fails: this hook then finds undefined instead
// of stopping the previous test's host again.
afterEach(async () => {
  await host?.stop();
  host = undefined;
});

/**
 * Starts a host with the given settings and returns its page once the Fixes page is open and its
 * status reads CORE ONLINE, so a test can press a card's button at once. The host is left in the
 * shared variable for the hook above to stop.
 */
async function fixesPage(env: Record<string, string>, address = "#/fixes"): Promise<Page> {
  host = await startHalvex({ env });
  const page = await host.page();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  // Changing only the hash moves within the loaded document, without a reload, which is why the
  // Dashboard must have appeared first.
  await page.evaluate((hash) => (location.hash = hash), address);
  await page.getByRole("heading", { name: "Fixes", level: 1 }).waitFor();
  await page.getByRole("status").filter({ hasText: "CORE ONLINE" }).waitFor({ timeout: 20_000 });
  return page;
}

const card = (page: Page, name: string) => page.getByRole("article", { name });
// By its slot: while a dialog is open the rest of the page is hidden from the accessibility tree.
const output = (page: Page, name: string) =>
  page
    .locator('[data-slot="fix-run-output"]')
    .filter({ hasText: `halvex ~ ${name}` })
    .first();

/**
 * The picker is found inside its card, but the option is searched in the whole page, so the
 * option's name must be unique among the options shown.
 */
async function choose(page: Page, cardName: string, option: string) {
  await card(page, cardName).getByRole("combobox").click();
  await page.getByRole("option", { name: option }).click();
}

describe("the Fixes page in the window", () => {
  it('"low-disk": clearing temporary files shows the agent\'s message and its reason leaves after the refresh', async () => {
    const page = await fixesPage({ HALVEX_CORE_SCENARIO: "low-disk" });
    const temp = card(page, "Clear temporary files");
    // Seeing the reason before the run gives its later absence a meaning; without this wait, a
    // count of 0 could just mean it had not been drawn yet.
    await temp.getByText("Temporary files take up 6.0 GB").waitFor({ timeout: 20_000 });
    await temp.getByRole("button", { name: "Run action" }).click();
    const run = output(page, "Clear temporary files");
    await run.getByText("Removed 6.0 GB of temporary files.").waitFor();
    expect(await run.getByRole("status").textContent()).toBe("COMPLETE");
    // The reason goes only with a later refresh, so the count is polled. The pattern is anchored
    // at "Temporary files take up", which the result's "Removed 6.0 GB of temporary files." does
    // not match.
    await expect.poll(() => temp.getByText(/^Temporary files take up/).count(), { timeout: 20_000 }).toBe(0);
  });

  it("disables a startup program after the caution question, and restores it, through the pickers", async () => {
    const page = await fixesPage({});
    await choose(page, "Disable a startup program", "Cloud Sync");
    await card(page, "Disable a startup program").getByRole("button", { name: "Run action" }).click();
    const question = page.getByRole("alertdialog");
    await question.getByText(/Cloud Sync no longer starts when you sign in/).waitFor();
    await question.getByRole("button", { name: "Run it" }).click();
    await output(page, "Disable a startup program").getByText("Cloud Sync will no longer start with the computer.").waitFor();

    // The restore picker now offers it: its list was read again after the run.
    await choose(page, "Restore a startup program", "Cloud Sync");
    await card(page, "Restore a startup program").getByRole("button", { name: "Run action" }).click();
    await output(page, "Restore a startup program").getByText("Cloud Sync will start with the computer again.").waitFor();
    // Counted after the restore has given its result: unlike disabling, restoring went through
    // with no question answered.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("asks to close each of two running browsers in turn, then clears their caches", async () => {
    const page = await fixesPage({ HALVEX_CORE_RUNNING_BROWSERS: "2" });
    await card(page, "Clear Edge and Chrome cache").getByRole("button", { name: "Run action" }).click();
    // A locator is resolved anew at each use, so this one serves both questions. Waiting for the
    // Chrome heading before the second OK keeps that click from landing on the Edge question.
    const dialog = page.getByRole("alertdialog");
    await dialog.getByRole("heading", { name: "Microsoft Edge is currently running on your machine." }).waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.getByRole("heading", { name: "Google Chrome is currently running on your machine." }).waitFor();
    // Read while the second question is still open, which works because the output is found by its
    // slot and not by a role.
    await output(page, "Clear Edge and Chrome cache").getByText("> waiting for you to close the next browser…").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    const run = output(page, "Clear Edge and Chrome cache");
    await run.getByText(/^Cleared .* of browser cache\.$/).waitFor();
    expect(await run.getByRole("status").textContent()).toBe("COMPLETE");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it('runs a guide\'s "do it for me" step where the agent reports Windows Security', async () => {
    // The address names both the guided view and the guide, so the test needs no clicks to reach
    // it.
    const page = await fixesPage({ HALVEX_CORE_WINDOWS_SECURITY: "1" }, "#/fixes?view=guided&guide=windowsUpdate");
    const guide = page.getByRole("article", { name: "Fix a stuck Windows Update" });
    await guide.waitFor({ timeout: 20_000 });
    const step = guide.locator('[data-slot="guided-step"]').filter({ hasText: "Free up disk space" });
    await step.getByRole("button", { name: "Do it for me" }).click();
    await step.getByText(/^Removed .* of temporary files\.$/).waitFor();
    // `exact` is needed because a role's name otherwise matches any part of the text, in either
    // case. The disabled button and the count of 1 of 4 show that the agent's run completed the
    // step without a press on Done.
    expect(await step.getByRole("button", { name: "Done", exact: true }).isDisabled()).toBe(true);
    expect(await guide.getByText("1 of 4 steps done").count()).toBe(1);
  });
});
