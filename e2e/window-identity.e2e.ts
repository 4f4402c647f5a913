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

  // Until the page's icon has loaded, the engine shows its grey globe; then the logo must replace it.
  it("shows the logo as its icon: mostly the indigo tile, never the engine's globe or logo", async () => {
    const window = await appWindow();
    const indigoShare = (argb: number[]) => {
      const opaque = argb.filter((pixel) => pixel >>> 24 > 200);
      const indigo = opaque.filter((pixel) => {
        const [red, green, blue] = [(pixel >> 16) & 0xff, (pixel >> 8) & 0xff, pixel & 0xff];
        return blue > red + 30 && blue > green + 30;
      });
      return opaque.length === 0 ? 0 : indigo.length / opaque.length;
    };
    const icons = await waitFor("the logo as the window's icon", () => {
      const found = windowIcons(display.name, window.id);
      return found.length > 0 && found.every((icon) => indigoShare(icon.argb) > 0.4) ? found : undefined;
    });
    for (const icon of icons)
      expect(icon.argb.filter((pixel) => pixel >>> 24 > 200).length).toBeGreaterThan((icon.width * icon.height) / 3);
  });

  it("grows back to its minimum size when made smaller", async () => {
    const page = await host.page();
    await page.evaluate(() => window.resizeTo(800, 600));
    await waitFor("the minimum size", () => page.evaluate(() => outerWidth >= 1024 && outerHeight >= 720), 10_000);
  });

  it("is never offered for translation", async () => {
    const page = await host.page();
    expect(await page.evaluate(() => document.documentElement.getAttribute("translate"))).toBe("no");
    const preferences = JSON.parse(
      fs.readFileSync(path.join(host.userData, "browser-profile", "Default", "Preferences"), "utf8"),
    );
    expect(preferences.translate?.enabled).toBe(false);
  });
});
