// The renderer's CPU while the Apps page stays open on this machine's live process list: the real
// host with the stand-in agent, the window's renderer processes read from /proc over a minute at
// steady state, as a share of one core: as the page opens, and with every app listed in both views. The same window on a page without the list
// (the frame's own reads only) is the baseline. Needs the built host, web app and stand-ins.

import { describe, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex } from "../e2e/support/halvex-host.js";
import { printFigure, printRatio } from "./support/measure";
import { rendererCpuProbe, showWithPrefs } from "./support/renderer-cpu";

const MEASURE_MS = 60_000;
const TARGET_PERCENT = 5;

const show = (page: Page, hash: string, view: "simple" | "detailed", limit: 20 | "all") =>
  showWithPrefs(
    page,
    hash,
    { appsView: view, appsLimit: limit },
    hash === "#/processes" ? page.getByText(/apps? (is|are) running$/) : page.getByRole("link", { name: "Apps" }),
  );

describe.runIf(process.platform === "linux")("the Apps page's renderer CPU", () => {
  it("over a minute on the live list, with the stand-in agent", async () => {
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const { page, measure } = await rendererCpuProbe(host, MEASURE_MS);

      await show(page, "#/settings", "simple", 20);
      const frame = await measure();
      // As the page first opens (20 apps), then with every app listed: the heaviest the live list makes.
      await show(page, "#/processes", "simple", 20);
      const opened = await measure();
      await show(page, "#/processes", "simple", "all");
      const simple = await measure();
      await show(page, "#/processes", "detailed", "all");
      const detailed = await measure();

      printFigure("renderer CPU, frame alone (baseline)", frame.renderer, "% of one core");
      printFigure("renderer CPU, Apps page as it opens (simple view, 20 apps)", opened.renderer, "% of one core", {
        max: TARGET_PERCENT,
      });
      printFigure("renderer CPU, Apps page simple view, all apps", simple.renderer, "% of one core", { max: TARGET_PERCENT });
      printFigure("renderer CPU, Apps page detailed view, all apps", detailed.renderer, "% of one core", { max: TARGET_PERCENT });
      printRatio({
        name: "Apps page as it opens against the frame alone",
        value: opened.renderer,
        baseline: frame.renderer,
        unit: "% of one core",
      });
      printFigure("main-thread task time, Apps page simple view", simple.mainThread, "% of one core");
      printFigure("main-thread task time, Apps page detailed view", detailed.mainThread, "% of one core");
    } finally {
      await host.stop();
    }
  });
});
