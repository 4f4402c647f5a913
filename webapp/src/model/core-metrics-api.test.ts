/*
 * Exercises the health model's reading layer against a fake desktop host, from no host at all to a
 * working agent, and then against hand-made bridges that stall. The first groups use the shared
 * coreMetricsApi, so each test installs its host and sets the answers before it reads. The last
 * group builds its own api with a 20 ms deadline, which lets it reach the late paths without the
 * normal wait. Throughout, a missing answer must end in an empty or fallback form, never in an
 * exception or a healthy-looking result.
 */
import { describe, expect, it } from "vitest";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { catalogTranslator } from "../../test/fixtures/translate";
import { coreMetricsApi, createCoreMetricsApi } from "./core-metrics-api";
import { readSystemSnapshot } from "./agent-readings-parse";
import { buildFallbackMetrics } from "./system-metrics";

const t = catalogTranslator("en", "coreMetrics");
const HARDWARE_UNAVAILABLE = "The local hardware scan is unavailable. Start or restart Halvex, then try again.";
const WEB_ONLY = "This action runs in the Halvex desktop app.";

/** Every member with its empty form: outside the desktop, with the agent down, and when every call fails. */
async function everyMember() {
  // Each member is awaited before the next starts, so a snapshot call has ended before another
  // member needs one, and no reader here joins a call begun by an earlier member.
  return {
    metrics: await coreMetricsApi.getMetrics(),
    processes: await coreMetricsApi.getProcesses(t),
    allProcesses: await coreMetricsApi.getAllProcesses(t),
    alerts: await coreMetricsApi.getAlerts(t),
    network: await coreMetricsApi.getNetwork(),
    issues: await coreMetricsApi.getIssues(t),
    predictions: await coreMetricsApi.getPredictions(),
    anomalyLog: await coreMetricsApi.getAnomalyLog(),
    hardware: await coreMetricsApi.getHardwareProfile(t),
    action: await coreMetricsApi.remoteAction("clear-cache", t),
  };
}

/**
 * The metrics are compared separately because they have a fallback form of their own. The issue
 * list is empty instead of holding the healthy record, since that record may only follow a list
 * the agent gave. The action still shows the translated command, because the alias is looked up
 * before the bridge is asked.
 */
const EMPTY_FORMS = {
  processes: [],
  allProcesses: { processes: [], complete: false },
  alerts: [],
  network: [],
  issues: [],
  predictions: [],
  anomalyLog: null,
  hardware: { available: false, message: HARDWARE_UNAVAILABLE },
  action: {
    actionId: "clear-cache",
    name: "clear-cache",
    command: "clear_temp_files",
    output: [WEB_ONLY],
    status: "failed",
    duration: 0,
  },
};

describe("coreMetricsApi outside the desktop", () => {
  it("answers every member's empty form, and the fallback metrics, without a call", async () => {
    installOstrel("absent");
    expect(await everyMember()).toEqual({ metrics: buildFallbackMetrics(null), ...EMPTY_FORMS });
  });
});

describe("coreMetricsApi when every bridge call fails", () => {
  it("counts each failure as no answer", async () => {
    const host = installOstrel("windows");
    // These are the members the api's Bridge type picks. One that is added there has to be refused
    // here too, or this test no longer covers a complete failure.
    for (const member of [
      "getSystemSnapshot",
      "getSystemInfo",
      "getHardwareSensors",
      "getProcesses",
      "getNetworkConnections",
      "getIssues",
      "getAnomalyLog",
      "getHardwareProfile",
      "executeAction",
    ]) {
      host.refuse(member);
    }
    // The same result as without a desktop: answerOf turns each rejection into null, and a page
    // cannot tell the two cases apart by these values.
    expect(await everyMember()).toEqual({ metrics: buildFallbackMetrics(null), ...EMPTY_FORMS });
  });
});

describe("coreMetricsApi with the agent down", () => {
  it("reports nothing as healthy: no score, no healthy stand-in issue, no alerts", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.agentDown());
    const read = await everyMember();
    expect(read.metrics.healthScore).toBeNull();
    // The snapshot gives no usable figures but did not run past its deadline, so getMetrics goes
    // on to ask for the system information. Memory can therefore be known while the health score
    // stays null.
    expect(read.metrics.memory.usage).toBe(25);
    // An empty result proves that the parser gave null for this answer, because localizeCoreIssues
    // puts in the healthy record when it gets an empty list.
    expect(read.issues).toEqual([]);
    expect(read.alerts).toEqual([]);
    expect(read.anomalyLog).toMatchObject({ historyAvailable: false });
  });
});

describe("coreMetricsApi on a working machine", () => {
  it("reads metrics, alerts and issues from the agent's answers", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.threatsActive());
    expect((await coreMetricsApi.getMetrics()).healthScore).toBe(60);
    expect((await coreMetricsApi.getAlerts(t)).map((alert) => alert.id)).toEqual(["threats-active"]);
    expect((await coreMetricsApi.getIssues(t)).map((issue) => issue.title)).toEqual(["Active threats detected"]);
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // each.
    expect(host.callsOf("getIssues")).toEqual([[]]);
  });

  it("gives the full process list, complete only when it holds its reading's count", async () => {
    const host = installOstrel("windows");
    const answers = agentAnswers.healthyWindows();
    answerAs(host, answers);
    const { processes } = answers.getProcesses;
    // The snapshot counts 212 processes; the full list has the three top ones.
    const cases: { list: Partial<typeof answers.getProcesses>; snapshotCount: number; complete: boolean }[] = [
      // The list's own count is of its own reading: a snapshot a moment apart counted processes since ended.
      { list: { processCount: 3 }, snapshotCount: 212, complete: true },
      { list: { processCount: 5 }, snapshotCount: 3, complete: false },
      // Without a count of its own, the list is measured against the snapshot's.
      { list: { processCount: undefined }, snapshotCount: 212, complete: false },
      { list: { processCount: undefined }, snapshotCount: 3, complete: true },
    ];
    // Three rows are measured in each round. In the first, 3 >= 3 holds although the snapshot says
    // 212; in the second, 3 >= 5 fails although the snapshot's 3 would have passed.
    for (const { list, snapshotCount, complete } of cases) {
      host.answer("getProcesses", { available: true, processes, ...list });
      host.answer("getSystemSnapshot", { ...answers.getSystemSnapshot, processCount: snapshotCount });
      expect(await coreMetricsApi.getAllProcesses(t)).toMatchObject({
        complete,
        processes: [{ pid: 4120 }, { pid: 812 }, { pid: 5530 }],
      });
    }
    // The host still answers with the last round's snapshot, which counts 3 processes. The three
    // top rows would match that count, yet the list is reported as incomplete because rows taken
    // from the snapshot are never called the full list.
    host.answer("getProcesses", { available: false, processCount: 0, processes: [] });
    expect(await coreMetricsApi.getAllProcesses(t)).toMatchObject({
      complete: false,
      processes: [{ pid: 4120 }, { pid: 812 }, { pid: 5530 }],
    });
  });

  it("never hands a hardware answer without components to a page", async () => {
    const host = installOstrel("windows");
    // The answer claims to be available but has no components, so the reader has to replace it
    // with the unavailable form instead of passing the claim on.
    host.answer("getHardwareProfile", { available: true, deviceModel: "XPS 13" });
    expect(await coreMetricsApi.getHardwareProfile(t, { fresh: true })).toEqual({
      available: false,
      message: HARDWARE_UNAVAILABLE,
    });
    expect(host.callsOf("getHardwareProfile")).toEqual([[{ fresh: true }]]);
  });

  // The message comes first and the details follow, whether they are a list or a single string.
  // Blank lines are dropped, so "" and "  " leave no empty row. The status depends on ok alone,
  // not on the code.
  it.each([
    [
      { ok: true, code: "completed", message: "Removed 1.2 GB.", details: ["", "C:\\Temp"] },
      ["Removed 1.2 GB.", "C:\\Temp"],
      "success",
    ],
    [{ ok: false, code: "execution_failed", message: "Access denied.", details: "  " }, ["Access denied."], "failed"],
  ])("runs a fix under its agent id and reports %j", async (result, output, status) => {
    const host = installOstrel("windows");
    host.answer("executeAction", result);
    expect(await coreMetricsApi.remoteAction("clear-cache", t)).toEqual({
      actionId: "clear-cache",
      name: "clear-cache",
      command: "clear_temp_files",
      output,
      status,
      duration: 0,
    });
    // The agent gets the aliased id, while actionId and name in the result keep the id the page
    // asked with.
    expect(host.callsOf("executeAction")).toEqual([["clear_temp_files"]]);
  });
});

describe("a snapshot later than the page's wait", () => {
  it("is its unavailable form in the catalog's words meanwhile, and fills the cache when it comes", async () => {
    const snapshot = structuredClone(agentAnswers.healthyWindows().getSystemSnapshot);
    // This becomes the promise's real resolver only once the api calls the bridge, so it must not
    // be used before getSnapshot has run.
    let answer: (value: unknown) => void = () => {};
    const late: unknown[] = [];
    const api = createCoreMetricsApi(
      { getSystemSnapshot: () => new Promise((resolve) => (answer = resolve)) } as unknown as Parameters<
        typeof createCoreMetricsApi
      >[0],
      { deadlineMs: 20, t: catalogTranslator("es", "coreMetrics"), onLateSnapshot: (read) => late.push(read) },
    );
    // After 20 ms the timer marks the call as late and gives its reader null. The call itself
    // stays open, which is how getSnapshot tells a late agent from one that answered with nothing.
    expect(await api.getSnapshot()).toEqual({ available: false, message: "El monitor no respondió a tiempo." });
    expect(late).toEqual([]);
    answer(snapshot);
    // The late answer passes through several promise callbacks before it reaches onLateSnapshot. A
    // zero timeout runs after them, so the check below does not come too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late).toEqual([readSystemSnapshot(snapshot)]);
  });

  it("makes no live figures from a snapshot taken just before the agent stalled on the sensors", async () => {
    const answers = agentAnswers.healthyWindows();
    const api = createCoreMetricsApi(
      {
        getSystemSnapshot: async () => answers.getSystemSnapshot,
        // This promise never settles, so the sensor read can only end through its deadline and
        // stays overdue.
        getHardwareSensors: () => new Promise(() => {}),
      } as unknown as Parameters<typeof createCoreMetricsApi>[0],
      { deadlineMs: 20 },
    );
    const cached = readSystemSnapshot(structuredClone(answers.getSystemSnapshot));
    // The cached snapshot comes in as the source, so the bridge's own is not read. It is dropped
    // all the same, because the sensor call is overdue by the time both reads are in.
    expect((await api.getMetrics(async () => cached)).healthScore).toBeNull();
  });

  it("still makes them when the agent answers the sensors with nothing", async () => {
    const answers = agentAnswers.healthyWindows();
    const api = createCoreMetricsApi(
      {
        getSystemSnapshot: async () => answers.getSystemSnapshot,
        // The sensor reading is null here as well, but it came in time, so nothing is overdue and
        // the snapshot's figures are used without sensors.
        getHardwareSensors: async () => null,
      } as unknown as Parameters<typeof createCoreMetricsApi>[0],
      { deadlineMs: 20 },
    );
    expect((await api.getMetrics()).healthScore).not.toBeNull();
  });
});
