// Every "/api/" route of the agent: one handler per endpoint of the contract's table, which gives
// each its method, its path (variable segments named with a colon) and the record it answers.

import type http from "node:http";
import { AGENT_ENDPOINTS, type AgentAnswer, type AgentEndpoint, type AgentEndpointName } from "@halvex/contract";
import { actionCatalog, runAction, stopBrowser } from "./actions.js";
import * as device from "./device.js";
import type { RouteAnswer } from "./device.js";
import * as deviceRecords from "./device-records.js";
import * as historyRecords from "./history-records.js";
import * as records from "./system-records.js";
import * as reportRecords from "./report-records.js";
import type { Agent } from "./agent.js";
import type { Dictation } from "./dictation.js";
import { anomalyLogRecord } from "./anomaly-log.js";
import { acknowledge } from "./sim-state.js";
import * as assistantReads from "./assistant-reads.js";
import { hardwareProfile } from "./hardware-profile.js";
import { wingetApplications } from "./fix-simulation.js";
import type { StorageScans } from "./storage-scans.js";

/**
 * What a handler receives for one call: `params` holds the path's variable segments already
 * percent-decoded by `matchRoute`, while `body` is parsed JSON of unknown shape, so a handler has
 * to narrow it before reading a field.
 */
export interface RouteRequest {
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: unknown;
}

/** What the agent runs over time: disk scans and dictation sessions. */
export interface AgentSessions {
  scans: StorageScans;
  dictation: Dictation;
}

/** A route that keeps its response open and writes to it itself. */
export interface StreamAnswer {
  stream(response: http.ServerResponse): void;
}

/** A refusal the agent answers instead of the record, with a status that says so. */
export interface Refusal {
  ok?: false;
  error: string;
}

/**
 * The contract's `answer` marker picks the type a handler must return: "stream" demands a
 * `StreamAnswer`, "relay" allows a body of any shape, and every other endpoint must answer its own
 * contract record or a `Refusal`.
 */
type HandlerAnswer<N extends AgentEndpointName> = (typeof AGENT_ENDPOINTS)[N]["answer"] extends "stream"
  ? StreamAnswer
  : (typeof AGENT_ENDPOINTS)[N]["answer"] extends "relay"
    ? RouteAnswer
    : RouteAnswer<AgentAnswer<N> | Refusal>;

/**
 * A handler may answer at once or with a promise; the server awaits both the same way, so a
 * rejected promise and a synchronous throw end in the same 500.
 */
type Handler<N extends AgentEndpointName> = (
  agent: Agent,
  request: RouteRequest,
  sessions: AgentSessions,
) => HandlerAnswer<N> | Promise<HandlerAnswer<N>>;

/**
 * Joins an endpoint's contract entry to its handler. The answer type is widened here so that all
 * routes fit one list; the server tells the two kinds of answer apart by the presence of `stream`.
 */
export interface Route extends AgentEndpoint {
  name: AgentEndpointName;
  handle(
    agent: Agent,
    request: RouteRequest,
    sessions: AgentSessions,
  ): RouteAnswer | StreamAnswer | Promise<RouteAnswer | StreamAnswer>;
}

const ok = <B>(body: B): RouteAnswer<B> => ({ status: 200, body });

/**
 * Null, arrays and primitives become an empty record, so a handler reading a field of a malformed
 * body gets undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A missing parameter reads as null, which `Number` turns into 0, so it gives undefined just as
 * "0", "-5", "1.5" and "abc" do; "3600" gives 3600.
 */
function positiveSeconds(query: URLSearchParams): number | undefined {
  const seconds = Number(query.get("seconds"));
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

/** One handler per endpoint: an endpoint of the contract without one fails the type check. */
const HANDLERS: { readonly [N in AgentEndpointName]: Handler<N> } = {
  getSystemInfo: (agent) => ok(records.systemInfo(agent)),
  getSystemSnapshot: (agent) => ok(records.snapshot(agent)),
  getProcesses: (agent) => ok(records.processes(agent)),
  getProcessHistory: (agent) => ok(historyRecords.processHistory(agent)),
  getMaintenanceSignals: (agent) => ok(records.maintenanceSignals(agent)),
  getPerformanceHistory: (agent, request) => ok(historyRecords.performanceHistory(agent, positiveSeconds(request.query))),
  getNetworkConnections: (agent) => ok(records.connections(agent)),
  getDefenderStatus: (agent) => ok(records.defenderStatus(agent)),
  refreshPosture: () => ok({ ok: true }),
  // The name is compared trimmed and in lower case. "Windows Defender" must match whole, while
  // "Microsoft Defender" is a prefix, so "Microsoft Defender Antivirus" matches too. Any other
  // name, or none, is still a 200 answer with "not_found".
  getSecurityProductLaunchTarget: (_agent, request) => {
    const name = (request.query.get("name") ?? "").trim().toLowerCase();
    const defender = name === "windows defender" || name.startsWith("microsoft defender");
    return ok({ status: defender ? "defender" : "not_found" });
  },
  getReportSummary: (agent, request, { scans }) => {
    const period = request.query.get("period");
    // A missing period is null and is refused here as well. The check also narrows the string to
    // the two literals before it is passed on.
    if (period !== "24h" && period !== "7d") return { status: 400, body: { error: "The period must be 24h or 7d." } };
    return ok(reportRecords.reportSummary(agent, period, scans));
  },
  // Each entry is copied at its top level only; a nested `params` object is still the one held in
  // the state.
  getPendingNotifications: (agent) => ok(agent.state.notifications.map((item) => ({ ...item }))),
  acknowledgeNotifications: (agent, request) => {
    // A body without an `ids` array is not refused: it acknowledges nothing and answers a count of
    // 0.
    const ids = record(request.body).ids;
    return ok({ ok: true, acknowledged: Array.isArray(ids) ? acknowledge(agent.state, ids) : 0 });
  },
  // Only the exact text "true" asks for the cached issues; "1" or "TRUE" counts as false.
  getIssues: (agent, request) => ok(records.issues(agent, request.query.get("cached") === "true")),
  getAnomalyLog: (agent) => ok(anomalyLogRecord(agent, agent.config.anomalyLog)),
  getHardwareSensors: (agent) => ok(deviceRecords.hardwareSensors(agent)),
  getHardwareProfile: (agent) => ok(hardwareProfile(agent)),
  getInstalledApps: (agent) => ok(assistantReads.installedApps(agent)),
  getBatteryHealth: () => ok(assistantReads.batteryHealth()),
  getWindowsUpdateStatus: (agent) => ok(assistantReads.windowsUpdate(agent)),
  getDeviceSecurity: (agent) => ok(assistantReads.deviceSecurity(agent)),
  getConnectionStatus: () => ok(assistantReads.connectionStatus()),

  executeAction: (agent, request) => {
    const body = record(request.body);
    // The action gets the live state object, so its changes show in later reads. The system drive
    // is the one named "/", and its size falls back to 0 when no such drive is listed.
    const answer = runAction(body.actionId, {
      state: agent.state,
      params: record(body.params),
      now: agent.now(),
      systemDriveTotalBytes: records.drives(agent).find((drive) => drive.name === "/")?.totalBytes ?? 0,
      children: agent.children,
    });
    // Undefined is the sign of an unknown action and becomes a 400; whatever else `runAction`
    // returns goes out with status 200. The id is echoed only when it was a string, so the field
    // keeps its type.
    if (answer === undefined) {
      return {
        status: 400,
        body: {
          ok: false,
          actionId: typeof body.actionId === "string" ? body.actionId : "",
          code: "unknown_action",
          message: "This agent does not offer that action.",
        },
      };
    }
    return ok(answer);
  },
  getActionCatalog: () => ok(actionCatalog()),
  // Disabled and enabled items are split over two endpoints, and both pick only the name and the
  // command, leaving source and impact out of the answer.
  getDisabledStartupItems: (agent) =>
    ok(agent.state.startupItems.filter((item) => !item.enabled).map(({ name, command }) => ({ name, command }))),
  getDisableableStartupItems: (agent) =>
    ok(agent.state.startupItems.filter((item) => item.enabled).map(({ name, command }) => ({ name, command }))),
  getPowerPlans: (agent) => ok(agent.state.powerPlans.map((plan) => ({ ...plan }))),
  getWingetApplications: (agent) => ok(wingetApplications(agent.state)),
  getRunningBrowsers: (agent) => ok(agent.state.runningBrowsers.map((browser) => ({ ...browser }))),
  stopBrowserForCache: (agent, request) => ok(stopBrowser(agent.state, record(request.body).browserId)),

  getStorageDrives: (_agent, _request, { scans }) => ok(scans.drives()),
  startStorageScan: async (agent, request, { scans }) =>
    ok(await scans.start(reportRecords.standInScanRequest(request.body, agent))),
  // `matchRoute` rejects an empty variable segment, so the empty fallback applies only if the
  // endpoint's path has no `:id` segment.
  getStorageScanStatus: (_agent, request, { scans }) => ok(scans.status(request.params.id ?? "")),
  cancelStorageScan: (_agent, request, { scans }) => ok(scans.cancel(request.params.id ?? "")),
  listSavedStorageScans: (_agent, _request, { scans }) => ok(scans.saved()),
  openSavedStorageScan: (_agent, request, { scans }) => ok(scans.openSaved(request.body)),

  getDeviceIdentity: (agent) => ok(deviceRecords.deviceIdentity(agent)),
  // The device handlers build the whole answer, status included, so they are not wrapped in `ok`,
  // which would force a 200.
  enrollDevice: (agent, request) => device.enroll(agent, request.body),
  deviceCheckIn: (agent) => device.checkIn(agent),
  submitFeedback: (agent, request) => device.feedback(agent, request.body),
  claimDeviceAccount: (agent, request) => device.claimAccount(agent, request.body),
  deviceReset: (agent) => device.reset(agent),
  relayAi: (agent, request) => device.relayAi(agent, request.params.route ?? "", request.body),
  relayHelpVideos: (agent, request) => device.relayHelpVideos(agent, request.query),

  startDictation: (_agent, _request, { dictation }) => dictation.start(),
  stopDictation: (_agent, request, { dictation }) => dictation.stop(request.params.id ?? ""),
  // Nothing is written while the handler runs: it returns a function, and the server hands that
  // function the open response instead of sending a body.
  dictationStream: (_agent, request, { dictation }) => ({
    stream: (response) => dictation.stream(request.params.id ?? "", response),
  }),
};

// Chosen reads may be made to answer late (HALVEX_CORE_SLOW_READS), to watch a caller's own time limits.
export const ROUTES: readonly Route[] = assistantReads.withSlowReads(
  (Object.keys(AGENT_ENDPOINTS) as AgentEndpointName[]).map((name) => ({
    ...AGENT_ENDPOINTS[name],
    name,
    handle: HANDLERS[name] as Route["handle"],
  })),
);

/** The route for a method and a path (without query), with its variable segments. */
export function matchRoute(method: string, pathname: string): { route: Route; params: Record<string, string> } | undefined {
  // A leading slash yields an empty first segment on both sides, so they line up. A trailing slash
  // adds one more segment, and the path then fails the length check.
  const segments = pathname.split("/");
  // The first match wins, in the key order of the contract's table, so a literal path must stand
  // before a variable one of the same method and length.
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const pattern = route.path.split("/");
    if (pattern.length !== segments.length) continue;
    // Created anew for each candidate, so values captured by a pattern that failed halfway do not
    // leak into the next.
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? "";
      if (!part.startsWith(":")) return part === segment;
      // Decoding comes after the split, so "a%2Fb" stays one segment and yields "a/b". A malformed
      // escape such as "%zz" throws, and is taken as no match rather than failing the request.
      try {
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return segment !== "";
    });
    if (matches) return { route, params };
  }
  // An unknown path and a known path with the wrong method look the same to the caller, which
  // answers 404 for both.
  return undefined;
}
