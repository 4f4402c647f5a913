// Every "/api/" route of the agent, as one table. Paths name their variable
// segments with a colon; a handler answers a status and a JSON body.

import type http from "node:http";
import { actionCatalog, runAction, stopBrowser } from "./actions.js";
import { assistantReadRoutes, withSlowReads } from "./assistant-reads.js";
import * as device from "./device.js";
import type { RouteAnswer } from "./device.js";
import * as deviceRecords from "./device-records.js";
import * as historyRecords from "./history-records.js";
import * as records from "./system-records.js";
import type { Agent } from "./agent.js";
import type { Dictation } from "./dictation.js";
import { acknowledge } from "./sim-state.js";
import type { StorageScans } from "./storage-scans.js";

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

export interface Route {
  method: "GET" | "POST";
  path: string;
  handle(agent: Agent, request: RouteRequest, sessions: AgentSessions): RouteAnswer | StreamAnswer | Promise<RouteAnswer>;
}

const ok = (body: unknown): RouteAnswer => ({ status: 200, body });

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const read = (path: string, build: (agent: Agent, request: RouteRequest) => unknown): Route => ({
  method: "GET",
  path,
  handle: (agent, request) => ok(build(agent, request)),
});

function positiveSeconds(query: URLSearchParams): number | undefined {
  const seconds = Number(query.get("seconds"));
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

export const ROUTES: readonly Route[] = withSlowReads([
  read("/api/system/info", (agent) => records.systemInfo(agent)),
  read("/api/system/snapshot", (agent) => records.snapshot(agent)),
  read("/api/system/processes", (agent) => records.processes(agent)),
  read("/api/system/processes/history", (agent) => historyRecords.processHistory(agent)),
  read("/api/system/maintenance-signals", (agent) => records.maintenanceSignals(agent)),
  read("/api/system/performance/history", (agent, request) => historyRecords.performanceHistory(agent, positiveSeconds(request.query))),
  read("/api/system/network", (agent) => records.connections(agent)),
  read("/api/defender/status", (agent) => records.defenderStatus(agent)),
  { method: "POST", path: "/api/security/posture/refresh", handle: () => ok({ ok: true }) },
  read("/api/security/products/launch-target", (_agent, request) => {
    const name = (request.query.get("name") ?? "").trim().toLowerCase();
    const defender = name === "windows defender" || name.startsWith("microsoft defender");
    return { status: defender ? "defender" : "not_found" };
  }),
  {
    method: "GET",
    path: "/api/reports/summary",
    handle: (agent, request) => {
      const period = request.query.get("period");
      if (period !== "24h" && period !== "7d") return { status: 400, body: { error: "The period must be 24h or 7d." } };
      return ok(historyRecords.reportSummary(agent, period));
    },
  },
  read("/api/notifications/pending", (agent) => agent.state.notifications.map((item) => ({ ...item }))),
  {
    method: "POST",
    path: "/api/notifications/ack",
    handle: (agent, request) => {
      const ids = record(request.body).ids;
      return ok({ ok: true, acknowledged: Array.isArray(ids) ? acknowledge(agent.state, ids) : 0 });
    },
  },
  read("/api/issues", (agent, request) => records.issues(agent, request.query.get("cached") === "true")),
  read("/api/anomalies", (agent) => records.anomalyLog(agent)),
  read("/api/hardware/sensors", (agent) => deviceRecords.hardwareSensors(agent)),
  read("/api/hardware/profile", (agent) => deviceRecords.hardwareProfile(agent)),
  ...assistantReadRoutes,

  {
    method: "POST",
    path: "/api/actions/execute",
    handle: (agent, request) => {
      const body = record(request.body);
      const answer = runAction(body.actionId, {
        state: agent.state,
        params: record(body.params),
        now: agent.now(),
        systemDriveTotalBytes: records.drives(agent).find((drive) => drive.name === "/")?.totalBytes ?? 0,
      });
      if (answer === undefined) {
        return {
          status: 400,
          body: { ok: false, actionId: typeof body.actionId === "string" ? body.actionId : "", code: "unknown_action", message: "This agent does not offer that action." },
        };
      }
      return ok(answer);
    },
  },
  read("/api/actions/catalog", () => actionCatalog()),
  read("/api/actions/disabled-startup-items", (agent) =>
    agent.state.startupItems.filter((item) => !item.enabled).map(({ name, command }) => ({ name, command })),
  ),
  read("/api/actions/disableable-startup-items", (agent) =>
    agent.state.startupItems.filter((item) => item.enabled).map(({ name, command }) => ({ name, command })),
  ),
  read("/api/actions/power-plans", (agent) => agent.state.powerPlans.map((plan) => ({ ...plan }))),
  {
    method: "GET",
    path: "/api/actions/winget-applications",
    handle: () => ok({ available: false, message: "WinGet is not available on this computer.", applications: [] }),
  },
  read("/api/actions/browser-cache/running-browsers", (agent) => agent.state.runningBrowsers.map((browser) => ({ ...browser }))),
  {
    method: "POST",
    path: "/api/actions/browser-cache/stop-browser",
    handle: (agent, request) => ok(stopBrowser(agent.state, record(request.body).browserId)),
  },

  { method: "GET", path: "/api/storage/drives", handle: (_agent, _request, { scans }) => ok(scans.drives()) },
  { method: "POST", path: "/api/storage/scan", handle: async (_agent, request, { scans }) => ok(await scans.start(request.body)) },
  { method: "GET", path: "/api/storage/scan/:id", handle: (_agent, request, { scans }) => ok(scans.status(request.params.id ?? "")) },
  { method: "POST", path: "/api/storage/scan/:id/cancel", handle: (_agent, request, { scans }) => ok(scans.cancel(request.params.id ?? "")) },
  { method: "GET", path: "/api/storage/scans/saved", handle: (_agent, _request, { scans }) => ok(scans.saved()) },
  { method: "POST", path: "/api/storage/scans/saved/open", handle: (_agent, request, { scans }) => ok(scans.openSaved(request.body)) },

  read("/api/device/identity", (agent) => deviceRecords.deviceIdentity(agent)),
  { method: "POST", path: "/api/device/enroll", handle: (agent, request) => device.enroll(agent, request.body) },
  { method: "POST", path: "/api/device/check-in", handle: (agent) => device.checkIn(agent) },
  { method: "POST", path: "/api/device/feedback", handle: (agent, request) => device.feedback(agent, request.body) },
  { method: "POST", path: "/api/device/claim-account", handle: (agent, request) => device.claimAccount(agent, request.body) },
  { method: "POST", path: "/api/device/reset", handle: (agent) => device.reset(agent) },
  { method: "POST", path: "/api/device/ai/:route", handle: (agent, request) => device.relayAi(agent, request.params.route ?? "", request.body) },
  { method: "GET", path: "/api/device/help/videos", handle: (agent, request) => device.relayHelpVideos(agent, request.query) },

  { method: "POST", path: "/api/dictation/start", handle: (_agent, _request, { dictation }) => dictation.start() },
  { method: "POST", path: "/api/dictation/stop/:id", handle: (_agent, request, { dictation }) => dictation.stop(request.params.id ?? "") },
  {
    method: "GET",
    path: "/api/dictation/stream/:id",
    handle: (_agent, request, { dictation }) => ({ stream: (response) => dictation.stream(request.params.id ?? "", response) }),
  },
]);

/** The route for a method and a path (without query), with its variable segments. */
export function matchRoute(method: string, pathname: string): { route: Route; params: Record<string, string> } | undefined {
  const segments = pathname.split("/");
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const pattern = route.path.split("/");
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? "";
      if (!part.startsWith(":")) return part === segment;
      try {
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return segment !== "";
    });
    if (matches) return { route, params };
  }
  return undefined;
}
