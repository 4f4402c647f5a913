/*
 * Runs gatherTelemetry against a fake desktop host and checks both what it returns and which
 * bridge members it called. A test installs the host with desktop(), replaces single answers where
 * its case needs them, and then gathers with deps(); the answers have to be in place before the
 * gathering starts. sentTelemetryTopics is run over many results to confirm which topics a record
 * really covers. Three outcomes are kept apart throughout: a section left out, a section sent
 * empty, and a rejection for an answer that breaks the contract.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIXTURE_NOW, agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { catalogTranslator } from "../../test/fixtures/translate";
import { desktopBridge } from "@/lib/desktop-bridge";
import { gatherTelemetry, telemetryReadLimits, type TelemetryDeps } from "./telemetry-gatherer";
import { TelemetryContractError } from "./telemetry-sections";
import { defaultTelemetryTopics, telemetryHasTopic, telemetryTopics } from "./telemetry-topics";
import { sentTelemetryTopics } from "./topic-router";

/**
 * Seven crashing apps are two more than a gathering sends, so the cut shows. Their lastAt cannot
 * be parsed as a time and is expected to come through unchanged.
 */
const signals = {
  recycleBin: { available: true, sizeBytes: 120, itemCount: 3 },
  browserCache: { available: true, sizeBytes: 300, partial: false },
  power: { available: true, onBattery: false, batteryPercent: 80 },
  crashes: {
    available: true,
    windowDays: 7,
    apps: Array.from({ length: 7 }, (_, index) => ({
      name: `app${index}.exe`,
      crashes: 7 - index,
      hangs: 0,
      lastAt: "not a time",
    })),
  },
};

/**
 * Installs a working Windows host with usable answers for the default topics and returns it, so a
 * test can replace an answer or inspect the calls. Every call installs a new host, which is how
 * one test can go through several desktops in turn.
 */
function desktop(answers = agentAnswers.lowDisk()): OstrelFake {
  const host = installOstrel("windows");
  answerAs(host, answers);
  host.answer("getDisabledStartupItems", [{ name: "Printer Tray" }]);
  host.answer("getPowerPlans", [{ schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e", name: "Balanced", isActive: true }]);
  host.answer("getWingetApplications", {
    available: true,
    applications: [{ packageId: "Contoso.Chat", source: "winget", name: "Chat" }],
  });
  host.answer("getProcessHistory", { available: true, sampleCount: 30, windowSeconds: 900, processes: [] });
  // A fresh copy per read keeps a change made during gathering away from the shared constant,
  // which later assertions compare against.
  host.answer("getMaintenanceSignals", () => structuredClone(signals));
  return host;
}

/**
 * Overrides are spread last and win over the defaults. The clock is fixed to FIXTURE_NOW, so
 * results that depend on the current time do not vary between runs.
 */
function deps(overrides: Partial<TelemetryDeps> = {}): TelemetryDeps {
  return {
    bridge: desktopBridge,
    translate: catalogTranslator("en", "common"),
    learnNames: vi.fn(),
    now: () => FIXTURE_NOW,
    ...overrides,
  };
}

/**
 * A read that neither resolves nor rejects, so a time limit is the one way past it.
 */
const never = () => new Promise<never>(() => {});

// Runs even when a test with fake timers fails halfway; otherwise later tests would wait on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe("gatherTelemetry", () => {
  // Three ways to get null: no desktop host, an agent that is down, and a refused snapshot read.
  // With the host absent not a single bridge call is recorded.
  it("answers null outside the desktop without reading, and without a usable snapshot", async () => {
    const host = installOstrel("absent");
    expect(await gatherTelemetry(undefined, deps())).toBeNull();
    expect(host.calls).toEqual([]);

    const down = desktop(agentAnswers.agentDown());
    expect(await gatherTelemetry(["hardware_sensors", "security"], deps())).toBeNull();
    // The hardware section was asked for, yet its read did not start: the snapshot comes first and
    // decides whether anything else is worth reading.
    expect(down.callsOf("getHardwareProfile")).toEqual([]);

    desktop().refuse("getSystemSnapshot");
    expect(await gatherTelemetry(undefined, deps())).toBeNull();
  });

  it("gathers the default sections when no list is given", async () => {
    const host = desktop();
    const telemetry = (await gatherTelemetry(undefined, deps()))!;

    // Comparing the key list as an array pins the order of the sections as well as their names, so
    // a new default section has to be added here at its exact place.
    expect(Object.keys(telemetry)).toEqual([
      "system",
      "processCount",
      "topProcesses",
      "startupItems",
      "tempLocations",
      "performance",
      "collectedAt",
      "actionTargets",
      "processHistory",
      "anomalies",
      "detectedIssues",
      "maintenance",
      "needsAttention",
    ]);
    expect(telemetry.system).not.toHaveProperty("machineName");
    expect(telemetry.system).not.toHaveProperty("userName");
    expect(telemetry.topProcesses![0]).toEqual({
      pid: 4120,
      name: "chrome.exe",
      workingSetBytes: 900 * 1024 * 1024,
      cpuPercent: 6.5,
      catalogName: null,
      isWindows: false,
      verified: true,
    });
    expect(telemetry.actionTargets).toEqual({
      disabledStartupItems: [{ name: "Printer Tray" }],
      powerPlans: [expect.objectContaining({ name: "Balanced" })],
      applications: [{ packageId: "Contoso.Chat", source: "winget", name: "Chat" }],
    });
    // The signals also hold crashes, but app_crashes is not among the default topics, so that part
    // is left out although the same read delivered it.
    expect(telemetry.maintenance).toEqual({
      recycleBin: signals.recycleBin,
      browserCache: signals.browserCache,
      power: signals.power,
    });
    expect(telemetry.needsAttention![0]).toMatchObject({ actionId: "clear_temp_files", level: "critical" });
    expect(telemetry.detectedIssues!.map((issue) => issue.kind)).toEqual(["diskCritical", "tempLarge"]);
    // Leads back from the finished record to the topics it covers, given the default topics as the
    // ones asked for.
    expect(sentTelemetryTopics(defaultTelemetryTopics, telemetry)).toEqual([
      "startup",
      "power_battery",
      "inventory_apps",
      "processes",
      "anomalies",
      "storage_usage",
      "needs_attention",
    ]);
    // callsOf lists the arguments of each call, so this shows one read that asks for the cached
    // issues. In the same way the next line shows one read of the signals without arguments.
    expect(host.callsOf("getIssues")).toEqual([[{ cached: true }]]);
    expect(host.callsOf("getMaintenanceSignals")).toEqual([[]]);
    for (const unasked of [
      "getNetworkConnections",
      "getHardwareProfile",
      "getProcesses",
      "listSavedStorageScans",
      "getReportSummary",
    ]) {
      // The second argument names the member in the failure message, which would otherwise not
      // tell which pass of the loop failed.
      expect(host.callsOf(unasked), unasked).toEqual([]);
    }
  });

  // Both gatherings use the same host with active threats; the security topic in the list is the
  // one difference. Without it the threat has to vanish from the issues, from the defender section
  // and from the advised quick scan alike, because any of the three would reveal it.
  it("keeps security out of issues and advice unless it is asked for", async () => {
    desktop(agentAnswers.threatsActive());
    const plain = (await gatherTelemetry(["needs_attention"], deps()))!;
    expect(plain.detectedIssues!.some((issue) => issue.category === "security")).toBe(false);
    expect(plain).not.toHaveProperty("defender");
    expect(plain.needsAttention!.map((entry) => entry.actionId)).not.toContain("run_quick_scan");

    const secure = (await gatherTelemetry(["security", "needs_attention"], deps()))!;
    expect(secure.detectedIssues!.some((issue) => issue.kind === "threatsActive")).toBe(true);
    expect(secure.needsAttention!.map((entry) => entry.actionId)).toContain("run_quick_scan");
    expect(secure).toHaveProperty("posture");
    expect(sentTelemetryTopics(["security"], secure)).toEqual(["security"]);
  });

  // The advice is worked out from the maintenance signals, but none of the topics that would send
  // them was asked for. The record is therefore present and empty, and its presence alone makes
  // the three topics that share it count as covered.
  it("sends an empty maintenance record when only the advice needs the signals", async () => {
    desktop();
    const telemetry = (await gatherTelemetry(["needs_attention"], deps()))!;
    expect(telemetry.maintenance).toEqual({});
    for (const topic of ["storage_usage", "power_battery", "app_crashes"]) expect(telemetryHasTopic(topic, telemetry)).toBe(true);
  });

  it("sends the first crashing apps with their total", async () => {
    desktop();
    const { maintenance } = (await gatherTelemetry(["app_crashes"], deps()))!;
    // The total counts apps, not crashes: seven apps give 7, while their crashes would add up to
    // 28. It is taken before the list is cut to five.
    expect(maintenance).toEqual({
      crashes: { available: true, windowDays: 7, total: 7, apps: signals.crashes.apps.slice(0, 5) },
    });
  });

  // The snapshot stays readable because without it the whole answer would be null. A refused read
  // costs its own section and does not reject the gathering.
  it("drops the section of every read that fails, and still answers", async () => {
    const host = desktop();
    for (const member of Object.keys(host.bridge!)) if (member !== "getSystemSnapshot") host.refuse(member);
    const telemetry = (await gatherTelemetry(telemetryTopics, deps()))!;
    // These sections are sent empty when their reads fail, while others disappear. That is why
    // network and disk_scan still appear among the covered topics below, and storage_usage, whose
    // signals could not be read, does not.
    expect(telemetry.actionTargets).toEqual({ disabledStartupItems: [], powerPlans: [], applications: [] });
    expect(telemetry.networkSummary).toEqual([]);
    expect(telemetry.diskScan).toEqual({ drives: [] });
    expect(telemetry).toHaveProperty("needsAttention");
    expect(sentTelemetryTopics(telemetryTopics, telemetry)).toEqual([
      "startup",
      "inventory_apps",
      "network",
      "security",
      "disk_scan",
      "needs_attention",
    ]);
  });

  it("waits no longer than the longest limit, and ignores an answer that comes later", async () => {
    // Fake timers go in before the gathering starts, so that its time limits are set on the fake
    // clock.
    vi.useFakeTimers();
    const host = desktop();
    let answerHardware!: (profile: unknown) => void;
    // Keeps the resolve function, so the test can answer this read after its limit has passed. It
    // is assigned when the gathering calls the member, which has to happen before answerHardware
    // is used.
    host.answer("getHardwareProfile", () => new Promise((resolve) => (answerHardware = resolve)));
    for (const slow of [
      "listSavedStorageScans",
      "getConnectionStatus",
      "getDeviceSecurity",
      "getWindowsUpdateStatus",
      "getReportSummary",
      "getBatteryHealth",
      "getInstalledApps",
      "getProcesses",
    ]) {
      host.answer(slow, never);
    }
    let telemetry: Awaited<ReturnType<typeof gatherTelemetry>> | undefined;
    // Not awaited, because the promise settles only once the clock is moved below. The variable
    // stays undefined until then and serves as the sign that the gathering is still waiting.
    void gatherTelemetry(telemetryTopics, deps()).then((answer) => (telemetry = answer));

    // One millisecond before the longest limit there is no answer, and at the limit there is. Nine
    // reads hang here, so their limits must run side by side; one after another they would add up
    // to a longer wait.
    await vi.advanceTimersByTimeAsync(Math.max(...Object.values(telemetryReadLimits)) - 1);
    expect(telemetry).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(telemetry).toBeDefined();
    answerHardware({ available: true, components: [] });
    // Advancing by zero moves no time but lets pending promise callbacks run, so the late answer
    // has its chance to change the record before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry).not.toHaveProperty("hardware");
    expect(telemetry!.diskScan).toEqual({ drives: [] });
    // The empty drive list still counts as a covered disk_scan, whereas hardware_sensors is
    // dropped because its section is absent.
    expect(sentTelemetryTopics(["hardware_sensors", "disk_scan"], telemetry)).toEqual(["disk_scan"]);
  });

  // The counterpart to a refused read: here the read succeeds, but its answer lacks a part the
  // gathering relies on, such as the flags of a component or the address of an established
  // connection. The whole gathering then rejects instead of sending a section built on a wrong
  // shape.
  it.each([
    [
      "a report summary without its coverage",
      "report_history",
      "getReportSummary",
      { historyAvailable: true, buckets: [], hogs: { byCpu: [], byMemory: [] }, issues: [], volumes: [] },
    ],
    [
      "a hardware component without its flags",
      "hardware_sensors",
      "getHardwareProfile",
      { available: true, components: [{ name: "CPU", details: {} }] },
    ],
    [
      "an anomaly log that is learning without a list",
      "anomalies",
      "getAnomalyLog",
      { detectionEnabled: true, learning: { complete: false } },
    ],
    ["crash counts without their apps", "app_crashes", "getMaintenanceSignals", { crashes: { available: true } }],
    [
      "an established connection without its address",
      "network",
      "getNetworkConnections",
      [{ id: "1", protocol: "TCP", status: "ESTABLISHED" }],
    ],
    ["an issue read that is not a list", "startup", "getIssues", { issues: [] }],
  ])("fails on %s, which breaks the agent's contract", async (_case, topic, member, answer) => {
    desktop().answer(member, answer);
    await expect(gatherTelemetry([topic], deps())).rejects.toBeInstanceOf(TelemetryContractError);
  });
});

describe("what a gathering reads and sends", () => {
  // Sections that do not depend on the topics asked for. They are taken out of the result before
  // comparing, so a table row lists just what its topics add; that they are present is checked by
  // the test of the default sections.
  const always = [
    "system",
    "processCount",
    "topProcesses",
    "startupItems",
    "tempLocations",
    "performance",
    "collectedAt",
    "actionTargets",
    "detectedIssues",
  ];
  // The distinct members a gathering called, sorted by name. The availability check, the snapshot
  // and the issues are removed because they are read whatever the topics are.
  const reads = (host: OstrelFake) =>
    [...new Set(host.calls.map((call) => call.member))]
      .filter((member) => !["isAvailable", "getSystemSnapshot", "getIssues"].includes(member))
      .sort();

  // Security adds three sections without a further read. Unknown names and topics without a
  // section of their own add nothing and do not fail. An empty list means no optional sections,
  // unlike undefined, which stands for the defaults.
  it.each([
    [["hardware_sensors"], ["getHardwareProfile"], ["hardware"]],
    [["windows_update"], ["getWindowsUpdateStatus"], ["windowsUpdate"]],
    [["network"], ["getNetworkConnections"], ["networkSummary"]],
    [["cpu"], ["getProcessHistory"], ["processHistory"]],
    [["storage_usage"], ["getMaintenanceSignals"], ["maintenance"]],
    [["disk_scan"], ["listSavedStorageScans"], ["diskScan"]],
    [["security"], [], ["defender", "posture", "detections"]],
    [["thermal", "storage_health", "no_such_section"], [], []],
    [[], [], []],
  ])("for %j reads %j and adds %j", async (topics, expectedReads, sections) => {
    const host = desktop();
    // Smallest answers that still produce a section: a profile without components, or an update
    // status without its restart flag, would be left out.
    host.answer("getHardwareProfile", { available: true, components: [] });
    host.answer("getWindowsUpdateStatus", { available: true, restartPending: false });
    const telemetry = (await gatherTelemetry(topics, deps()))!;
    expect(reads(host)).toEqual(expectedReads);
    const added = Object.keys(telemetry).filter((key) => !always.includes(key));
    // Both sides are sorted, so the order of the sections plays no part here.
    expect(added.sort()).toEqual([...sections].sort());
  });

  it("never carries a remote address, a network name, a serial number or a temporary folder's path", async () => {
    const host = desktop();
    // Reads the fixture's own snapshot through the bridge and replaces the temporary folders
    // alone, so the rest stays a usable snapshot.
    const snapshot = (await desktopBridge.getSystemSnapshot()) as Record<string, unknown>;
    host.answer("getSystemSnapshot", {
      ...snapshot,
      tempLocations: [{ path: "C:\\Users\\ana\\AppData\\Local\\Temp", sizeBytes: 5, fileCount: 2 }],
    });
    host.answer("getNetworkConnections", [
      {
        id: "1",
        process: "chat.exe",
        protocol: "TCP",
        status: "ESTABLISHED",
        localAddress: "192.168.1.20:50000",
        remoteAddress: "203.0.113.77:443",
        country: "US",
      },
    ]);
    host.answer("getHardwareProfile", {
      available: true,
      serialNumber: "SERIAL-HW",
      components: [
        {
          category: "disk",
          name: "Disk",
          serialNumber: "SERIAL-DISK",
          flags: [],
          details: { serialNumber: "SERIAL-DETAIL", capacity: "1 TB" },
        },
      ],
    });
    host.answer("getConnectionStatus", {
      available: true,
      networkName: "Ana's Home",
      ssid: "Ana's Home",
      adapters: [{ kind: "wifi", connected: true, ssid: "Ana's Home", ipAddress: "192.168.1.20", gateway: "192.168.1.1" }],
      wifi: { signalPercent: 70, ssid: "Ana's Home", bssid: "aa:bb:cc:dd:ee:ff" },
    });
    // Every topic is asked for and the whole record is searched as one string, so a leak shows up
    // in whichever section it happens.
    const sent = JSON.stringify(await gatherTelemetry(telemetryTopics, deps()));
    // Fragments catch several values at once: "SERIAL-" covers three serial numbers and
    // "192.168.1." the local address and the gateway. The search is case-sensitive, so the key
    // tempLocations does not match "Temp", but a new key with a capital Temp in it would.
    for (const secret of ["203.0.113.77", "192.168.1.", "Ana's Home", "aa:bb:cc", "SERIAL-", "AppData", "Temp"])
      expect(sent).not.toContain(secret);
    // Proves that the details of a component are filtered field by field and not dropped as a
    // whole.
    expect(sent).toContain('"capacity":"1 TB"');
  });
});

describe("the desktop's optional sections", () => {
  it("keep only the fields that are sent, with their caps", async () => {
    const host = desktop();
    // The lists are longer than what is sent: 20 components become 16, and five flags become four.
    // The serial numbers sit on two levels, the profile and the details, and both have to go.
    host.answer("getHardwareProfile", {
      available: true,
      deviceModel: "XPS 13",
      manufacturer: "Dell Inc.",
      serialNumber: "SN-123",
      components: Array.from({ length: 20 }, (_, index) => ({
        category: "cpu",
        name: `Part ${index}`,
        status: "healthy",
        flags: ["a", "b", "c", "d", "e"],
        details: { cores: "8", serialNumber: "SN-9" },
      })),
    });
    host.answer("getConnectionStatus", {
      available: true,
      adapters: Array.from({ length: 8 }, () => ({ kind: "wifi", connected: true, ssid: "Home Network" })),
      wifi: { signalPercent: 80, receiveMbps: 400, transmitMbps: 200, standard: "802.11ax", ssid: "Home Network" },
    });
    host.answer("getWindowsUpdateStatus", {
      available: true,
      restartPending: false,
      recentInstalls: [{ title: "KB1" }],
      recentFailures: [{ title: "KB2", errorCode: "0x80070002" }],
    });
    host.answer("getBatteryHealth", { available: false, hasBattery: false });
    host.answer("getInstalledApps", { available: true, largest: [{ name: "Game", sizeMb: 90000, extra: 1 }] });
    host.answer("getDeviceSecurity", { available: false, message: "Not readable." });

    const telemetry = (await gatherTelemetry(
      ["hardware_sensors", "connection_status", "windows_update", "battery_health", "installed_apps", "device_security"],
      deps(),
    ))!;
    expect(telemetry.hardware).toMatchObject({ deviceModel: "XPS 13", manufacturer: "Dell Inc." });
    expect(telemetry.hardware).not.toHaveProperty("serialNumber");
    const components = telemetry.hardware!.components as { flags: string[]; details: object }[];
    expect(components).toHaveLength(16);
    expect(components[0]).toEqual({
      category: "cpu",
      name: "Part 0",
      status: "healthy",
      flags: ["a", "b", "c", "d"],
      details: { cores: "8" },
    });
    // Eight adapters become six, and the network name is gone from the adapters and from the wifi
    // part. Facts the desktop did not give turn into false or null. toEqual treats a key set to
    // undefined like an absent one.
    expect(telemetry.connection).toEqual({
      adapters: Array.from({ length: 6 }, () => ({ kind: "wifi", connected: true })),
      wifi: { signalPercent: 80, receiveMbps: 400, transmitMbps: 200, standard: "802.11ax" },
      vpnConnected: false,
      wifiDisconnects: null,
      wifiDisconnectLookbackDays: undefined,
      lastWifiDisconnectAt: null,
    });
    expect(telemetry.windowsUpdate).toMatchObject({
      historyAvailable: true,
      lastInstalledAt: null,
      recentInstalls: [{ title: "KB1", at: undefined }],
      recentFailures: [{ title: "KB2", at: undefined, errorCode: "0x80070002", succeededLater: false }],
      restartPending: false,
      serviceDisabled: false,
      upgradeVerdicts: [],
    });
    // The answer says available: false, yet the section is kept, because hasBattery: false is a
    // fact of its own: the device has no battery. Without that flag the section would be left out.
    expect(telemetry.batteryHealth).toEqual({
      reportAvailable: false,
      hasBattery: false,
      pluggedIn: null,
      charging: null,
      percent: null,
      batteries: [],
    });
    expect(telemetry.installedApps).toEqual({
      totalApps: 0,
      largest: [{ name: "Game", sizeMb: 90000 }],
      updates: null,
      updatesCheckedAt: null,
      updatesChecking: false,
    });
    // Here available: false removes the section, as the answer carries nothing but a message.
    expect(telemetry).not.toHaveProperty("deviceSecurity");
  });

  // These answers cost their section without failing the gathering, unlike the contract breaks
  // tested further up. The absent topic is also checked through sentTelemetryTopics, so the record
  // does not claim to cover what it lacks.
  it.each([
    [
      "Windows Update without a restart flag",
      "windows_update",
      "getWindowsUpdateStatus",
      { available: false, message: "down" },
      "windowsUpdate",
    ],
    [
      "a battery answer without hasBattery",
      "battery_health",
      "getBatteryHealth",
      { available: false, message: "down" },
      "batteryHealth",
    ],
    ["a hardware profile without components", "hardware_sensors", "getHardwareProfile", { available: true }, "hardware"],
    [
      "a process list that is unavailable",
      "running_programs",
      "getProcesses",
      { available: false, processes: [] },
      "runningPrograms",
    ],
    [
      "a connection check that is unavailable",
      "connection_status",
      "getConnectionStatus",
      { available: false, message: "down" },
      "connection",
    ],
  ])("leave out %s", async (_case, topic, member, answer, section) => {
    desktop().answer(member, answer);
    const telemetry = await gatherTelemetry([topic], deps());
    expect(telemetry).not.toHaveProperty(section);
    expect(sentTelemetryTopics([topic], telemetry)).toEqual([]);
  });

  // Answers the 24-hour period alone and gives null for any other, so asking for a different
  // period would not produce this report.
  it("round the 24-hour report to tenths and keep its latest issues", async () => {
    desktop().answer("getReportSummary", (period: unknown) =>
      period === "24h"
        ? {
            historyAvailable: true,
            from: "bad time",
            coverage: { monitoredMinutes: 1300, periodMinutes: 1440 },
            cpu: { average: 12.25, peak: -12.25, unit: "%" },
            memory: null,
            buckets: Array.from({ length: 30 }, () => ({
              cpuAverage: 0.05,
              memoryAverage: 40,
              downloadAverage: undefined,
              uploadAverage: 1.04,
            })),
            hogs: {
              byCpu: [{ name: "a", averageCpuPercent: 3.14159 }],
              byMemory: [{ name: "b", averageMemoryMb: 511.5, peakMemoryMb: 700.49 }],
            },
            issues: Array.from({ length: 12 }, (_, index) => ({ kind: `k${index}` })),
            volumes: [{ volume: "C:", changeGb: -1.25, lastFreeGb: 40.04 }],
          }
        : null,
    );
    const report = (await gatherTelemetry(["report_history"], deps()))!.reportHistory!;
    // Halves round upwards, also below zero: 12.25 becomes 12.3 but -12.25 becomes -12.2, and a
    // change of -1.25 becomes -1.2. Memory in megabytes goes to whole numbers, 511.5 to 512 and
    // 700.49 to 700. A start time that cannot be parsed is passed on as it is.
    expect(report).toMatchObject({
      historyAvailable: true,
      from: "bad time",
      monitoredMinutes: 1300,
      periodMinutes: 1440,
      cpu: { average: 12.3, peak: -12.2, unit: "%" },
      memory: null,
      busiest: [{ name: "a", averageCpuPercent: 3.1, peakCpuPercent: null }],
      memoryHungry: [{ name: "b", averageMemoryMb: 512, peakMemoryMb: 700 }],
      freeSpace: [{ volume: "C:", changeGb: -1.2, lastFreeGb: 40 }],
    });
    expect(report.hours).toHaveLength(24);
    // 0.05 rounds up to 0.1 and 1.04 down to 1. An undefined average becomes null, so the key
    // survives when the record is written as JSON, which drops undefined values.
    expect((report.hours as unknown[])[0]).toMatchObject({ cpu: 0.1, memory: 40, download: null, upload: 1 });
    // Of twelve issues the last ten stay, so k0 and k1 fall away and the order is kept.
    expect((report.issues as { kind: string }[]).map((issue) => issue.kind)).toEqual([
      "k2",
      "k3",
      "k4",
      "k5",
      "k6",
      "k7",
      "k8",
      "k9",
      "k10",
      "k11",
    ]);
  });

  it("write times as local time with the offset", async () => {
    const zone = process.env.TZ;
    // Paris is one hour ahead of UTC on the first of March, so 10:00Z has to come out as 11:00
    // with +01:00. Text that is no time, like "soon", is left alone.
    process.env.TZ = "Europe/Paris";
    try {
      desktop().answer("getWindowsUpdateStatus", {
        available: true,
        restartPending: true,
        lastInstalledAt: "2024-03-01T10:00:00Z",
        pausedUntil: "soon",
      });
      const { windowsUpdate } = (await gatherTelemetry(["windows_update"], deps()))!;
      expect(windowsUpdate).toMatchObject({
        lastInstalledAt: "2024-03-01T11:00:00+01:00",
        pausedUntil: "soon",
        restartPending: true,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe("disk scans", () => {
  const file = (path: string, sizeBytes: number) => ({ path, name: path, sizeBytes, isDirectory: false });
  // Counts its direct children as fileCount, folders included. Fields in extra are spread last and
  // can replace the others.
  const folder = (path: string, sizeBytes: number, children: unknown[] = [], extra = {}) => ({
    path,
    name: path,
    sizeBytes,
    fileCount: children.length,
    isDirectory: true,
    children,
    ...extra,
  });

  it("send the largest folders down to four levels and the largest files, newest scans first", async () => {
    const host = desktop();
    // A chain of five folders below the drive, one more than the four levels sent. The file in the
    // fifth folder still has to be found, so the limit applies to the folders listed and not to
    // how far the walk goes.
    const deep = folder("C:\\a", 900, [
      folder("C:\\a\\b", 800, [
        folder("C:\\a\\b\\c", 700, [
          folder("C:\\a\\b\\c\\d", 600, [folder("C:\\a\\b\\c\\d\\e", 500, [file("C:\\a\\b\\c\\d\\e\\big.iso", 450)])]),
        ]),
      ]),
    ]);
    // Fourteen folders of equal size compete for the places the chain leaves: four of twelve are
    // taken, so eight of these are sent. The last one carries a cloud provider to show that the
    // field is passed on where it exists.
    const wide = Array.from({ length: 14 }, (_, index) =>
      folder(`C:\\w${index}`, 10, [], index === 13 ? { cloudProvider: "OneDrive" } : {}),
    );
    const trees: Record<string, unknown> = {
      "C:\\": folder("C:\\", 5000, [deep, ...wide, file("C:\\small.txt", 1)]),
      "D:\\": folder("D:\\", 10, []),
      "E:\\": folder("E:\\", 10, []),
    };
    // Listed out of order on purpose. By completion time C, D and E are the newest three; F is the
    // oldest and is not opened at all.
    host.answer("listSavedStorageScans", [
      { rootPath: "E:\\", completedAt: "2026-01-01T00:00:00Z" },
      { rootPath: "C:\\", completedAt: "2026-03-01T00:00:00Z" },
      { rootPath: "F:\\", completedAt: "2025-01-01T00:00:00Z" },
      { rootPath: "D:\\", completedAt: "2026-02-01T00:00:00Z" },
    ]);
    host.answer("openSavedStorageScan", (rootPath: unknown) => ({
      rootPath,
      completedAt: "2026-03-01T00:00:00Z",
      root: trees[rootPath as string],
    }));
    const learnNames = vi.fn();

    const { diskScan } = (await gatherTelemetry(["disk_scan"], deps({ learnNames })))!;
    expect(host.callsOf("openSavedStorageScan")).toEqual([["C:\\"], ["D:\\"], ["E:\\"]]);
    // learnNames receives the root of each opened scan, in the order in which the scans were
    // opened.
    expect(learnNames.mock.calls.map(([root]) => (root as { path: string }).path)).toEqual(["C:\\", "D:\\", "E:\\"]);
    const [drive] = diskScan!.drives;
    // The root has 16 children: the chain, the fourteen equal folders and one file.
    expect(drive).toMatchObject({ root: "C:\\", sizeBytes: 5000, fileCount: 16 });
    expect(drive!.folders.map((entry) => entry.path)).toEqual([
      "C:\\a",
      "C:\\a\\b",
      "C:\\a\\b\\c",
      "C:\\a\\b\\c\\d",
      // Equal sizes keep the walk's order, and the walk takes the last child met first.
      ...Array.from({ length: 8 }, (_, index) => `C:\\w${13 - index}`),
    ]);
    expect(drive!.folders[4]).toEqual({ path: "C:\\w13", sizeBytes: 10, fileCount: 0, cloudProvider: "OneDrive" });
    expect(drive!.folders[5]).not.toHaveProperty("cloudProvider");
    expect(drive!.files).toEqual([
      { path: "C:\\a\\b\\c\\d\\e\\big.iso", sizeBytes: 450 },
      { path: "C:\\small.txt", sizeBytes: 1 },
    ]);
  });
});

describe("network and running programs", () => {
  // An established TCP connection, the kind that counts in the summary. Fields in extra come last,
  // so a case can add a country or a risk level.
  const connection = (process: string, remoteAddress: string, extra = {}) => ({
    id: `${process}-${remoteAddress}`,
    process,
    protocol: "TCP",
    status: "ESTABLISHED",
    remoteAddress,
    ...extra,
  });

  it("summarise established outside connections per process, busiest first", async () => {
    const host = desktop();
    // Process p0 has one connection and p19 has twenty, each process to that many different hosts.
    // Twenty processes are more than the fifteen that are kept.
    const busy = Array.from({ length: 20 }, (_, index) =>
      Array.from({ length: index + 1 }, (_, n) => connection(`p${index}.exe`, `203.0.113.${n}:443`)),
    ).flat();
    // Six connections to one address on different ports count as one remote host, so the port must
    // not be part of the comparison. A single one carries a risk level.
    const countries = ["DE", "US", "US", "FR", "NL", "AT"].map((country, index) =>
      connection("talker.exe", `198.51.100.1:${5000 + index}`, { country, riskLevel: index === 0 ? "review" : undefined }),
    );
    // Loopback, unspecified, wildcard and blank addresses do not lead outside, so a process that
    // has no others is left out entirely.
    const local = ["127.0.0.1:5000", "[::1]:443", "0.0.0.0:0", "*:*", " "].map((address) => connection("local.exe", address));
    // The talker is met first, so it keeps its place against the process with as many connections.
    host.answer("getNetworkConnections", [
      ...countries,
      ...busy,
      ...local,
      { ...connection("udp.exe", "203.0.113.9:53"), protocol: "UDP", remoteAddress: null },
    ]);

    const summary = (await gatherTelemetry(["network"], deps()))!.networkSummary!;
    expect(summary).toHaveLength(15);
    // The fourteen places from p19 down to p6 go to processes with 20 to 7 connections. The last
    // place is a tie at six between talker.exe and p5.exe.
    expect(summary.map((entry) => entry.name)).toEqual([
      ...Array.from({ length: 14 }, (_, index) => `p${19 - index}.exe`),
      "talker.exe",
    ]);
    expect(summary[0]).toMatchObject({ establishedCount: 20, distinctRemoteHosts: 20, risk: {}, countries: [] });
    // US comes first with two connections; the others have one each and follow by alphabet. The
    // list stops at four, which leaves out NL.
    expect(summary.find((entry) => entry.name === "talker.exe")).toEqual({
      name: "talker.exe",
      establishedCount: 6,
      distinctRemoteHosts: 1,
      risk: { review: 1 },
      countries: ["US", "AT", "DE", "FR"],
    });
    expect(summary.some((entry) => entry.name === "local.exe" || entry.name === "udp.exe")).toBe(false);
  });

  // The input mixes the cases that decide where a program goes: signer, Windows flag, verification
  // and spelling. A process marked as Windows but not verified is listed with the ordinary
  // programs, and a blank name is skipped.
  it("list each program once, Microsoft's last, and Windows' remote-assistance tools first", async () => {
    const process = (name: string, extra = {}) => ({ pid: 1, name, isWindows: false, verified: true, ...extra });
    desktop().answer("getProcesses", {
      available: true,
      processes: [
        process("OneDrive.exe", { signed: true, signer: " Microsoft Corporation " }),
        ...Array.from({ length: 200 }, () => process(" zoom.exe ")),
        process("ZOOM.EXE", { publisher: "other" }),
        process("anydesk.exe", { publisher: "AnyDesk", signed: true, signer: "AnyDesk Software GmbH" }),
        ...Array.from({ length: 300 }, (_, index) => process(`svc${index}.exe`, { isWindows: true })),
        process("QuickAssist.exe", { isWindows: true }),
        process("fake-windows.exe", { isWindows: true, verified: false }),
        process("   "),
      ],
    });
    const programs = (await gatherTelemetry(["running_programs"], deps()))!.runningPrograms!;
    // Names are trimmed and compared without regard to case, so 200 entries of zoom.exe and one
    // ZOOM.EXE make 201 under the spelling met first. The order is by name and not by count,
    // except that the program signed by Microsoft Corporation goes to the end.
    expect(programs.programs.map((program) => [program.name, program.count])).toEqual([
      ["anydesk.exe", 1],
      ["fake-windows.exe", 1],
      ["zoom.exe", 201],
      ["OneDrive.exe", 1],
    ]);
    expect(programs.programs[0]).toEqual({
      name: "anydesk.exe",
      publisher: "AnyDesk",
      description: null,
      signed: true,
      signer: "AnyDesk Software GmbH",
      catalogName: null,
      count: 1,
    });
    // The first zoom.exe entry has no publisher, and the one given by the later ZOOM.EXE does not
    // replace it.
    expect(programs.programs[2]!.publisher).toBeNull();
    expect(programs.omitted).toBe(0);
    // QuickAssist.exe comes after 300 other Windows programs in the input. Being moved to the
    // front keeps it inside the limit of 120 names, which would otherwise cut it off.
    expect(programs.windowsPrograms[0]).toBe("QuickAssist.exe");
    expect(programs.windowsPrograms).toHaveLength(120);
  });

  it("keep sixty programs and count the rest", async () => {
    // The padded numbers make the order by name equal the order by number, so the sixty that stay
    // are tool00 to tool59 and 75 - 60 = 15 are counted as omitted. An entry without the Windows
    // flag is an ordinary program.
    desktop().answer("getProcesses", {
      available: true,
      processes: Array.from({ length: 75 }, (_, index) => ({ pid: index, name: `tool${String(index).padStart(2, "0")}.exe` })),
    });
    const programs = (await gatherTelemetry(["running_programs"], deps()))!.runningPrograms!;
    expect(programs.programs).toHaveLength(60);
    expect(programs.programs.at(-1)!.name).toBe("tool59.exe");
    expect(programs.omitted).toBe(15);
  });
});
