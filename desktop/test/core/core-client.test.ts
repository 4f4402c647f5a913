/*
 * Drives a client from `createCoreClient` against small HTTP servers on the loopback address and
 * checks what it sends and what it gives back. The `ROWS` table holds the expected request and
 * both fallback forms for each endpoint, and the table-driven suites run every row through
 * `invoke`. One recording agent is shared by the whole file, while the client is rebuilt and
 * configured before each test, because a failed read can change its availability. Later suites
 * start servers of their own to control sockets, chunks and timing, covering the size limit, the
 * shared byte budget, connection reuse and relays.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CoreError } from "@halvex/contract";
import { answerThenDeliver } from "../../src/base/delivery-hold.js";
import { JsonText } from "../../src/base/page-transport.js";
import { type CoreClient, createCoreClient } from "../../src/core/core-client.js";
import { CORE_ENDPOINTS } from "../../src/core/core-endpoints.js";
import { MAX_ANSWER_BYTES, readCoreAnswer } from "../../src/core/core-transport.js";
import { FALLBACK_SOURCE, type HostFacts } from "../../src/core/rules/core-system-fallback.js";
import { type RecordingAgent, startRecordingAgent } from "../fixtures/recording-agent.js";

const TOKEN = "f".repeat(48);
/**
 * The clock is frozen at this instant and passed to the clients as `now`, so the `collectedAt`
 * values in the expected answers can be compared exactly with `NOW_ISO`.
 */
const NOW = Date.parse("2026-05-06T07:08:09.010Z");
const NOW_ISO = new Date(NOW).toISOString();
/**
 * Three similar texts that must not be swapped. `STARTING` is the advice given when no start-up
 * error is stored, while the other two are fixed wordings that some endpoints use whatever the
 * stored error says.
 */
const STARTING = "The local monitoring agent isn't running yet.";
const NOT_RUNNING = "Ostrel Core is not running.";
const NOT_RUNNING_YET = "Ostrel Core is not running yet.";
/**
 * The stored start-up error. Its message differs from the three texts above, so a row shows
 * whether its unavailable form passes the advice on or ignores it. Its reason also comes back as
 * `errorReason` in the device identity row.
 */
const ADVICE_ERROR: CoreError = {
  reason: "timeout",
  code: null,
  message: "The monitoring agent didn't respond within 15 seconds. (advice)",
};
const UNEXPECTED = "Ostrel Core sent an unexpected answer.";

/**
 * Stand-alone host values that make the fallback predictable on whatever machine runs the tests.
 * Some are chosen to show a conversion: `aarch64` must come out as `arm64`, and 10.5 seconds of
 * uptime as 10.
 */
const FACTS: HostFacts = {
  hostname: () => "host-1",
  userName: () => "ana",
  osType: () => "Linux",
  osRelease: () => "6.1.0",
  machine: () => "aarch64",
  processArch: "arm64",
  cpuModels: () => ["Core X"],
  availableParallelism: () => 1,
  totalMemoryBytes: () => 8,
  freeMemoryBytes: () => 4,
  uptimeSeconds: () => 10.5,
  frameworkDescription: "Node.js test",
};

/**
 * The system information built from `FACTS` when the agent can't supply it. The operating system
 * text joins type and release into "Linux 6.1.0", and the fractional uptime loses its half second.
 * The `message` key is left out altogether when no message is given, which is the unavailable
 * case; a failed read carries one.
 */
function fallback(message?: string) {
  return {
    source: FALLBACK_SOURCE,
    machineName: "host-1",
    userName: "ana",
    osDescription: "Linux 6.1.0",
    osArchitecture: "arm64",
    processArchitecture: "arm64",
    cpuModel: "Core X",
    logicalProcessorCount: 1,
    totalMemoryBytes: 8,
    availableMemoryBytes: 4,
    drives: [],
    uptimeSeconds: 10,
    frameworkDescription: "Node.js test",
    collectedAt: NOW_ISO,
    ...(message === undefined ? {} : { message }),
  };
}

/**
 * The limits are in milliseconds, one per class of call. Tests that wait for a timeout pass
 * smaller ones, and the resulting message names the limit that applied, such as "200ms".
 */
function makeClient(limits = { quick: 1500, winget: 1500, relay: 1500, long: 1500 }): CoreClient {
  return createCoreClient({ platform: "linux", limits, now: () => NOW, hostFacts: FACTS });
}

/**
 * Decides how a failure reaches the caller. A `read` resolves to its failure form, a `lifecycle`
 * call rejects with an error, and a `relay` resolves to a status with data.
 */
type Kind = "read" | "lifecycle" | "relay";
/**
 * One endpoint's contract. Rows are plain data, so a new endpoint gets the shared checks for its
 * request, its unavailable form and its failure form by adding a row here.
 */
interface Row {
  name: keyof typeof CORE_ENDPOINTS;
  args: unknown[];
  kind: Kind;
  /**
   * The JSON type the endpoint accepts. It selects both the default reply and the wrong-type
   * reply; `any` rows are left out of the wrong-type test.
   */
  shape: "record" | "list" | "any";
  /**
   * Method and URL joined by one space, with the query string and its percent-encoding exactly as
   * they go over the wire.
   */
  request: string;
  /**
   * The parsed JSON body. When it is absent, the request must have an empty body and no content
   * type.
   */
  body?: unknown;
  /** The unavailable form, given the advice text it may carry. */
  unavailable: (advice: string) => unknown;
  /** The failure form, given the failure's message. */
  failure: (message: string) => unknown;
  /** The method's answer when the agent answers the default reply. */
  answer?: unknown;
}

/**
 * Builds a form that ignores the text handed to it, for endpoints whose fallback is the same
 * whatever went wrong.
 */
const same = (value: unknown) => () => value;
/**
 * Builds a form that adds the failure's text to a fixed base, for endpoints that report why they
 * failed.
 */
const withMessage = (base: Record<string, unknown>) => (message: string) => ({ ...base, message });
/**
 * Shared by the reads whose unavailable form has the fixed "not running yet" text and ignores the
 * stored start-up error. `extra` is the query string, such as `?fresh=true` for the hardware
 * profile.
 */
const stateForm = (path: string, extra = ""): Pick<Row, "kind" | "shape" | "request" | "unavailable" | "failure"> => ({
  kind: "read",
  shape: "record",
  request: `GET ${path}${extra}`,
  unavailable: same({ available: false, message: NOT_RUNNING_YET }),
  failure: (message) => ({ available: false, message }),
});
/**
 * These endpoints answer an empty list both when the agent is unavailable and when it fails, so a
 * caller can't tell either case from a real empty list.
 */
const list = (path: string): Pick<Row, "kind" | "shape" | "request" | "unavailable" | "failure"> => ({
  kind: "read",
  shape: "list",
  request: `GET ${path}`,
  unavailable: same([]),
  failure: same([]),
});
/**
 * The two forms differ in kind as well as text: an unavailable agent gives a resolved `{ ok: false
 * }` value, but a failed call rejects. The tests therefore branch on `kind` before comparing.
 */
const lifecycle: Pick<Row, "kind" | "shape" | "unavailable" | "failure"> = {
  kind: "lifecycle",
  shape: "record",
  unavailable: same({ ok: false, error: NOT_RUNNING }),
  failure: (message) => new Error(message),
};
/**
 * The failure status is 500 because that is what the failure test's agent replies; a relay passes
 * the agent's status through. Status 0 stands for a call that got no HTTP answer at all.
 */
const relayForms: Pick<Row, "kind" | "shape" | "unavailable" | "failure"> = {
  kind: "relay",
  shape: "any",
  unavailable: same({ status: 0, data: { error: { code: "core_unavailable", message: NOT_RUNNING } } }),
  failure: same({ status: 500, data: null }),
};
/**
 * The empty history shared by both fallback forms. The failure form adds a message to it, while
 * the unavailable form has none.
 */
const PERFORMANCE = {
  available: false,
  intervalSeconds: 0,
  windowSeconds: 0,
  timestamps: [],
  cpuPercent: [],
  memoryPercent: [],
  downloadMbps: [],
  uploadMbps: [],
};
/**
 * Scan endpoints report trouble as a scan in the `failed` state with the text under `error`, so a
 * page that polls the scan receives the same shape as for a scan that ended badly.
 */
const scanFailed = (message: string) => ({ state: "failed", error: message });

// Every agent route, written from the wire protocol: request, body and both fallbacks.
const ROWS: Row[] = [
  {
    name: "getSystemInfo",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/system/info",
    // No message here: an unavailable agent yields the plain host facts, and the text appears when
    // a call was made and failed.
    unavailable: () => fallback(),
    failure: (message) => fallback(message),
  },
  {
    name: "refreshPosture",
    args: [],
    kind: "read",
    shape: "record",
    request: "POST /api/security/posture/refresh",
    unavailable: same({ ok: false }),
    failure: same({ ok: false }),
  },
  {
    name: "getSecurityProductLaunchTarget",
    args: ["Norton 360 & Co/x"],
    kind: "read",
    shape: "record",
    request: "GET /api/security/products/launch-target?name=Norton%20360%20%26%20Co%2Fx",
    unavailable: same({ status: "unavailable" }),
    failure: same({ status: "unavailable" }),
  },
  {
    name: "getDefenderStatus",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/defender/status",
    // Carries the advice, so the text follows the stored start-up error and falls back to
    // `STARTING` when there is none.
    unavailable: (advice) => ({ source: "unavailable", available: false, message: advice, collectedAt: NOW_ISO }),
    failure: (message) => ({ source: "unavailable", available: false, message, collectedAt: NOW_ISO }),
  },
  {
    name: "getSystemSnapshot",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/system/snapshot",
    unavailable: (advice) => ({ available: false, message: advice }),
    failure: (message) => ({ available: false, message }),
  },
  {
    name: "getProcesses",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/system/processes",
    unavailable: same({ available: false, processCount: 0, processes: [] }),
    failure: withMessage({ available: false, processCount: 0, processes: [] }),
  },
  {
    name: "getProcessHistory",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/system/processes/history",
    unavailable: same({ available: false, sampleCount: 0, windowSeconds: 0, processes: [] }),
    failure: withMessage({ available: false, sampleCount: 0, windowSeconds: 0, processes: [] }),
  },
  {
    name: "getMaintenanceSignals",
    args: [{ fresh: true }],
    kind: "read",
    shape: "record",
    request: "GET /api/system/maintenance-signals?fresh=true",
    unavailable: same(null),
    failure: same(null),
  },
  {
    name: "getReportSummary",
    args: ["7d"],
    kind: "read",
    shape: "record",
    request: "GET /api/reports/summary?period=7d",
    unavailable: same(null),
    failure: same(null),
  },
  {
    name: "getPerformanceHistory",
    args: [300],
    kind: "read",
    shape: "record",
    request: "GET /api/system/performance/history?seconds=300",
    unavailable: same(PERFORMANCE),
    failure: withMessage(PERFORMANCE),
  },
  { name: "getNetworkConnections", args: [], ...list("/api/system/network") },
  {
    name: "getPendingNotifications",
    args: [],
    kind: "read",
    shape: "list",
    request: "GET /api/notifications/pending",
    unavailable: same(null),
    failure: same(null),
  },
  {
    name: "acknowledgeNotifications",
    args: [["n-1", "n-2"]],
    kind: "read",
    shape: "any",
    request: "POST /api/notifications/ack",
    body: { ids: ["n-1", "n-2"] },
    unavailable: same(undefined),
    failure: same(undefined),
    answer: undefined,
  },
  {
    name: "getIssues",
    args: [{ cached: true }],
    kind: "read",
    shape: "list",
    request: "GET /api/issues?cached=true",
    unavailable: same(null),
    failure: same(null),
  },
  {
    name: "getAnomalyLog",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/anomalies",
    unavailable: same({ historyAvailable: false, detectionEnabled: false, anomalies: [], learning: null }),
    failure: withMessage({ historyAvailable: false, detectionEnabled: false, anomalies: [], learning: null }),
  },
  {
    name: "getHardwareSensors",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/hardware/sensors",
    unavailable: same({ available: false, message: NOT_RUNNING_YET, collectedAt: NOW_ISO }),
    failure: (message) => ({ available: false, message, collectedAt: NOW_ISO }),
  },
  { name: "getInstalledApps", args: [], ...stateForm("/api/apps/installed") },
  { name: "getBatteryHealth", args: [], ...stateForm("/api/power/battery") },
  { name: "getWindowsUpdateStatus", args: [], ...stateForm("/api/windows-update/status") },
  { name: "getDeviceSecurity", args: [], ...stateForm("/api/security/device") },
  { name: "getConnectionStatus", args: [], ...stateForm("/api/network/status") },
  { name: "getHardwareProfile", args: [{ fresh: true }], ...stateForm("/api/hardware/profile", "?fresh=true") },
  {
    name: "executeAction",
    args: ["flush_dns"],
    kind: "read",
    shape: "any",
    request: "POST /api/actions/execute",
    body: { actionId: "flush_dns", params: {} },
    unavailable: same({ ok: false, actionId: "flush_dns", code: "core_unavailable", message: NOT_RUNNING, contractVersion: 0 }),
    // The requested action id is echoed in both forms. The codes keep the cases apart:
    // `core_unavailable` means no call was made, `core_request_failed` means the call itself went
    // wrong.
    failure: (message) => ({ ok: false, actionId: "flush_dns", code: "core_request_failed", message, contractVersion: 0 }),
    answer: { seen: true, ok: false, actionId: "flush_dns", code: "execution_failed", message: "", contractVersion: 0 },
  },
  { name: "getActionCatalog", args: [], ...list("/api/actions/catalog") },
  { name: "getDisabledStartupItems", args: [], ...list("/api/actions/disabled-startup-items") },
  { name: "getDisableableStartupItems", args: [], ...list("/api/actions/disableable-startup-items") },
  { name: "getPowerPlans", args: [], ...list("/api/actions/power-plans") },
  {
    name: "getWingetApplications",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/actions/winget-applications",
    unavailable: same({ available: false, message: NOT_RUNNING, applications: [] }),
    failure: (message) => ({ available: false, message, applications: [] }),
  },
  { name: "getRunningBrowsers", args: [], ...list("/api/actions/browser-cache/running-browsers") },
  {
    name: "stopBrowserForCache",
    args: ["firefox"],
    kind: "read",
    shape: "any",
    request: "POST /api/actions/browser-cache/stop-browser",
    body: { browserId: "firefox" },
    unavailable: same({
      ok: false,
      actionId: "clear_browser_cache",
      code: "core_unavailable",
      message: NOT_RUNNING,
      contractVersion: 0,
    }),
    // The argument is a browser id, not an action id, so the result names the fixed action
    // `clear_browser_cache` instead of echoing "firefox".
    failure: (message) => ({
      ok: false,
      actionId: "clear_browser_cache",
      code: "core_request_failed",
      message,
      contractVersion: 0,
    }),
    answer: { seen: true, ok: false, actionId: "clear_browser_cache", code: "execution_failed", message: "", contractVersion: 0 },
  },
  { name: "getStorageDrives", args: [], ...list("/api/storage/drives") },
  {
    name: "startStorageScan",
    args: [{ rootPath: "C:\\", maxDepth: 4, topN: 24, followLinks: true }],
    kind: "read",
    shape: "record",
    request: "POST /api/storage/scan",
    body: { rootPath: "C:\\", maxDepth: 4, topN: 24 },
    unavailable: same(scanFailed(NOT_RUNNING)),
    failure: scanFailed,
  },
  {
    name: "getStorageScanStatus",
    args: ["scan_1-A"],
    kind: "read",
    shape: "record",
    request: "GET /api/storage/scan/scan_1-A",
    unavailable: same(scanFailed(NOT_RUNNING)),
    failure: scanFailed,
  },
  { name: "listSavedStorageScans", args: [], ...list("/api/storage/scans/saved") },
  {
    name: "openSavedStorageScan",
    args: ["D:\\"],
    kind: "read",
    shape: "record",
    request: "POST /api/storage/scans/saved/open",
    body: { rootPath: "D:\\" },
    unavailable: same(null),
    failure: same(null),
  },
  {
    name: "cancelStorageScan",
    args: ["scan-1"],
    kind: "read",
    shape: "record",
    request: "POST /api/storage/scan/scan-1/cancel",
    unavailable: same(scanFailed(NOT_RUNNING)),
    failure: scanFailed,
  },
  {
    name: "getDeviceIdentity",
    args: [],
    kind: "read",
    shape: "record",
    request: "GET /api/device/identity",
    // The reason comes from the stored start-up error. With `ADVICE_ERROR` it is "timeout"; with
    // no stored error the advice is `STARTING` and the reason is null.
    unavailable: (advice) => ({
      enrolled: false,
      available: false,
      message: advice,
      errorReason: advice === STARTING ? null : "timeout",
    }),
    // A failed call has no `errorReason`, since that field describes why the agent did not start.
    failure: (message) => ({ enrolled: false, available: false, message }),
  },
  {
    name: "enrollDevice",
    args: [{ organizationCredential: "org-cred", installToken: "ignored" }],
    request: "POST /api/device/enroll",
    body: { installToken: "org-cred" },
    ...lifecycle,
  },
  { name: "deviceCheckIn", args: [], request: "POST /api/device/check-in", ...lifecycle },
  {
    name: "submitFeedback",
    args: [{ category: "bug", message: "It hangs", contactEmail: "", mayContact: "yes" }],
    request: "POST /api/device/feedback",
    body: { category: "bug", message: "It hangs", contact_email: null, rating: null, may_contact: false },
    ...lifecycle,
  },
  {
    name: "claimDeviceAccount",
    args: [{ idToken: "id-1", extra: 1 }],
    request: "POST /api/device/claim-account",
    body: { idToken: "id-1" },
    ...lifecycle,
  },
  { name: "deviceReset", args: [], request: "POST /api/device/reset", ...lifecycle },
  {
    name: "relayAi",
    args: ["followup", { question: "why" }],
    request: "POST /api/device/ai/followup",
    body: { question: "why" },
    ...relayForms,
  },
  {
    name: "relayHelpVideos",
    args: [{ guides: ["a", "b"], os: "windows" }],
    request: "GET /api/device/help/videos?guides=a%2Cb&os=windows",
    ...relayForms,
  },
  {
    name: "startDictation",
    args: [],
    kind: "read",
    shape: "record",
    request: "POST /api/dictation/start",
    // Starting a dictation passes the advice on, whereas stopping one uses the fixed "not running"
    // text and echoes the session id it was given.
    unavailable: (advice) => ({ ok: false, sessionId: null, error: advice }),
    failure: (message) => ({ ok: false, sessionId: null, error: message }),
  },
  {
    name: "stopDictation",
    args: ["s-9"],
    kind: "read",
    shape: "record",
    request: "POST /api/dictation/stop/s-9",
    unavailable: same({ ok: false, sessionId: "s-9", text: "", error: NOT_RUNNING }),
    failure: (message) => ({ ok: false, sessionId: "s-9", text: "", error: message }),
  },
];

/**
 * Lets a table row call a method by name. The cast drops the per-method parameter types, so wrong
 * arguments in a row show up at run time and not in the type check.
 */
function invoke(client: CoreClient, name: Row["name"], args: unknown[]): Promise<unknown> {
  return (client[name] as (...values: unknown[]) => Promise<unknown>)(...args);
}

/**
 * The smallest reply of the right JSON type. The `seen` marker matches none of the fallback forms,
 * so finding it in a result proves the agent's answer got through. Rows of shape `any` get a
 * record.
 */
function replyFor(shape: Row["shape"]): string {
  return shape === "list" ? '[{"seen":true}]' : '{"seen":true}';
}

/**
 * Shared by the suites below. Some suites declare a `client` of their own that hides this one.
 */
let agent: RecordingAgent;
let client: CoreClient;

beforeAll(async () => {
  agent = await startRecordingAgent();
});
afterAll(() => agent.close());
beforeEach(() => {
  // Empties the recording in place, so requests of the previous test don't count in this one. The
  // agent itself lives for the whole file, which makes this reset and the default reply necessary.
  agent.requests.length = 0;
  agent.reply({ status: 200, body: "{}" });
  // A new client per test, because availability and the start-up error are kept in the client and
  // would leak from a test that marks the agent as gone.
  client = makeClient();
  client.configure({ port: agent.port, token: TOKEN, coreAvailable: true, corePath: "/agent" });
});

describe("every endpoint", () => {
  it("is in the table of this test", () => {
    // Comparing sorted names catches an endpoint without a row, a row without an endpoint and a
    // row entered twice, since object keys can't repeat.
    expect(ROWS.map((row) => row.name).sort()).toEqual(Object.keys(CORE_ENDPOINTS).sort());
  });

  it.each(ROWS)("$name answers its unavailable form without a call", async ({ name, args, unavailable }) => {
    // The port and token are valid, so a request would be recorded if the client sent one. The
    // flag `coreAvailable: false` is what must stop it.
    client.configure({ port: agent.port, token: TOKEN, coreAvailable: false, corePath: null, coreError: ADVICE_ERROR });
    expect(await invoke(client, name, args)).toEqual(unavailable(ADVICE_ERROR.message));
    // An explicit null clears the stored error, so the generic advice takes over. Leaving
    // `coreError` out would keep the previous one instead.
    client.configure({ port: agent.port, token: TOKEN, coreAvailable: false, corePath: null, coreError: null });
    expect(await invoke(client, name, args)).toEqual(unavailable(STARTING));
    expect(agent.requests).toEqual([]);
  });

  it.each(ROWS)("$name sends $request with the token", async (row) => {
    const { name, args, shape, request, body } = row;
    agent.reply({ status: 200, body: replyFor(shape) });
    const result = await invoke(client, name, args);
    expect(agent.requests).toHaveLength(1);
    const sent = agent.requests[0];
    expect(`${sent?.method} ${sent?.url}`).toBe(request);
    expect(sent?.headers["x-ostrel-token"]).toBe(TOKEN);
    // An empty recorded body is turned into undefined, so it matches rows without `body`. Other
    // bodies are compared after parsing, which leaves key order free.
    expect(sent?.body === "" ? undefined : JSON.parse(sent?.body ?? "")).toEqual(body);
    expect(sent?.headers["content-type"]).toBe(body === undefined ? undefined : "application/json");
    const passed = JSON.parse(replyFor(shape));
    // Relays wrap the reply in its status. For the rest, the check is `"answer" in row` and not a
    // comparison with undefined, because `acknowledgeNotifications` has an explicit `answer:
    // undefined`: it must resolve to nothing although the agent replied.
    if (name.startsWith("relay")) expect(result).toEqual({ status: 200, data: passed });
    else expect(result).toEqual("answer" in row ? row.answer : passed);
  });

  it.each(ROWS)("$name answers its failure form when the agent fails", async ({ name, args, kind, failure }) => {
    // The empty body matters: a non-2xx reply that holds a JSON record or list is read as an
    // answer, so a body here could lead away from the "returned 500" text.
    agent.reply({ status: 500, body: "" });
    const outcome = invoke(client, name, args);
    if (kind === "lifecycle") await expect(outcome).rejects.toThrow("Ostrel Core returned 500");
    else expect(await outcome).toEqual(failure("Ostrel Core returned 500"));
  });

  it.each(ROWS.filter((row) => row.shape !== "any"))(
    "$name treats an answer of the other type as a failure",
    async ({ name, args, kind, shape, failure }) => {
      // Both replies are valid JSON with status 200, so the wrong type is the sole reason to fail.
      // A list endpoint gets a record, and a record endpoint gets the list `[1]`.
      agent.reply({ status: 200, body: shape === "list" ? '{"not":"a list"}' : "[1]" });
      const outcome = invoke(client, name, args);
      if (kind === "lifecycle") await expect(outcome).rejects.toThrow(UNEXPECTED);
      else expect(await outcome).toEqual(failure(UNEXPECTED));
    },
  );
});

describe("answers as the page is given them", () => {
  // Past the length from which an answer goes to the page as the agent's text.
  const PAD = "p".repeat(20 * 1024);
  // The spaces and the trailing newline would be lost if the answer were parsed and written out
  // again, so they show whether the text was passed on untouched.
  const padded = (shape: Row["shape"]) =>
    shape === "list" ? `[{"seen": true, "pad": "${PAD}"}]\n` : ` {"seen": true, "pad": "${PAD}"}\n`;

  it.each(ROWS)("$name: the agent's own text where the method answers it unchanged, else the method's answer", async (row) => {
    // Spaced as an agent may write it: the page gets the text itself, not a rewriting.
    const text = padded(row.shape);
    agent.reply({ status: 200, body: text });
    // The same reply is read twice, once through the method and once for the page, to compare the
    // two paths.
    const method = await invoke(client, row.name, row.args);
    const forPage = await client.readForPage(row.name, row.args);
    // Passing the text through is right when the method returns the parsed reply unchanged. Rows
    // with an `answer` reshape it, relays wrap it, and lifecycle calls take the method's way too,
    // so those must give the page exactly what the method gives.
    if (row.kind === "read" && !("answer" in row)) {
      expect(forPage).toEqual(new JsonText(text));
      expect(JSON.parse(text)).toEqual(method);
    } else expect(forPage).toEqual(method);
  });

  // Each body has one reason not to be passed on as text: it is too short, can't be parsed, has
  // the wrong type or holds a number above about 1.8e308. For example, 12E+308 is 1.2e309, and 309
  // nines are just under 1e309, so both parse to Infinity.
  it.each([
    ["is short", '{"cpuClockMhz":2400}', { cpuClockMhz: 2400 }],
    ["is not JSON", `{"pad":"${PAD}","cpuClockMhz":`, { available: false, message: "Unexpected end of JSON input" }],
    ["is of the other shape", `["${PAD}"]`, { available: false, message: UNEXPECTED }],
    // Parsed the host's way instead, so the page gets null for it as for any non-finite value.
    ["holds a number past a double", `{"pad":"${PAD}","cpuClockMhz":1e400,"note":"e5"}`, { cpuClockMhz: Infinity }],
    ["holds one with a signed exponent", `{"pad":"${PAD}","cpuClockMhz":12E+308}`, { cpuClockMhz: Infinity }],
    ["holds one written out in digits", `{"pad":"${PAD}x","cpuClockMhz":${"9".repeat(309)}}`, { cpuClockMhz: Infinity }],
  ])("an answer that %s goes the method's way", async (_case, body, expected) => {
    agent.reply({ status: 200, body });
    const forPage = await client.readForPage("getHardwareSensors", []);
    expect(forPage).not.toBeInstanceOf(JsonText);
    // A partial match, because the failure form also has `collectedAt`. The full comparison with
    // the method's own answer follows.
    expect(forPage).toMatchObject(expected);
    expect(forPage).toEqual(await client.getHardwareSensors());
  });

  it("passes as text a body whose exponents and runs of digits all stay within a double", async () => {
    // Near misses for the number check. "e999" is inside a string, 1e99 is well within range, and
    // -5E-400 is too small for a double and parses to negative zero, which is still finite. A run
    // of 308 digits also fits, as it stays below 1e308.
    const body = `{"cpuClockMhz":2.4e3,"serial":"e999","id":"${"7".repeat(308)}","n":[1e99,-5E-400],"pad":"${PAD}"}`;
    agent.reply({ status: 200, body });
    expect(await client.readForPage("getHardwareSensors", [])).toEqual(new JsonText(body));
  });

  it("answers the host's own forwarded members as they are", async () => {
    // `getStatus` is answered by the host without a request, so the page receives the method's
    // value and not a text.
    expect(await client.readForPage("getStatus", [])).toEqual(client.getStatus());
    client.configure({ port: agent.port, token: TOKEN, coreAvailable: false, corePath: null, coreError: null });
    // With the agent unavailable there is no reply text to forward; the page gets the same
    // fallback object as a direct caller, and the empty recording shows neither path sent a
    // request.
    expect(await client.readForPage("getHardwareSensors", [])).toEqual(await client.getHardwareSensors());
    expect(agent.requests).toEqual([]);
  });
});

// The texts a failure form carries when the failure itself has none.
const FIXED_TEXTS: Partial<Record<Row["name"], string>> = {
  getDefenderStatus: "Unable to read Defender status.",
  getSystemSnapshot: "Unable to read system snapshot.",
  getProcesses: "Unable to read processes.",
  getProcessHistory: "Unable to read process history.",
  getPerformanceHistory: "Unable to read performance history.",
  getAnomalyLog: "Unable to read the anomaly log.",
  getHardwareSensors: "Unable to read hardware sensors.",
  getInstalledApps: "Unable to read the installed apps.",
  getBatteryHealth: "Unable to read the battery.",
  getWindowsUpdateStatus: "Unable to read Windows Update's history.",
  getDeviceSecurity: "Unable to read the device security settings.",
  getConnectionStatus: "Unable to read the connection status.",
  getHardwareProfile: "Unable to read hardware profile.",
  executeAction: "Action failed.",
  getWingetApplications: "Unable to list WinGet applications.",
  stopBrowserForCache: "Could not close the browser.",
  startStorageScan: "Unable to start scan.",
  getStorageScanStatus: "Unable to read scan status.",
  cancelStorageScan: "Unable to cancel scan.",
  getDeviceIdentity: "Unable to read device identity.",
  startDictation: "Unable to start dictation.",
  stopDictation: "Unable to stop dictation.",
};

describe("failures without a message of their own", () => {
  // A minimal version of what an endpoint's failure function works with, so the functions can be
  // called directly without a client or an agent.
  const context = { advice: (text: string) => text, now: () => NOW_ISO, errorReason: () => null, fallbackSystemInfo: fallback };

  it.each(ROWS.filter((row) => row.kind === "read"))("$name words its failure with its fixed text", ({ name, args, failure }) => {
    // The table's entries have different parameter types, so they are cast to one loose signature:
    // the context, the message, then the call's own arguments. The arguments are needed because
    // some forms echo them, such as the session id of `stopDictation`.
    const endpoint = CORE_ENDPOINTS[name] as unknown as { failure(...values: unknown[]): unknown };
    // Names missing from `FIXED_TEXTS` give undefined here. That works for forms that ignore the
    // text, and for `getSystemInfo`, whose fallback then has no message.
    expect(endpoint.failure(context, undefined, ...args)).toEqual(failure(FIXED_TEXTS[name] as string));
    // An empty message must count as no message, otherwise the caller would be shown a blank text.
    expect(endpoint.failure(context, "", ...args)).toEqual(failure(FIXED_TEXTS[name] as string));
  });
});

describe("page-supplied arguments", () => {
  it.each([
    { name: "getReportSummary", args: ["30d"], answer: null },
    { name: "getReportSummary", args: ["24H"], answer: null },
    { name: "getReportSummary", args: [7], answer: null },
    // Only the ids that no encoding makes one path segment are refused.
    { name: "getStorageScanStatus", args: [".."], answer: scanFailed("Unable to read scan status.") },
    { name: "getStorageScanStatus", args: ["."], answer: scanFailed("Unable to read scan status.") },
    { name: "getStorageScanStatus", args: [""], answer: scanFailed("Unable to read scan status.") },
    { name: "getStorageScanStatus", args: ["\uD800"], answer: scanFailed("Unable to read scan status.") },
    { name: "getStorageScanStatus", args: [{ id: 1 }], answer: scanFailed("Unable to read scan status.") },
    { name: "cancelStorageScan", args: [".."], answer: scanFailed("Unable to cancel scan.") },
    { name: "stopDictation", args: [".."], answer: { ok: false, sessionId: "..", text: "", error: "Unable to stop dictation." } },
    { name: "stopDictation", args: [], answer: { ok: false, sessionId: null, text: "", error: "Unable to stop dictation." } },
    {
      name: "relayAi",
      args: ["../../actions/execute", {}],
      answer: { status: 0, data: { error: { code: "invalid_route", message: "Ostrel Core does not relay that route." } } },
    },
    {
      name: "relayAi",
      args: ["Chat", {}],
      answer: { status: 0, data: { error: { code: "invalid_route", message: "Ostrel Core does not relay that route." } } },
    },
    { name: "acknowledgeNotifications", args: [[]], answer: undefined },
    { name: "acknowledgeNotifications", args: ["n-1"], answer: undefined },
    { name: "getSecurityProductLaunchTarget", args: [42], answer: { status: "unavailable" } },
    { name: "openSavedStorageScan", args: [3], answer: null },
  ] as const)("$name($args) is refused without a call", async ({ name, args, answer }) => {
    // The copy turns the read-only tuple from `as const` into the mutable array that `invoke`
    // takes.
    expect(await invoke(client, name, [...args])).toEqual(answer);
    // The answers alone would not prove a refusal, since several equal the form for a failed call.
    // The empty recording does.
    expect(agent.requests).toEqual([]);
  });

  // Optional values that don't qualify are dropped and the call still goes out: 0, -5, 2.5 and
  // "300" lose the `seconds` query. For 1e21 the digits must be written out, as plain string
  // conversion gives "1e+21". `guides` is sent even when empty, but its non-string entries and an
  // empty `os` are left out. In "%2e%2e" the percent signs are encoded again, so a single decoding
  // can't turn it into dots.
  it.each([
    { name: "getPerformanceHistory", args: [0], request: "GET /api/system/performance/history" },
    { name: "getPerformanceHistory", args: [-5], request: "GET /api/system/performance/history" },
    { name: "getPerformanceHistory", args: [2.5], request: "GET /api/system/performance/history" },
    { name: "getPerformanceHistory", args: ["300"], request: "GET /api/system/performance/history" },
    {
      name: "getPerformanceHistory",
      args: [1e21],
      request: "GET /api/system/performance/history?seconds=1000000000000000000000",
    },
    { name: "getMaintenanceSignals", args: [{ fresh: "true" }], request: "GET /api/system/maintenance-signals" },
    { name: "getHardwareProfile", args: [], request: "GET /api/hardware/profile" },
    { name: "getIssues", args: [null], request: "GET /api/issues" },
    { name: "relayHelpVideos", args: [{}], request: "GET /api/device/help/videos?guides=" },
    {
      name: "relayHelpVideos",
      args: [{ guides: ["a", 5], os: "", lang: "es" }],
      request: "GET /api/device/help/videos?guides=a&lang=es",
    },
    { name: "getReportSummary", args: ["24h"], request: "GET /api/reports/summary?period=24h" },
    // Every other id travels percent-encoded as one segment, and so cannot reach another route.
    { name: "getStorageScanStatus", args: ["a/b"], request: "GET /api/storage/scan/a%2Fb" },
    {
      name: "getStorageScanStatus",
      args: ["../../actions/execute"],
      request: "GET /api/storage/scan/..%2F..%2Factions%2Fexecute",
    },
    { name: "getStorageScanStatus", args: ["%2e%2e"], request: "GET /api/storage/scan/%252e%252e" },
    { name: "getStorageScanStatus", args: [".x"], request: "GET /api/storage/scan/.x" },
    { name: "cancelStorageScan", args: ["x?y#z"], request: "POST /api/storage/scan/x%3Fy%23z/cancel" },
    { name: "stopDictation", args: ["s 1/é"], request: "POST /api/dictation/stop/s%201%2F%C3%A9" },
  ] as const)("$name($args) sends $request", async ({ name, args, request }) => {
    // The result is ignored on purpose: the default `{}` reply is not a valid answer for the list
    // endpoints, but the request has been recorded by then.
    await invoke(client, name, [...args]);
    // Comparing the whole list also checks that one call led to exactly one request.
    expect(agent.requests.map((sent) => `${sent.method} ${sent.url}`)).toEqual([request]);
  });

  // Bodies are rebuilt field by field. Feedback changes from camel case to snake case, an empty
  // `installToken` is kept as it is, and action parameters that aren't a record, or a missing
  // relay payload, become `{}`.
  it.each([
    {
      name: "enrollDevice",
      args: [{ idToken: "i", friendlyName: "f", organizationCode: "c", installToken: "" }],
      body: { idToken: "i", friendlyName: "f", organizationCode: "c", installToken: "" },
    },
    {
      name: "submitFeedback",
      args: [{ category: "idea", message: "m", contactEmail: "a@b.c", rating: 4, mayContact: true }],
      body: { category: "idea", message: "m", contact_email: "a@b.c", rating: 4, may_contact: true },
    },
    {
      name: "executeAction",
      args: ["set_power_plan", { schemeGuid: "g" }],
      body: { actionId: "set_power_plan", params: { schemeGuid: "g" } },
    },
    { name: "executeAction", args: ["flush_dns", "not a record"], body: { actionId: "flush_dns", params: {} } },
    { name: "relayAi", args: ["chat"], body: {} },
  ] as const)("$name($args) sends its body", async ({ name, args, body }) => {
    await invoke(client, name, [...args]);
    expect(JSON.parse(agent.requests[0]?.body ?? "")).toEqual(body);
  });
});

describe("action answers", () => {
  // Missing or mistyped fields are filled in. Without a code, `ok` decides between "completed" and
  // "execution_failed"; a missing action id comes from the call; a `contractVersion` of "2" is not
  // a number and becomes 0. Fields such as `details` pass through. A 403 with a JSON record still
  // counts as an action result, so its code reaches the caller.
  it.each([
    {
      reply: { status: 200, body: '{"ok":true,"actionId":"flush_dns"}' },
      result: { ok: true, actionId: "flush_dns", code: "completed", message: "", contractVersion: 0 },
    },
    {
      reply: { status: 200, body: '{"ok":false}' },
      result: { ok: false, actionId: "run_quick_scan", code: "execution_failed", message: "", contractVersion: 0 },
    },
    {
      reply: {
        status: 200,
        body: '{"ok":false,"code":"still_running","message":"Busy","contractVersion":2,"details":"d","restartRequired":true}',
      },
      result: {
        ok: false,
        actionId: "run_quick_scan",
        code: "still_running",
        message: "Busy",
        contractVersion: 2,
        details: "d",
        restartRequired: true,
      },
    },
    {
      reply: { status: 200, body: "[1,2]" },
      result: { ok: false, actionId: "run_quick_scan", code: "execution_failed", message: "", contractVersion: 0 },
    },
    {
      reply: { status: 403, body: '{"ok":false,"code":"elevation_required","requiresElevation":true,"contractVersion":"2"}' },
      result: {
        ok: false,
        actionId: "run_quick_scan",
        code: "elevation_required",
        message: "",
        requiresElevation: true,
        contractVersion: 0,
      },
    },
  ])("$reply.body ($reply.status) reads as $result.code", async ({ reply, result }) => {
    agent.reply(reply);
    expect(await client.executeAction("run_quick_scan")).toEqual(result);
  });
});

describe("readCoreAnswer", () => {
  // A 2xx status accepts any JSON value, even a bare string, so an empty body fails with the
  // parser's own text. Another status is accepted when the body is a record or a list, since those
  // may explain the error; an empty body, a string or null give "returned" and the status.
  it.each([
    { status: 200, text: '{"a":1}', result: { ok: true, value: { a: 1 } } },
    { status: 204, text: '"text"', result: { ok: true, value: "text" } },
    { status: 200, text: "", result: { ok: false, failure: { message: "Unexpected end of JSON input" } } },
    { status: 404, text: '{"error":"no route"}', result: { ok: true, value: { error: "no route" } } },
    { status: 400, text: "[]", result: { ok: true, value: [] } },
    { status: 404, text: "", result: { ok: false, failure: { message: "Ostrel Core returned 404" } } },
    { status: 500, text: '"oops"', result: { ok: false, failure: { message: "Ostrel Core returned 500" } } },
    { status: 502, text: "null", result: { ok: false, failure: { message: "Ostrel Core returned 502" } } },
  ])("$status $text", ({ status, text, result }) => {
    expect(readCoreAnswer(status, text)).toEqual(result);
  });
});

describe("availability", () => {
  // What matters is whether the reply could be read as JSON. HTML or plain text suggests that
  // something other than a working agent answered, so the client treats it as gone. Valid JSON of
  // the wrong type fails that read but leaves the agent available.
  it.each([
    { case: "a 2xx answer that is not JSON", reply: { status: 200, body: "<html>" }, message: /JSON/, gone: true },
    {
      case: "a non-2xx answer without a JSON body",
      reply: { status: 503, body: "busy", contentType: "text/plain" },
      message: /^Ostrel Core returned 503$/,
      gone: true,
    },
    {
      case: "a list where a record is read",
      reply: { status: 200, body: "[1]" },
      message: /^Ostrel Core sent an unexpected answer\.$/,
      gone: false,
    },
    {
      case: "a JSON text where a record is read",
      reply: { status: 200, body: '"up"' },
      message: /^Ostrel Core sent an unexpected answer\.$/,
      gone: false,
    },
    {
      case: "a non-2xx answer whose JSON body is a list",
      reply: { status: 500, body: "[]" },
      message: /^Ostrel Core sent an unexpected answer\.$/,
      gone: false,
    },
  ])(
    "the system information read answers $case with the fallback; the agent is gone: $gone",
    async ({ reply, message, gone }) => {
      agent.reply(reply);
      const info = (await client.getSystemInfo()) as { message: string };
      // The message is taken from the result itself, so this checks the host facts around it. The
      // next line checks the wording by pattern, because the JSON parser's text is not fixed here.
      expect(info).toEqual(fallback(info.message));
      expect(info.message).toMatch(message);
      // Gone leaves no start-up error, so later reads carry the generic texts without a call.
      expect(client.getStatus()).toEqual({ available: !gone, port: agent.port, corePath: "/agent", error: null });
      // The agent is given a good reply, so a fallback answer from the next read can come only
      // from the client's stored state.
      agent.reply({ status: 200, body: '{"seen":true}' });
      expect(await client.getSystemSnapshot()).toEqual(gone ? { available: false, message: STARTING } : { seen: true });
      // Counts both reads. When the agent is gone the snapshot is answered locally, leaving just
      // the system information request.
      expect(agent.requests).toHaveLength(gone ? 1 : 2);
    },
  );

  it("answers the fallback with the transport's text when the connection is refused", async () => {
    // Starting an agent and closing it again yields a port that was just in use and now has no
    // listener, so connecting to it is refused at once.
    const closed = await startRecordingAgent();
    await closed.close();
    client.configure({ port: closed.port, token: TOKEN, coreAvailable: true, corePath: "/agent" });
    expect(((await client.getSystemInfo()) as { message: string }).message).toContain("ECONNREFUSED");
    expect(client.getStatus().available).toBe(false);
  });

  // Availability hangs on the system information read, and a timeout there does not count as gone.
  // The 503 with an empty body would mark the agent gone on that read, but on the snapshot and
  // process reads it must not.
  it("stays available after a slow system information read or any other failing read", async () => {
    // Short limits keep the stalled call from slowing the suite down.
    const slow = makeClient({ quick: 200, winget: 200, relay: 200, long: 200 });
    slow.configure({ port: agent.port, token: TOKEN, coreAvailable: true, corePath: "/agent" });
    agent.reply({ stall: true });
    expect(await slow.getSystemInfo()).toEqual(fallback("Ostrel Core did not respond within 200ms."));
    agent.reply({ status: 503, body: "" });
    await slow.getSystemSnapshot();
    await slow.getProcesses();
    expect(slow.getStatus().available).toBe(true);
  });

  // Port 1 is never contacted, because `getStatus` and `unavailableMessage` answer from the
  // client's own state.
  it("keeps the last start-up error unless a new one is given, and clears it when the agent is up", () => {
    client.configure({ port: 1, token: TOKEN, coreAvailable: false, corePath: null, coreError: ADVICE_ERROR });
    // `coreError` is left out here, which keeps the stored error. Passing null would clear it.
    client.configure({ port: 1, token: TOKEN, coreAvailable: false, corePath: null });
    expect(client.getStatus().error).toEqual(ADVICE_ERROR);
    expect(client.unavailableMessage("x")).toBe(ADVICE_ERROR.message);
    // The error is passed along with `coreAvailable: true` and must be dropped, so an agent that
    // is up does not report an old start-up failure. With nothing stored, `unavailableMessage`
    // returns the text it was given.
    client.configure({ port: 1, token: TOKEN, coreAvailable: true, corePath: null, coreError: ADVICE_ERROR });
    expect(client.getStatus()).toEqual({ available: true, port: 1, corePath: null, error: null });
    expect(client.unavailableMessage("x")).toBe("x");
  });
});

describe("answers past the size limit", () => {
  // A declared length can be judged from the header, while a streamed answer has to be counted as
  // it arrives. Both ways must end in the same failure.
  it.each([
    { case: "with its length declared", declared: true },
    { case: "streamed without a length", declared: false },
  ])("fail each kind of call with its failure form, $case, and leave the agent up", async ({ declared }) => {
    const tooLarge = `Ostrel Core sent an answer larger than ${MAX_ANSWER_BYTES} bytes.`;
    // One mebibyte over the limit, so the answer is clearly too large.
    agent.reply({ status: 200, flood: MAX_ANSWER_BYTES + 1024 * 1024, declared });
    expect(await client.getSystemInfo()).toEqual(fallback(tooLarge));
    expect(await client.getProcesses()).toEqual({ available: false, processCount: 0, processes: [], message: tooLarge });
    // The relay keeps the 200 it had already received and loses just the data. The lifecycle call
    // below rejects instead, following its own kind.
    expect(await client.relayAi("chat", {})).toEqual({ status: 200, data: null });
    await expect(client.deviceCheckIn()).rejects.toThrow(tooLarge);
    // The flood also hit the system information read, so this shows that an oversized answer does
    // not mark the agent as gone there.
    expect(client.getStatus().available).toBe(true);
    agent.reply({ status: 200, body: '{"seen":true}' });
    expect(await client.getSystemSnapshot()).toEqual({ seen: true });
  });

  it("reads an answer right at the limit", async () => {
    const small = createCoreClient({ platform: "linux", now: () => NOW, hostFacts: FACTS, maxAnswerBytes: 1000 });
    small.configure({ port: agent.port, token: TOKEN, coreAvailable: true, corePath: null });
    // The JSON around the padding takes 10 characters, so this is exactly 1000 bytes. Padding to
    // 1000 adds nothing, and padding to 1001 adds one space, which is valid JSON but one byte too
    // many. The limit is therefore inclusive.
    const body = JSON.stringify({ pad: "x".repeat(990) });
    agent.reply({ status: 200, body: body.padEnd(1000, " ") });
    expect(await small.getSystemSnapshot()).toEqual({ pad: "x".repeat(990) });
    agent.reply({ status: 200, body: body.padEnd(1001, " ") });
    expect(await small.getSystemSnapshot()).toEqual({
      available: false,
      message: "Ostrel Core sent an answer larger than 1000 bytes.",
    });
  });
});

describe("answers in flight together", () => {
  // Every answer is sent in two halves; the second halves go only once `parallel`
  // requests have their first halves, so all of them are held at the same time.
  async function agentAnsweringInHalves(parallel: number, bytes: number) {
    // The callbacks that send the second halves. If fewer than `parallel` requests arrive, they
    // stay here and the calls don't get complete answers, so the number must match the calls made
    // at once.
    const waiting: (() => void)[] = [];
    const server = http.createServer((_request, response) => {
      // The JSON wrapper adds 10 characters to the padding, so the body is exactly `bytes` long
      // and splits into two equal halves.
      const body = JSON.stringify({ pad: "y".repeat(bytes - 10) }).padEnd(bytes, " ");
      response.writeHead(200, { "content-type": "application/json" });
      response.write(body.slice(0, bytes / 2));
      waiting.push(() => response.end(body.slice(bytes / 2)));
      // `splice(0)` empties the list while handing over its callbacks, so the next round counts
      // from zero. The short delay gives the first halves time to reach the client before any
      // answer completes.
      if (waiting.length === parallel) for (const send of waiting.splice(0)) setTimeout(send, 20);
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    // Open kept-alive sockets would delay `close`, so they are dropped first.
    return { port, close: () => (server.closeAllConnections(), new Promise((resolve) => server.close(resolve))) };
  }

  it("hold one budget across calls: past it, a call is cut off while the others are read, and the budget comes back", async () => {
    const served = await agentAnsweringInHalves(4, 1000);
    try {
      const client = createCoreClient({
        platform: "linux",
        now: () => NOW,
        hostFacts: FACTS,
        maxAnswerBytes: 1200,
        maxBufferedAnswerBytes: 1800,
      });
      client.configure({ port: served.port, token: TOKEN, coreAvailable: true, corePath: null });
      // Four first halves of 500 bytes come to 2000, over the budget of 1800, although each answer
      // is within its own limit of 1200. Three of them, 1500 bytes, would fit.
      const answers = await Promise.all([1, 2, 3, 4].map(() => client.getSystemSnapshot()));
      const cut = {
        available: false,
        message: "Ostrel Core's answers in flight together passed 1800 bytes; this one was cut off.",
      };
      // At least one and not an exact number, because how many calls are cut depends on the order
      // in which chunks arrive. Comparing the serialized forms relies on the keys being in the
      // same order.
      expect(answers.filter((answer) => JSON.stringify(answer) === JSON.stringify(cut)).length).toBeGreaterThanOrEqual(1);
      expect(answers.filter((answer) => "pad" in answer).length).toBeGreaterThanOrEqual(1);
      // Running out of budget is a limit of the host, so it must not make the agent look gone.
      expect(client.getStatus().available).toBe(true);
    } finally {
      await served.close();
    }
    const again = await agentAnsweringInHalves(2, 1000);
    try {
      const client = createCoreClient({
        platform: "linux",
        now: () => NOW,
        hostFacts: FACTS,
        maxAnswerBytes: 1200,
        maxBufferedAnswerBytes: 1800,
      });
      client.configure({ port: again.port, token: TOKEN, coreAvailable: true, corePath: null });
      // Two whole answers would be 2000 bytes, so a round passes when the first one to finish
      // gives its bytes back before the other needs them. Repeating the round shows that nothing
      // stays counted: a leak would exhaust the 1800 bytes.
      for (let round = 0; round < 3; round += 1) {
        const answers = await Promise.all([client.getSystemSnapshot(), client.getSystemSnapshot()]);
        expect(answers.every((answer) => "pad" in answer)).toBe(true);
      }
    } finally {
      await again.close();
    }
  });
});

describe("answers held until the page has them", () => {
  // The expected answer when the budget is used up. An answer here is 20,010 bytes, so one fits
  // into 36,000 but two, at 40,020, don't.
  const CUT = {
    available: false,
    message: "Ostrel Core's answers in flight together passed 36000 bytes; this one was cut off.",
  };
  let server: http.Server;
  // Hides the outer `client`, whose setup still runs but points at the recording agent and not at
  // this suite's server.
  let client: CoreClient;
  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ pad: "z".repeat(20_000) }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    client = createCoreClient({ platform: "linux", now: () => NOW, hostFacts: FACTS, maxBufferedAnswerBytes: 36_000 });
    client.configure({ port: (server.address() as { port: number }).port, token: TOKEN, coreAvailable: true, corePath: null });
  });

  /** A page's call whose delivery waits until the test lets it go, failing when asked to. */
  function pageCall(fail = false, ask: () => Promise<unknown> = () => client.getSystemSnapshot()) {
    let answer: unknown;
    let letGo: () => void = () => {};
    // Holds the delivery open. Until `letGo` runs, the call has its answer but counts as not yet
    // delivered.
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    let read: () => void = () => {};
    // Resolves as soon as the delivery callback is handed the value, so a test can look at the
    // answer while the delivery is still pending.
    const answered = new Promise<void>((resolve) => (read = resolve));
    const delivered = answerThenDeliver(ask, async (value) => {
      answer = value;
      read();
      await gate;
      if (fail) throw new Error("the page went away");
    });
    // `answered` waits for the value, not for the delivery. `deliver` opens the gate and returns
    // the promise of the whole call, so awaiting it also waits until the held bytes are given
    // back, or rejects if the delivery failed.
    return { answered: answered.then(() => answer), deliver: () => (letGo(), delivered) };
  }

  it("a held answer blocks the next one until its reply went", async () => {
    const first = pageCall();
    expect(await first.answered).toHaveProperty("pad");
    // Read, parsed and answered, but not delivered yet: its bytes are still held.
    expect(await pageCall().answered).toEqual(CUT);
    await first.deliver();
    // The second call was not let go either, yet this one fits: a cut-off answer holds none of the
    // budget.
    const third = pageCall();
    expect(await third.answered).toHaveProperty("pad");
    await third.deliver();
  });

  it("an answer the page is given as the agent's text is held the same way", async () => {
    // Reads through `readForPage`, which hands over the raw text instead of a parsed object. The
    // text takes up memory until it is delivered, so it must count against the same budget.
    const first = pageCall(false, () => client.readForPage("getSystemSnapshot", []));
    expect(await first.answered).toBeInstanceOf(JsonText);
    expect(await pageCall(false, () => client.readForPage("getSystemSnapshot", [])).answered).toEqual(CUT);
    await first.deliver();
    const next = pageCall(false, () => client.readForPage("getSystemSnapshot", []));
    expect(await next.answered).toBeInstanceOf(JsonText);
    await next.deliver();
  });

  it("a delivery that fails gives the bytes back too", async () => {
    const first = pageCall(true);
    expect(await first.answered).toHaveProperty("pad");
    // The failure must still reach the caller; releasing the bytes must not swallow it.
    await expect(first.deliver()).rejects.toThrow("the page went away");
    const next = pageCall();
    expect(await next.answered).toHaveProperty("pad");
    await next.deliver();
  });

  it("an answer read outside a page's call, or after its reply went, is let go at once", async () => {
    // The host's own reads (a tray poll, a report) have no page to wait for.
    for (let round = 0; round < 3; round += 1) expect(await client.getSystemSnapshot()).toHaveProperty("pad");
    // Work a call started that outlives its reply holds nothing past it.
    let later: Promise<unknown> = Promise.resolve();
    // The asking function starts the work but does not return it, so the delivery finishes at once
    // and the read begins about 20 ms later, after the page's call has ended.
    await answerThenDeliver(
      async () => {
        later = new Promise((resolve) => setTimeout(resolve, 20)).then(() => client.getSystemSnapshot());
      },
      async () => {},
    );
    expect(await later).toHaveProperty("pad");
    // Would be cut off if the late read above were still held, since two answers don't fit
    // together.
    expect(await client.getSystemSnapshot()).toHaveProperty("pad");
  });

  it("cuts off an answer whose declared length does not fit, before reading any of it", async () => {
    // The budget is below the 20,010 bytes of a single answer, so the call is cut off with no
    // other call in flight.
    const small = createCoreClient({ platform: "linux", now: () => NOW, hostFacts: FACTS, maxBufferedAnswerBytes: 18_000 });
    small.configure({ port: (server.address() as { port: number }).port, token: TOKEN, coreAvailable: true, corePath: null });
    expect(await small.getSystemSnapshot()).toEqual({
      available: false,
      message: "Ostrel Core's answers in flight together passed 18000 bytes; this one was cut off.",
    });
  });
});

describe("kept-alive connections", () => {
  // An agent that drops every connection when a second request arrives on it, as
  // one that closed an idle socket just as the host wrote to it.
  async function agentDroppingReusedSockets() {
    const seen = { connections: 0, requests: 0 };
    // Counts requests per socket, which tells a reused connection from a new one. The weak map
    // lets closed sockets be collected.
    const served = new WeakMap<object, number>();
    const server = http.createServer((request, response) => {
      seen.requests += 1;
      const count = (served.get(request.socket) ?? 0) + 1;
      served.set(request.socket, count);
      // Resets the connection without any reply, so the client sees a broken socket and not an
      // HTTP error. The request is still counted above.
      if (count > 1) return void request.socket.resetAndDestroy();
      response.writeHead(200, { "content-type": "application/json" });
      response.end('{"seen":true}');
    });
    server.on("connection", () => (seen.connections += 1));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    const close = () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    };
    return { port, seen, close };
  }

  it("reuses one connection for calls in a row", async () => {
    const counted = { connections: 0 };
    const server = http.createServer((_request, response) => response.writeHead(200).end('{"seen":true}'));
    server.on("connection", () => (counted.connections += 1));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    client.configure({ port: (server.address() as { port: number }).port, token: TOKEN, coreAvailable: true, corePath: null });
    // The calls must run one after another; calls made at the same time could need several
    // connections.
    for (let i = 0; i < 5; i += 1) expect(await client.getSystemSnapshot()).toEqual({ seen: true });
    expect(counted.connections).toBe(1);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("sends a call once more on a fresh connection when the agent closed the reused one, and keeps the agent up", async () => {
    const dropping = await agentDroppingReusedSockets();
    client.configure({ port: dropping.port, token: TOKEN, coreAvailable: true, corePath: null });
    // Uses the system information read because a refused connection on it marks the agent as gone.
    // If the reset were treated the same way, the availability check below would fail.
    expect(await client.getSystemInfo()).toEqual({ seen: true });
    expect(await client.getSystemInfo()).toEqual({ seen: true });
    expect(client.getStatus().available).toBe(true);
    // The second call met the dropped socket and went again on a connection of its own.
    expect(dropping.seen).toEqual({ connections: 2, requests: 3 });
    await dropping.close();
  });
});

describe("transports", () => {
  it("never sends a call before a port is configured", async () => {
    // Built without `configure`, so it has no port. Both transports must return a failure value
    // here rather than throw or try a default port.
    const fresh = makeClient();
    expect(await fresh.requestLong("/api/actions/execute", "POST", {})).toEqual({
      ok: false,
      failure: { message: "Ostrel Core has no port configured." },
    });
    expect(await fresh.request("/api/system/info", { timeoutMs: 100 })).toEqual({
      ok: false,
      failure: { message: "Ostrel Core has no port configured." },
    });
  });

  it("sends a long call's length in UTF-8 bytes on a connection of its own", async () => {
    agent.reply({ status: 200, body: '{"ok":true}' });
    await client.submitFeedback({ category: "bug", message: "Ça plante ✓" });
    const sent = agent.requests[0];
    // The text has 11 characters but takes 14 bytes, as "Ç" needs two and "✓" three. A length
    // counted in characters would be three too small, and the agent would get a truncated JSON
    // body.
    expect(Number(sent?.headers["content-length"])).toBe(Buffer.byteLength(sent?.body ?? "", "utf8"));
    expect(sent?.body).toContain("Ça plante ✓");
    expect(sent?.headers.connection).toBe("close");
  });

  it("hands a call without a limit to the long transport", async () => {
    // The long limit differs from the other three, so the 300 ms in the message shows which
    // transport handled the call.
    const slow = makeClient({ quick: 100, winget: 100, relay: 100, long: 300 });
    slow.configure({ port: agent.port, token: TOKEN, coreAvailable: true, corePath: null });
    agent.reply({ stall: true });
    // A `timeoutMs` of 0 means the call has no limit of its own, not that it expires at once. The
    // long transport's limit still ends it.
    expect(await slow.request("/api/x", { timeoutMs: 0 })).toEqual({
      ok: false,
      failure: { message: "Ostrel Core did not respond within 300ms.", code: "core_timeout" },
    });
  });
});

describe("relays", () => {
  // The agent's status reaches the caller even when the body is empty or not JSON; in that case
  // the data is null. A 401 keeps its error record, so the page can react to the code.
  it.each([
    {
      reply: { status: 401, body: '{"error":{"code":"session_revoked"}}' },
      answer: { status: 401, data: { error: { code: "session_revoked" } } },
    },
    { reply: { status: 200, body: "not json", contentType: "text/plain" }, answer: { status: 200, data: null } },
    { reply: { status: 204, body: "" }, answer: { status: 204, data: null } },
  ])("keeps the status of $reply.status $reply.body", async ({ reply, answer }) => {
    agent.reply(reply);
    expect(await client.relayAi("chat", {})).toEqual(answer);
    expect(client.getStatus().available).toBe(true);
  });

  it("answers an agent that cannot be reached with status 0, and never marks it down", async () => {
    const closed = await startRecordingAgent();
    await closed.close();
    client.configure({ port: closed.port, token: TOKEN, coreAvailable: true, corePath: null });
    // The code is the same as for an agent that isn't running, but the message differs, because
    // here a connection was tried and refused.
    expect(await client.relayHelpVideos({ guides: [] })).toEqual({
      status: 0,
      data: { error: { code: "core_unavailable", message: "Ostrel Core could not be reached." } },
    });
    // The same refusal on the system information read makes the agent unavailable; a relay leaves
    // that state alone.
    expect(client.getStatus().available).toBe(true);
  });
});
