// The window as a desktop sees it, on a virtual display of the test's own: its
// class and title are Halvex's, its icon is the logo (not the engine's), it
// never gets smaller than its minimum, and the browser never offers to translate it.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";
import { startVirtualDisplay, topWindows, windowIcons, type VirtualDisplay } from "./support/virtual-display.js";

let display: VirtualDisplay;
let host: HalvexHost;

beforeAll(async () => {
  display = await startVirtualDisplay();
  host = await startHalvex({ env: { DISPLAY: display.name } });
  await host.page();
}, 60_000);

afterAll(async () => {
  await host?.stop();
  await display?.stop();
});

function appWindow(title = "Dashboard – Halvex") {
  return waitFor(`the window titled ${title}`, () => topWindows(display.name).find((window) => window.title === title));
}

describe("the window on the desktop", () => {
  it("carries Halvex's class and a title that names the page", async () => {
    const page = await host.page();
    await page.waitForFunction(() => document.title === "Dashboard – Halvex");
    const window = await appWindow();
    expect(window.className).toBe("Halvex");
  });

  it("shows the logo as its icon: the blue shield, none of the engine's warm colours", async () => {
    const window = await appWindow();
    const icons = await waitFor("the window's icon", () => {
      const found = windowIcons(display.name, window.id);
      return found.length > 0 ? found : undefined;
    });
    for (const icon of icons) {
      const opaque = icon.argb.filter((pixel) => pixel >>> 24 > 200);
      expect(opaque.length).toBeGreaterThan((icon.width * icon.height) / 3);
      const warm = opaque.filter((pixel) => ((pixel >> 16) & 0xff) > (pixel & 0xff) + 40);
      expect(warm).toEqual([]);
    }
  });

  it("grows back to its minimum size when made smaller", async () => {
    const page = await host.page();
    await page.evaluate(() => window.resizeTo(800, 600));
    await waitFor("the minimum size", () => page.evaluate(() => outerWidth >= 1024 && outerHeight >= 720), 10_000);
  });

  it("is never offered for translation", async () => {
    const page = await host.page();
    expect(await page.evaluate(() => document.documentElement.getAttribute("translate"))).toBe("no");
    const preferences = JSON.parse(fs.readFileSync(path.join(host.userData, "browser-profile", "Default", "Preferences"), "utf8"));
    expect(preferences.translate?.enabled).toBe(false);
  });
});
