// The host's side of the bridge transport: the handlers registered on the port,
// and the dispatch of each call a page makes through the injected binding. Every
// request is answered exactly once, with a `BridgeReply`; a one-way message gets
// no answer at all.

import type { BridgeCall, BridgeReply } from "../../base/page-transport.js";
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
