// The host's only client of the core agent. Every read answers a well-formed
// record: its "unavailable" form without calling while the agent is down, its
// failure form when a call fails, so the page never hangs on a wedged agent and
// never sees a raw transport error. The token leaves this module only in the
// `x-ostrel-token` header.

import http from "node:http";
import { isRecord, type CoreError, type CoreMethodName, type CoreStatus, type RelayAnswer } from "@halvex/contract";
import { JsonText } from "../base/page-transport.js";
import {
  CORE_ENDPOINTS,
  type CoreEndpointMethods,
  type CoreEndpointName,
  type EndpointRequest,
  type FormContext,
  type JsonRecord,
  type LifecycleEndpoint,
  type LimitName,
  NOT_RUNNING,
  type ReadEndpoint,
  type RelayEndpoint,
  dictationStreamPath,
  endpointRequest,
} from "./core-endpoints.js";
import { type DictationStreamHandlers, openSseStream, refusedStream } from "./dictation-stream.js";
import {
  type FallbackSystemInfo,
  type HostFacts,
  buildFallbackSystemInfo,
  commercialOsDescription,
} from "./rules/core-system-fallback.js";
import { nodeHostFacts, queryWindowsVersionKey } from "./host-facts.js";
import {
  AI_RELAY_TIMEOUT_MS,
  type CoreCallFailure,
  type CoreCallResult,
  LONG_CALL_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  MAX_BUFFERED_ANSWER_BYTES,
  createAnswerBudget,
  overBudgetFailure,
  QUICK_TIMEOUT_MS,
  TIMEOUT_CODE,
  WINGET_LIST_TIMEOUT_MS,
  exchange,
  meansAgentGone,
  parseJsonOrNull,
  readCoreAnswer,
  timeLimitFailure,
  tooLargeFailure,
} from "./core-transport.js";

export interface CoreConfiguration {
  port: number | null;
  token: string | null;
  coreAvailable: boolean;
  corePath: string | null;
  /** Left out: the last error stays. Ignored (cleared) whenever the agent is available. */
  coreError?: CoreError | null;
  /** Left out: the last value stays. True while an agent that exited is being started again. */
  restarting?: boolean;
}

export type CoreTimeLimits = Record<LimitName, number>;

export const DEFAULT_TIME_LIMITS: Readonly<CoreTimeLimits> = {
  quick: QUICK_TIMEOUT_MS,
  winget: WINGET_LIST_TIMEOUT_MS,
  relay: AI_RELAY_TIMEOUT_MS,
  long: LONG_CALL_TIMEOUT_MS,
};

export interface CoreRequestOptions {
  method?: string;
  body?: Record<string, unknown>;
  /** Absent or 0: the long transport with its backstop. */
  timeoutMs?: number;
}

export interface CoreClient extends CoreEndpointMethods {
  configure(configuration: CoreConfiguration): void;
  getStatus(): CoreStatus;
  unavailableMessage(fallback: string): string;
  request(path: string, options?: CoreRequestOptions): Promise<CoreCallResult>;
  requestLong(path: string, method: string, body?: Record<string, unknown>, timeoutMs?: number): Promise<CoreCallResult>;
  getFallbackSystemInfo(failure?: CoreCallFailure): FallbackSystemInfo;
  getCommercialOsDescription(): string;
  /** Opens a dictation session's event stream and answers at once the function that aborts it. */
  openDictationStream(sessionId: unknown, handlers: DictationStreamHandlers): () => void;
  /**
   * The method's answer as the page is given it: a large answer of a read the
   * agent answered as it is comes as the agent's own JSON text (`JsonText`), every
   * other answer as the method gives it.
   */
  readForPage(method: CoreMethodName | CoreEndpointName, args: unknown[]): Promise<unknown>;
}

export interface CoreClientOptions {
  platform: string;
  /** Tests shorten the limits; the failure texts name the limit in force. */
  limits?: Partial<CoreTimeLimits>;
  now?: () => number;
  hostFacts?: HostFacts;
  /** The Windows registry listing of the CurrentVersion key; throws when it cannot be read. */
  queryRegistry?: () => string;
  /** The most of one answer that is read; tests lower it. */
  maxAnswerBytes?: number;
  /** The most of all answers in flight together; `MAX_BUFFERED_ANSWER_BYTES` when absent. */
  maxBufferedAnswerBytes?: number;
  /** Told the new status whenever it changes, so the page hears of it at once. */
  onStatusChange?: (status: CoreStatus) => void;
}

/**
 * How long a pooled connection may lie idle. Below the keep-alive time of common
 * HTTP servers (5 seconds), so the host lets a socket go before the agent does;
 * a server that announces a shorter one is followed.
 */
const IDLE_SOCKET_MS = 4000;

const UNEXPECTED_ANSWER = "Ostrel Core sent an unexpected answer.";
const NO_PORT = "Ostrel Core has no port configured.";

// A number of JSON text past what a double holds reads as Infinity, which the page
// must never be given: a text that may hold one (an exponent of three digits, or a
// run of as many digits as the largest double has) goes the parsed way, where it
// becomes null like any other non-finite value.
const THREE_DIGIT_EXPONENT = /\d[eE]\+?\d{3}/;
/**
 * Answers at least this long go to the page as the agent's text. A shorter one
 * costs about the same either way, and goes the way every host answer goes.
 */
const TEXT_ANSWER_CHARS = 16 * 1024;
const LONG_DIGIT_RUN = 309;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function mayHoldHugeNumber(text: string): boolean {
  if (THREE_DIGIT_EXPONENT.test(text)) return true;
  // A run of LONG_DIGIT_RUN digits covers one of every LONG_DIGIT_RUN-th characters:
  // only those are looked at, and the run around each digit among them measured.
  for (let at = LONG_DIGIT_RUN - 1; at < text.length; at += LONG_DIGIT_RUN) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    let end = at + 1;
    while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
    if (end - start >= LONG_DIGIT_RUN) return true;
  }
  return false;
}

function hasShape(value: unknown, shape: "record" | "list" | "any"): boolean {
  if (shape === "any") return true;
  return shape === "list" ? Array.isArray(value) : isRecord(value);
}

function relayError(code: string, message: string): RelayAnswer {
  return { status: 0, data: { error: { code, message } } };
}

export function createCoreClient(options: CoreClientOptions): CoreClient {
  const limits: CoreTimeLimits = { ...DEFAULT_TIME_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const facts = options.hostFacts ?? nodeHostFacts;
  const queryRegistry = options.queryRegistry ?? queryWindowsVersionKey;
  const maxBodyBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const maxBufferedBytes = options.maxBufferedAnswerBytes ?? MAX_BUFFERED_ANSWER_BYTES;
  const budget = createAnswerBudget(maxBufferedBytes);
  // Quick calls and relays share kept-alive connections: a new connection per
  // call costs more than most answers. A socket the agent closed meanwhile is
  // retried on a fresh one by the transport, never taken for a gone agent.
  const quickAgent = new http.Agent({ keepAlive: true, timeout: IDLE_SOCKET_MS });

  let port: number | null = null;
  let token: string | null = null;
  let coreAvailable = false;
  let corePath: string | null = null;
  let coreError: CoreError | null = null;
  let restarting = false;
  let toldStatus = JSON.stringify(getStatus());

  function statusChanged(): void {
    const status = getStatus();
    const text = JSON.stringify(status);
    if (text === toldStatus) return;
    toldStatus = text;
    options.onStatusChange?.(status);
  }

  function configure(configuration: CoreConfiguration): void {
    port = configuration.port;
    token = configuration.token;
    coreAvailable = configuration.coreAvailable;
    corePath = configuration.corePath;
    if (configuration.coreError !== undefined) coreError = configuration.coreError;
    if (configuration.restarting !== undefined) restarting = configuration.restarting;
    if (coreAvailable) {
      coreError = null;
      restarting = false;
    }
    statusChanged();
  }

  function getStatus(): CoreStatus {
    const status: CoreStatus = { available: coreAvailable, port, corePath, error: coreError };
    if (restarting) status.restarting = true;
    return status;
  }

  function unavailableMessage(fallback: string): string {
    return coreError !== null && coreError.message !== "" ? coreError.message : fallback;
  }

  function getCommercialOsDescription(): string {
    return commercialOsDescription({ platform: options.platform, facts, queryRegistry });
  }

  function getFallbackSystemInfo(failure?: CoreCallFailure): FallbackSystemInfo {
    return buildFallbackSystemInfo(facts, getCommercialOsDescription(), new Date(now()), failure?.message);
  }

  const context: FormContext = {
    advice: unavailableMessage,
    now: () => new Date(now()).toISOString(),
    errorReason: () => coreError?.reason ?? null,
    fallbackSystemInfo: (message) => getFallbackSystemInfo(message === undefined ? undefined : { message }),
  };

  async function send(
    method: string,
    path: string,
    body: Record<string, unknown> | undefined,
    timeoutMs: number,
    agent: http.Agent | false,
  ): Promise<CoreCallResult> {
    // Never a default port: the token would go to whatever listens there.
    if (port === null) return { ok: false, failure: { message: NO_PORT } };
    const outcome = await exchange({ port, token, method, path, body, timeoutMs, agent, maxBodyBytes, budget });
    switch (outcome.kind) {
      case "answered": {
        const result = readCoreAnswer(outcome.status, outcome.text);
        return result.ok ? { ok: true, value: result.value, text: outcome.text } : result;
      }
      case "timed-out":
        return { ok: false, failure: timeLimitFailure(timeoutMs) };
      case "too-large":
        return {
          ok: false,
          failure: outcome.over === "budget" ? overBudgetFailure(maxBufferedBytes) : tooLargeFailure(maxBodyBytes),
        };
      case "failed":
        return { ok: false, failure: { message: outcome.message } };
    }
  }

  function requestLong(
    path: string,
    method: string,
    body?: Record<string, unknown>,
    timeoutMs: number = limits.long,
  ): Promise<CoreCallResult> {
    // A connection of its own: the agent sends no headers until a long action ends.
    return send(method, path, body, timeoutMs, false);
  }

  function request(path: string, requestOptions: CoreRequestOptions = {}): Promise<CoreCallResult> {
    const method = requestOptions.method ?? "GET";
    if (requestOptions.timeoutMs === undefined || requestOptions.timeoutMs === 0) {
      return requestLong(path, method, requestOptions.body);
    }
    return send(method, path, requestOptions.body, requestOptions.timeoutMs, quickAgent);
  }

  function call(target: EndpointRequest, limit: LimitName): Promise<CoreCallResult> {
    return limit === "long"
      ? requestLong(target.path, target.method, target.body)
      : request(target.path, { method: target.method, body: target.body, timeoutMs: limits[limit] });
  }

  async function runRead(
    name: CoreEndpointName,
    endpoint: ReadEndpoint<unknown[], unknown>,
    args: unknown[],
    asText = false,
  ): Promise<unknown> {
    if (!coreAvailable) return endpoint.unavailable(context, ...args);
    const given = endpoint.call(...args);
    if (given === undefined) return endpoint.failure(context, undefined, ...args);
    const result = await call(endpointRequest(name, given), endpoint.limit);
    if (result.ok && hasShape(result.value, endpoint.shape)) {
      if (endpoint.accept !== undefined) return endpoint.accept(result.value, ...args);
      // Parsed only to be checked: the page is given the text the agent sent.
      const { text } = result;
      if (asText && text !== undefined && text.length >= TEXT_ANSWER_CHARS && !mayHoldHugeNumber(text)) return new JsonText(text);
      return result.value;
    }
    // An answer of the wrong shape came from a live agent, and a slow or oversized
    // one says nothing about whether it is there: only an agent that cannot be
    // reached, or answers what no agent sends, is taken for gone.
    if (!result.ok && endpoint.marksUnavailable === true && meansAgentGone(result.failure)) {
      coreAvailable = false;
      statusChanged();
    }
    return endpoint.failure(context, result.ok ? UNEXPECTED_ANSWER : result.failure.message, ...args);
  }

  async function runLifecycle(
    name: CoreEndpointName,
    endpoint: LifecycleEndpoint<unknown[]>,
    args: unknown[],
  ): Promise<JsonRecord> {
    if (!coreAvailable) return { ok: false, error: NOT_RUNNING };
    const given = endpoint.call(...args);
    if (given === undefined) throw new Error(UNEXPECTED_ANSWER);
    const result = await call(endpointRequest(name, given), endpoint.limit);
    if (!result.ok) throw new Error(result.failure.message);
    if (!isRecord(result.value)) throw new Error(UNEXPECTED_ANSWER);
    return result.value;
  }

  async function runRelay(name: CoreEndpointName, endpoint: RelayEndpoint<unknown[]>, args: unknown[]): Promise<RelayAnswer> {
    if (!coreAvailable) return relayError("core_unavailable", NOT_RUNNING);
    const given = endpoint.call(...args);
    if (given === undefined) return relayError("invalid_route", "Ostrel Core does not relay that route.");
    if (port === null) return relayError("core_unavailable", "Ostrel Core could not be reached.");
    const target = endpointRequest(name, given);
    const outcome = await exchange({
      port,
      token,
      method: target.method,
      path: target.path,
      body: target.body,
      timeoutMs: limits[endpoint.limit],
      agent: quickAgent,
      maxBodyBytes,
      budget,
    });
    // The page reads the cloud's error codes from status and body together, so the status is kept.
    if (outcome.kind === "answered") return { status: outcome.status, data: parseJsonOrNull(outcome.text) };
    if (outcome.status !== undefined) return { status: outcome.status, data: null };
    return outcome.kind === "timed-out"
      ? relayError(TIMEOUT_CODE, "Ostrel Core did not answer in time.")
      : relayError("core_unavailable", "Ostrel Core could not be reached.");
  }

  function openDictationStream(sessionId: unknown, handlers: DictationStreamHandlers): () => void {
    if (!coreAvailable || port === null) return refusedStream(handlers, NOT_RUNNING);
    const path = dictationStreamPath(sessionId);
    if (path === undefined) return refusedStream(handlers, "Ostrel Core has no dictation session of that id.");
    return openSseStream({ port, token, path, openTimeoutMs: limits.quick }, handlers);
  }

  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(CORE_ENDPOINTS) as CoreEndpointName[]) {
    const endpoint = CORE_ENDPOINTS[name] as
      ReadEndpoint<unknown[], unknown> | LifecycleEndpoint<unknown[]> | RelayEndpoint<unknown[]>;
    methods[name] =
      endpoint.kind === "read"
        ? (...args) => runRead(name, endpoint, args)
        : endpoint.kind === "lifecycle"
          ? (...args) => runLifecycle(name, endpoint, args)
          : (...args) => runRelay(name, endpoint, args);
  }

  const client: CoreClient = {
    configure,
    getStatus,
    unavailableMessage,
    ...(methods as unknown as CoreEndpointMethods),
    request,
    requestLong,
    getFallbackSystemInfo,
    getCommercialOsDescription,
    openDictationStream,
    async readForPage(method, args) {
      const endpoint = (CORE_ENDPOINTS as Partial<Record<string, { kind: string }>>)[method];
      if (endpoint?.kind === "read")
        return runRead(method as CoreEndpointName, endpoint as ReadEndpoint<unknown[], unknown>, args, true);
      const own: unknown = client[method];
      if (typeof own !== "function") throw new Error(`The agent client has no ${method}.`);
      return (own as (...values: unknown[]) => unknown).apply(client, args);
    },
  };
  return client;
}
