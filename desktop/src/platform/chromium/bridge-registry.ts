// The host's side of the bridge transport: the handlers the hub registers, and
// the dispatch of each call a page makes through the injected binding. Every
// request is answered exactly once, with a `BridgeReply`; a one-way message gets
// no answer at all.

import type { AppendLog } from "../../file-logger.js";
import type {
  BridgeCall,
  BridgePort,
  BridgeReply,
  BridgeSender,
  MessageListener,
  RequestHandler,
  SyncHandler,
} from "../host-platform.js";

export interface BridgeRegistry extends BridgePort {
  dispatch(sender: BridgeSender, call: unknown): Promise<BridgeReply | undefined>;
}

function isBridgeCall(value: unknown): value is BridgeCall {
  if (typeof value !== "object" || value === null) return false;
  const call = value as Partial<BridgeCall>;
  return (call.kind === "request" || call.kind === "message") && typeof call.channel === "string" && Array.isArray(call.args);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBridgeRegistry(log: AppendLog): BridgeRegistry {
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
      return { ok: false, error: messageOf(error) };
    }
    try {
      // What the page receives is data only: a function or a class instance's
      // behaviour never crosses, and an answer that cannot be copied fails here
      // instead of leaving the page's promise unsettled.
      return { ok: true, value: structuredClone(value) };
    } catch (error) {
      return { ok: false, error: `The answer to ${call.channel} could not be sent to the page: ${messageOf(error)}` };
    }
  }

  function deliver(sender: BridgeSender, call: BridgeCall): void {
    for (const listener of listeners.get(call.channel) ?? []) {
      try {
        listener(sender, call.args);
      } catch (error) {
        log({ category: "desktop", level: "error", message: "a bridge message listener failed", data: { channel: call.channel, error: messageOf(error) } });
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
