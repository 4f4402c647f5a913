// The agent's HTTP server on 127.0.0.1: the open health check, the token check
// on every "/api/" call, the stand-in's stalls, and the route table.

import { timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { RouteAnswer } from "./device.js";
import type { Agent } from "./agent.js";
import { type AgentSessions, matchRoute } from "./routes.js";
import { readJsonBody } from "../../shared/src/json-body.js";

function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(token, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(response: http.ServerResponse, answer: RouteAnswer): void {
  const text = answer.raw === true && typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
  response.writeHead(answer.status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  response.end(text);
}

function sendPlain(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
  response.end(text);
}

// The host reads any JSON body as the answer, whatever its status. When the
// server itself cannot serve a call, only a device route answers with a
// refusal record; any other route fails with a bare status, so the host gives
// its own failure form instead of taking an error record for a reading.
function refuse(response: http.ServerResponse, pathname: string, status: number, error: string): void {
  if (pathname.startsWith("/api/device/")) return send(response, { status, body: { ok: false, error } });
  sendPlain(response, status, error);
}

export interface AgentServerOptions {
  /** Answer the health check with 503 for ever. */
  unhealthy: boolean;
  sessions: AgentSessions;
}

export function createAgentServer(agent: Agent, options: AgentServerOptions): http.Server {
  const { config } = agent;
  const stalled: http.ServerResponse[] = [];

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // Browsers are not clients of the agent; only the host's own web origin may ever be one.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== config.webappOrigin) return sendPlain(response, 403, "Forbidden");

    if (url.pathname === "/health" && request.method === "GET") {
      if (options.unhealthy) return send(response, { status: 503, body: { status: "starting" } });
      return send(response, { status: 200, body: { status: "ok", version: config.appVersion } });
    }
    if (!url.pathname.startsWith("/api/")) return sendPlain(response, 404, "Not found");
    if (!tokenMatches(request.headers["x-ostrel-token"], config.token)) return sendPlain(response, 401, "Unauthorized");

    if (config.stall.includes(url.pathname)) {
      stalled.push(response);
      return;
    }
    if (config.stallBody.includes(url.pathname)) {
      response.writeHead(200, { "content-type": "application/json" });
      response.write("{");
      stalled.push(response);
      return;
    }

    const match = matchRoute(request.method ?? "GET", url.pathname);
    if (match === undefined) return sendPlain(response, 404, "Not found");
    const body = await readJsonBody(request);
    if (!body.ok) return refuse(response, url.pathname, 400, body.reason);
    try {
      const answer = await match.route.handle(
        agent,
        { params: match.params, query: url.searchParams, body: body.value },
        options.sessions,
      );
      if ("stream" in answer) return answer.stream(response);
      send(response, answer);
    } catch (error) {
      process.stderr.write(`route ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      refuse(response, url.pathname, 500, "The agent could not answer.");
    }
  });
  server.on("close", () => {
    for (const response of stalled) response.destroy();
  });
  return server;
}
