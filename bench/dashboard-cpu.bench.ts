// The renderer's CPU while the Dashboard stays open: the real host with the stand-in agent, the
// window's renderer processes read from /proc over a minute at steady state, as a share of one
// core. The same window on a page without the Dashboard (the frame's own reads only) is the
// baseline. Needs the built host, web app and stand-ins (npm run build).

import { describe, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex } from "../e2e/support/halvex-host.js";
import { printFigure, printRatio } from "./support/measure";
import { rendererCpuProbe, showWithPrefs } from "./support/renderer-cpu";

const MEASURE_MS = 60_000;
const TARGET_PERCENT = 5;

// The frame's own page link, and on the Dashboard its heading.
const show = (page: Page, hash: string, view: "simple" | "detailed") =>
  showWithPrefs(
    page,
    hash,
    { dashboardView: view },
    hash === "#/" ? page.getByRole("heading", { name: "Dashboard" }) : page.getByRole("link", { name: "Dashboard" }),
  );

describe.runIf(process.platform === "linux")("the Dashboard's renderer CPU", () => {
  it("over a minute at steady state, with the stand-in agent", async () => {
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const { page, measure } = await rendererCpuProbe(host, MEASURE_MS);

      await show(page, "#/settings", "detailed");
      const frame = await measure();
      await show(page, "#/", "detailed");
      const detailed = await measure();
      await show(page, "#/", "simple");
      const simple = await measure();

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
