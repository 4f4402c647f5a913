// One HTTP exchange with the agent on 127.0.0.1, and the reading of its answer.
// The token travels only in the request header; nothing here logs.

import http from "node:http";
import { errorText } from "../config/logger.js";

/** Every call that must stay responsive. */
export const QUICK_TIMEOUT_MS = 30_000;
/** The WinGet list: outlasts the agent's own 45-second bound plus its shell start. */
export const WINGET_LIST_TIMEOUT_MS = 90_000;
/** The relayed assistant call: outlasts the agent's own 90-second bound. */
export const AI_RELAY_TIMEOUT_MS = 120_000;
/** Backstop of calls with no limit of their own: outlasts the agent's longest action. */
export const LONG_CALL_TIMEOUT_MS = 20 * 60 * 1000;

export const TIMEOUT_CODE = "core_timeout";

export interface CoreCallFailure {
  message: string;
  /** Set only for a time-limit failure, so callers tell a slow call from a gone agent. */
  code?: typeof TIMEOUT_CODE;
}

export type CoreCallResult = { ok: true; value: unknown } | { ok: false; failure: CoreCallFailure };

export function timeLimitFailure(limitMs: number): CoreCallFailure {
  return { message: `Ostrel Core did not respond within ${limitMs}ms.`, code: TIMEOUT_CODE };
}

export interface ExchangeRequest {
  port: number;
  token: string | null;
  method: string;
  /** Path and query, already encoded. */
  path: string;
  body?: unknown;
  timeoutMs: number;
  /** `false` gives the call a connection of its own, outside any pool. */
  agent: http.Agent | false;
}

/** `status` is set once the answer's headers had arrived. */
export type ExchangeOutcome =
  | { kind: "answered"; status: number; text: string }
  | { kind: "timed-out"; status?: number }
  | { kind: "failed"; message: string; status?: number };

/**
 * Sends one request and collects the whole body. The timer stays armed until the
 * body has been read, so a stalled body is cut off like a stalled connection.
 */
export function exchange(request: ExchangeRequest): Promise<ExchangeOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    let status: number | undefined;
    let outgoing: http.ClientRequest | undefined;
    const timer = setTimeout(() => {
      finish({ kind: "timed-out", status });
      outgoing?.destroy();
    }, request.timeoutMs);

    function finish(outcome: ExchangeOutcome): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    }

    const payload = request.body === undefined ? undefined : JSON.stringify(request.body);
    const headers: http.OutgoingHttpHeaders = {};
    if (request.token !== null) headers["x-ostrel-token"] = request.token;
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(payload, "utf8");
    }

    try {
      outgoing = http.request(
        { host: "127.0.0.1", port: request.port, method: request.method, path: request.path, headers, agent: request.agent },
        (response) => {
          status = response.statusCode ?? 0;
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => finish({ kind: "answered", status: status ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
          response.on("error", (error) => finish({ kind: "failed", message: error.message, status }));
          response.on("close", () => {
            if (!response.complete) finish({ kind: "failed", message: "Ostrel Core closed the connection early.", status });
          });
        },
      );
    } catch (error) {
      finish({ kind: "failed", message: errorText(error) });
      return;
    }
    outgoing.on("error", (error) => finish({ kind: "failed", message: error.message, status }));
    outgoing.end(payload);
  });
}

function isStructured(value: unknown): boolean {
  return value !== null && typeof value === "object";
}

/** The agent's answer, or why there is none. */
export function readCoreAnswer(status: number, text: string): CoreCallResult {
  if (status >= 200 && status <= 299) {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch (error) {
      return { ok: false, failure: { message: errorText(error) } };
    }
  }
  // The device routes send structured refusals with 4xx: those are answers.
  try {
    const value: unknown = JSON.parse(text);
    if (isStructured(value)) return { ok: true, value };
  } catch {
    // Not JSON: the status alone is the failure.
  }
  return { ok: false, failure: { message: `Ostrel Core returned ${status}` } };
}

/** The body as JSON, or null when it is not JSON. */
export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
