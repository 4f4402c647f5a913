// One HTTP exchange with the agent on 127.0.0.1, and the reading of its answer.
// The token travels only in the request header; nothing here logs.

import http from "node:http";
import { deliveryHolder } from "../base/delivery-hold.js";
import { errorText } from "../base/logger.js";

/** Every call that must stay responsive. */
export const QUICK_TIMEOUT_MS = 30_000;
/** The WinGet list: outlasts the agent's own 45-second bound plus its shell start. */
export const WINGET_LIST_TIMEOUT_MS = 90_000;
/** The relayed assistant call: outlasts the agent's own 90-second bound. */
export const AI_RELAY_TIMEOUT_MS = 120_000;
/** Backstop of calls with no limit of their own: outlasts the agent's longest action. */
export const LONG_CALL_TIMEOUT_MS = 20 * 60 * 1000;

export const TIMEOUT_CODE = "core_timeout";
export const TOO_LARGE_CODE = "core_answer_too_large";

/**
 * The most of one answer that is read. The agent's largest real answers (process
 * lists and histories) stay well under a megabyte; a runaway or hostile answer of
 * hundreds of megabytes would otherwise build a string too long for the engine.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * The most of all answers in flight together that is held. One answer under its
 * own cap is harmless; dozens at once (a hostile agent answering every parallel
 * read with 31 MB) would take the host to gigabytes. A call whose answer finds
 * the budget spent is cut off like an oversized one. An answer read for a page's
 * call keeps its bytes until its reply was written to the page: its copies (the
 * read body, its text, its parsed value, the reply on its way into the pipe)
 * live that long and cost the host several times its length. So the budget has
 * room for one answer at the cap beside many ordinary ones, never for two.
 */
export const MAX_BUFFERED_ANSWER_BYTES = MAX_ANSWER_BYTES + 16 * 1024 * 1024;

/** The bytes of answer bodies held at once, across every call. */
export interface AnswerBudget {
  /** Takes `bytes` from the budget; false, taking nothing, when they do not fit. */
  take(bytes: number): boolean;
  give(bytes: number): void;
  readonly held: number;
}

export function createAnswerBudget(limitBytes: number = MAX_BUFFERED_ANSWER_BYTES): AnswerBudget {
  let held = 0;
  return {
    take(bytes) {
      if (held + bytes > limitBytes) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
    get held() {
      return held;
    },
  };
}

export interface CoreCallFailure {
  message: string;
  /**
   * Set for the failures that say nothing about whether the agent is there: a slow
   * call and an oversized answer. Without a code the agent could not be reached
   * or answered what no healthy agent sends.
   */
  code?: typeof TIMEOUT_CODE | typeof TOO_LARGE_CODE;
}

/** `text` is the answer's own JSON text, where the value was read from one. */
export type CoreCallResult = { ok: true; value: unknown; text?: string } | { ok: false; failure: CoreCallFailure };

export function timeLimitFailure(limitMs: number): CoreCallFailure {
  return { message: `Ostrel Core did not respond within ${limitMs}ms.`, code: TIMEOUT_CODE };
}

export function tooLargeFailure(limitBytes: number): CoreCallFailure {
  return { message: `Ostrel Core sent an answer larger than ${limitBytes} bytes.`, code: TOO_LARGE_CODE };
}

export function overBudgetFailure(limitBytes: number): CoreCallFailure {
  return {
    message: `Ostrel Core's answers in flight together passed ${limitBytes} bytes; this one was cut off.`,
    code: TOO_LARGE_CODE,
  };
}

/** Whether this failure means the agent is gone: a refused or reset connection or an answer no agent sends. */
export function meansAgentGone(failure: CoreCallFailure): boolean {
  return failure.code === undefined;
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
  /** The most of the body that is read; `MAX_ANSWER_BYTES` when absent. */
  maxBodyBytes?: number;
  /**
   * Shared by every call of one client: the body's bytes are held against it
   * while it is read and, for an answer read for a page's call, until its reply went.
   */
  budget?: AnswerBudget;
}

/** `status` is set once the answer's headers had arrived. */
export type ExchangeOutcome =
  | { kind: "answered"; status: number; text: string }
  | { kind: "timed-out"; status?: number }
  | { kind: "too-large"; status: number; over: "answer" | "budget" }
  | { kind: "failed"; message: string; status?: number };

// A kept-alive socket that the agent closed while it lay idle fails the next
// request written on it with a reset before any answer: the agent never saw it.
const STALE_SOCKET_CODES: readonly string[] = ["ECONNRESET", "EPIPE", "ECONNABORTED"];

/**
 * Sends one request and collects the whole body. The timer stays armed until the
 * body has been read, so a stalled body is cut off like a stalled connection. A
 * request that met a pooled socket the agent had closed is sent once more on a
 * fresh connection, within the same time limit, so a stale socket never reads as
 * a gone agent.
 */
export function exchange(request: ExchangeRequest): Promise<ExchangeOutcome> {
  const maxBodyBytes = request.maxBodyBytes ?? MAX_ANSWER_BYTES;
  return new Promise((resolve) => {
    let settled = false;
    let status: number | undefined;
    let outgoing: http.ClientRequest | undefined;
    const timer = setTimeout(() => {
      finish({ kind: "timed-out", status });
      outgoing?.destroy();
    }, request.timeoutMs);

    // Taken now: a pooled connection's events may run in another call's context.
    const hold = deliveryHolder();
    let taken = 0;
    function finish(outcome: ExchangeOutcome): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const { budget } = request;
      const bytes = taken;
      taken = 0;
      if (budget !== undefined && bytes > 0) {
        if (outcome.kind === "answered") hold(() => budget.give(bytes));
        else budget.give(bytes);
      }
      resolve(outcome);
    }

    const payload = request.body === undefined ? undefined : JSON.stringify(request.body);
    const headers: http.OutgoingHttpHeaders = {};
    if (request.token !== null) headers["x-ostrel-token"] = request.token;
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(payload, "utf8");
    }

    function tooLarge(response: http.IncomingMessage): boolean {
      const declared = Number(response.headers["content-length"]);
      return Number.isFinite(declared) && declared > maxBodyBytes;
    }

    function send(agent: http.Agent | false, retried: boolean): void {
      let current: http.ClientRequest;
      try {
        current = http.request(
          { host: "127.0.0.1", port: request.port, method: request.method, path: request.path, headers, agent },
          (response) => {
            status = response.statusCode ?? 0;
            if (tooLarge(response)) {
              finish({ kind: "too-large", status, over: "answer" });
              current.destroy();
              return;
            }
            const { budget } = request;
            const cutOff = (over: "answer" | "budget") => {
              // Dropping the connection also stops the agent writing the rest.
              finish({ kind: "too-large", status: status ?? 0, over });
              current.destroy();
            };
            // A declared length is taken from the budget whole before any of it is
            // read, and read into one buffer as it arrives: the chunks can go at
            // once instead of all being kept and joined in a second copy at the end.
            const declared = Number(response.headers["content-length"]);
            const known = Number.isSafeInteger(declared) && declared > 0;
            if (known && budget !== undefined) {
              if (!budget.take(declared)) return cutOff("budget");
              taken += declared;
            }
            let whole = known ? Buffer.allocUnsafe(declared) : undefined;
            let chunks: Buffer[] = [];
            let received = 0;
            response.on("data", (chunk: Buffer) => {
              if (settled) return;
              received += chunk.length;
              if (received > maxBodyBytes || (whole !== undefined && received > whole.length)) return cutOff("answer");
              if (whole !== undefined) {
                chunk.copy(whole, received - chunk.length);
                return;
              }
              if (budget !== undefined) {
                if (!budget.take(chunk.length)) return cutOff("budget");
                taken += chunk.length;
              }
              chunks.push(chunk);
            });
            response.on("end", () => {
              const body = whole === undefined ? Buffer.concat(chunks) : whole.subarray(0, received);
              // Let go before the text is made, and not kept by a kept-alive connection,
              // which holds this answer's listeners until it is reused.
              whole = undefined;
              chunks = [];
              finish({ kind: "answered", status: status ?? 0, text: body.toString("utf8") });
            });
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
      outgoing = current;
      current.on("error", (error: NodeJS.ErrnoException) => {
        if (settled) return;
        const stale = !retried && current.reusedSocket && status === undefined && STALE_SOCKET_CODES.includes(error.code ?? "");
        if (stale) send(false, true);
        else finish({ kind: "failed", message: error.message, status });
      });
      current.end(payload);
    }

    send(request.agent, false);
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
