// Protocol sessions the host keeps to itself on the pipe it shares with the
// driver. They are attached in the engine's flat mode, so their messages carry a
// session id, and their commands use numbers far above any the driver reaches:
// every answer, event and attach notice of them is taken off the pipe here and
// never reaches the driver, which knows nothing of them. Pure: the pipe is given.

import type { CDPSession } from "playwright-core";

/** What the host's page link uses of a protocol session. */
export type ProtocolSession = Pick<CDPSession, "send" | "on" | "detach">;

type Message = {
  id?: unknown;
  method?: unknown;
  params?: Record<string, unknown>;
  sessionId?: unknown;
  result?: unknown;
  error?: { message?: unknown };
};

type Listener = (params: unknown) => void;

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/** The first command number of the host's own sessions; the driver counts up from 1. */
export const FIRST_PRIVATE_ID = 1_000_000_000;

export interface PrivateSessions {
  open(targetId: string): Promise<ProtocolSession>;
  /** True when the message was one of the host's own and has been delivered here. */
  take(message: object): boolean;
  /** The pipe has closed: every command still waiting fails. */
  closed(): void;
}

export function createPrivateSessions(write: (message: object) => boolean): PrivateSessions {
  let nextId = FIRST_PRIVATE_ID;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Map<string, Set<Listener>>>();
  // The engine announces an attach before it answers the command: the targets
  // being attached, so the notice is recognised as the host's own.
  const attaching = new Set<string>();
  let ended = false;

  function command(method: string, params: object | undefined, sessionId?: string): Promise<unknown> {
    if (ended) return Promise.reject(new Error("The browser has closed."));
    const id = nextId;
    nextId += 1;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (
        !write(sessionId === undefined ? { id, method, params: params ?? {} } : { id, method, params: params ?? {}, sessionId })
      ) {
        pending.delete(id);
        reject(new Error("The browser has closed."));
      }
    });
  }

  function session(sessionId: string): ProtocolSession {
    const byEvent = new Map<string, Set<Listener>>();
    listeners.set(sessionId, byEvent);
    const handle = {
      send: (method: string, params?: object) => {
        if (!listeners.has(sessionId)) return Promise.reject(new Error("The session has been detached."));
        return command(method, params, sessionId);
      },
      on: (event: string, listener: Listener) => {
        let set = byEvent.get(event);
        if (set === undefined) {
          set = new Set();
          byEvent.set(event, set);
        }
        set.add(listener);
        return handle;
      },
      detach: async () => {
        if (!listeners.delete(sessionId)) return;
        await command("Target.detachFromTarget", { sessionId }).catch(() => undefined);
      },
    };
    return handle as unknown as ProtocolSession;
  }

  function ownAttachNotice(message: Message): boolean {
    if (message.sessionId !== undefined || message.params === undefined) return false;
    const params = message.params as { sessionId?: unknown; targetInfo?: { targetId?: unknown } };
    if (typeof params.sessionId !== "string") return false;
    if (message.method === "Target.attachedToTarget") {
      // Should a notice ever come after the answer, its session id tells it.
      if (listeners.has(params.sessionId)) return true;
      const targetId = params.targetInfo?.targetId;
      if (typeof targetId !== "string" || !attaching.has(targetId)) return false;
      attaching.delete(targetId);
      return true;
    }
    if (message.method === "Target.detachedFromTarget") {
      if (!listeners.has(params.sessionId)) return false;
      listeners.delete(params.sessionId);
      return true;
    }
    return false;
  }

  return {
    async open(targetId) {
      attaching.add(targetId);
      try {
        const { sessionId } = (await command("Target.attachToTarget", { targetId, flatten: true })) as { sessionId: string };
        return session(sessionId);
      } finally {
        attaching.delete(targetId);
      }
    },
    take(raw) {
      const message = raw as Message;
      if (typeof message.id === "number") {
        const waiting = pending.get(message.id);
        if (waiting === undefined) return message.id >= FIRST_PRIVATE_ID;
        pending.delete(message.id);
        if (message.error !== undefined)
          waiting.reject(new Error(String(message.error.message ?? "The browser refused the command.")));
        else waiting.resolve(message.result);
        return true;
      }
      if (typeof message.sessionId === "string") {
        const byEvent = listeners.get(message.sessionId);
        if (byEvent === undefined) return false;
        if (typeof message.method === "string") {
          for (const listener of byEvent.get(message.method) ?? []) {
            try {
              listener(message.params ?? {});
            } catch {
              // One listener's fault is its own; the pipe goes on.
            }
          }
        }
        return true;
      }
      return ownAttachNotice(message);
    },
    closed() {
      ended = true;
      listeners.clear();
      attaching.clear();
      for (const waiting of pending.values()) waiting.reject(new Error("The browser has closed."));
      pending.clear();
    },
  };
}
