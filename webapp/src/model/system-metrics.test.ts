/*
 * Checks how raw agent answers turn into the dashboard's figures and health score. Fixture answers
 * go through the same readers and usability check as the model's input, then into
 * buildSystemMetrics, while the smaller pure functions are tested with tables of edge values.
 * Building metrics adds a sample to the history it is given, so the tests pass a fresh history and
 * share one just where the accumulation itself is under test. Single cases are made by spreading a
 * healthy snapshot and replacing the part in question.
 */
import { describe, expect, it } from "vitest";
import { agentAnswers, type AgentFixture } from "../../test/fixtures/agent-answers";
import { isSnapshotUsable, type UsableSnapshot } from "./agent-readings";
import { readHardwareSensors, readSystemInfo, readSystemSnapshot } from "./agent-readings-parse";
import { computeHealthScore, type HealthScoreInput } from "./health-score";
import {
  buildFallbackMetrics,
  buildSystemMetrics,
  createUsageHistory,
  driveDisplayName,
  padHistory,
  usageBand,
} from "./system-metrics";

const GIB = 1024 ** 3;

/**
 * Throws with the fixture's name when the snapshot fails the check, which also narrows the type so
 * that callers need no null handling.
 */
function usable(fixture: AgentFixture): UsableSnapshot {
  const snapshot = readSystemSnapshot(agentAnswers[fixture]().getSystemSnapshot);
  if (!isSnapshotUsable(snapshot)) throw new Error(`${fixture} has no usable snapshot`);
  return snapshot;
}

function metricsOf(fixture: AgentFixture) {
  const answers = agentAnswers[fixture]();
  return buildSystemMetrics(usable(fixture), readHardwareSensors(answers.getHardwareSensors), createUsageHistory());
}

/**
 * The baseline for the table below: no value crosses a threshold, so it scores 100 and a row's
 * expected score shows the cost of its own change.
 */
const FINE: HealthScoreInput = {
  memoryUsage: 40,
  disks: [{ usage: 50, network: false }],
  sustainedHighCpu: false,
  defender: { available: true, realTimeProtectionEnabled: true },
  tempBytes: 0,
  activeDetections: 0,
  verdict: "protected",
};

describe("computeHealthScore", () => {
  // Deductions add up and the limits are strict: 80 % memory costs nothing, 80.1 % costs 10 and
  // 90.1 % costs 25. The worst case loses 25 + 25 + 10 + 5 + 10 + 40 = 115 points and stops at 0.
  // A verdict of unprotected is a ceiling of 50, not a deduction, so a machine already at 100 - 40
  // - 25 = 35 stays at 35.
  it.each<[string, Partial<HealthScoreInput>, number]>([
    ["a fine machine", {}, 100],
    ["memory at exactly 80 %", { memoryUsage: 80 }, 100],
    ["memory above 80 %", { memoryUsage: 80.1 }, 90],
    ["memory above 90 %", { memoryUsage: 90.1 }, 75],
    [
      "the fullest drive above 80 %",
      {
        disks: [
          { usage: 30, network: false },
          { usage: 85, network: false },
        ],
      },
      90,
    ],
    ["the fullest drive above 90 %", { disks: [{ usage: 95, network: false }] }, 75],
    [
      "a full network drive",
      {
        disks: [
          { usage: 99, network: true },
          { usage: 20, network: false },
        ],
      },
      100,
    ],
    ["no drives", { disks: [] }, 100],
    ["sustained high CPU", { sustainedHighCpu: true }, 90],
    ["real-time protection off", { defender: { available: true, realTimeProtectionEnabled: false } }, 70],
    ["real-time protection not known", { defender: { available: true, realTimeProtectionEnabled: null } }, 100],
    ["Defender unreadable", { defender: { available: false, realTimeProtectionEnabled: false } }, 95],
    ["no Defender status", { defender: null }, 95],
    ["exactly 5 GiB of temporary files", { tempBytes: 5 * GIB }, 100],
    ["more than 5 GiB of temporary files", { tempBytes: 5 * GIB + 1 }, 90],
    ["an active detection", { activeDetections: 1 }, 60],
    [
      "everything wrong at once, floored at 0",
      {
        memoryUsage: 95,
        disks: [{ usage: 95, network: false }],
        sustainedHighCpu: true,
        defender: null,
        tempBytes: 6 * GIB,
        activeDetections: 2,
      },
      0,
    ],
    ["a degraded verdict", { verdict: "degraded" }, 80],
    ["an unprotected verdict", { verdict: "unprotected" }, 50],
    ["an unprotected verdict under a lower score", { verdict: "unprotected", activeDetections: 1, memoryUsage: 95 }, 35],
    ["an unknown verdict", { verdict: "unknown" }, 100],
  ])("%s scores %s", (_case, change, score) => {
    // The merge is shallow: a row that changes disks or defender replaces the whole value, so it
    // must spell out the nested fields.
    expect(computeHealthScore({ ...FINE, ...change })).toBe(score);
  });
});

describe("buildSystemMetrics", () => {
  it("converts the healthy machine's readings", () => {
    const metrics = metricsOf("healthyWindows");
    // The agent's own series is preferred to the page's history and filled at the front with its
    // first value, hence the leading tens. The page's history would have given twenty times 12.5,
    // since it holds one sample here.
    expect(metrics.cpu).toEqual({
      usage: 12.5,
      cores: 16,
      frequency: 2.5,
      history: [...Array(16).fill(10), 10, 11, 14, 12.5],
      sustainedHighUsage: false,
      sustainedAverageUsage: 11.8,
      sustainedSampleCount: 12,
    });
    // 16 GiB with 9.6 GiB available.
    expect(metrics.memory).toMatchObject({ total: 16, used: 6.4, free: 9.6, cached: 0, usage: 40 });
    // Usage is computed from bytes, not from the rounded sizes: 286 / 476 would show 60.1, while
    // the expected figure is 60, which still counts as excellent. Speeds are matched by drive
    // letter and fall back to 0.
    expect(metrics.disk).toEqual([
      {
        name: "C:\\ Fixed",
        total: 476,
        used: 286,
        free: 190,
        usage: 60,
        readSpeed: 4.2,
        writeSpeed: 1.5,
        health: "excellent",
        network: false,
      },
      {
        name: "Z:\\ Network",
        total: 1024,
        used: 1000,
        free: 24,
        usage: 97.7,
        readSpeed: 0,
        writeSpeed: 0,
        health: "critical",
        network: true,
      },
    ]);
    // A drive with a cloud provider is listed here and left out of the disk rows above.
    expect(metrics.cloudDrives).toEqual([{ name: "O:\\", provider: "OneDrive" }]);
    expect(metrics.network).toMatchObject({ download: 2.4, upload: 0.3, latency: 18, packetsIn: 220, packetsOut: 140 });
    expect(metrics.network.history.download).toHaveLength(20);
    expect(metrics.uptime).toBe(93_600);
    // Still 100 although Z: is 97.7 % full, because network drives do not count towards the score.
    expect(metrics.healthScore).toBe(100);
  });

  // The last two rows show that neither machine loses the 5 points that a missing or unreadable
  // Defender status costs.
  it.each<[AgentFixture, number]>([
    ["threatsActive", 60],
    ["protectionOff", 50],
    // The system drive above 90 % and more than 5 GiB of temporary files.
    ["lowDisk", 65],
    ["thirdPartyAntivirus", 100],
    ["macos", 100],
  ])("scores %s at %s", (fixture, score) => {
    expect(metricsOf(fixture).healthScore).toBe(score);
  });

  it("rates each drive by how full it is", () => {
    // A 100 GiB drive makes the used percentage equal to the argument. Limits are exclusive, so 60
    // is still excellent and 61 is the first whole number rated good.
    const rows = (percentUsed: number) => {
      const snapshot = usable("healthyWindows");
      const drive = { name: "C:\\", driveType: "Fixed", totalBytes: 100 * GIB, availableBytes: (100 - percentUsed) * GIB };
      return buildSystemMetrics({ ...snapshot, system: { ...snapshot.system, drives: [drive] } }, null, createUsageHistory())
        .disk[0]?.health;
    };
    expect([rows(60), rows(61), rows(81), rows(91)]).toEqual(["excellent", "good", "warning", "critical"]);
  });

  it("takes the CPU from the top processes when the agent has no reading, and never calls it sustained", () => {
    const snapshot = usable("healthyWindows");
    // The process shares sum to 70.04 + 45 = 115.04 and are capped at 100. The sustained values
    // are deliberately set high in the input: with cpuAvailable false they must be ignored.
    // Frequency is 0 because no sensors are passed.
    const metrics = buildSystemMetrics(
      {
        ...snapshot,
        performance: {
          ...snapshot.performance,
          cpuAvailable: false,
          cpuSustainedHighUsage: true,
          cpuSustainedAveragePercent: 97,
        },
        topProcesses: [
          { pid: 1, cpuPercent: 70.04 },
          { pid: 2, cpuPercent: 45 },
        ],
      },
      null,
      createUsageHistory(),
    );
    expect(metrics.cpu).toMatchObject({
      usage: 100,
      sustainedHighUsage: false,
      sustainedAverageUsage: 0,
      sustainedSampleCount: 0,
      frequency: 0,
    });
  });

  it("keeps the page's own history when the agent sends none, one sample per build", () => {
    const history = createUsageHistory();
    const snapshot = usable("healthyWindows");
    // An empty agent series is what makes buildSystemMetrics fall back to the history passed in.
    const quiet = { ...snapshot, performance: { ...snapshot.performance, cpuHistory: [] } };
    // The result is dropped because this build matters for its side effect: it stores 30 for the
    // CPU and 40 for memory.
    buildSystemMetrics({ ...quiet, performance: { ...quiet.performance, cpuUsagePercent: 30 } }, null, history);
    const metrics = buildSystemMetrics(quiet, null, history);
    // The history now holds 30 and 12.5; padding puts eighteen more 30s in front, which makes
    // nineteen.
    expect(metrics.cpu.history).toEqual([...Array(19).fill(30), 12.5]);
    expect(metrics.memory.history).toEqual(Array(20).fill(40));
  });

  it("shows a quiet network when the performance reading is unavailable", () => {
    const snapshot = usable("healthyWindows");
    const metrics = buildSystemMetrics({ ...snapshot, performance: { available: false } }, null, createUsageHistory());
    expect(metrics.network).toEqual({
      download: 0,
      upload: 0,
      latency: 0,
      packetsIn: 0,
      packetsOut: 0,
      history: { download: Array(20).fill(0), upload: Array(20).fill(0) },
    });
    // With the reading available this drive shows 4.2 and 1.5, so the zeros prove that throughput
    // is dropped along with the network figures.
    expect(metrics.disk[0]).toMatchObject({ readSpeed: 0, writeSpeed: 0 });
  });
});

describe("buildFallbackMetrics", () => {
  it("reads the host's own figures while the agent is down, and gives no score", () => {
    const metrics = buildFallbackMetrics(readSystemInfo(agentAnswers.agentDown().getSystemInfo));
    // Null rather than a number, because memory and drives without protection readings would pass
    // for a healthy machine.
    expect(metrics.healthScore).toBeNull();
    expect(metrics.memory).toMatchObject({ total: 16, used: 4, free: 12, usage: 25 });
    expect(metrics.cpu).toMatchObject({ usage: 0, cores: 16, history: Array(20).fill(0) });
    expect(metrics.disk).toEqual([]);
  });

  it("gives an empty record outside the desktop", () => {
    // With a total of 0 the usage is set to 0 before any division, so the empty record holds no
    // NaN.
    const metrics = buildFallbackMetrics(null);
    expect(metrics).toMatchObject({ healthScore: null, uptime: 0, disk: [], cloudDrives: [], memory: { total: 0, usage: 0 } });
  });
});

describe("padHistory and usageBand", () => {
  // Covers the three lengths that matter: empty gives zeros, a short series repeats its first
  // value in front, and a long one loses its oldest entries, so 0 to 24 becomes 5 to 24.
  it.each([
    [[], Array(20).fill(0)],
    [
      [5, 6],
      [...Array(18).fill(5), 5, 6],
    ],
    [Array.from({ length: 25 }, (_, index) => index), Array.from({ length: 20 }, (_, index) => index + 5)],
  ])("pads %j", (series, padded) => {
    expect(padHistory(series)).toEqual(padded);
  });

  // Both limits belong to the lower band: exactly 80 is ok and exactly 90 is a warning.
  it.each([
    [80, "ok"],
    [80.1, "warning"],
    [90, "warning"],
    [90.1, "critical"],
  ])("%s %% is %s", (percent, band) => {
    expect(usageBand(percent)).toBe(band);
  });
});

describe("driveDisplayName", () => {
  // An undefined platform is treated like Windows, joining name and kind. On Linux and macOS the
  // kind is dropped and the label is trimmed first, so one made of spaces adds no empty brackets.
  it.each([
    ["Windows: the letter and the kind", { name: "C:\\", driveType: "Fixed" }, undefined, "C:\\ Fixed"],
    ["Windows, said so", { name: "D:\\", driveType: "Network" }, "windows", "D:\\ Network"],
    ["Linux: the mount point, never its kind", { name: "/", driveType: "Fixed" }, "linux", "/"],
    [
      "Linux: the mount point and its label",
      { name: "/media/ann/Backup", driveType: "Fixed", label: "Backup disk" },
      "linux",
      "/media/ann/Backup (Backup disk)",
    ],
    ["macOS: a blank label is no label", { name: "/", driveType: "Fixed", label: "  " }, "macos", "/"],
  ])("%s", (_case, drive, platform, name) => {
    expect(driveDisplayName(drive, platform)).toBe(name);
  });
});
