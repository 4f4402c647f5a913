// Every agent route the host calls, as data: the request each method sends, its
// time limit, the kind of answer it expects, and what it answers instead when
// the agent is down or the call fails. Arguments come from the page and are
// typed `unknown`: each entry checks its own before anything reaches a path.

import { isRecord, type ActionResult, type CoreErrorReason, type RelayAnswer } from "@halvex/contract";
import type { FallbackSystemInfo } from "./core-system-fallback.js";

export type LimitName = "quick" | "winget" | "relay" | "long";
/** "any" passes every JSON answer to the entry's own reading. */
export type AnswerShape = "record" | "list" | "any";
export type HttpMethod = "GET" | "POST";

/** What the fallback forms may read of the link at the moment they are built. */
export interface FormContext {
  /** The start-up advice when there is one, else the fallback text. */
  advice(fallback: string): string;
  now(): string;
  errorReason(): CoreErrorReason | null;
  fallbackSystemInfo(message?: string): FallbackSystemInfo;
}

export interface EndpointCall {
  /** Path and query, every page-supplied part already checked and encoded. */
  path: string;
  body?: Record<string, unknown>;
}

interface EndpointBase<A extends unknown[]> {
  method: HttpMethod;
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

function flagQuery(path: string, name: string, options: unknown): string {
  return optionsOf(options)[name] === true ? `${path}?${name}=true` : path;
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

/** A quick GET whose unavailable and failure forms are fixed values. */
function fixedRead<R>(path: string, shape: AnswerShape, form: R): ReadEndpoint<[], R> {
  return read<[], R>({ method: "GET", limit: "quick", shape, call: () => ({ path }), unavailable: () => form, failure: () => form });
}

/** A read whose unavailable form is `base` and whose failure form adds the message. */
function readWithMessage(
  path: string | ((options: unknown) => string),
  base: Record<string, unknown>,
  fallbackText: string,
): ReadEndpoint<[options?: unknown], JsonRecord> {
  return read<[options?: unknown]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (options) => ({ path: typeof path === "string" ? path : path(options) }),
    unavailable: () => ({ ...base }),
    failure: (_ctx, message) => ({ ...base, message: message || fallbackText }),
  });
}

/** The device-state reads whose forms say the agent is not running yet. */
function stateRead(path: string | ((options: unknown) => string), fallbackText: string): ReadEndpoint<[options?: unknown], JsonRecord> {
  return read<[options?: unknown]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (options) => ({ path: typeof path === "string" ? path : path(options) }),
    unavailable: () => ({ available: false, message: NOT_RUNNING_YET }),
    failure: (_ctx, message) => ({ available: false, message: message || fallbackText }),
  });
}

/** The common reading of an action's answer: the host fills what the page relies on. */
export function normaliseActionAnswer(answer: unknown, requestedId: string): ActionResult {
  const record = isRecord(answer) ? answer : {};
  const code = typeof record.code === "string" && record.code !== "" ? record.code : record.ok === true ? "completed" : "execution_failed";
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
  path: string;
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
    method: "POST",
    limit: "long",
    shape: "any",
    call: (...args) => ({ path: entry.path, body: entry.body(...args) }),
    unavailable: (_ctx, ...args) => failed("core_unavailable", NOT_RUNNING, entry.actionId(...args)),
    failure: (_ctx, message, ...args) => failed("core_request_failed", message || entry.failureText, entry.actionId(...args)),
    accept: (answer, ...args) => normaliseActionAnswer(answer, entry.actionId(...args)),
  });
}

function scanRead(
  method: HttpMethod,
  path: (segment: string) => string,
  failureText: string,
): ReadEndpoint<[scanId: unknown], JsonRecord> {
  return read<[scanId: unknown]>({
    method,
    limit: "quick",
    shape: "record",
    call: (scanId) => {
      const segment = idSegment(scanId);
      return segment === undefined ? undefined : { path: path(segment) };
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

function performanceHistoryPath(seconds: unknown): string {
  const path = "/api/system/performance/history";
  if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds <= 0) return path;
  // Written out in digits: a large number would otherwise print in exponent form.
  return `${path}?seconds=${BigInt(seconds).toString()}`;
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

export const CORE_ENDPOINTS = {
  // System and security reads.
  getSystemInfo: read<[], JsonRecord | FallbackSystemInfo>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/system/info" }),
    unavailable: (ctx) => ctx.fallbackSystemInfo(),
    failure: (ctx, message) => ctx.fallbackSystemInfo(message || undefined),
    marksUnavailable: true,
  }),
  refreshPosture: read<[]>({
    method: "POST",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/security/posture/refresh" }),
    unavailable: () => ({ ok: false }),
    failure: () => ({ ok: false }),
  }),
  getSecurityProductLaunchTarget: read<[name: unknown]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (name) =>
      typeof name === "string" ? { path: `/api/security/products/launch-target?name=${encodeURIComponent(name)}` } : undefined,
    unavailable: () => ({ status: "unavailable" }),
    failure: () => ({ status: "unavailable" }),
  }),
  getDefenderStatus: read<[]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/defender/status" }),
    unavailable: (ctx) => ({ source: "unavailable", available: false, message: ctx.advice(AGENT_STARTING), collectedAt: ctx.now() }),
    failure: (ctx, message) => ({
      source: "unavailable",
      available: false,
      message: message || "Unable to read Defender status.",
      collectedAt: ctx.now(),
    }),
  }),
  getSystemSnapshot: read<[]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/system/snapshot" }),
    unavailable: (ctx) => ({ available: false, message: ctx.advice(AGENT_STARTING) }),
    failure: (_ctx, message) => ({ available: false, message: message || "Unable to read system snapshot." }),
  }),
  getProcesses: readWithMessage("/api/system/processes", { available: false, processCount: 0, processes: [] }, "Unable to read processes."),
  getProcessHistory: readWithMessage(
    "/api/system/processes/history",
    { available: false, sampleCount: 0, windowSeconds: 0, processes: [] },
    "Unable to read process history.",
  ),
  getMaintenanceSignals: read<[options?: unknown], JsonRecord | null>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (options) => ({ path: flagQuery("/api/system/maintenance-signals", "fresh", options) }),
    unavailable: () => null,
    failure: () => null,
  }),
  getReportSummary: read<[period: unknown], JsonRecord | null>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (period) =>
      typeof period === "string" && REPORT_PERIODS.includes(period) ? { path: `/api/reports/summary?period=${period}` } : undefined,
    unavailable: () => null,
    failure: () => null,
  }),
  getPerformanceHistory: read<[seconds?: unknown]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: (seconds) => ({ path: performanceHistoryPath(seconds) }),
    unavailable: () => ({ ...PERFORMANCE_BASE }),
    failure: (_ctx, message) => ({ ...PERFORMANCE_BASE, message: message || "Unable to read performance history." }),
  }),
  getNetworkConnections: fixedRead("/api/system/network", "list", [] as unknown[]),

  // Notifications, issues and anomalies.
  getPendingNotifications: fixedRead<unknown[] | null>("/api/notifications/pending", "list", null),
  acknowledgeNotifications: read<[ids: unknown], void>({
    method: "POST",
    limit: "quick",
    shape: "any",
    call: (ids) => (Array.isArray(ids) && ids.length > 0 ? { path: "/api/notifications/ack", body: { ids } } : undefined),
    // The agent offers unacknowledged notifications again, so every outcome is silent.
    unavailable: () => undefined,
    failure: () => undefined,
    accept: () => undefined,
  }),
  getIssues: read<[options?: unknown], unknown[] | null>({
    method: "GET",
    limit: "quick",
    shape: "list",
    call: (options) => ({ path: flagQuery("/api/issues", "cached", options) }),
    unavailable: () => null,
    failure: () => null,
  }),
  getAnomalyLog: readWithMessage(
    "/api/anomalies",
    { historyAvailable: false, detectionEnabled: false, anomalies: [], learning: null },
    "Unable to read the anomaly log.",
  ),

  // Hardware and device state.
  getHardwareSensors: read<[]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/hardware/sensors" }),
    unavailable: (ctx) => ({ available: false, message: NOT_RUNNING_YET, collectedAt: ctx.now() }),
    failure: (ctx, message) => ({ available: false, message: message || "Unable to read hardware sensors.", collectedAt: ctx.now() }),
  }),
  getInstalledApps: stateRead("/api/apps/installed", "Unable to read the installed apps."),
  getBatteryHealth: stateRead("/api/power/battery", "Unable to read the battery."),
  getWindowsUpdateStatus: stateRead("/api/windows-update/status", "Unable to read Windows Update's history."),
  getDeviceSecurity: stateRead("/api/security/device", "Unable to read the device security settings."),
  getConnectionStatus: stateRead("/api/network/status", "Unable to read the connection status."),
  getHardwareProfile: stateRead((options) => flagQuery("/api/hardware/profile", "fresh", options), "Unable to read hardware profile."),

  // Actions.
  executeAction: action<[actionId: unknown, params?: unknown]>({
    path: "/api/actions/execute",
    body: (actionId, params) => ({ actionId, params: isRecord(params) ? params : {} }),
    actionId: actionIdOf,
    failureText: "Action failed.",
  }),
  getActionCatalog: fixedRead("/api/actions/catalog", "list", [] as unknown[]),
  getDisabledStartupItems: fixedRead("/api/actions/disabled-startup-items", "list", [] as unknown[]),
  getDisableableStartupItems: fixedRead("/api/actions/disableable-startup-items", "list", [] as unknown[]),
  getPowerPlans: fixedRead("/api/actions/power-plans", "list", [] as unknown[]),
  getWingetApplications: read<[]>({
    method: "GET",
    limit: "winget",
    shape: "record",
    call: () => ({ path: "/api/actions/winget-applications" }),
    unavailable: () => ({ available: false, message: NOT_RUNNING, applications: [] }),
    failure: (_ctx, message) => ({ available: false, message: message || "Unable to list WinGet applications.", applications: [] }),
  }),
  getRunningBrowsers: fixedRead("/api/actions/browser-cache/running-browsers", "list", [] as unknown[]),
  stopBrowserForCache: action<[browserId: unknown]>({
    path: "/api/actions/browser-cache/stop-browser",
    body: (browserId) => ({ browserId }),
    actionId: () => "clear_browser_cache",
    failureText: "Could not close the browser.",
  }),

  // Storage scans.
  getStorageDrives: fixedRead("/api/storage/drives", "list", [] as unknown[]),
  startStorageScan: read<[request?: unknown]>({
    method: "POST",
    limit: "quick",
    shape: "record",
    call: (request) => {
      const given = optionsOf(request);
      return { path: "/api/storage/scan", body: { rootPath: given.rootPath, maxDepth: given.maxDepth, topN: given.topN } };
    },
    unavailable: () => ({ state: "failed", error: NOT_RUNNING }),
    failure: (_ctx, message) => ({ state: "failed", error: message || "Unable to start scan." }),
  }),
  getStorageScanStatus: scanRead("GET", (id) => `/api/storage/scan/${id}`, "Unable to read scan status."),
  listSavedStorageScans: fixedRead("/api/storage/scans/saved", "list", [] as unknown[]),
  openSavedStorageScan: read<[rootPath: unknown], JsonRecord | null>({
    method: "POST",
    limit: "quick",
    shape: "record",
    call: (rootPath) => (typeof rootPath === "string" ? { path: "/api/storage/scans/saved/open", body: { rootPath } } : undefined),
    unavailable: () => null,
    failure: () => null,
  }),
  cancelStorageScan: scanRead("POST", (id) => `/api/storage/scan/${id}/cancel`, "Unable to cancel scan."),

  // Device identity and lifecycle.
  getDeviceIdentity: read<[]>({
    method: "GET",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/device/identity" }),
    unavailable: (ctx) => ({
      enrolled: false,
      available: false,
      message: ctx.advice(AGENT_STARTING),
      errorReason: ctx.errorReason(),
    }),
    failure: (_ctx, message) => ({ enrolled: false, available: false, message: message || "Unable to read device identity." }),
  }),
  enrollDevice: lifecycle<[options?: unknown]>({
    method: "POST",
    limit: "quick",
    call: (options) => ({ path: "/api/device/enroll", body: enrolBody(options) }),
  }),
  deviceCheckIn: lifecycle<[]>({ method: "POST", limit: "quick", call: () => ({ path: "/api/device/check-in" }) }),
  submitFeedback: lifecycle<[feedback?: unknown]>({
    method: "POST",
    limit: "long",
    call: (feedback) => ({ path: "/api/device/feedback", body: feedbackBody(feedback) }),
  }),
  claimDeviceAccount: lifecycle<[options?: unknown]>({
    method: "POST",
    limit: "quick",
    call: (options) => ({ path: "/api/device/claim-account", body: { idToken: optionsOf(options).idToken } }),
  }),
  deviceReset: lifecycle<[]>({ method: "POST", limit: "quick", call: () => ({ path: "/api/device/reset" }) }),

  // Cloud calls relayed under the device's credential.
  relayAi: relay<[route: unknown, body?: unknown]>({
    method: "POST",
    limit: "relay",
    call: (route, body) =>
      typeof route === "string" && ASSISTANT_ROUTES.includes(route)
        ? { path: `/api/device/ai/${encodeURIComponent(route)}`, body: isRecord(body) ? body : {} }
        : undefined,
  }),
  relayHelpVideos: relay<[query?: unknown]>({
    method: "GET",
    limit: "quick",
    call: (query) => ({ path: `/api/device/help/videos?${helpVideosQuery(query)}` }),
  }),

  // Dictation.
  startDictation: read<[]>({
    method: "POST",
    limit: "quick",
    shape: "record",
    call: () => ({ path: "/api/dictation/start" }),
    unavailable: (ctx) => ({ ok: false, sessionId: null, error: ctx.advice(AGENT_STARTING) }),
    failure: (_ctx, message) => ({ ok: false, sessionId: null, error: message || "Unable to start dictation." }),
  }),
  stopDictation: read<[sessionId?: unknown]>({
    method: "POST",
    limit: "quick",
    shape: "record",
    call: (sessionId) => {
      const segment = idSegment(sessionId);
      return segment === undefined ? undefined : { path: `/api/dictation/stop/${segment}` };
    },
    unavailable: (_ctx, sessionId) => ({ ok: false, sessionId: typeof sessionId === "string" ? sessionId : null, text: "", error: NOT_RUNNING }),
    failure: (_ctx, message, sessionId) => ({
      ok: false,
      sessionId: typeof sessionId === "string" ? sessionId : null,
      text: "",
      error: message || "Unable to stop dictation.",
    }),
  }),
} as const;

/** The route of a dictation session's event stream; its id is checked like the stop call's. */
export function dictationStreamPath(sessionId: unknown): string | undefined {
  const segment = idSegment(sessionId);
  return segment === undefined ? undefined : `/api/dictation/stream/${segment}`;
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
