// How the page-side bridge script reaches the host, for platform adapters whose
// pages talk to the host through one injected function. That function lives in
// a script world of its own that the page's scripts cannot reach; a relay in
// that world is the only code that calls it. The page's bridge object and the
// relay share only the document's events, and only as text:
//
//   page world  --CALL_EVENT(text)-->  relay  --BRIDGE_BINDING(text)-->  host
//   page world  <--REPLY_EVENT(text)-- relay  <--BRIDGE_REPLY_ENTRY(text)-- host
//
// A request's text is a `BridgeMessage`; its reply's text is a `BridgeReplyMessage`.
// The host delivers a push by calling the page's function named BRIDGE_PUSH_ENTRY
// with the channel and the payload.

export const BRIDGE_BINDING = "__halvexBridge";
export const BRIDGE_PUSH_ENTRY = "__halvexPush";
/** The script world that holds the binding and the relay. */
export const BRIDGE_WORLD = "halvex-bridge";
/** The relay's function the host calls with a reply's text. */
export const BRIDGE_REPLY_ENTRY = "__halvexReply";
export const BRIDGE_CALL_EVENT = "halvex-bridge-call";
export const BRIDGE_REPLY_EVENT = "halvex-bridge-reply";
/** Far above any request the page makes; a longer text is dropped before it is read. */
export const MAX_BRIDGE_MESSAGE_CHARS = 8 * 1024 * 1024;

export interface BridgeCall {
  kind: "request" | "message";
  channel: string;
  args: unknown[];
}

/** A call as it travels: a request carries the number its reply will name. */
export type BridgeMessage = BridgeCall & { id?: number };

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * An answer whose JSON text is at hand already: an agent's body, read, found to
 * be JSON of the kinds the page may be given, and within its budget. It goes to
 * the page as that text, and the page's renderer makes the object: the host
 * neither keeps a parsed copy for the page nor writes one out again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** What a successful reply's text holds before its id, between id and answer, and after the answer. */
export const JSON_REPLY_PARTS = ['{"id":', ',"reply":{"ok":true,"value":', "}}"] as const;

/** The reply's text around an answer's JSON text. */
export function jsonTextReply(id: number, json: string): string {
  return `${JSON_REPLY_PARTS[0]}${id}${JSON_REPLY_PARTS[1]}${json}${JSON_REPLY_PARTS[2]}`;
}

export interface BridgeReplyMessage {
  id: number;
  reply: BridgeReply;
}

export type ParsedBridgeMessage =
  | { kind: "call"; id: number | undefined; call: unknown }
  /** Nothing that can be answered: not text, too long, not JSON, or not a record. */
  | { kind: "unreadable"; reason: string };

function isReplyId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/**
 * Reads a message the page sent. Whatever arrives (a page can call the relay
 * with anything) answers a value: the host never throws on a page's text.
 */
export function parseBridgeMessage(text: unknown): ParsedBridgeMessage {
  if (typeof text !== "string") return { kind: "unreadable", reason: "not text" };
  if (text.length > MAX_BRIDGE_MESSAGE_CHARS) return { kind: "unreadable", reason: "too long" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "unreadable", reason: "not JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { kind: "unreadable", reason: "not a record" };
  const { id, ...call } = value as Record<string, unknown>;
  return { kind: "call", id: isReplyId(id) ? id : undefined, call };
}

/** What the page is told in place of an answer JSON cannot carry, so its call never hangs. */
export const UNDELIVERABLE_REPLY: BridgeReply = { ok: false, error: "The answer could not be sent to the page." };

/** The reply's text; an answer JSON cannot carry fails as such instead of never arriving. */
export function replyText(id: number, reply: BridgeReply): string {
  if (reply.ok && reply.value instanceof JsonText) return jsonTextReply(id, reply.value.text);
  try {
    return JSON.stringify({ id, reply } satisfies BridgeReplyMessage);
  } catch {
    return JSON.stringify({ id, reply: UNDELIVERABLE_REPLY } satisfies BridgeReplyMessage);
  }
}

/**
 * The relay, run in BRIDGE_WORLD of every document before the page's scripts.
 * It forwards the page world's call texts unread (the host reads them) and hands
 * replies back. The binding stays in this world: no page script can call it.
 */
export function bridgeRelaySource(): string {
  const constants = {
    BINDING: BRIDGE_BINDING,
    REPLY_ENTRY: BRIDGE_REPLY_ENTRY,
    CALL_EVENT: BRIDGE_CALL_EVENT,
    REPLY_EVENT: BRIDGE_REPLY_EVENT,
    MAX_CHARS: MAX_BRIDGE_MESSAGE_CHARS,
  };
  return `(() => {
  "use strict";
  const { BINDING, REPLY_ENTRY, CALL_EVENT, REPLY_EVENT, MAX_CHARS } = ${JSON.stringify(constants)};
  const send = globalThis[BINDING];
  if (typeof send !== "function") return;
  const target = window;
  target.addEventListener(CALL_EVENT, (event) => {
    const text = event.detail;
    if (typeof text === "string" && text.length <= MAX_CHARS) send(text);
  });
  Object.defineProperty(globalThis, REPLY_ENTRY, {
    value: (text) => target.dispatchEvent(new CustomEvent(REPLY_EVENT, { detail: text })),
  });
})();
`;
}
