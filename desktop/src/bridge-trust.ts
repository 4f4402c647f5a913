import type { AppendLog, LogEntry } from "./file-logger.js";
import { accessAllows, bridgeAccess, isUrlOnOrigins, type BridgeAccess } from "./ipc-trust.js";
import type { BridgePort, BridgeSender, HostWindow } from "./platform/host-platform.js";

export const BRIDGE_ACCESS_CHANNEL = "ostrel:bridge-access";

export interface BridgeTrustDeps {
  bridge: BridgePort;
  log: AppendLog;
  /** The origin the loopback server first bound to; kept after it stops. */
  servedOrigin: () => string | undefined;
  /** The development server's origin; an error reading it counts as none. */
  devOrigin: () => string | undefined;
}

export interface BridgeTrust {
  isAppUrl(url: string): boolean;
  frameAccess(sender: BridgeSender | undefined): { access: BridgeAccess; url?: string };
  handleTrusted(channel: string, handler: (...args: unknown[]) => unknown): void;
  onTrusted(channel: string, listener: (...args: unknown[]) => void): void;
  sendToApp(window: HostWindow | undefined, channel: string, payload: unknown): boolean;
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

  function logOnce(key: string, entry: LogEntry): void {
    if (loggedOnce.has(key)) return;
    loggedOnce.add(key);
    deps.log(entry);
  }

  function devOrigin(): string | undefined {
    try {
      return deps.devOrigin();
    } catch {
      return undefined;
    }
  }

  function isAppUrl(url: string): boolean {
    return isUrlOnOrigins(url, [deps.servedOrigin() ?? "", devOrigin() ?? ""]);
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
      logOnce(`refused ${channel} ${origin}`, {
        category: "security",
        level: "warn",
        message: "refused a request from a page that may not make it",
        data: { channel, origin },
      });
    }
    return false;
  }

  function handleTrusted(channel: string, handler: (...args: unknown[]) => unknown): void {
    deps.bridge.handle(channel, (sender, args) => {
      if (!senderAllowed(sender, channel)) throw new Error(`${channel} is not available to this page`);
      return handler(...args);
    });
  }

  function onTrusted(channel: string, listener: (...args: unknown[]) => void): void {
    deps.bridge.on(channel, (sender, args) => {
      if (senderAllowed(sender, channel)) listener(...args);
    });
  }

  function sendToApp(window: HostWindow | undefined, channel: string, payload: unknown): boolean {
    if (!window || window.isDestroyed()) return false;
    let url: string;
    try {
      url = window.getURL();
    } catch {
      return false;
    }
    if (!isAppUrl(url)) {
      const origin = safeOrigin(url) ?? "null";
      const sensitive = channel === "ostrel:desktop-auth-result";
      logOnce(`held ${channel} ${origin}`, {
        category: sensitive ? "security" : "desktop",
        level: sensitive ? "warn" : "info",
        message: "held back a message from a page that is not the app",
        data: { channel, origin },
      });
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
