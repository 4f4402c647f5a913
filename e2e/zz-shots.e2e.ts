/*
 * Takes a picture of one route for each pairing of a language and theme with a window size, all
 * read from environment variables with defaults. One host serves the whole run and is stopped even
 * when a step throws. The defaults, two combinations and three sizes, give six pictures.
 */
import { it } from "vitest";
import { startHalvex } from "./support/halvex-host.js";
const sizes = (process.env.SHOT_SIZES ?? "1024x720,1280x800,1920x1080").split(",");
const combos = (process.env.SHOT_COMBOS ?? "en:deep,fa:light").split(",");
const route = process.env.SHOT_ROUTE ?? "/";
it("shots", async () => {
  const h = await startHalvex({ env: { HALVEX_CORE_SCENARIO: process.env.SHOT_SCENARIO ?? "threats" } });
  try {
    const page = await h.page();
    for (const combo of combos) {
      const [lang, theme] = combo.split(":");
      await page.evaluate(([l, t]) => { localStorage.setItem("ostrel.language", l!); localStorage.setItem("ostrel.backgroundTheme", t!); }, [lang, theme]);
      for (const size of sizes) {
        const [w, hgt] = size.split("x").map(Number);
        await page.setViewportSize({ width: w!, height: hgt! });
        await page.goto(page.url().split("#")[0] + "#" + route);
        await page.reload();
        await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 3500));
        // Non-word characters of the route become underscores, so "/" is saved as "_".
        await page.screenshot({ path: `/tmp/shots/${route.replace(/\W/g, "_")}-${lang}-${theme}-${size}.png` });
      }
    }
  } finally { await h.stop(); }
}, 180000);
