// The stand-in agent's scenario answers, run through the model in-process: the stand-in's own
// record builders and issue rules, with the machine's live readings fixed so the figures hold.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Agent } from "../../../peers/core-agent/src/agent";
import type { ScenarioName } from "../../../peers/core-agent/src/args";
import type { Sampler } from "../../../peers/core-agent/src/sampler";
import { GIB, createSimState } from "../../../peers/core-agent/src/sim-state";
import * as standIn from "../../../peers/core-agent/src/system-records";
import { catalogTranslator } from "../../test/fixtures/translate";
import { isSnapshotUsable, type UsableSnapshot } from "./agent-readings";
import { readCoreIssues, readSystemSnapshot } from "./agent-readings-parse";
import { localizeCoreIssues } from "./core-issues";
import { evaluateFirewallProfiles, evaluateSecurityChecks, protectionVerdict } from "./security";
import { buildSecurityAlerts } from "./security-alerts";
import { buildSystemMetrics, createUsageHistory } from "./system-metrics";

vi.mock("../../../peers/core-agent/src/live-readings", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // 16 GiB with 10 GiB available, and one 500 GiB system drive with 200 GiB free.
  readMemory: () => ({ totalBytes: 16 * GIB, availableBytes: 10 * GIB }),
  // 300 of 500 GiB used is 60 %, and 6 of 16 GiB of memory is 37.5 %. Both stay below the 80 %
  // mark where the score starts to drop, so a scenario's score reflects what the scenario itself
  // changes.
  readDrives: () => [{ name: "/", driveType: "Fixed", fileSystem: "ext4", totalBytes: 500 * GIB, availableBytes: 200 * GIB }],
}));

const NOW = Date.parse("2026-03-02T12:00:00.000Z");
const t = catalogTranslator("en", "coreMetrics");

const quietSampler: Sampler = {
  startedAt: NOW - 3_600_000,
  samples: () => [],
  latest: () => undefined,
  processes: () => [],
  sampledProcesses: () => [],
  stop: () => {},
};

let agent: Agent;

/**
 * Replaces the shared agent with a new one whose state starts at NOW, so nothing carries over
 * between tests. It must run before snapshot() or issues(), which read that variable.
 */
function start(scenario: ScenarioName): void {
  agent = {
    config: { port: 1, token: "t", apiUrl: "", webappOrigin: "", appVersion: "0.0.1", scenario, stall: [], stallBody: [] },
    state: createSimState(scenario, NOW),
    sampler: quietSampler,
    now: () => NOW,
  };
}

/** The stand-in's answers as the bridge passes them: through JSON, as over the wire. */
function overTheWire<T>(value: T): unknown {
  return JSON.parse(JSON.stringify(value));
}

function snapshot(): UsableSnapshot {
  const read = readSystemSnapshot(overTheWire(standIn.snapshot(agent)));
  // Narrows the type for the callers and stops with a clear message, rather than letting a later
  // figure fail for an obscure reason.
  if (!isSnapshotUsable(read)) throw new Error("the stand-in's snapshot is not usable");
  return read;
}

function issues() {
  // A null from the reader becomes an empty list, which still fails the tests here because each
  // scenario expects at least one issue.
  return localizeCoreIssues(readCoreIssues(overTheWire(standIn.issues(agent, false))) ?? [], t);
}

function score(read: UsableSnapshot) {
  // A fresh history keeps these builds out of the page-wide ring that buildSystemMetrics uses by
  // default.
  return buildSystemMetrics(read, null, createUsageHistory()).healthScore;
}

// Tests for other scenarios call start again, which simply overwrites this agent.
beforeEach(() => start("healthy"));

describe("the stand-in agent's scenarios through the model", () => {
  it("healthy: no alert, a full score and the healthy stand-in issue", () => {
    const read = snapshot();
    expect(buildSecurityAlerts(read, t)).toEqual([]);
    expect(evaluateSecurityChecks(read.defender, read.posture, NOW).map((check) => check.level)).toEqual([
      "ok",
      "ok",
      "ok",
      "ok",
      "ok",
      "ok",
    ]);
    expect(protectionVerdict(read.defender, read.posture)).toBe("protected");
    expect(score(read)).toBe(100);
    expect(issues().map((issue) => issue.id)).toEqual(["system-healthy"]);
  });

  it("threats: an active-threat alert and issue, and the score held down to 60", () => {
    start("threats");
    const read = snapshot();
    expect(buildSecurityAlerts(read, t).map((alert) => [alert.id, alert.description])).toEqual([
      ["threats-active", "Windows Defender has 2 unresolved detections that still need attention."],
    ]);
    // An active detection costs 40 points once: the two detections here give the same 60 as a
    // single one does in the computeHealthScore table.
    expect(score(read)).toBe(60);
    expect(issues().map((issue) => [issue.title, issue.description])).toEqual([
      ["Active threats detected", "2 Windows Defender detections still need attention."],
    ]);
  });

  it("protection-off: the protection alert, its issue, the public profile critical and the score capped at 50", () => {
    start("protection-off");
    const read = snapshot();
    expect(buildSecurityAlerts(read, t).map((alert) => alert.id)).toEqual(["defender-rtp-off"]);
    expect(protectionVerdict(read.defender, read.posture)).toBe("unprotected");
    // Real-time protection being off would by itself leave 70; the unprotected verdict then limits
    // the score to 50.
    expect(score(read)).toBe(50);
    expect(evaluateFirewallProfiles(read.posture?.firewall).map((row) => [row.id, row.level])).toEqual([
      ["domain", "ok"],
      ["private", "ok"],
      ["public", "critical"],
    ]);
    // Filtering out the ok checks and comparing the exact list also proves that the remaining
    // checks stay ok.
    expect(
      evaluateSecurityChecks(read.defender, read.posture, NOW)
        .filter((check) => check.level !== "ok")
        .map((check) => check.id),
    ).toEqual(["realTimeProtection", "tamperProtection"]);
    expect(issues().map((issue) => [issue.id, issue.severity, issue.windowsSecurityPage])).toEqual([
      ["defenderRtpOff", "critical", "settings"],
    ]);
  });

  it("low-disk: the full system drive rated critical, worded as a finding, and scored down", () => {
    start("low-disk");
    const read = snapshot();
    const metrics = buildSystemMetrics(read, null, createUsageHistory());
    // The mocked drive has 200 GiB free, so the 20 here comes from the scenario: 480 of 500 used
    // is 96 %, past the 90 % limit for critical. The name is the bare mount point because the
    // drive kind is added just for Windows-style names.
    expect(metrics.disk).toEqual([expect.objectContaining({ name: "/", total: 500, free: 20, usage: 96, health: "critical" })]);
    // The drive above 90 % and 6 GiB of temporary files.
    expect(metrics.healthScore).toBe(65);
    expect(issues().map((issue) => [issue.title, issue.description])).toEqual([
      ["/ drive almost full", "Only 20.0 GB free on /."],
      ["Large temporary file footprint", "About 6.0 GB of temporary files were found."],
    ]);
  });
});
