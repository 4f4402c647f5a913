import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LogEntry } from "@halvex/contract";
import { MAX_KEPT_FILE_BYTES } from "../../src/server/app-files.js";
import { portIsFree } from "../../src/server/free-port.js";
import {
  createWebappServer,
  resolveFilePath,
  type RenderBrowserPage,
  type WebappServer,
} from "../../src/server/loopback-server.js";
import { recordingLog } from "../fakes/recording-log.js";
import { listenAnywhere } from "../fixtures/ports.js";

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function get(port: number, target: string, host = `127.0.0.1:${port}`, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: "127.0.0.1", port, path: target, headers: { host, ...headers }, agent: false },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on("error", reject);
    request.end();
  });
}

/** Sends bytes as they are, for what an HTTP client refuses to write. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(text));
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk.toString("latin1")));
    socket.on("close", () => resolve(reply));
    socket.on("error", () => resolve(reply));
  });
}

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/** Starts the server on a fresh port and answers the port. */
async function listening(server: WebappServer): Promise<number> {
  const started = await server.startWebappServer(null);
  if (!started.ok) throw started.error;
  return portOf(started.origin);
}

describe("resolveFilePath", () => {
  const posixRoot = "/srv/app/dist";
  const winRoot = "C:\\app\\dist";
  it.each([
    ["/", "/srv/app/dist/index.html"],
    ["", "/srv/app/dist/index.html"],
    ["/?next=1", "/srv/app/dist/index.html"],
    ["/assets/app.js?v=2", "/srv/app/dist/assets/app.js"],
    ["/a%20b.txt", "/srv/app/dist/a b.txt"],
    ["/assets/../index.html", "/srv/app/dist/index.html"],
    ["/.", "/srv/app/dist"],
    ["/../secret", null],
    ["/%2e%2e/secret", null],
    ["/assets/%2E%2E/%2e%2e/secret", null],
    ["/..%2fsecret", null],
    ["/../dist-old/file.js", null],
    ["/%zz", null],
    ["/%4", null],
    ["/%C0%AF", null],
    ["/a%00b", null],
  ])("posix %j", (target, expected) => {
    expect(resolveFilePath(posixRoot, target, path.posix)).toBe(expected);
  });

  it.each([
    ["/assets/app.js", "C:\\app\\dist\\assets\\app.js"],
    ["/..%5c..%5cwindows%5cwin.ini", null],
    ["/assets%5c..%5c..%5csecret", null],
    ["/..\\dist-old\\x", null],
  ])("windows %j", (target, expected) => {
    expect(resolveFilePath(winRoot, target, path.win32)).toBe(expected);
  });
});

describe("webapp server", () => {
  let tmp: string;
  let root: string;
  let server: WebappServer;
  let port: number;
  let log: LogEntry[];
  const pages: Parameters<RenderBrowserPage>[] = [];

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-loopback-"));
    root = path.join(tmp, "dist");
    fs.mkdirSync(path.join(root, "assets"), { recursive: true });
    fs.mkdirSync(path.join(tmp, "dist-old"));
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
    fs.writeFileSync(path.join(root, "assets", "app.js"), "export {};");
    fs.writeFileSync(path.join(root, "assets", "font.woff2"), "woff2");
    fs.writeFileSync(path.join(root, "blob.xyz"), "bytes");
    fs.writeFileSync(path.join(tmp, "secret.txt"), "secret");
    fs.writeFileSync(path.join(tmp, "dist-old", "old.txt"), "old");
    const recording = recordingLog();
    log = recording.entries;
    server = createWebappServer({
      log: recording.log,
      webappRoot: root,
      renderBrowserPage: (...args) => {
        pages.push(args);
        return { html: `page ${args[0]}`, headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" } };
      },
    });
    port = await listening(server);
  });

  afterAll(async () => {
    await server.stopWebappServer();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  afterEach(() => {
    log.length = 0;
    pages.length = 0;
  });

  it.each([
    ["/", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/index.html", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/reports/print", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/assets/missing.js", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/assets", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/assets/app.js?v=1", 200, "text/javascript; charset=utf-8", "export {};"],
    ["/assets/font.woff2", 200, "font/woff2", "woff2"],
    ["/blob.xyz", 200, "application/octet-stream", "bytes"],
    ["/desktop-auth/callback/", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/Desktop-Auth/Callback?code=a&state=b", 200, "text/html; charset=utf-8", "<title>app</title>"],
    ["/../secret.txt", 403, undefined, ""],
    ["/%2e%2e/secret.txt", 403, undefined, ""],
    ["/assets/..%2f..%2fsecret.txt", 403, undefined, ""],
    ["/../dist-old/old.txt", 403, undefined, ""],
    ["/%E0%A4%A", 403, undefined, ""],
    ["/%", 403, undefined, ""],
    ["/index.html%00.js", 403, undefined, ""],
  ])("GET %s answers %i", async (target, status, type, body) => {
    const answer = await get(port, target);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.body).toEqual(status === 200 ? expect.stringContaining(body) : "");
    if (status === 200) {
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers["last-modified"]).toBeUndefined();
    }
  });

  it.each([`localhost:PORT`, "evil.example", "evil.example:PORT", "127.0.0.1", "127.0.0.1:1"])(
    "refuses the Host %s",
    async (host) => {
      for (const target of ["/", "/desktop-auth/callback?code=a&state=b"]) {
        const answer = await get(port, target, host.replace("PORT", String(port)));
        expect(answer.status).toBe(403);
      }
      expect(log).toEqual([]);
    },
  );

  it("survives a raw NUL byte, a request without Host and a malformed request line", async () => {
    for (const request of ["GET /a\0b HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n\r\n", "GET / HTTP/1.0\r\n\r\n", "BROKEN\r\n\r\n"]) {
      const reply = await raw(port, request.replace("PORT", String(port)));
      expect(reply).toMatch(/^HTTP\/1\.[01] (400|403) /);
    }
    expect((await get(port, "/")).status).toBe(200);
  });

  it("rejects every callback while no sign-in handler is registered, and logs no secret", async () => {
    const answer = await get(port, "/desktop-auth/callback?code=secret-code&state=secret-state");
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe("/desktop-auth/done?ok=0");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.body).toBe("");
    expect(log).toEqual([
      {
        category: "desktop",
        level: "warn",
        message: "desktop auth callback rejected",
        data: { hasCode: true, codeLength: 11, hasState: true },
      },
    ]);
  });

  it("asks the registered handler and redirects to the result page", async () => {
    const asked: unknown[] = [];
    server.setAuthCallbackHandler(async (params) => {
      asked.push(params);
      return params.state === "good";
    });
    server.setAppLinkAvailable(true);
    const accepted = await get(port, "/desktop-auth/callback?code=abc&state=good&code=second");
    const rejected = await get(port, "/desktop-auth/callback?state=");
    expect(asked).toEqual([
      { code: "abc", state: "good" },
      { code: null, state: "" },
    ]);
    expect([accepted.headers.location, rejected.headers.location]).toEqual([
      "/desktop-auth/done?ok=1",
      "/desktop-auth/done?ok=0",
    ]);
    expect(log.map((entry) => [entry.level, entry.data])).toEqual([
      ["info", { hasCode: true, codeLength: 3, hasState: true }],
      ["warn", { hasCode: false, codeLength: 0, hasState: false }],
    ]);
    expect(JSON.stringify(log)).not.toContain("abc");

    server.setAuthCallbackHandler(() => {
      throw new Error("boom");
    });
    expect((await get(port, "/desktop-auth/callback?code=x&state=y")).headers.location).toBe("/desktop-auth/done?ok=0");
  });

  it.each([
    ["/desktop-auth/done?ok=1", 200, "signedIn"],
    ["/desktop-auth/done", 400, "expired"],
    ["/desktop-auth/done?ok=true", 400, "expired"],
    ["/desktop-auth/done?ok=0&ok=1", 400, "expired"],
  ])("result page %s", async (target, status, pageId) => {
    server.setAppLinkAvailable(false);
    const answer = await get(port, target, undefined, { "accept-language": "es-ES,es;q=0.9" });
    expect([answer.status, answer.body, answer.headers["cache-control"]]).toEqual([status, `page ${pageId}`, "no-store"]);
    expect(pages).toEqual([[pageId, "es-ES,es;q=0.9", { appLink: false }]]);
  });
});

describe("webapp server lifecycle", () => {
  const noLog = recordingLog().log;

  it("shares a start in flight, answers the running server, and keeps the served origin after a stop", async () => {
    const server = createWebappServer({ log: noLog, webappRoot: path.join(os.tmpdir(), "halvex-no-such-folder") });
    const [first, second] = await Promise.all([server.startWebappServer(null), server.startWebappServer(null)]);
    expect(first.ok && second.ok).toBe(true);
    if (!first.ok || !second.ok) return;
    expect(first.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(second).toEqual(first);
    const again = await server.startWebappServer(1);
    expect(again).toEqual({ ok: true, origin: first.origin, canServeApp: false });

    // Without the packed web application only the sign-in routes answer.
    const port = portOf(first.origin);
    expect((await get(port, "/")).status).toBe(404);
    expect((await get(port, "/desktop-auth/callback?code=a&state=b")).status).toBe(303);

    await server.stopWebappServer();
    expect(server.getWebappOrigin()).toBeNull();
    expect(server.getServedWebappOrigin()).toBe(first.origin);
    expect(await portIsFree(port)).toBe(true);

    // The next start takes the same port again while it is free.
    const restarted = await server.startWebappServer(port);
    expect(restarted.ok && restarted.origin).toBe(first.origin);
    await server.stopWebappServer();
    await server.stopWebappServer();
  });

  it("moves to a fresh port when the saved one is taken", async () => {
    const holder = await listenAnywhere();
    const taken = (holder.address() as net.AddressInfo).port;
    const server = createWebappServer({ log: noLog, webappRoot: os.tmpdir() });
    const started = await server.startWebappServer(taken);
    expect(started.ok).toBe(true);
    if (started.ok) {
      expect(portOf(started.origin)).not.toBe(taken);
      expect(server.getServedWebappOrigin()).toBe(started.origin);
    }
    await server.stopWebappServer();
    await new Promise((resolve) => holder.close(resolve));
  });
});

describe("webapp server limits and files", () => {
  const LIMITS = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 200,
    idleTimeoutMs: 500,
    checkIntervalMs: 50,
    maxConnections: 4,
  };
  // Larger than the socket buffers of both ends together, so a client that does not read holds the answer up.
  const LARGE_BYTES = 3 * MAX_KEPT_FILE_BYTES;
  let tmp: string;
  let root: string;
  let server: WebappServer;
  let port: number;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-loopback-limits-"));
    root = path.join(tmp, "dist");
    fs.mkdirSync(path.join(root, "assets"), { recursive: true });
    fs.writeFileSync(path.join(root, "index.html"), "<title>first build</title>");
    fs.writeFileSync(path.join(root, "assets", "index-AbCd12_-.js"), "export const build = 1;");
    fs.writeFileSync(path.join(root, "favicon.svg"), "<svg>1</svg>");
    fs.writeFileSync(path.join(root, "assets", "video-Zz99Yy88.bin"), Buffer.alloc(LARGE_BYTES, 7));
    server = createWebappServer({ log: recordingLog().log, webappRoot: root, limits: LIMITS });
    port = await listening(server);
  });

  afterAll(async () => {
    await server.stopWebappServer();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  /** A connection, with when it was closed by the server and what it received. */
  function connection(): Promise<{ socket: net.Socket; closed: Promise<{ afterMs: number; reply: string }> }> {
    return new Promise((resolve) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        const began = Date.now();
        let reply = "";
        socket.on("data", (chunk) => (reply += chunk.toString("latin1")));
        socket.on("error", () => {});
        const closed = new Promise<{ afterMs: number; reply: string }>((done) =>
          socket.on("close", () => done({ afterMs: Date.now() - began, reply })),
        );
        resolve({ socket, closed });
      });
    });
  }

  it("answers the page and the hashed assets from memory once read, and other files from disk", async () => {
    expect((await get(port, "/")).body).toBe("<title>first build</title>");
    expect((await get(port, "/assets/index-AbCd12_-.js")).body).toBe("export const build = 1;");
    expect((await get(port, "/favicon.svg")).body).toBe("<svg>1</svg>");
    fs.writeFileSync(path.join(root, "index.html"), "<title>second build</title>");
    fs.writeFileSync(path.join(root, "assets", "index-AbCd12_-.js"), "export const build = 2;");
    fs.writeFileSync(path.join(root, "favicon.svg"), "<svg>2</svg>");
    for (const target of ["/", "/index.html", "/settings/privacy", "/assets/missing-00000000.js"]) {
      expect((await get(port, target)).body).toBe("<title>first build</title>");
    }
    expect((await get(port, "/assets/index-AbCd12_-.js")).body).toBe("export const build = 1;");
    expect((await get(port, "/favicon.svg")).body).toBe("<svg>2</svg>");
  });

  it("streams a large file whole", async () => {
    const answer = await new Promise<{ status: number; bytes: Buffer }>((resolve, reject) => {
      http
        .get({ host: "127.0.0.1", port, path: "/assets/video-Zz99Yy88.bin", agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
        })
        .on("error", reject);
    });
    expect(answer.status).toBe(200);
    expect(answer.bytes.equals(Buffer.alloc(LARGE_BYTES, 7))).toBe(true);
  });

  it.each([
    ["sends nothing", (_socket: net.Socket) => {}, ""],
    [
      "trickles its headers in",
      (socket: net.Socket) => {
        socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
        const drip = setInterval(() => (socket.writable ? socket.write("X-Drip: 1\r\n") : clearInterval(drip)), 50);
        socket.on("close", () => clearInterval(drip));
      },
      "HTTP/1.1 408 ",
    ],
  ] as const)("closes a connection that %s once the header limit is up", async (_case, behave, replyStart) => {
    const { socket, closed } = await connection();
    behave(socket);
    const { afterMs, reply } = await closed;
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 20);
    expect(afterMs).toBeLessThan(LIMITS.headersTimeoutMs + 1000);
    expect(reply.startsWith(replyStart)).toBe(true);
  });

  it("drops a client that stops reading a large answer once the idle limit is up", async () => {
    const { socket, closed } = await connection();
    socket.pause();
    socket.write(`GET /assets/video-Zz99Yy88.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // The runtime looks at an idle socket's timer lazily: it fires within twice the limit.
    await new Promise((resolve) => setTimeout(resolve, 2 * LIMITS.idleTimeoutMs + 500));
    socket.resume();
    const { reply } = await closed;
    expect(reply.startsWith("HTTP/1.1 200 ")).toBe(true);
    expect(reply.length).toBeLessThan(LARGE_BYTES);
  });

  it("holds no more connections than its cap: idle ones give way to a newcomer, busy ones are never cut", async () => {
    // A hog holding idle connections, as a local process could, never locks the window out.
    const hog = await Promise.all(Array.from({ length: LIMITS.maxConnections * 3 }, () => connection()));
    expect((await get(port, "/")).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hog.filter(({ socket }) => socket.destroyed).length).toBeGreaterThanOrEqual(hog.length - LIMITS.maxConnections);
    for (const { socket } of hog) socket.destroy();

    // Connections in the middle of an answer the client does not read are never taken for idle ones.
    const readers = await Promise.all(Array.from({ length: LIMITS.maxConnections }, () => connection()));
    for (const { socket } of readers) {
      socket.pause();
      socket.write(`GET /assets/video-Zz99Yy88.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await connection();
    expect((await refused.closed).reply).toBe("");
    for (const { socket } of readers) socket.destroy();
    await Promise.all(readers.map(({ closed }) => closed));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get(port, "/")).status).toBe(200);
  });
});
