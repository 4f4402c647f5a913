// Every agent route the host calls, as data: the request each method sends, its
// time limit, the kind of answer it expects, and what it answers instead when
// the agent is down or the call fails. The method and the path of each come from
// the contract's endpoint table under the same name; an entry gives only the
// variable segments, the query and the body. Arguments come from the page and
// are typed `unknown`: each entry checks its own before anything reaches a path.

import {
  AGENT_ENDPOINTS,
  fillAgentPath,
  isRecord,
  type ActionResult,
  type AgentEndpointName,
  type AgentMethod,
  type CoreErrorReason,
  type RelayAnswer,
} from "@halvex/contract";
import type { FallbackSystemInfo } from "./rules/core-system-fallback.js";

export type LimitName = "quick" | "winget" | "relay" | "long";
/** "any" passes every JSON answer to the entry's own reading. */
export type AnswerShape = "record" | "list" | "any";
export type HttpMethod = AgentMethod;

/** What the fallback forms may read of the link at the moment they are built. */
export interface FormContext {
  /** The start-up advice when there is one, else the fallback text. */
  advice(fallback: string): string;
  now(): string;
  errorReason(): CoreErrorReason | null;
  fallbackSystemInfo(message?: string): FallbackSystemInfo;
}

/** What an entry adds to its table path; every page-supplied part already checked and encoded. */
export interface EndpointCall {
  /** The path's variable segments by name, each one encoded segment. */
  segments?: Readonly<Record<string, string>>;
  /** The query without its "?". */
  query?: string;
  body?: Record<string, unknown>;
}

/** The request an endpoint sends: the table's method, and its path with the call's parts. */
export interface EndpointRequest {
  method: HttpMethod;
  path: string;
  body?: Record<string, unknown>;
}

export function endpointRequest(name: AgentEndpointName, call: EndpointCall): EndpointRequest {
  const { method, path } = AGENT_ENDPOINTS[name];
  const filled = fillAgentPath(path, call.segments ?? {});
  return { method, path: call.query === undefined ? filled : `${filled}?${call.query}`, body: call.body };
}

interface EndpointBase<A extends unknown[]> {
  limit: LimitName;
  /** The request for these arguments, or nothing: the arguments are refused and no call is made. */
  call(...args: A): EndpointCall | undefined;
}

/** A call that never fails towards its caller. */
export interface ReadEndpoint<A extends unknown[], R> extends EndpointBase<A> {
  kind: "read";
  shape: AnswerShape;
  unavailable(ctx: FormContext, ...args: A): R;
  /** `message` is the failure's own text; absent for refused arguments. */
  failure(ctx: FormContext, message: string | undefined, ...args: A): R;
  /** Turns an accepted answer into the method's answer; the answer unchanged when absent. */
  accept?(answer: unknown, ...args: A): R;
  /** Only the system information read may take the agent for gone. */
  marksUnavailable?: true;
}

/** Device lifecycle calls: the caller sees transport failures. */
export interface LifecycleEndpoint<A extends unknown[]> extends EndpointBase<A> {
  kind: "lifecycle";
}

/** Cloud calls passed through the agent: the status is kept. */
export interface RelayEndpoint<A extends unknown[]> extends EndpointBase<A> {
  kind: "relay";
}

/** A JSON record as the agent sent it. */
export type JsonRecord = Record<string, unknown>;

export const NOT_RUNNING = "Ostrel Core is not running.";
export const NOT_RUNNING_YET = "Ostrel Core is not running yet.";
export const AGENT_STARTING = "The local monitoring agent isn't running yet.";

/** The only assistant routes the page may have relayed. */
export const ASSISTANT_ROUTES: readonly string[] = ["chat", "followup", "guided", "feedback"];
export const REPORT_PERIODS: readonly string[] = ["24h", "7d"];

/**
 * A scan or session id as one path segment, percent-encoded, so an id holding a
 * slash or a "?" stays inside its segment; nothing when no encoding can make it
 * one (not a text, empty, a dot segment, or text that is not well-formed UTF-16).
 */
export function idSegment(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "" || value === "." || value === "..") return undefined;
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function optionsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function flagQuery(name: string, options: unknown): string | undefined {
  return optionsOf(options)[name] === true ? `${name}=true` : undefined;
}

function read<A extends unknown[], R = JsonRecord>(entry: Omit<ReadEndpoint<A, R>, "kind">): ReadEndpoint<A, R> {
  return { kind: "read", ...entry };
}

function lifecycle<A extends unknown[]>(entry: Omit<LifecycleEndpoint<A>, "kind">): LifecycleEndpoint<A> {
  return { kind: "lifecycle", ...entry };
}

function relay<A extends unknown[]>(entry: Omit<RelayEndpoint<A>, "kind">): RelayEndpoint<A> {
  return { kind: "relay", ...entry };
}

/** A quick read whose unavailable and failure forms are fixed values. */
function fixedRead<R>(shape: AnswerShape, form: R): ReadEndpoint<[], R> {
  return read<[], R>({ limit: "quick", shape, call: () => ({}), unavailable: () => form, failure: () => form });
}

/** A read whose unavailable form is `base` and whose failure form adds the message. */
function readWithMessage(base: Record<string, unknown>, fallbackText: string): ReadEndpoint<[options?: unknown], JsonRecord> {
  return read<[options?: unknown]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: () => ({ ...base }),
    failure: (_ctx, message) => ({ ...base, message: message || fallbackText }),
  });
}

/** The device-state reads whose forms say the agent is not running yet. */
function stateRead(
  fallbackText: string,
  query?: (options: unknown) => string | undefined,
): ReadEndpoint<[options?: unknown], JsonRecord> {
  return read<[options?: unknown]>({
    limit: "quick",
    shape: "record",
    call: (options) => ({ query: query?.(options) }),
    unavailable: () => ({ available: false, message: NOT_RUNNING_YET }),
    failure: (_ctx, message) => ({ available: false, message: message || fallbackText }),
  });
}

/** The common reading of an action's answer: the host fills what the page relies on. */
export function normaliseActionAnswer(answer: unknown, requestedId: string): ActionResult {
  const record = isRecord(answer) ? answer : {};
  const code =
    typeof record.code === "string" && record.code !== "" ? record.code : record.ok === true ? "completed" : "execution_failed";
  const version = record.contractVersion;
  return {
    ...record,
    ok: record.ok === true,
    actionId: typeof record.actionId === "string" ? record.actionId : requestedId,
    code,
    message: typeof record.message === "string" ? record.message : "",
    contractVersion: typeof version === "number" && Number.isInteger(version) && version !== 0 ? version : 0,
  };
}

function actionIdOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function action<A extends unknown[]>(entry: {
  body: (...args: A) => Record<string, unknown>;
  actionId: (...args: A) => string;
  failureText: string;
}): ReadEndpoint<A, ActionResult> {
  const failed = (code: string, message: string, actionId: string): ActionResult => ({
    ok: false,
    actionId,
    code,
    message,
    contractVersion: 0,
  });
  return read<A, ActionResult>({
    limit: "long",
    shape: "any",
    call: (...args) => ({ body: entry.body(...args) }),
    unavailable: (_ctx, ...args) => failed("core_unavailable", NOT_RUNNING, entry.actionId(...args)),
    failure: (_ctx, message, ...args) => failed("core_request_failed", message || entry.failureText, entry.actionId(...args)),
    accept: (answer, ...args) => normaliseActionAnswer(answer, entry.actionId(...args)),
  });
}

function scanRead(failureText: string): ReadEndpoint<[scanId: unknown], JsonRecord> {
  return read<[scanId: unknown]>({
    limit: "quick",
    shape: "record",
    call: (scanId) => {
      const id = idSegment(scanId);
      return id === undefined ? undefined : { segments: { id } };
    },
    unavailable: () => ({ state: "failed", error: NOT_RUNNING }),
    failure: (_ctx, message) => ({ state: "failed", error: message || failureText }),
  });
}

function enrolBody(options: unknown): Record<string, unknown> {
  const given = optionsOf(options);
  const credential = given.organizationCredential;
  return {
    idToken: given.idToken,
    installToken: credential !== undefined && credential !== null && credential !== "" ? credential : given.installToken,
    friendlyName: given.friendlyName,
    organizationCode: given.organizationCode,
  };
}

function orNull(value: unknown): unknown {
  return value === undefined || value === null || value === "" ? null : value;
}

function feedbackBody(feedback: unknown): Record<string, unknown> {
  const given = optionsOf(feedback);
  return {
    category: given.category,
    message: given.message,
    contact_email: orNull(given.contactEmail),
    rating: orNull(given.rating),
    may_contact: given.mayContact === true,
  };
}

function helpVideosQuery(query: unknown): string {
  const given = optionsOf(query);
  const guides = Array.isArray(given.guides) ? given.guides.filter((id): id is string => typeof id === "string") : [];
  const params = new URLSearchParams({ guides: guides.join(",") });
  for (const name of ["os", "lang"] as const) {
    const value = given[name];
    if (typeof value === "string" && value !== "") params.append(name, value);
  }
  return params.toString();
}

function performanceHistoryQuery(seconds: unknown): string | undefined {
  if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds <= 0) return undefined;
  // Written out in digits: a large number would otherwise print in exponent form.
  return `seconds=${BigInt(seconds).toString()}`;
}

const PERFORMANCE_BASE = {
  available: false,
  intervalSeconds: 0,
  windowSeconds: 0,
  timestamps: [],
  cpuPercent: [],
  memoryPercent: [],
  downloadMbps: [],
  uploadMbps: [],
};

// Named as the contract's endpoint table names them: a name it lacks fails the type check.
export const CORE_ENDPOINTS = {
  // System and security reads.
  getSystemInfo: read<[], JsonRecord | FallbackSystemInfo>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ctx.fallbackSystemInfo(),
    failure: (ctx, message) => ctx.fallbackSystemInfo(message || undefined),
    marksUnavailable: true,
  }),
  refreshPosture: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: () => ({ ok: false }),
    failure: () => ({ ok: false }),
  }),
  getSecurityProductLaunchTarget: read<[name: unknown]>({
    limit: "quick",
    shape: "record",
    call: (name) => (typeof name === "string" ? { query: `name=${encodeURIComponent(name)}` } : undefined),
    unavailable: () => ({ status: "unavailable" }),
    failure: () => ({ status: "unavailable" }),
  }),
  getDefenderStatus: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ({
      source: "unavailable",
      available: false,
      message: ctx.advice(AGENT_STARTING),
      collectedAt: ctx.now(),
    }),
    failure: (ctx, message) => ({
      source: "unavailable",
      available: false,
      message: message || "Unable to read Defender status.",
      collectedAt: ctx.now(),
    }),
  }),
  getSystemSnapshot: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ({ available: false, message: ctx.advice(AGENT_STARTING) }),
    failure: (_ctx, message) => ({ available: false, message: message || "Unable to read system snapshot." }),
  }),
  getProcesses: readWithMessage({ available: false, processCount: 0, processes: [] }, "Unable to read processes."),
  getProcessHistory: readWithMessage(
    { available: false, sampleCount: 0, windowSeconds: 0, processes: [] },
    "Unable to read process history.",
  ),
  getMaintenanceSignals: read<[options?: unknown], JsonRecord | null>({
    limit: "quick",
    shape: "record",
    call: (options) => ({ query: flagQuery("fresh", options) }),
    unavailable: () => null,
    failure: () => null,
  }),
  getReportSummary: read<[period: unknown], JsonRecord | null>({
    limit: "quick",
    shape: "record",
    call: (period) => (typeof period === "string" && REPORT_PERIODS.includes(period) ? { query: `period=${period}` } : undefined),
    unavailable: () => null,
    failure: () => null,
  }),
  getPerformanceHistory: read<[seconds?: unknown]>({
    limit: "quick",
    shape: "record",
    call: (seconds) => ({ query: performanceHistoryQuery(seconds) }),
    unavailable: () => ({ ...PERFORMANCE_BASE }),
    failure: (_ctx, message) => ({ ...PERFORMANCE_BASE, message: message || "Unable to read performance history." }),
  }),
  getNetworkConnections: fixedRead("list", [] as unknown[]),

  // Notifications, issues and anomalies.
  getPendingNotifications: fixedRead<unknown[] | null>("list", null),
  acknowledgeNotifications: read<[ids: unknown], void>({
    limit: "quick",
    shape: "any",
    call: (ids) => (Array.isArray(ids) && ids.length > 0 ? { body: { ids } } : undefined),
    // The agent offers unacknowledged notifications again, so every outcome is silent.
    unavailable: () => undefined,
    failure: () => undefined,
    accept: () => undefined,
  }),
  getIssues: read<[options?: unknown], unknown[] | null>({
    limit: "quick",
    shape: "list",
    call: (options) => ({ query: flagQuery("cached", options) }),
    unavailable: () => null,
    failure: () => null,
  }),
  getAnomalyLog: readWithMessage(
    { historyAvailable: false, detectionEnabled: false, anomalies: [], learning: null },
    "Unable to read the anomaly log.",
  ),

  // Hardware and device state.
  getHardwareSensors: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ({ available: false, message: NOT_RUNNING_YET, collectedAt: ctx.now() }),
    failure: (ctx, message) => ({
      available: false,
      message: message || "Unable to read hardware sensors.",
      collectedAt: ctx.now(),
    }),
  }),
  getInstalledApps: stateRead("Unable to read the installed apps."),
  getBatteryHealth: stateRead("Unable to read the battery."),
  getWindowsUpdateStatus: stateRead("Unable to read Windows Update's history."),
  getDeviceSecurity: stateRead("Unable to read the device security settings."),
  getConnectionStatus: stateRead("Unable to read the connection status."),
  getHardwareProfile: stateRead("Unable to read hardware profile.", (options) => flagQuery("fresh", options)),

  // Actions.
  executeAction: action<[actionId: unknown, params?: unknown]>({
    body: (actionId, params) => ({ actionId, params: isRecord(params) ? params : {} }),
    actionId: actionIdOf,
    failureText: "Action failed.",
  }),
  getActionCatalog: fixedRead("list", [] as unknown[]),
  getDisabledStartupItems: fixedRead("list", [] as unknown[]),
  getDisableableStartupItems: fixedRead("list", [] as unknown[]),
  getPowerPlans: fixedRead("list", [] as unknown[]),
  getWingetApplications: read<[]>({
    limit: "winget",
    shape: "record",
    call: () => ({}),
    unavailable: () => ({ available: false, message: NOT_RUNNING, applications: [] }),
    failure: (_ctx, message) => ({
      available: false,
      message: message || "Unable to list WinGet applications.",
      applications: [],
    }),
  }),
  getRunningBrowsers: fixedRead("list", [] as unknown[]),
  stopBrowserForCache: action<[browserId: unknown]>({
    body: (browserId) => ({ browserId }),
    actionId: () => "clear_browser_cache",
    failureText: "Could not close the browser.",
  }),

  // Storage scans.
  getStorageDrives: fixedRead("list", [] as unknown[]),
  startStorageScan: read<[request?: unknown]>({
    limit: "quick",
    shape: "record",
    call: (request) => {
      const given = optionsOf(request);
      return { body: { rootPath: given.rootPath, maxDepth: given.maxDepth, topN: given.topN } };
    },
    unavailable: () => ({ state: "failed", error: NOT_RUNNING }),
    failure: (_ctx, message) => ({ state: "failed", error: message || "Unable to start scan." }),
  }),
  getStorageScanStatus: scanRead("Unable to read scan status."),
  listSavedStorageScans: fixedRead("list", [] as unknown[]),
  openSavedStorageScan: read<[rootPath: unknown], JsonRecord | null>({
    limit: "quick",
    shape: "record",
    call: (rootPath) => (typeof rootPath === "string" ? { body: { rootPath } } : undefined),
    unavailable: () => null,
    failure: () => null,
  }),
  cancelStorageScan: scanRead("Unable to cancel scan."),

  // Device identity and lifecycle.
  getDeviceIdentity: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ({
      enrolled: false,
      available: false,
      message: ctx.advice(AGENT_STARTING),
      errorReason: ctx.errorReason(),
    }),
    failure: (_ctx, message) => ({ enrolled: false, available: false, message: message || "Unable to read device identity." }),
  }),
  enrollDevice: lifecycle<[options?: unknown]>({
    limit: "quick",
    call: (options) => ({ body: enrolBody(options) }),
  }),
  deviceCheckIn: lifecycle<[]>({ limit: "quick", call: () => ({}) }),
  submitFeedback: lifecycle<[feedback?: unknown]>({
    limit: "long",
    call: (feedback) => ({ body: feedbackBody(feedback) }),
  }),
  claimDeviceAccount: lifecycle<[options?: unknown]>({
    limit: "quick",
    call: (options) => ({ body: { idToken: optionsOf(options).idToken } }),
  }),
  deviceReset: lifecycle<[]>({ limit: "quick", call: () => ({}) }),

  // Cloud calls relayed under the device's credential.
  relayAi: relay<[route: unknown, body?: unknown]>({
    limit: "relay",
    call: (route, body) =>
      typeof route === "string" && ASSISTANT_ROUTES.includes(route)
        ? { segments: { route: encodeURIComponent(route) }, body: isRecord(body) ? body : {} }
        : undefined,
  }),
  relayHelpVideos: relay<[query?: unknown]>({
    limit: "quick",
    call: (query) => ({ query: helpVideosQuery(query) }),
  }),

  // Dictation.
  startDictation: read<[]>({
    limit: "quick",
    shape: "record",
    call: () => ({}),
    unavailable: (ctx) => ({ ok: false, sessionId: null, error: ctx.advice(AGENT_STARTING) }),
    failure: (_ctx, message) => ({ ok: false, sessionId: null, error: message || "Unable to start dictation." }),
  }),
  stopDictation: read<[sessionId?: unknown]>({
    limit: "quick",
    shape: "record",
    call: (sessionId) => {
      const segment = idSegment(sessionId);
      return segment === undefined ? undefined : { segments: { id: segment } };
    },
    unavailable: (_ctx, sessionId) => ({
      ok: false,
      sessionId: typeof sessionId === "string" ? sessionId : null,
      text: "",
      error: NOT_RUNNING,
    }),
    failure: (_ctx, message, sessionId) => ({
      ok: false,
      sessionId: typeof sessionId === "string" ? sessionId : null,
      text: "",
      error: message || "Unable to stop dictation.",
    }),
  }),
} as const satisfies { readonly [N in AgentEndpointName]?: unknown };

/** The route of a dictation session's event stream; its id is checked like the stop call's. */
export function dictationStreamPath(sessionId: unknown): string | undefined {
  const id = idSegment(sessionId);
  return id === undefined ? undefined : endpointRequest("dictationStream", { segments: { id } }).path;
}

export type CoreEndpointName = keyof typeof CORE_ENDPOINTS;

type MethodOf<E> =
  E extends ReadEndpoint<infer A, infer R>
    ? (...args: A) => Promise<R>
    : E extends LifecycleEndpoint<infer A>
      ? (...args: A) => Promise<JsonRecord>
      : E extends RelayEndpoint<infer A>
        ? (...args: A) => Promise<RelayAnswer>
        : never;

/** One method per endpoint, named as the table names it. */
export type CoreEndpointMethods = { [K in CoreEndpointName]: MethodOf<(typeof CORE_ENDPOINTS)[K]> };
