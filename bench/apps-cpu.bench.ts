// The renderer's CPU while the Apps page stays open on this machine's live process list: the real
// host with the stand-in agent, the window's renderer processes read from /proc at steady state, as
// a share of one core: as the page opens, and with every app listed in both views. The same window
// on a page without the list (the frame's own reads only) is the baseline, measured in turn with
// the page in the same run, so that a busy machine weighs on both alike; the size of the live list
// is printed beside them. Needs the built host, web app and stand-ins.

import os from "node:os";
import { describe, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex } from "../e2e/support/halvex-host.js";
import { printFigure, printRatio } from "./support/measure";
import { measureInTurn, rendererCpuProbe, showWithPrefs, type StateCpu } from "./support/renderer-cpu";

/** Each state is measured this many times, a sample each time: a minute per state in all (some 9 minutes with the settling). */
const ROUNDS = 4;
const SAMPLE_MS = 15_000;
const TARGET_PERCENT = 5;
const UNIT = "% of one core";

const show = (page: Page, hash: string, view: "simple" | "detailed", limit: 20 | "all") => () =>
  showWithPrefs(
    page,
    hash,
    { appsView: view, appsLimit: limit },
    hash === "#/processes" ? page.getByText(/apps? (is|are) running$/) : page.getByRole("link", { name: "Apps" }),
  );

const loadNow = () => os.loadavg()[0]!.toFixed(1);

/**
 * How long the two tables of the detailed view are, read from their headings ("Processes (N)"):
 * the live list is this machine's, and on a shared one it grows and shrinks with what else runs,
 * so a figure says little without the size of the list it was measured on.
 */
async function listSize(page: Page): Promise<string> {
  const count = async (heading: string) => {
    const text = await page
      .locator(`#${heading} span`)
      .first()
      .textContent({ timeout: 5_000 })
      .catch(() => null);
    return /\d+/.exec(text ?? "")?.[0] ?? "?";
  };
  return `${await count("apps-processes-title")} processes, ${await count("apps-connections-table-title")} connections`;
}

function spread(state: StateCpu): string {
  return state.samples.map((sample) => sample.toFixed(2)).join(", ");
}

describe.runIf(process.platform === "linux")("the Apps page's renderer CPU", () => {
  it("over a minute on the live list, with the stand-in agent, beside the frame alone", async () => {
    const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    try {
      const { page, measure } = await rendererCpuProbe(host, SAMPLE_MS);
      const loadBefore = loadNow();
      const sizes: string[] = [];
      const states = [
        { name: "frame", show: show(page, "#/settings", "simple", 20) },
        // As the page first opens (20 apps), then with every app listed: the heaviest the live list makes.
        { name: "opened", show: show(page, "#/processes", "simple", 20) },
        { name: "simple", show: show(page, "#/processes", "simple", "all") },
        {
          name: "detailed",
          show: async () => {
            await show(page, "#/processes", "detailed", "all")();
            sizes.push(await listSize(page));
          },
        },
      ];
      const taken = await measureInTurn(measure, states, ROUNDS, SAMPLE_MS);
      const [frame, opened, simple, detailed] = states.map((state) => taken.get(state.name)!) as [
        StateCpu,
        StateCpu,
        StateCpu,
        StateCpu,
      ];

      console.log(
        `${ROUNDS} rounds of ${SAMPLE_MS / 1000} s per state, taken in turn; machine load (1 min) ${loadBefore} before, ${loadNow()} after, ${os.cpus().length} cores`,
      );
      console.log(`the live list in each round: ${sizes.join("; ")}`);
      printFigure("renderer CPU, frame alone (baseline)", frame.renderer, UNIT);
      const lines: [string, StateCpu][] = [
        ["Apps page as it opens (simple view, 20 apps)", opened],
        ["Apps page simple view, all apps", simple],
        ["Apps page detailed view, all apps", detailed],
      ];
      for (const [name, state] of lines) {
        printFigure(`renderer CPU, ${name}`, state.renderer, UNIT, { max: TARGET_PERCENT });
        printRatio({ name: `  ${name} against the frame alone`, value: state.renderer, baseline: frame.renderer, unit: UNIT });
        printFigure(`  the page's own share above the frame, ${name}`, state.renderer - frame.renderer, UNIT);
      }
      for (const [name, state] of [["frame alone", frame] as const, ...lines]) console.log(`samples, ${name}: ${spread(state)}`);
      printFigure("main-thread task time, frame alone", frame.mainThread, UNIT);
      printFigure("main-thread task time, Apps page simple view", simple.mainThread, UNIT);
      printFigure("main-thread task time, Apps page detailed view", detailed.mainThread, UNIT);
    } finally {
      await host.stop();
    }
  }, 900_000);
});
