// How the page-side bridge script reaches the host, for platform adapters whose
// pages talk to the host through one injected function: the page calls the
// function named BRIDGE_BINDING with a `BridgeCall` (a request's promise settles
// with a `BridgeReply`), and the host delivers a push by calling the page's
// function named BRIDGE_PUSH_ENTRY with the channel and the payload.

export const BRIDGE_BINDING = "__halvexBridge";
export const BRIDGE_PUSH_ENTRY = "__halvexPush";

export interface BridgeCall {
  kind: "request" | "message";
  channel: string;
  args: unknown[];
}

export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };
