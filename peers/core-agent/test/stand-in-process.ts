// Starts the built stand-in on a free loopback port for a test, and stops it.

import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import { buildStandIn } from "./build-stand-in.js";

export interface RunningStandIn {
  port: number;
  token: string;
  child: ChildProcess;
  url(path: string): string;
  /** GET or POST with the token; answers status and parsed body (text when not JSON). */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string | null; origin?: string },
  ): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

export function exitOf(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
}

export async function startStandIn(
  options: { args?: string[]; env?: Record<string, string>; apiUrl?: string } = {},
): Promise<RunningStandIn> {
  const launcher = buildStandIn();
  const port = await freePort();
  const token = "a".repeat(48);
  const child = spawn(
    launcher,
    [
      "--port",
      String(port),
      "--token",
      token,
      "--api-url",
      options.apiUrl ?? "http://127.0.0.1:9",
      "--webapp-origin",
      "http://127.0.0.1:5173",
      "--app-version",
      "0.0.1",
      ...(options.args ?? []),
    ],
    { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...options.env } },
  );
  child.stdout?.resume();
  child.stderr?.resume();
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      await fetch(url("/health"));
      break;
    } catch {
      if (Date.now() > deadline) throw new Error("stand-in did not start");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    port,
    token,
    child,
    url,
    async call(method, path, callOptions = {}) {
      const headers: Record<string, string> = {};
      const sent = callOptions.token === undefined ? token : callOptions.token;
      if (sent !== null) headers["x-ostrel-token"] = sent;
      if (callOptions.origin !== undefined) headers.origin = callOptions.origin;
      if (callOptions.body !== undefined) headers["content-type"] = "application/json";
      const response = await fetch(url(path), {
        method,
        headers,
        body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
      });
      const text = await response.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Plain text stays text.
      }
      return { status: response.status, body };
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exitOf(child);
    },
  };
}
