/*
 * Drives the simulated machine directly, without a server: createSimState sets up a scenario,
 * evaluateIssues or refreshIssues derives its open issues, and runAction changes the state in
 * place. Tests run an action and then evaluate the same state again to see which issues closed.
 * Memory and drive figures are passed in as live facts, and the time is fixed, so the real machine
 * has no influence.
 */
import { describe, expect, it } from "vitest";
import { type ActionContext, actionCatalog, runAction, stopBrowser } from "../src/actions.js";
import type { ScenarioName } from "../src/args.js";
import {
  GIB,
  HIGH_PERFORMANCE_GUID,
  type LiveFacts,
  type SimState,
  applySystemDrivePin,
  createSimState,
  evaluateIssues,
  protectionVerdict,
  refreshIssues,
} from "../src/sim-state.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");
const DRIVE = { name: "/", totalBytes: 500 * GIB, availableBytes: 200 * GIB };

/**
 * Sends the drive through the scenario's pin, so a pinned free fraction replaces the real free
 * space. Unpinned, the drive is 200 of 500 GiB free, and like the default 40 percent of memory
 * that raises no issue.
 */
function live(state: SimState, memoryPercent = 40): LiveFacts {
  return { memoryPercent, drives: applySystemDrivePin(state, [DRIVE]) };
}

/**
 * Actions run one second after the state was created, so a time written by an action differs from
 * one set at the start.
 */
function context(state: SimState, params: Record<string, unknown> = {}): ActionContext {
  return { state, params, now: NOW + 1000, systemDriveTotalBytes: DRIVE.totalBytes };
}

describe("scenarios", () => {
  it.each<{ scenario: ScenarioName; kinds: string[]; verdict: string; notifications: string[] }>([
    { scenario: "healthy", kinds: [], verdict: "protected", notifications: [] },
    {
      scenario: "threats",
      kinds: ["threatsActive"],
      verdict: "protected",
      notifications: ["issue:threatsActive", "anomaly:net.upload"],
    },
    { scenario: "low-disk", kinds: ["diskCritical", "tempLarge"], verdict: "protected", notifications: ["issue:diskCritical"] },
    { scenario: "protection-off", kinds: ["defenderRtpOff"], verdict: "unprotected", notifications: ["issue:defenderRtpOff"] },
  ])("$scenario opens $kinds and queues $notifications", ({ scenario, kinds, verdict, notifications }) => {
    const state = createSimState(scenario, NOW);
    // Refreshing both returns the open issues and queues notifications, so it has to run before
    // the queue is read below. Not every issue is queued: tempLarge opens on the full drive but
    // sends nothing.
    expect(refreshIssues(state, live(state)).map((issue) => issue.kind)).toEqual(kinds);
    // Active threats alone leave the verdict at "protected"; it turns when real-time protection is
    // off.
    expect(protectionVerdict(state, NOW)).toBe(verdict);
    expect(state.notifications.map((item) => `${item.source}:${item.kind}`)).toEqual(notifications);
  });

  // The page words each issue from these parameter names; a missing one shows as a bare placeholder.
  it.each<{ scenario: ScenarioName; memoryPercent?: number; freeFraction?: number; kind: string; names: string[] }>([
    { scenario: "threats", kind: "threatsActive", names: ["count"] },
    { scenario: "healthy", memoryPercent: 96, kind: "memoryCritical", names: ["percent"] },
    { scenario: "healthy", memoryPercent: 88, kind: "memoryHigh", names: ["percent"] },
    { scenario: "low-disk", kind: "diskCritical", names: ["drive", "free"] },
    { scenario: "healthy", freeFraction: 0.08, kind: "diskWarning", names: ["percent", "drive"] },
    { scenario: "low-disk", kind: "tempLarge", names: ["gb"] },
  ])("gives $kind the parameters $names", ({ scenario, memoryPercent, freeFraction, kind, names }) => {
    const state = createSimState(scenario, NOW);
    // Pins the free space by hand: 0.08 of 500 GiB is 40 GiB, low enough for the warning.
    if (freeFraction !== undefined) state.systemDriveFreeFraction = freeFraction;
    const issue = evaluateIssues(state, live(state, memoryPercent)).find((entry) => entry.kind === kind);
    // An issue that was not raised gives the type "undefined" and fails here too.
    for (const name of names) expect(["string", "number"]).toContain(typeof issue?.params[name]);
  });

  it("reads memory pressure from the live machine", () => {
    const state = createSimState("healthy", NOW);
    // The whole list is compared, so at 96 percent the critical issue stands alone and does not
    // bring the memoryHigh warning with it.
    expect(evaluateIssues(state, live(state, 96)).map((issue) => [issue.kind, issue.severity])).toEqual([
      ["memoryCritical", "critical"],
    ]);
    expect(evaluateIssues(state, live(state, 88)).map((issue) => [issue.kind, issue.severity])).toEqual([
      ["memoryHigh", "warning"],
    ]);
  });

  it("queues a critical issue once, and again only after it closed and reopened", () => {
    const state = createSimState("healthy", NOW);
    refreshIssues(state, live(state, 96));
    // The issue is still open at 97 percent, so nothing is added. The drop to 50 closes it, and
    // the return to 96 queues a second entry with the next id.
    refreshIssues(state, live(state, 97));
    expect(state.notifications.map((item) => item.kind)).toEqual(["memoryCritical"]);
    refreshIssues(state, live(state, 50));
    refreshIssues(state, live(state, 96));
    expect(state.notifications.map((item) => item.id)).toEqual(["n-1", "n-2"]);
  });
});

describe("simulated actions", () => {
  it("removes active threats with a quick scan, closing the issue", () => {
    const state = createSimState("threats", NOW);
    const answer = runAction("run_quick_scan", context(state));
    expect(answer).toMatchObject({ ok: true, code: "completed", actionId: "run_quick_scan", contractVersion: 1 });
    expect(state.detections.filter((detection) => detection.active)).toEqual([]);
    // The scan's end is the time in the context, not the real clock.
    expect(state.defender.quickScanEndTime).toBe(new Date(NOW + 1000).toISOString());
    expect(evaluateIssues(state, live(state)).map((issue) => issue.kind)).toEqual([]);
  });

  it("frees the full system drive by emptying the bin and the temporary files", () => {
    const state = createSimState("low-disk", NOW);
    runAction("empty_recycle_bin", context(state));
    runAction("clear_temp_files", context(state));
    expect(state.recycleBin.sizeBytes).toBe(0);
    // The two actions free 17 GiB together: 17 / 500 is 0.034, which lifts the free share from
    // 0.04 to 0.074.
    expect(state.systemDriveFreeFraction).toBeCloseTo(0.04 + (17 * GIB) / DRIVE.totalBytes, 6);
    // At 7.4 percent free the drive is no longer critical but still earns the warning, and
    // tempLarge has closed with the files gone.
    expect(evaluateIssues(state, live(state)).map((issue) => issue.kind)).toEqual(["diskWarning"]);
  });

  it("switches power plans and startup items by the names the lists give", () => {
    const state = createSimState("healthy", NOW);
    // The id is matched without regard to case. Switching also has to turn the former plan off,
    // since the next line expects a single active one.
    expect(runAction("set_power_plan", context(state, { schemeGuid: HIGH_PERFORMANCE_GUID.toUpperCase() }))?.ok).toBe(true);
    expect(state.powerPlans.filter((plan) => plan.isActive).map((plan) => plan.schemeGuid)).toEqual([HIGH_PERFORMANCE_GUID]);
    expect(runAction("disable_startup_item", context(state, { name: "Cloud Sync" }))?.ok).toBe(true);
    // The item is already off, so a second try is refused; restoring it is then valid again.
    expect(runAction("disable_startup_item", context(state, { name: "Cloud Sync" }))?.code).toBe("invalid_parameters");
    expect(runAction("restore_startup_item", context(state, { name: "Cloud Sync" }))?.ok).toBe(true);
  });

  it.each([
    { id: "set_power_plan", params: { schemeGuid: "nope" }, code: "invalid_parameters" },
    { id: "restore_startup_item", params: {}, code: "invalid_parameters" },
    { id: "kill_process", params: { pid: 1 }, code: "protected_target" },
  ])("refuses $id with $params as $code", ({ id, params, code }) => {
    expect(runAction(id, context(createSimState("healthy", NOW), params))).toMatchObject({ ok: false, code });
  });

  it("asks to close running browsers before clearing their caches", () => {
    const state = createSimState("healthy", NOW);
    state.runningBrowsers = [{ id: "firefox", label: "Firefox" }];
    expect(runAction("clear_browser_cache", context(state))?.code).toBe("browser_in_use");
    // The refusal still carries the id of the cache action, although it comes from stopBrowser.
    // Firefox stays in the list, so the next call can close it.
    expect(stopBrowser(state, "chrome")).toMatchObject({
      ok: false,
      code: "browser_not_running",
      actionId: "clear_browser_cache",
    });
    expect(stopBrowser(state, "firefox")).toMatchObject({ ok: true, code: "completed" });
    expect(runAction("clear_browser_cache", context(state))).toMatchObject({ ok: true, code: "completed" });
    expect(state.browserCacheBytes).toBe(0);
  });

  it("offers exactly the actions it can run", () => {
    const state = createSimState("healthy", NOW);
    // Runs with empty parameters, so some actions may refuse, but each known one still answers
    // with its own id. Undefined is left for an id that does not exist.
    for (const entry of actionCatalog()) expect(runAction(entry.id, context(state))?.actionId).toBe(entry.id);
    expect(runAction("defragment_disk", context(state))).toBeUndefined();
  });
});
