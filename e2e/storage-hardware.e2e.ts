// The Disk Usage and Hardware pages in the host's window against the stand-in agent, whose scans
// walk real folders: a prepared folder offered as a drive, scanned, browsed and scanned deeper; a
// scan resumed after a reload; the warning before showing a folder outside the person's own; and
// the hardware profile of this machine and of the flagged scenario.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/** The host with macOS's reveal rules, which hold for this machine's paths too. */
const MAC_REVEAL_ENTRY = path.join(REPO_ROOT, "e2e", "support", "mac-reveal-host.mjs");

/**
 * Set by `open` and cleared by `afterEach`, so a test that fails half way still has its host
 * stopped.
 */
let host: HalvexHost | undefined;
/**
 * Empty until `beforeAll` makes the folder; `write` joins its paths onto it, so it has to be set
 * before the first `write`.
 */
let prepared = "";

/** Sizes of the prepared files as the English page writes them (powers of 1024, one decimal). */
const sizeText: Readonly<Record<number, string>> = {
  9_500_000: "9.1 MB",
  2_400_000: "2.3 MB",
  1_300_000: "1.2 MB",
  25_000: "24.4 KB",
  13_225_000: "12.6 MB",
};
/**
 * A size missing from the table comes out as "<n> bytes", so a failed comparison names the raw
 * number that needs an entry.
 */
const formatBytes = (bytes: number): string => sizeText[bytes] ?? `${bytes} bytes`;

/**
 * The files hold nothing but zeros, since the tests look only at names, sizes and counts. Missing
 * parent folders are made on the way.
 */
function write(relative: string, bytes: number): void {
  const file = path.join(prepared, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes));
}

beforeAll(() => {
  // Outside the home folder: showing it in the file manager warns first.
  prepared = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-disk-"));
  // The two videos add up to the folder's size: 6,000,000 + 3,500,000 = 9,500,000 bytes, which
  // divided by 1,048,576 is 9.06 and shows as "9.1 MB".
  write("Videos/holiday.mp4", 6_000_000);
  write("Videos/birthday.mp4", 3_500_000);
  write("Photos/2024/beach.jpg", 2_400_000);
  // Four levels below the root, "components" is as deep as one scan lists.
  write("Projects/site/src/components/deep/page.tsx", 900_000);
  // Lies one folder deeper than page.tsx, so "deep" reaches 900,000 + 400,000 = 1,300,000 bytes
  // only when its subfolder is counted too.
  write("Projects/site/src/components/deep/more/more.tsx", 400_000);
  write("notes.txt", 25_000);
});

afterAll(() => fs.rmSync(prepared, { recursive: true, force: true }));

// `startHalvex` gets no user-data folder from these tests, so `stop` also removes the temporary
// one it made, and the next test starts with fresh settings.
afterEach(async () => {
  await host?.stop();
  host = undefined;
});

/**
 * Without `entry` the key is left out and `startHalvex` falls back to the built host's own entry.
 */
async function open(hash: string, env: Record<string, string>, entry?: string): Promise<Page> {
  host = await startHalvex({ env, ...(entry === undefined ? {} : { entry }) });
  const page = await host.page();
  // The function runs inside the window and can't see this scope, so the hash is handed over as an
  // argument. Setting it changes the route without loading the page again.
  await page.evaluate((target) => (location.hash = target), hash);
  return page;
}

/**
 * The option's name is matched from its start up to the " — " after the drive. For "/" the pattern
 * is `^\/ — `, which picks the root alone and not a drive whose path merely begins with a slash.
 * Characters with a meaning in a pattern are escaped because `name` is a path.
 */
async function chooseDrive(page: Page, name: string): Promise<void> {
  await page.locator('[data-slot="select-trigger"]').click();
  await page.getByRole("option", { name: new RegExp(`^${name.replace(/[/\\^$.*+?()[\]{}|]/g, "\\$&")} — `) }).click();
}

/**
 * The first button of a row holds name and size with nothing between them, as in "Videos9.1 MB".
 * The texts are read at once, without waiting, so the rows must already be there.
 */
const rowTexts = (page: Page) => page.locator("[data-testid=largest-item] > button:first-child").allTextContents();
const crumbs = (page: Page) => page.getByRole("navigation", { name: "Disk Usage" }).getByRole("button").allTextContents();
/** Opening a folder draws as a transition: the breadcrumb follows a moment after the click. */
const crumbsBecome = (page: Page, expected: string[]) =>
  waitFor(
    `the breadcrumb ${expected.join(" > ")}`,
    async () => (JSON.stringify(await crumbs(page)) === JSON.stringify(expected) ? true : undefined),
    10_000,
  );
const cellTexts = (page: Page) => page.locator("[data-testid=storage-treemap] svg text").allTextContents();

describe("the Disk Usage page in the window", () => {
  it("scans a prepared folder to its real sizes, browses it, scans deeper, and asks before showing it", async () => {
    const page = await open("#/storage", { HALVEX_CORE_DRIVES: prepared }, MAC_REVEAL_ENTRY);
    await page.getByRole("heading", { name: "Disk Usage" }).waitFor({ timeout: 30_000 });
    await chooseDrive(page, prepared);
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    await page.locator("[data-testid=largest-item]").first().waitFor({ timeout: 20_000 });

    // `toEqual` checks the order as well: largest first, with the loose file ranked among the
    // folders.
    expect(await rowTexts(page)).toEqual([
      `Videos${formatBytes(9_500_000)}`,
      `Photos${formatBytes(2_400_000)}`,
      `Projects${formatBytes(1_300_000)}`,
      `notes.txt${formatBytes(25_000)}`,
    ]);
    // The treemap can draw its labels later than the list shows its rows, so this polls until the
    // largest size appears.
    await waitFor("the treemap's labels", async () =>
      (await cellTexts(page)).includes(formatBytes(9_500_000)) ? true : undefined,
    );
    const cells = await cellTexts(page);
    // Only the two largest folders are required here; other labels, and their order, are left
    // open.
    expect(cells).toEqual(expect.arrayContaining(["Videos", formatBytes(9_500_000), "Photos", formatBytes(2_400_000)]));
    // The whole is 9,500,000 + 2,400,000 + 1,300,000 + 25,000 = 13,225,000 bytes, in the six files
    // `beforeAll` wrote.
    expect(await page.getByTestId("folder-summary").textContent()).toBe(`${formatBytes(13_225_000)} · 6 files`);

    // Drill in by the treemap and by the list, and back by the breadcrumb.
    await page.locator("[data-testid=storage-treemap] svg text", { hasText: "Projects" }).first().waitFor();
    // Each click waits for its row to appear, so the three steps need no waits between them,
    // though every folder draws a moment late.
    await page.locator("[data-testid=largest-item] > button:first-child", { hasText: "Projects" }).click();
    await page.locator("[data-testid=largest-item] > button:first-child", { hasText: "site" }).click();
    await page.locator("[data-testid=largest-item] > button:first-child", { hasText: "src" }).click();
    await crumbsBecome(page, [prepared, "Projects", "site", "src"]);
    await page.getByText("Scan depth reached").waitFor();

    await page.getByRole("button", { name: "Scan components another 4 folders deep" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByText("This scans components another 4 folders deep.", { exact: false }).waitFor();
    // Looked up inside the dialog, because the page has a "Scan" button of its own.
    await confirm.getByRole("button", { name: "Scan", exact: true }).click();
    await crumbsBecome(page, [prepared, "Projects", "site", "src", "components"]);
    // The deeper scan now sees into "components", whose one entry is "deep" with both files below
    // it.
    expect(await rowTexts(page)).toEqual([`deep${formatBytes(1_300_000)}`]);
    await page.getByRole("button", { name: "Projects", exact: true }).click();
    await crumbsBecome(page, [prepared, "Projects"]);
    await page.getByRole("button", { name: prepared, exact: true }).click();
    await crumbsBecome(page, [prepared]);

    // The folder lies outside the person's own: the host asks first, with that place's warning.
    await page.getByRole("button", { name: "Open this folder" }).click();
    const warning = page.getByRole("alertdialog");
    await warning.getByRole("heading", { name: "This folder is outside your user folder" }).waitFor();
    expect(await warning.getByRole("button", { name: "Open anyway" }).isVisible()).toBe(true);
    // Cancelling ends the test without a file manager being opened on the machine.
    await warning.getByRole("button", { name: "Cancel" }).click();
    await warning.waitFor({ state: "detached" });
  });

  it("resumes a running scan after a reload and follows its progress", async () => {
    // The machine's own system drive: large enough that its scan is still running when the page reloads.
    const big = "/";
    const page = await open("#/storage", {});
    await page.getByRole("heading", { name: "Disk Usage" }).waitFor({ timeout: 30_000 });
    await chooseDrive(page, big);
    await page.getByRole("button", { name: "Scan", exact: true }).click();
    const progress = page.getByTestId("scan-progress");
    await progress.waitFor({ timeout: 20_000 });
    const first = await progress.textContent();
    // Any change of the text counts as movement; no particular number is expected, as the drive's
    // contents differ between machines.
    await waitFor("the progress to move", async () => ((await progress.textContent()) !== first ? true : undefined), 10_000);

    await page.reload();
    // Nobody pressed Scan since the reload, so this text can only come from the scan already
    // running.
    await page.getByText(`Scanning ${big}`).waitFor({ timeout: 20_000 });
    // A fresh starting point: compared with `first`, the text would most likely differ at once and
    // prove nothing about progress after the reload. The locator itself still works, as it
    // searches the page anew at each use.
    const resumed = await progress.textContent();
    await waitFor(
      "the resumed progress to move",
      async () => ((await progress.textContent()) !== resumed ? true : undefined),
      10_000,
    );
    expect(await page.getByTestId("scan-current-path").textContent()).toMatch(/^\//);
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Scan cancelled.").waitFor({ timeout: 10_000 });
  });
});

describe("the Hardware page in the window", () => {
  it("shows this machine's processor, memory and drives", async () => {
    const page = await open("#/hardware", { HALVEX_CORE_SCENARIO: "healthy" });
    await page.getByRole("heading", { name: "Hardware Profile" }).waitFor({ timeout: 30_000 });
    const cards = page.getByTestId("hardware-component");
    await cards.first().waitFor({ timeout: 20_000 });
    const cpuModel = os.cpus()[0]?.model.trim() ?? "";
    // The card is looked up again at each use, so the same locator reads the longer text after the
    // click below has opened the details.
    const processor = cards.filter({ hasText: "Processor" });
    expect(await processor.textContent()).toContain(cpuModel);
    expect(await cards.filter({ hasText: "Memory" }).textContent()).toContain("System memory");
    expect(await cards.filter({ hasText: "Storage" }).count()).toBeGreaterThan(0);
    await processor.getByRole("button").first().click();
    expect(await processor.textContent()).toContain("logical Processors");
    // `os.cpus()` has one entry per logical processor, the same count the opened card gives.
    expect(await processor.textContent()).toContain(String(os.cpus().length));
    expect(await page.getByTestId("hardware-summary").textContent()).toMatch(/Last scan: /);
  });

  it("shows the flagged scenario's parts with their findings and repair help", async () => {
    const page = await open("#/hardware", { HALVEX_CORE_SCENARIO: "hardware-flagged" });
    await page.getByText("2 components flagged for attention").waitFor({ timeout: 30_000 });
    const cards = page.getByTestId("hardware-component");
    const gpu = cards.filter({ hasText: "GeForce RTX 3060" });
    expect(await gpu.getAttribute("data-status")).toBe("warning");
    const link = gpu.getByRole("link", { name: "Watch Repair Guide on YouTube" });
    expect(await link.getAttribute("href")).toMatch(/^https:\/\//);
    // Keeps the opened site from getting a handle on this window or learning the address it was
    // opened from.
    expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
    const battery = cards.filter({ hasText: "Li-ion 4-cell 54 Wh" });
    expect(await battery.getAttribute("data-status")).toBe("critical");
    expect(await battery.getByTestId("repair-box").textContent()).toContain("Difficulty: Advanced");
    // The battery's repair box states the difficulty but offers no guide link, unlike the graphics
    // card.
    expect(await battery.getByRole("link").count()).toBe(0);
    expect(await cards.filter({ hasText: "Chassis fan" }).getByText("The fan's speed sensor did not answer").isVisible()).toBe(
      true,
    );
    // This scenario's summary must leave the scan time out altogether, not print a date that could
    // not be read.
    expect(await page.getByTestId("hardware-summary").textContent()).not.toMatch(/Last scan|Invalid Date/);
    await page.getByRole("button", { name: /Needs Attention \(2\)/ }).click();
    // Counted anew after the filter: the same locator now finds two cards, matching the number on
    // the button.
    expect(await cards.count()).toBe(2);
  });
});
