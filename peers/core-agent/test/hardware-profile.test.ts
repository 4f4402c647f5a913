/*
 * Checks what hardwareProfile builds from an agent object assembled by hand, with no server and no
 * real sampler behind it. The clock is fixed, so the scan time can be compared exactly. One test
 * takes the healthy scenario and pins the order, labels and statuses of the parts. The other takes
 * the flagged scenario and looks at the parts whose id ends in "-sim".
 */
import { describe, expect, it } from "vitest";
import type { Agent } from "../src/agent.js";
import type { ScenarioName } from "../src/args.js";
import { hardwareProfile } from "../src/hardware-profile.js";
import type { Sampler } from "../src/sampler.js";
import { createSimState } from "../src/sim-state.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");

/**
 * Answers like a sampler that holds no sample yet, so the profile has to come out whole without
 * any readings.
 */
const sampler: Sampler = {
  startedAt: NOW,
  samples: () => [],
  latest: () => undefined,
  processes: () => [],
  sampledProcesses: () => [],
  stop: () => {},
};

/**
 * The scenario goes into both the configuration and the state, so the two cannot disagree
 * whichever one the profile reads.
 */
function agentIn(scenario: ScenarioName): Agent {
  return {
    config: { port: 1, token: "t", apiUrl: "", webappOrigin: "", appVersion: "0.0.1", scenario, stall: [], stallBody: [] },
    state: createSimState(scenario, NOW),
    sampler,
    now: () => NOW,
  };
}

const CAMEL_CASE = /^[a-z][A-Za-z0-9]*$/;

describe("the hardware profile", () => {
  it("names this computer's processor, memory and drives, with camel-case detail labels and a scan time", () => {
    const profile = hardwareProfile(agentIn("healthy"));
    expect(profile.lastScan).toBe(new Date(NOW).toISOString());
    const categories = profile.components.map((component) => component.category);
    expect(categories.slice(0, 2)).toEqual(["cpu", "ram"]);
    expect(categories).toContain("storage");
    const labels = profile.components.flatMap((component) => Object.keys(component.details));
    // Comparing the offending labels with an empty list makes a failure print the labels
    // themselves.
    expect(labels.filter((label) => !CAMEL_CASE.test(label))).toEqual([]);
    // Drives are exempt from the healthy status, so a drive in another state does not fail the
    // test.
    expect(profile.components.every((component) => component.status === "healthy" || component.category === "storage")).toBe(
      true,
    );
  });

  it("in the flagged scenario adds parts at every troubled status with findings and repair fields, and no scan time", () => {
    const profile = hardwareProfile(agentIn("hardware-flagged"));
    // Tests for the key itself: a lastScan present but set to undefined would fail here.
    expect("lastScan" in profile).toBe(false);
    const added = profile.components.filter((component) => component.id.endsWith("-sim"));
    expect(added.map((component) => component.status)).toEqual(["warning", "critical", "unknown"]);
    expect(added.every((component) => component.flags.length > 0)).toBe(true);
    const links = added.flatMap((component) => (component.repairVideoUrl === undefined ? [] : [component.repairVideoUrl]));
    // One web link and, on the next line, one that is not http or https: together they fix the
    // number of repair links at two.
    expect(links.filter((link) => /^https?:\/\//.test(link))).toHaveLength(1);
    expect(links.filter((link) => !/^https?:\/\//.test(link))).toHaveLength(1);
    expect(
      added.filter((component) => component.repairDifficulty !== undefined && component.estimatedReplacementCost !== undefined),
    ).toHaveLength(2);
    expect(profile.overallHealth).toBe("poor");
    expect(added.flatMap((component) => Object.keys(component.details)).every((label) => CAMEL_CASE.test(label))).toBe(true);
  });
});
