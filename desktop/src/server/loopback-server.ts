// The small HTTP server on 127.0.0.1 that serves the web application to the
// host's own window and receives the browser sign-in's callback. Its origin is
// the app's origin in the window: the window's storage is kept per origin, so
// the port of the last launch is taken again whenever it is free.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import { DEFAULT_WEBAPP_ROOT } from "../base/host-paths.js";
import { errorText, type Logger } from "../base/logger.js";
import { createAppFiles, type AppFiles } from "./app-files.js";
import { findFreePort, LOOPBACK_HOST } from "./free-port.js";

export const AUTH_CALLBACK_PATH = "/desktop-auth/callback";
/** The sign-in result page; no file of the web application lives under it. */
export const AUTH_DONE_PATH = "/desktop-auth/done";

export const MIME_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Limits that keep idle, trickling or never-reading clients from holding the
 * host's memory and sockets: the server answers one local window (a handful of
 * connections) and the person's browser after a sign-in.
 */
export const SERVER_LIMITS = {
  /** Until a request's headers are complete. */
  headersTimeoutMs: 10_000,
  /** Until a whole request has arrived. */
  requestTimeoutMs: 30_000,
  /** A kept-alive connection waiting for its next request. */
  keepAliveTimeoutMs: 5_000,
  /** A connection on which nothing moves, an answer the client does not read included. */
  idleTimeoutMs: 30_000,
  /** How often the first two limits are looked at. */
  checkIntervalMs: 1_000,
  maxConnections: 128,
} as const;

export type ServerLimits = { [K in keyof typeof SERVER_LIMITS]: number };

/**
 * At most `cap` connections are held. A connection over the cap takes the place
 * of the oldest one that has no request in progress (one still waiting for its
 * headers, or kept alive between requests), so a local process that holds idle
 * connections open cannot lock the window or the sign-in callback out; only
 * when every connection is busy answering is the newcomer refused.
 */
export function boundConnections(server: http.Server, cap: number): void {
  const open = new Set<Duplex>();
  const busy = new Set<Duplex>();
  server.on("connection", (socket: Duplex) => {
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      busy.delete(socket);
    });
    if (open.size <= cap) return;
    const idle = [...open].find((candidate) => candidate !== socket && !busy.has(candidate));
    (idle ?? socket).destroy();
  });
  server.on("request", (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    busy.add(socket);
    response.once("close", () => busy.delete(socket));
  });
}

export type BrowserPageId = "signedIn" | "expired";

export interface RenderedBrowserPage {
  html: string;
  headers: Readonly<Record<string, string>>;
}

/** Renders the small page the person's browser shows after a sign-in. */
export type RenderBrowserPage = (
  pageId: BrowserPageId,
  acceptLanguage: string | undefined,
  options: { appLink: boolean },
) => RenderedBrowserPage;

/** Answers true (or a promise of true) when the sign-in code was accepted. */
export type AuthCallbackHandler = (params: { code: string | null; state: string | null }) => unknown;

export interface WebappServerStart {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The folder served; present on the call that started the server. */
  root?: string;
  canServeApp: boolean;
}

export type WebappServerStartResult = ({ ok: true } & WebappServerStart) | { ok: false; error: Error };

export interface WebappServerOptions {
  /** The host's "desktop" logger. */
  log: Logger;
  /** The folder holding the packed web application's "index.html" and assets. */
  webappRoot?: string;
  /** Until one is given, the result page answers its status with an empty body. */
  renderBrowserPage?: RenderBrowserPage;
  /** Tests shorten the limits. */
  limits?: Partial<ServerLimits>;
}

export interface WebappServer {
  startWebappServer(preferredPort: unknown): Promise<WebappServerStartResult>;
  /** Stops listening; connections already open finish on their own. */
  stopWebappServer(): Promise<void>;
  getWebappOrigin(): string | null;
  getServedWebappOrigin(): string | null;
  setAuthCallbackHandler(handler: AuthCallbackHandler): void;
  setAppLinkAvailable(flag: boolean): void;
  resolveWebappRoot(): string;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(errorText(error));
}

function requestPath(target: string): string {
  const query = target.indexOf("?");
  const pathPart = query === -1 ? target : target.slice(0, query);
  return pathPart === "" ? "/" : pathPart;
}

/**
 * The file a request target names inside the web-app folder, or null when it
 * climbs out of it or cannot be decoded. `pathApi` is the platform's path rules
 * (Windows also splits at "\").
 */
export function resolveFilePath(root: string, target: string, pathApi: path.PlatformPath = path): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath(target));
  } catch {
    return null;
  }
  // No file name holds a NUL, and the file system refuses one with an exception.
  if (decoded.includes("\0")) return null;
  if (decoded === "/") decoded = "/index.html";
  const normalRoot = pathApi.resolve(root);
  const full = pathApi.join(normalRoot, decoded);
  const rootWithSeparator = normalRoot.endsWith(pathApi.sep) ? normalRoot : normalRoot + pathApi.sep;
  if (full !== normalRoot && !full.startsWith(rootWithSeparator)) return null;
  return full;
}

function answerEmpty(response: http.ServerResponse, status: number, headers: Record<string, string> = {}): void {
  response.writeHead(status, headers);
  response.end();
}

function clientErrorStatus(code: string | undefined): string {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return "408 Request Timeout";
  if (code === "HPE_HEADER_OVERFLOW") return "431 Request Header Fields Too Large";
  return "400 Bad Request";
}

function mimeType(filePath: string): string {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

export function createWebappServer(options: WebappServerOptions): WebappServer {
  let activeServer: http.Server | undefined;
  let activeOrigin: string | null = null;
  let servedOrigin: string | null = null;
  let activeRoot = "";
  let starting: Promise<WebappServerStartResult> | undefined;
  let authCallbackHandler: AuthCallbackHandler | undefined;
  let appLinkAvailable = false;

  const limits: ServerLimits = { ...SERVER_LIMITS, ...options.limits };

  const resolveWebappRoot = (): string => options.webappRoot ?? DEFAULT_WEBAPP_ROOT;

  // Only requests addressed to this server's own origin are answered: a page on
  // any other name that resolves to 127.0.0.1 (DNS rebinding) must not read the
  // app's files or reach the sign-in callback.
  function ownHosts(origin: string): ReadonlySet<string> {
    const own = new URL(origin);
    return new Set([own.host, `${own.hostname}:${own.port || "80"}`]);
  }

  function sendBrowserPage(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    pageId: BrowserPageId,
    status: number,
  ): void {
    if (options.renderBrowserPage === undefined) {
      answerEmpty(response, status, { "Cache-Control": "no-store" });
      return;
    }
    const language = request.headers["accept-language"];
    const page = options.renderBrowserPage(pageId, typeof language === "string" ? language : undefined, {
      appLink: appLinkAvailable,
    });
    response.writeHead(status, { ...page.headers });
    response.end(page.html);
  }

  async function handleAuthCallback(request: http.IncomingMessage, response: http.ServerResponse, origin: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(request.url ?? "", origin);
    } catch {
      options.log.warn("desktop auth callback rejected: unparseable URL");
      answerEmpty(response, 400);
      return;
    }
    const code = url.searchParams.get("code");
    const state = url.searchParams.get("state");
    let accepted = false;
    if (authCallbackHandler !== undefined) {
      try {
        accepted = Boolean(await authCallbackHandler({ code, state }));
      } catch {
        accepted = false;
      }
    }
    // The code and the state are single-use credentials and the log sits in the
    // person's profile in the clear: only their presence and length are written.
    const presence = {
      hasCode: code !== null && code !== "",
      codeLength: code?.length ?? 0,
      hasState: state !== null && state !== "",
    };
    if (accepted) options.log.info("desktop auth callback accepted", presence);
    else options.log.warn("desktop auth callback rejected", presence);
    // The 303 replaces the address carrying the one-time code in the browser's
    // bar and history, and no-referrer keeps it from travelling any further.
    answerEmpty(response, 303, {
      Location: `${AUTH_DONE_PATH}?ok=${accepted ? "1" : "0"}`,
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
    });
  }

  function holdsApp(root: string): boolean {
    return root !== "" && fs.existsSync(path.join(root, "index.html"));
  }

  interface ServeContext {
    origin: string;
    hosts: ReadonlySet<string>;
    root: string;
    files: AppFiles;
  }

  async function route(request: http.IncomingMessage, response: http.ServerResponse, context: ServeContext): Promise<void> {
    const host = request.headers.host;
    if (typeof host !== "string" || !context.hosts.has(host)) {
      answerEmpty(response, 403);
      return;
    }
    const target = request.url ?? "";
    const pathname = requestPath(target);
    if (pathname === AUTH_CALLBACK_PATH) {
      await handleAuthCallback(request, response, context.origin);
      return;
    }
    if (pathname === AUTH_DONE_PATH) {
      const ok = new URLSearchParams(target.slice(pathname.length + 1)).get("ok");
      if (ok === "1") sendBrowserPage(request, response, "signedIn", 200);
      else sendBrowserPage(request, response, "expired", 400);
      return;
    }
    // The app's page is looked for until it has been read once (a folder built
    // after start-up is then served), and afterwards answered from memory.
    const page = await context.files.page();
    if (page.kind === "none") {
      answerEmpty(response, 404);
      return;
    }
    const filePath = resolveFilePath(context.root, target);
    if (filePath === null) {
      answerEmpty(response, 403);
      return;
    }
    const file = filePath === context.files.pagePath ? page : await context.files.file(filePath);
    // Every route of the single-page application, and every missing file, is the app's page.
    context.files.send(response, file.kind === "none" ? page : file);
  }

  function serve(context: ServeContext) {
    return (request: http.IncomingMessage, response: http.ServerResponse): void => {
      route(request, response, context).catch(() => {
        // Nothing a request carries may take the server down with it.
        if (!response.headersSent) answerEmpty(response, 500);
        else response.destroy();
      });
    };
  }

  async function start(preferredPort: unknown): Promise<WebappServerStartResult> {
    const root = resolveWebappRoot();
    const canServeApp = holdsApp(root);
    const chosen = await findFreePort(preferredPort);
    if (!chosen.ok) return chosen;
    // Always the address, never "localhost": the hosted-auth phone check refuses
    // localhost as a page's domain, while 127.0.0.1 can be authorised.
    const origin = `http://${LOOPBACK_HOST}:${chosen.port}`;
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
      },
      serve({ origin, hosts: ownHosts(origin), root, files: createAppFiles(root, mimeType) }),
    );
    boundConnections(server, limits.maxConnections);
    // Without a listener of its own, a connection idle this long is closed.
    server.setTimeout(limits.idleTimeoutMs);
    const listening = await new Promise<{ ok: true } | { ok: false; error: Error }>((resolve) => {
      server.once("error", (error) => resolve({ ok: false, error }));
      server.listen({ host: LOOPBACK_HOST, port: chosen.port, exclusive: true }, () => resolve({ ok: true }));
    });
    if (!listening.ok) return listening;
    server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex & { bytesWritten?: number }) => {
      // Answered if nothing was sent yet, then closed at once: a client that sent
      // a broken request, or too slowly, holds no connection while it reads.
      if (socket.writable && socket.bytesWritten === 0)
        socket.write(`HTTP/1.1 ${clientErrorStatus(error.code)}\r\nConnection: close\r\n\r\n`);
      socket.destroy();
    });
    activeServer = server;
    activeOrigin = origin;
    servedOrigin = origin;
    activeRoot = root;
    return { ok: true, origin, root, canServeApp };
  }

  async function startWebappServer(preferredPort: unknown): Promise<WebappServerStartResult> {
    if (activeServer !== undefined && activeOrigin !== null) {
      // Asked again each time: a folder built after start-up is served without a restart.
      return { ok: true, origin: activeOrigin, canServeApp: holdsApp(activeRoot) };
    }
    // A second start while one is in flight shares it, so at most one server runs.
    starting ??= start(preferredPort)
      .catch((error: unknown) => ({ ok: false as const, error: toError(error) }))
      .finally(() => {
        starting = undefined;
      });
    return starting;
  }

  function stopWebappServer(): Promise<void> {
    const server = activeServer;
    activeServer = undefined;
    activeOrigin = null;
    if (server === undefined) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  return {
    startWebappServer,
    stopWebappServer,
    getWebappOrigin: () => activeOrigin,
    getServedWebappOrigin: () => servedOrigin,
    setAuthCallbackHandler: (handler) => {
      authCallbackHandler = handler;
    },
    setAppLinkAvailable: (flag) => {
      appLinkAvailable = flag;
    },
    resolveWebappRoot,
  };
}
