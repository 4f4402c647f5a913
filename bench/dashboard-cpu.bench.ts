// The renderer's CPU while the Dashboard stays open: the real host with the stand-in agent, the
// window's renderer processes read from /proc over a minute at steady state, as a share of one
// core. The same window on a page without the Dashboard (the frame's own reads only) is the
// baseline. Needs the built host, web app and stand-ins (npm run build).

import { describe, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex } from "../e2e/support/halvex-host.js";
import { printFigure, printRatio } from "./support/measure";
import { measureRendererCpu } from "./support/renderer-cpu";

const MEASURE_MS = 60_000;
const SETTLE_MS = 15_000;
const TARGET_PERCENT = 5;

async function show(page: Page, hash: string, view: "simple" | "detailed"): Promise<void> {
  await page.evaluate(
    ({ hash, view }) => {
      const stored = JSON.parse(localStorage.getItem("ostrel_user_prefs") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("ostrel_user_prefs", JSON.stringify({ ...stored, dashboardView: view }));
      location.hash = hash;
    },
    { hash, view },
  );
  await page.reload();
  // The frame's own page link, and on the Dashboard its heading.
  await (
    hash === "#/" ? page.getByRole("heading", { name: "Dashboard" }) : page.getByRole("link", { name: "Dashboard" })
  ).waitFor({ timeout: 30_000 });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

describe.runIf(process.platform === "linux")("the Dashboard's renderer CPU", () => {
  it("over a minute at steady state, with the stand-in agent", async () => {
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const page = await host.page();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");

      await show(page, "#/settings", "detailed");
      const frame = await measureRendererCpu(host, cdp, MEASURE_MS);
      await show(page, "#/", "detailed");
      const detailed = await measureRendererCpu(host, cdp, MEASURE_MS);
      await show(page, "#/", "simple");
      const simple = await measureRendererCpu(host, cdp, MEASURE_MS);

      printFigure("renderer CPU, frame alone (baseline)", frame.renderer, "% of one core");
      printFigure("renderer CPU, Dashboard detailed view", detailed.renderer, "% of one core", { max: TARGET_PERCENT });
      printFigure("renderer CPU, Dashboard simple view", simple.renderer, "% of one core", { max: TARGET_PERCENT });
      printRatio({
        name: "Dashboard detailed view against the frame alone",
        value: detailed.renderer,
        baseline: frame.renderer,
        unit: "% of one core",
      });
      printFigure("main-thread task time, Dashboard detailed view", detailed.mainThread, "% of one core");
      printFigure("main-thread task time, Dashboard simple view", simple.mainThread, "% of one core");
    } finally {
      await host.stop();
    }
  });
});
