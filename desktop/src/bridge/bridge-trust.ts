import type { ChannelName, PushChannelName, PushChannelPayload } from "@halvex/contract";
import type { Logger } from "../base/logger.js";
import type { BridgePort, BridgeSender, HostWindow } from "../platform/host-platform.js";
import { accessAllows, bridgeAccess, isUrlOnOrigins, type BridgeAccess } from "./rules/ipc-trust.js";

export const BRIDGE_ACCESS_CHANNEL: ChannelName = "ostrel:bridge-access";
/** The push that carries a one-time sign-in code. */
const SIGN_IN_RESULT: PushChannelName = "ostrel:desktop-auth-result";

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

  function logOnce(key: string, write: () => void): void {
    if (loggedOnce.has(key)) return;
    loggedOnce.add(key);
    write();
  }

  function isAppUrl(url: string): boolean {
    return isUrlOnOrigins(url, [deps.servedOrigin() ?? "", deps.devOrigin() ?? ""]);
  }

  function frameAccess(sender: BridgeSender | undefined): { access: BridgeAccess; url?: string } {
    try {
      const frame = sender?.frame;
      if (!frame) return { access: "none" };
      const url = frame.url;
      const isMainFrame = frame.isMainFrame;
      return { access: bridgeAccess({ url, isMainFrame, isAppUrl }), url: typeof url === "string" ? url : undefined };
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
      if (senderAllowed(sender, channel)) listener(...args);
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
    window.send(channel, payload);
    return true;
  }

  function registerAccessQuery(): void {
    deps.bridge.handleSync(BRIDGE_ACCESS_CHANNEL, (sender) => frameAccess(sender).access);
  }

  return { isAppUrl, frameAccess, handleTrusted, onTrusted, sendToApp, registerAccessQuery };
}
