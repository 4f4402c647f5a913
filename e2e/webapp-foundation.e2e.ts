// The web app in the host's window: Persian lays the document out right to left
// and reaches the host, and a stored background theme is painted before the first
// frame after a reload.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

describe("web app foundation in the window", () => {
  let host: HalvexHost;

  beforeAll(async () => {
    host = await startHalvex();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it("a page started in Persian sets dir=rtl on the document and reports the language to the host", async () => {
    const page = await host.page();
    await page.evaluate(() => localStorage.setItem("ostrel.language", "fa"));
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
      .toEqual(["fa", "rtl"]);
    const settingsFile = path.join(host.userData, "desktop-settings.json");
    await waitFor(
      "the language in the host's settings",
      () => JSON.parse(fs.readFileSync(settingsFile, "utf8")).uiLanguage === "fa" || undefined,
    );
  });

  it("a chosen theme survives a reload with no frame of the default theme", async () => {
    const page = await host.page();
    // Records the theme the document carries when the first frame is about to be painted.
    await page.context().addInitScript(() => {
      requestAnimationFrame(() => {
        (window as unknown as { __firstFrameTheme?: string }).__firstFrameTheme = document.documentElement.dataset.bg;
      });
    });
    await page.evaluate(() => localStorage.setItem("ostrel.backgroundTheme", "forest"));
    await page.reload();
    await page.waitForLoadState("load");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __firstFrameTheme?: string }).__firstFrameTheme))
      .toBe("forest");
    expect(await page.evaluate(() => document.documentElement.dataset.bg)).toBe("forest");
    // The language chosen before the reload holds too, from the first frame on.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  });
});
