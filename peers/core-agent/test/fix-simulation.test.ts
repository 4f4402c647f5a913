/*
 * Runs simulated fixes through runAction and reads their effects back from the state. The context
 * holds the state by reference, so what one fix changes is there for the next run and for the
 * checks. The last group sets the same state up from environment values through applyFixSettings.
 */
import { describe, expect, it } from "vitest";
import { type ActionContext, actionCatalog, runAction } from "../src/actions.js";
import { applyFixSettings } from "../src/fix-simulation.js";
import { createSimState, type SimState } from "../src/sim-state.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");

/**
 * Clock and drive size are fixed, so a result depends on the state and the parameters given.
 */
function context(state: SimState, params: Record<string, unknown> = {}): ActionContext {
  return { state, params, now: NOW, systemDriveTotalBytes: 0 };
}

describe("the fixes for Windows' own programs", () => {
  // The order is part of the check: a new fix has to be added to this list at the place where the
  // catalogue puts it.
  it("offers all sixteen fixes, in the order the page lists them", () => {
    expect(actionCatalog().map((entry) => entry.id)).toEqual([
      "clear_temp_files",
      "empty_recycle_bin",
      "flush_dns",
      "reset_network",
      "clear_browser_cache",
      "disable_startup_item",
      "restore_startup_item",
      "set_power_plan",
      "repair_application",
      "kill_process",
      "end_not_responding",
      "restart_explorer",
      "reset_store_cache",
      "run_quick_scan",
      "run_full_scan",
      "update_signatures",
    ]);
    expect(actionCatalog().find((entry) => entry.id === "reset_network")?.requiresElevation).toBe(true);
  });

  it("ends the simulated hung programs once, then finds none", () => {
    const state = createSimState("healthy", NOW);
    expect(runAction("end_not_responding", context(state))).toMatchObject({
      ok: true,
      message: expect.stringContaining("Photo Viewer"),
    });
    expect(state.fixes.notResponding).toEqual([]);
    // Having nothing left to end is still a success, with a message of its own, so repeating the
    // fix is harmless.
    expect(runAction("end_not_responding", context(state))).toMatchObject({
      ok: true,
      message: "No program was not responding.",
    });
  });

  it("restarts the simulated File Explorer and empties the simulated Store cache", () => {
    const state = createSimState("healthy", NOW);
    // The result may be absent, hence the optional access; an absent one gives undefined and fails
    // the check.
    expect(runAction("restart_explorer", context(state))?.ok).toBe(true);
    expect(state.fixes.explorerRestarts).toBe(1);
    expect(runAction("reset_store_cache", context(state))).toMatchObject({
      ok: true,
      message: "The Microsoft Store cache was reset (180 MB).",
    });
    expect(state.fixes.storeCacheBytes).toBe(0);
  });

  it("repairs a listed package only when both its id and its source match", () => {
    const state = createSimState("healthy", NOW);
    // The id is right and the source wrong, which shows that the id alone does not select a
    // package.
    expect(runAction("repair_application", context(state, { packageId: "VideoLAN.VLC", source: "msstore" }))?.code).toBe(
      "invalid_parameters",
    );
    expect(runAction("repair_application", context(state, { packageId: "VideoLAN.VLC", source: "winget" }))).toMatchObject({
      ok: true,
      message: "VLC media player was repaired.",
    });
    // One entry after two calls: the refused call left no trace in the state.
    expect(state.fixes.repaired).toEqual(["VideoLAN.VLC"]);
  });

  it("leaves the network reset to the host", () => {
    // Refused with a code instead of simulated, in line with the requiresElevation mark its
    // catalogue entry carries.
    expect(runAction("reset_network", context(createSimState("healthy", NOW)))).toMatchObject({
      ok: false,
      code: "requires_elevation",
    });
  });
});

describe("the stand-in's settings", () => {
  // The browser setting is a count taken from the front of a fixed order: 1 gives msedge, 2 adds
  // chrome. A text that is no number, such as "two", counts as none instead of raising an error.
  it.each([
    { env: {}, browsers: [], windowsSecurity: false },
    {
      env: { HALVEX_CORE_RUNNING_BROWSERS: "2", HALVEX_CORE_WINDOWS_SECURITY: "1" },
      browsers: ["msedge", "chrome"],
      windowsSecurity: true,
    },
    { env: { HALVEX_CORE_RUNNING_BROWSERS: "1" }, browsers: ["msedge"], windowsSecurity: false },
    { env: { HALVEX_CORE_RUNNING_BROWSERS: "two" }, browsers: [], windowsSecurity: false },
  ])("$env", ({ env, browsers, windowsSecurity }) => {
    const state = createSimState("healthy", NOW);
    // Changes the given state in place; the checks below read that same object.
    applyFixSettings(state, env);
    expect(state.runningBrowsers.map((browser) => browser.id)).toEqual(browsers);
    expect(state.fixes.windowsSecurity).toBe(windowsSecurity);
  });
});
