// The page-side script that publishes the bridge object `ostrel`. It runs before
// every document of the host's windows, in every frame, ahead of the page's own
// scripts. The page engine offers no synchronous call to the host, so the script
// answers the access query itself, by the trust rule's own functions carried
// here as source with the app's origins written in when the window is made.
// That only decides what the page is offered: the host still judges every
// request by the frame that sent it. Requests leave through the relay of the
// page transport, as text; the host's binding is out of this world's reach.

import { BRIDGE_CHANNELS, bridgeMembers, type ArgumentForm, type BridgeMethodName, type PushChannelName } from "@halvex/contract";
import type { OsPlatform } from "../base/os-platform.js";
import { bridgeAccess, isErrorPageUrl, isUrlOnOrigins } from "./rules/ipc-trust.js";
import { BRIDGE_CALL_EVENT, BRIDGE_PUSH_ENTRY, BRIDGE_REPLY_EVENT } from "../base/page-transport.js";

export interface BridgeScriptOptions {
  platform: OsPlatform;
  /** The served origin and, in a development build, the dev server's origin; empty entries count for nothing. */
  appOrigins: readonly (string | null | undefined)[];
}

interface MemberRow {
  method: string;
  channel: string;
  kind: "request" | "one-way" | "push";
  argument?: ArgumentForm;
}

const OPEN_PAGE_CHANNEL: PushChannelName = "ostrel:open-page";
const RELOAD_APP_METHOD: BridgeMethodName = "reloadApp";

function memberRows(platform: OsPlatform): MemberRow[] {
  return bridgeMembers(platform).map((row) =>
    row.kind === "push"
      ? { method: row.method, channel: row.channel, kind: row.kind }
      : { method: row.method, channel: row.channel, kind: row.kind, argument: row.argument },
  );
}

const PUSH_CHANNELS = BRIDGE_CHANNELS.filter((row) => row.kind === "push").map((row) => row.channel);

// The body runs in the page, so it is plain JavaScript kept as text; the values
// above it are written in as JSON.
const PAGE_BODY = String.raw`
  let access = "none";
  try {
    access = bridgeAccess({
      url: String(globalThis.location.href),
      isMainFrame: globalThis.top === globalThis,
      isAppUrl: (url) => isUrlOnOrigins(url, APP_ORIGINS),
    });
  } catch (_) {
    access = "none";
  }
  if (access === "none") return;

  // Taken now, before the page's own scripts could replace them.
  const target = globalThis;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const MessageEvent = globalThis.CustomEvent;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const waiting = new Map();
  let lastId = 0;
  target.addEventListener(REPLY_EVENT, (event) => {
    let message;
    try {
      message = parse(event.detail);
    } catch (_) {
      return;
    }
    const settle = message && waiting.get(message.id);
    if (!settle) return;
    waiting.delete(message.id);
    settle(message.reply);
  });
  const post = (message) => void dispatch.call(target, new MessageEvent(CALL_EVENT, { detail: stringify(message) }));
  function transport(call) {
    if (call.kind === "message") return post(call);
    return new Promise((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      try {
        post({ ...call, id });
      } catch (error) {
        waiting.delete(id);
        throw error;
      }
    });
  }

  const asError = (error, channel) =>
    error instanceof Error ? error : new Error(error === undefined ? channel + " failed" : String(error));

  function request(channel, args) {
    let pending;
    try {
      pending = Promise.resolve(transport({ kind: "request", channel, args }));
    } catch (error) {
      return Promise.reject(asError(error, channel));
    }
    return pending.then(
      (reply) => {
        if (reply && reply.ok === true) return reply.value;
        throw new Error(reply && typeof reply.error === "string" ? reply.error : channel + " failed");
      },
      (error) => {
        throw asError(error, channel);
      },
    );
  }

  function message(channel, args) {
    try {
      Promise.resolve(transport({ kind: "message", channel, args })).catch(() => {});
    } catch (_) {}
  }

  function pack(argument, values) {
    switch (argument.form) {
      case "none":
        return [];
      case "single":
        return [values[0]];
      case "record":
        return [{ [argument.names[0]]: values[0], [argument.names[1]]: values[1] }];
      default:
        return [values[0], values[1]];
    }
  }

  const listeners = new Map();
  let held;

  function invoke(entry, payload) {
    try {
      entry.callback(payload);
    } catch (error) {
      // One failing subscriber must not keep the push from the others.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }

  function subscribe(channel, callback) {
    if (typeof callback !== "function") return () => {};
    const entry = { callback };
    const list = listeners.get(channel) || [];
    list.push(entry);
    listeners.set(channel, list);
    if (channel === OPEN_PAGE && held) {
      // A notification clicked before the app subscribed goes to its first
      // subscriber, once the subscription call has returned.
      const target = held.value;
      held = undefined;
      setTimeout(() => invoke(entry, target), 0);
    }
    return () => {
      const current = listeners.get(channel) || [];
      const index = current.indexOf(entry);
      if (index >= 0) current.splice(index, 1);
    };
  }

  function deliver(channel, payload) {
    if (!PUSH_CHANNELS.includes(channel)) return;
    const list = (listeners.get(channel) || []).slice();
    if (channel === OPEN_PAGE && list.length === 0) {
      held = { value: payload };
      return;
    }
    for (const entry of list) invoke(entry, payload);
  }

  function member(row) {
    if (row.kind === "push") return (callback) => subscribe(row.channel, callback);
    if (row.kind === "one-way") return (...values) => message(row.channel, pack(row.argument, values));
    return (...values) => request(row.channel, pack(row.argument, values));
  }

  const bridge = {};
  if (access === "app") {
    Object.defineProperty(globalThis, PUSH_ENTRY, { value: deliver, enumerable: false, configurable: false, writable: false });
    for (const row of MEMBERS) bridge[row.method] = member(row);
  } else {
    const reload = MEMBERS.find((row) => row.method === RELOAD_APP);
    if (reload) bridge[reload.method] = member(reload);
  }
  Object.defineProperty(globalThis, "ostrel", {
    value: Object.freeze(bridge),
    enumerable: true,
    configurable: false,
    writable: false,
  });
`;

export function bridgeScriptSource(options: BridgeScriptOptions): string {
  const constants: Record<string, unknown> = {
    CALL_EVENT: BRIDGE_CALL_EVENT,
    REPLY_EVENT: BRIDGE_REPLY_EVENT,
    PUSH_ENTRY: BRIDGE_PUSH_ENTRY,
    APP_ORIGINS: options.appOrigins.filter((origin): origin is string => typeof origin === "string" && origin !== ""),
    MEMBERS: memberRows(options.platform),
    PUSH_CHANNELS,
    OPEN_PAGE: OPEN_PAGE_CHANNEL,
    RELOAD_APP: RELOAD_APP_METHOD,
  };
  const declarations = Object.entries(constants)
    .map(([name, value]) => `  const ${name} = ${JSON.stringify(value)};`)
    .join("\n");
  const trustRule = [isUrlOnOrigins, isErrorPageUrl, bridgeAccess].map((fn) => fn.toString()).join("\n");
  return `(() => {\n  "use strict";\n${declarations}\n${trustRule}\n${PAGE_BODY}\n})();\n`;
}
