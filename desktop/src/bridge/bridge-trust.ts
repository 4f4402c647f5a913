import type { ChannelName, PushChannelName, PushChannelPayload } from "@halvex/contract";
import { systemClock, type Clock, type TimerHandle } from "../base/clock.js";
import type { Logger } from "../base/logger.js";
import type { BridgePort, BridgeSender, HostWindow } from "../platform/host-platform.js";
import { accessAllows, bridgeAccess, isUrlOnOrigins, type BridgeAccess } from "./rules/ipc-trust.js";

export const BRIDGE_ACCESS_CHANNEL: ChannelName = "ostrel:bridge-access";
/** The push that carries a one-time sign-in code. */
const SIGN_IN_RESULT: PushChannelName = "ostrel:desktop-auth-result";
/** The page's word that its bridge is ready for pushes. */
export const BRIDGE_READY_CHANNEL: ChannelName = "ostrel:bridge-ready";
/** The most pushes held for a page that is not ready yet; the oldest beyond it are dropped. */
export const MAX_HELD_PUSHES = 64;
/** How long pushes wait for a page to be ready before they count as not delivered. */
export const HELD_PUSH_MS = 60_000;

/** Sends a push to the app's page; its payload is the record the channel's row carries. */
export type SendToApp = <C extends PushChannelName>(
  window: HostWindow | undefined,
  channel: C,
  payload: PushChannelPayload<C>,
) => boolean;

export interface BridgeTrustDeps {
  bridge: BridgePort;
  /** Refused requests and held sign-in results. */
  securityLog: Logger;
  /** Routine held pushes, such as an update status while the error page is up. */
  desktopLog: Logger;
  /** The origin the loopback server first bound to; kept after it stops. */
  servedOrigin: () => string | undefined;
  /** The development server's origin, or none. */
  devOrigin: () => string | undefined;
  /** Times how long held pushes wait. */
  clock?: Clock;
}

/** What the host knows of the document a window shows: whether its bridge listens, and what waits for it. */
interface PageState {
  ready: boolean;
  held: { channel: PushChannelName; payload: unknown }[];
  expiry: TimerHandle | undefined;
}

export interface BridgeTrust {
  isAppUrl(url: string): boolean;
  frameAccess(sender: BridgeSender | undefined): { access: BridgeAccess; url?: string };
  handleTrusted(channel: ChannelName, handler: (...args: unknown[]) => unknown): void;
  onTrusted(channel: ChannelName, listener: (...args: unknown[]) => void): void;
  sendToApp: SendToApp;
  /** Registers the one query every page may ask: what it is. */
  registerAccessQuery(): void;
}

/** The origin of an address for the log: never its path, query or fragment, which may hold tokens. */
export function safeOrigin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Applies the trust rule to every request at the moment it arrives, and to every
 * push: only the app's own page in the top frame gets the bridge, the host's
 * error page gets "Try again", everything else gets nothing.
 */
export function createBridgeTrust(deps: BridgeTrustDeps): BridgeTrust {
  const loggedOnce = new Set<string>();
  const clock = deps.clock ?? systemClock;
  const pages = new WeakMap<HostWindow, PageState>();

  function notDelivered(channel: string, reason: string): void {
    deps.desktopLog.warn("a message to the page was not delivered", { channel, reason });
  }

  function pageOf(window: HostWindow): PageState {
    const known = pages.get(window);
    if (known) return known;
    const state: PageState = { ready: false, held: [], expiry: undefined };
    pages.set(window, state);
    // A new document (a navigation, a reload, the reload after a crash) has no
    // listening bridge until it says so; what is sent meanwhile waits for it.
    const reset = () => void (state.ready = false);
    window.on("did-navigate", reset);
    window.on("render-process-gone", reset);
    return state;
  }

  function dropHeld(state: PageState, reason: string): void {
    clock.clearTimeout(state.expiry);
    state.expiry = undefined;
    for (const push of state.held.splice(0)) notDelivered(push.channel, reason);
  }

  function hold(window: HostWindow, state: PageState, channel: PushChannelName, payload: unknown): void {
    state.held.push({ channel, payload });
    if (state.held.length > MAX_HELD_PUSHES) notDelivered(state.held.shift()!.channel, "too many waiting for the page");
    state.expiry ??= clock.setTimeout(() => {
      state.expiry = undefined;
      dropHeld(state, "the page did not become ready");
    }, HELD_PUSH_MS);
  }

  function pageReady(window: HostWindow | null): void {
    if (!window || window.isDestroyed()) return;
    const state = pageOf(window);
    state.ready = true;
    clock.clearTimeout(state.expiry);
    state.expiry = undefined;
    for (const push of state.held.splice(0)) {
      if (!deliver(window, push.channel, push.payload)) notDelivered(push.channel, "the window no longer shows the app");
    }
  }

  function deliver(window: HostWindow, channel: string, payload: unknown): boolean {
    try {
      window.send(channel, payload);
      return true;
    } catch {
      return false;
    }
  }

  function logOnce(key: string, write: () => void): void {
    if (loggedOnce.has(key)) return;
    loggedOnce.add(key);
    write();
  }

  function isAppUrl(url: string): boolean {
    return isUrlOnOrigins(url, [deps.servedOrigin() ?? "", deps.devOrigin() ?? ""]);
  }

  // The rule is a function of the frame's address and place and the app's
  // origins alone, and a page asks from the same address call after call: the
  // last decision is answered again while every one of those is the same.
  let last: { url: string; isMainFrame: boolean; served: string; dev: string; access: BridgeAccess } | undefined;

  function accessOf(url: unknown, isMainFrame: boolean): BridgeAccess {
    const served = deps.servedOrigin() ?? "";
    const dev = deps.devOrigin() ?? "";
    const known = last;
    if (
      known !== undefined &&
      known.url === url &&
      known.isMainFrame === isMainFrame &&
      known.served === served &&
      known.dev === dev
    )
      return known.access;
    const access = bridgeAccess({ url, isMainFrame, isAppUrl: (candidate) => isUrlOnOrigins(candidate, [served, dev]) });
    last = typeof url === "string" && typeof isMainFrame === "boolean" ? { url, isMainFrame, served, dev, access } : undefined;
    return access;
  }

  function frameAccess(sender: BridgeSender | undefined): { access: BridgeAccess; url?: string } {
    try {
      const frame = sender?.frame;
      if (!frame) return { access: "none" };
      const url = frame.url;
      const isMainFrame = frame.isMainFrame;
      return { access: accessOf(url, isMainFrame), url: typeof url === "string" ? url : undefined };
    } catch {
      // A frame torn down by a reload or a navigation.
      return { access: "none" };
    }
  }

  function senderAllowed(sender: BridgeSender, channel: string): boolean {
    const { access, url } = frameAccess(sender);
    if (accessAllows(access, channel)) return true;
    if (url !== undefined && url !== "") {
      const origin = safeOrigin(url) ?? "null";
      logOnce(`refused ${channel} ${origin}`, () =>
        deps.securityLog.warn("refused a request from a page that may not make it", { channel, origin }),
      );
    }
    return false;
  }

  function handleTrusted(channel: ChannelName, handler: (...args: unknown[]) => unknown): void {
    deps.bridge.handle(channel, (sender, args) => {
      if (!senderAllowed(sender, channel)) throw new Error(`${channel} is not available to this page`);
      return handler(...args);
    });
  }

  function onTrusted(channel: ChannelName, listener: (...args: unknown[]) => void): void {
    deps.bridge.on(channel, (sender, args) => {
      if (!senderAllowed(sender, channel)) return;
      if (channel === BRIDGE_READY_CHANNEL) pageReady(sender.window);
      listener(...args);
    });
  }

  function sendToApp<C extends PushChannelName>(
    window: HostWindow | undefined,
    channel: C,
    payload: PushChannelPayload<C>,
  ): boolean {
    if (!window || window.isDestroyed()) return false;
    let url: string;
    try {
      url = window.getURL();
    } catch {
      return false;
    }
    if (!isAppUrl(url)) {
      const origin = safeOrigin(url) ?? "null";
      const message = "held back a message from a page that is not the app";
      logOnce(`held ${channel} ${origin}`, () =>
        channel === SIGN_IN_RESULT
          ? deps.securityLog.warn(message, { channel, origin })
          : deps.desktopLog.info(message, { channel, origin }),
      );
      return false;
    }
    const state = pageOf(window);
    if (state.ready) return deliver(window, channel, payload);
    // Sent while the page loads, or after a reload or crash: delivered once it says it listens.
    hold(window, state, channel, payload);
    return true;
  }

  function registerAccessQuery(): void {
    deps.bridge.handleSync(BRIDGE_ACCESS_CHANNEL, (sender) => frameAccess(sender).access);
  }

  return { isAppUrl, frameAccess, handleTrusted, onTrusted, sendToApp, registerAccessQuery };
}
