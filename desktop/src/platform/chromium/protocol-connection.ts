// The host's protocol connection with one browser, over the browser's pipe: the
// browser's own session and the sessions the host attaches to its targets (in
// the engine's flat mode, so every message of a target carries its session id).
// Commands and events are typed from the protocol's own description. Pure: the
// pipe's writer is given, and the pipe's messages are handed in.

import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping.js";

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;

export type CommandName = keyof Commands;
export type EventName = keyof Events;
export type CommandResult<M extends CommandName> = Commands[M]["returnType"];
export type EventParams<E extends EventName> = Events[E] extends [infer P] ? P : undefined;

/** One session of the connection: the browser's own, or one target's. */
export interface ProtocolSession {
  send<M extends CommandName>(method: M, ...params: Commands[M]["paramsType"]): Promise<CommandResult<M>>;
  /** Listens to one event of this session; the answer stops listening. */
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void;
  /** Leaves the target; commands still waiting fail. */
  detach(): Promise<void>;
}

type Message = {
  id?: unknown;
  method?: unknown;
  params?: unknown;
  sessionId?: unknown;
  result?: unknown;
  error?: { message?: unknown };
};

type Listener = (params: unknown) => void;

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  sessionId: string | undefined;
}

export interface ProtocolConnection {
  /** The browser's own session (no session id). */
  readonly browser: ProtocolSession;
  /** Attaches to a target in flat mode and answers its session. */
  attach(targetId: string): Promise<ProtocolSession>;
  /** One message the browser sent. */
  receive(message: object): void;
  /** The pipe has closed: every command still waiting fails, and nothing more is sent. */
  closed(): void;
}

const CLOSED = "The browser has closed.";

/** A command whose parameters could not be written to the pipe; the browser never saw it. */
export class UnwritableCommandError extends Error {
  constructor(reason: string) {
    super(`The command could not be written: ${reason}`);
    this.name = "UnwritableCommandError";
  }
}

export function createProtocolConnection(write: (message: object) => boolean): ProtocolConnection {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // Listeners by session id; the browser's own session is the empty name.
  const listeners = new Map<string, Map<string, Set<Listener>>>();
  let ended = false;

  function command(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    if (ended) return Promise.reject(new Error(CLOSED));
    const id = nextId;
    nextId += 1;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, sessionId });
      const message =
        sessionId === undefined ? { id, method, params: params ?? {} } : { id, method, params: params ?? {}, sessionId };
      let written: boolean;
      try {
        written = write(message);
      } catch (error) {
        // Parameters JSON cannot carry (a cycle, a big integer): nothing was sent.
        pending.delete(id);
        reject(new UnwritableCommandError(error instanceof Error ? error.message : String(error)));
        return;
      }
      if (!written) {
        pending.delete(id);
        reject(new Error(CLOSED));
      }
    });
  }

  function forget(sessionId: string): void {
    listeners.delete(sessionId);
    for (const [id, waiting] of pending) {
      if (waiting.sessionId !== sessionId) continue;
      pending.delete(id);
      waiting.reject(new Error("The session has been detached."));
    }
  }

  function session(sessionId: string | undefined): ProtocolSession {
    const key = sessionId ?? "";
    const byEvent = new Map<string, Set<Listener>>();
    listeners.set(key, byEvent);
    return {
      send: (method, ...params) => {
        if (!ended && !listeners.has(key)) return Promise.reject(new Error("The session has been detached."));
        return command(method, params[0], sessionId) as Promise<never>;
      },
      on: (event, listener) => {
        let set = byEvent.get(event);
        if (set === undefined) {
          set = new Set();
          byEvent.set(event, set);
        }
        const added = listener as Listener;
        set.add(added);
        return () => void set.delete(added);
      },
      detach: async () => {
        if (sessionId === undefined || !listeners.has(key)) return;
        forget(key);
        await command("Target.detachFromTarget", { sessionId }, undefined).catch(() => undefined);
      },
    };
  }

  function deliver(key: string, method: string, params: unknown): void {
    for (const listener of [...(listeners.get(key)?.get(method) ?? [])]) {
      try {
        listener(params ?? {});
      } catch {
        // One listener's fault is its own; the pipe goes on.
      }
    }
  }

  return {
    browser: session(undefined),
    async attach(targetId) {
      const { sessionId } = (await command("Target.attachToTarget", { targetId, flatten: true }, undefined)) as {
        sessionId: string;
      };
      return session(sessionId);
    },
    receive(raw) {
      const message = raw as Message;
      if (typeof message.id === "number") {
        const waiting = pending.get(message.id);
        if (waiting === undefined) return;
        pending.delete(message.id);
        if (message.error !== undefined)
          waiting.reject(new Error(String(message.error.message ?? "The browser refused the command.")));
        else waiting.resolve(message.result);
        return;
      }
      if (typeof message.method !== "string") return;
      const key = typeof message.sessionId === "string" ? message.sessionId : "";
      deliver(key, message.method, message.params);
      // A target's session that the browser ended (its target went away) is forgotten once told.
      if (message.method === "Target.detachedFromTarget" && key === "") {
        const detached = (message.params as { sessionId?: unknown } | undefined)?.sessionId;
        if (typeof detached === "string" && listeners.has(detached)) {
          deliver(detached, "Target.detachedFromTarget", message.params);
          forget(detached);
        }
      }
    },
    closed() {
      if (ended) return;
      ended = true;
      for (const waiting of pending.values()) waiting.reject(new Error(CLOSED));
      pending.clear();
      listeners.clear();
    },
  };
}
