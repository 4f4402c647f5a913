// The host's side of the bridge transport: the handlers registered on the port,
// and the dispatch of each call a page makes through the injected binding. Every
// request is answered exactly once, with a `BridgeReply`; a one-way message gets
// no answer at all.

import { type BridgeCall, type BridgeReply, JsonText } from "../../base/page-transport.js";
import { errorText, type Logger } from "../../base/logger.js";
import type { BridgePort, BridgeSender, MessageListener, RequestHandler, SyncHandler } from "../host-platform.js";

export interface BridgeDispatcher extends BridgePort {
  /** Answers a page's call; `call` is whatever the page passed to the binding. */
  dispatch(sender: BridgeSender, call: unknown): Promise<BridgeReply | undefined>;
}

function isBridgeCall(value: unknown): value is BridgeCall {
  if (typeof value !== "object" || value === null) return false;
  const call = value as Partial<BridgeCall>;
  return (call.kind === "request" || call.kind === "message") && typeof call.channel === "string" && Array.isArray(call.args);
}

/**
 * Whether a value is a tree of JSON's own kinds: texts, finite numbers, truth
 * values, null, lists and records of the plain kind, no object met twice. Walked
 * without recursion, so a deeply nested answer cannot exhaust the stack.
 */
function isPlainData(root: unknown): boolean {
  const seen = new Set<object>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value === "string" || typeof value === "boolean") continue;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return false;
      continue;
    }
    if (typeof value !== "object" || seen.has(value)) return false;
    seen.add(value);
    if (Array.isArray(value)) {
      if (Object.getPrototypeOf(value) !== Array.prototype) return false;
      for (let index = 0; index < value.length; index += 1) {
        if (!(index in value)) return false;
        pending.push(value[index]);
      }
      continue;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return false;
    for (const key of Reflect.ownKeys(value)) {
      const field = Object.getOwnPropertyDescriptor(value, key);
      if (typeof key !== "string" || field === undefined || !("value" in field) || !field.enumerable) return false;
      pending.push(field.value);
    }
  }
  return true;
}

export function createBridgeDispatcher(log: Logger): BridgeDispatcher {
  const requests = new Map<string, RequestHandler>();
  const listeners = new Map<string, MessageListener[]>();
  const syncHandlers = new Map<string, SyncHandler>();

  async function answer(sender: BridgeSender, call: BridgeCall): Promise<BridgeReply> {
    const handler = requests.get(call.channel);
    if (handler === undefined) return { ok: false, error: `No handler registered for '${call.channel}'` };
    let value: unknown;
    try {
      value = await handler(sender, call.args);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    // An agent's JSON text goes to the page as it came, checked where it was read.
    if (value instanceof JsonText) return { ok: true, value };
    // An answer that is plain data already (the agent's parsed records) goes as it
    // is: the reply is written out as JSON at once, and a copy of a large answer
    // would only double what the host holds for it.
    if (isPlainData(value)) return { ok: true, value };
    try {
      // What the page receives is data only: a function or a class instance's
      // behaviour never crosses, and an answer that cannot be copied fails here
      // instead of leaving the page's promise unsettled.
      return { ok: true, value: structuredClone(value) };
    } catch (error) {
      return { ok: false, error: `The answer to ${call.channel} could not be sent to the page: ${errorText(error)}` };
    }
  }

  function deliver(sender: BridgeSender, call: BridgeCall): void {
    for (const listener of listeners.get(call.channel) ?? []) {
      try {
        listener(sender, call.args);
      } catch (error) {
        log.error("a bridge message listener failed", { channel: call.channel, error: errorText(error) });
      }
    }
  }

  return {
    handle(channel, handler) {
      if (requests.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      requests.set(channel, handler);
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    // The bridge script answers the access query itself (the engine has no
    // synchronous call), so the handler is kept only to honour the port.
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },
    async dispatch(sender, call) {
      if (!isBridgeCall(call)) return { ok: false, error: "The bridge call is malformed." };
      if (call.kind === "message") {
        deliver(sender, call);
        return undefined;
      }
      return answer(sender, call);
    },
  };
}
