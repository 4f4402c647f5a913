// The stand-in cloud service on 127.0.0.1: the "/api/v1/" routes the web app and the core agent's
// relay use, CORS for the loopback and hosted origins, the bot-check widget stand-in, and the
// hosted sign-in site (the web app's own build) for every other path.

import http from "node:http";
import { accountRoutes } from "./account-routes.js";
import type { AssistantFaults } from "./assistant.js";
import { assistantControlRoutes, assistantRoutes } from "./assistant-routes.js";
import { authControlRoutes, authRoutes } from "./auth-routes.js";
import { botCheckScript } from "./bot-check.js";
import { createCloudContext, type CloudContextOptions } from "./cloud-context.js";
import { controlRoutes } from "./control-routes.js";
import { deviceRoutes } from "./device-routes.js";
import { siteFile } from "./hosted-site.js";
import { json, refusal, type Answer, type Call, type RouteTable } from "./route-kit.js";
import type { Store } from "./store.js";
import { readJsonBody } from "../../shared/src/json-body.js";

/**
 * Answers each HTTP request in a fixed order: preflight, origin check, bot-check script, site
 * files, then the route tables. One context is made per server, so the handlers share a store and
 * the fault queue, which are also attached to the returned server. Handlers return an Answer, and
 * a single send function turns it into headers and a body.
 */
export interface CloudOptions extends CloudContextOptions {
  /** Origins besides the loopback ones whose pages may call the API (the hosted sign-in site). */
  hostedOrigins?: readonly string[];
  /** The web app's build, served as the hosted sign-in site. */
  siteDir?: string;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match,
 * and neither does https. The port may be absent.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function createCloudServer(options: CloudOptions): http.Server & { store: Store; faults: AssistantFaults } {
  const ctx = createCloudContext(options);
  const hostedOrigins = new Set(options.hostedOrigins ?? []);
  // Hosted origins are compared as exact strings, so one configured with a trailing slash would
  // not match what a browser sends.
  const originAllowed = (origin: string) => LOOPBACK_ORIGIN.test(origin) || hostedOrigins.has(origin);

  // On a repeated key the later spread replaces the earlier handler without notice.
  const routes: RouteTable = { ...authRoutes(ctx), ...accountRoutes(ctx), ...deviceRoutes(ctx), ...assistantRoutes(ctx) };
  // Test and demo controls; a browser page can never reach them.
  const controls: RouteTable = { ...controlRoutes(ctx), ...authControlRoutes(ctx), ...assistantControlRoutes(ctx) };

  // siteFile falls back to the index page, so with a build present even an unknown path gives a
  // file.
  const builtFile = (pathname: string) => (options.siteDir ? siteFile(options.siteDir, pathname) : undefined);

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const origin = typeof request.headers.origin === "string" ? request.headers.origin : undefined;
    // The caller's origin is echoed instead of a wildcard, and vary keeps a cache from reusing the
    // answer for another origin.
    const cors: Record<string, string> =
      origin && originAllowed(origin) ? { "access-control-allow-origin": origin, vary: "Origin" } : {};

    const send = (answer: Answer) => {
      // The answer's own headers come last and can override the cache rule.
      const headers = { ...cors, "cache-control": "no-store", ...answer.headers };
      // Only undefined means no body; null goes on to be sent as JSON.
      if (answer.body === undefined) {
        response.writeHead(answer.status, headers);
        return response.end();
      }
      // A string is sent as it is, as HTML unless the answer names another type, as the script and
      // site files do.
      if (typeof answer.body === "string" || Buffer.isBuffer(answer.body)) {
        response.writeHead(answer.status, { "content-type": "text/html; charset=utf-8", ...headers });
        return response.end(answer.body);
      }
      response.writeHead(answer.status, { "content-type": "application/json", ...headers });
      response.end(JSON.stringify(answer.body));
    };

    // Preflights end here because routes are looked up by method and path. The browser may keep
    // the permission for 600 seconds, ten minutes.
    if (request.method === "OPTIONS") {
      if (!origin || !originAllowed(origin)) return send({ status: 403 });
      return send({
        status: 204,
        headers: {
          "access-control-allow-methods": "GET, POST, OPTIONS",
          "access-control-allow-headers": "authorization, content-type",
          "access-control-max-age": "600",
        },
      });
    }
    // A page from anywhere else gets no answer it could read, and may change nothing.
    if (origin && !originAllowed(origin)) return send({ status: 403, body: { detail: "Origin not allowed." } });

    if (url.pathname === "/bot-check/api.js" && request.method === "GET") {
      return send({ status: 200, body: botCheckScript(), headers: { "content-type": "text/javascript; charset=utf-8" } });
    }

    // The bot-check prefix counts as API, so an unknown path under it gets a JSON 404 and not the
    // site's index page.
    const isApi =
      url.pathname.startsWith("/api/") || url.pathname.startsWith("/__standin/") || url.pathname.startsWith("/bot-check/");
    if (!isApi) {
      const file = request.method === "GET" ? builtFile(url.pathname) : undefined;
      if (file) return send({ status: 200, body: file.content, headers: { "content-type": file.type } });
      return send({ status: 404, body: "<!doctype html><title>Not found</title><h1>Not found</h1>" });
    }

    // Parsing comes before the route lookup, so malformed JSON gets a 400 even on an unknown path.
    const body = await readJsonBody(request);
    if (!body.ok) return send(json(400, { detail: "The request body is not JSON." }));
    const call: Call = { method: request.method ?? "GET", url, body: body.value, headers: request.headers };
    try {
      const isControl = url.pathname.startsWith("/__standin/");
      // Even an allowed origin is refused for the controls.
      if (isControl && origin) return send(json(403, { detail: "Forbidden." }));
      // The path must match exactly and the query is left out: a call to claim a device looks up
      // "POST /api/v1/devices/claim".
      const handler = (isControl ? controls : routes)[`${call.method} ${url.pathname}`];
      if (!handler) return send(json(404, { detail: "Not found." }));
      // The await brings a rejected handler into the catch below, along with one that throws
      // directly.
      send(await handler(call));
    } catch (error) {
      process.stderr.write(`stand-in cloud: ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      send(refusal(500, "server_error", "The service could not answer."));
    }
  });
  return Object.assign(server, { store: ctx.store, faults: ctx.faults });
}
