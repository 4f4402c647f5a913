// The desktop session's message bus, through which the tray icon and the
// notifications reach the desktop. Connected once, at first use; a desktop
// without one is said once in the log, and its users fall back to the log.

import type { ClientInterface, MessageBus } from "dbus-next";
import { errorText, type Logger } from "../../base/logger.js";

type Env = Readonly<Record<string, string | undefined>>;

export const CONNECT_TIMEOUT_MS = 3000;

function unescapeValue(value: string): string {
  return value.replace(/%([0-9A-Fa-f]{2})/g, (_whole, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * The session bus address in the form the bus library reads, or none. Values
 * are unescaped; an abstract socket is reached as a socket path with a leading
 * NUL, which the library only reads that way without its optional native module.
 */
export function sessionBusAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  for (const address of value.split(";")) {
    const colon = address.indexOf(":");
    if (colon < 0) continue;
    const family = address.slice(0, colon);
    const params = new Map<string, string>();
    for (const pair of address.slice(colon + 1).split(",")) {
      const equals = pair.indexOf("=");
      if (equals > 0) params.set(pair.slice(0, equals), unescapeValue(pair.slice(equals + 1)));
    }
    const usable = (text: string | undefined) => text !== undefined && text !== "" && !/[,;=]/.test(text);
    if (family === "unix") {
      const socketPath = params.get("path");
      if (usable(socketPath)) return `unix:path=${socketPath}`;
      const abstract = params.get("abstract");
      if (usable(abstract)) return `unix:socket=\0${abstract}`;
    } else if (family === "tcp") {
      const host = params.get("host") ?? "localhost";
      const port = params.get("port");
      if (usable(host) && port !== undefined && /^\d{1,5}$/.test(port)) return `tcp:host=${host},port=${port}`;
    }
  }
  return undefined;
}

export interface SessionBus {
  /** The connected bus, or none on a desktop without one. */
  bus(): Promise<MessageBus | undefined>;
  /** Whether a well-known name has an owner on the bus, or the bus can start one. */
  isAvailable(name: string): Promise<boolean>;
  close(): void;
}

export function createSessionBus({ env, log }: { env: Env; log: Logger }): SessionBus {
  let connecting: Promise<MessageBus | undefined> | undefined;
  let connected: MessageBus | undefined;
  let closed = false;
  let busDaemon: { bus: MessageBus; iface: Promise<ClientInterface> } | undefined;

  function unavailable(reason: string): undefined {
    log.info("no session bus on this desktop; the tray and notifications are written to the log", { reason });
    return undefined;
  }

  async function connect(): Promise<MessageBus | undefined> {
    const address = sessionBusAddress(env.DBUS_SESSION_BUS_ADDRESS);
    if (address === undefined) return unavailable(env.DBUS_SESSION_BUS_ADDRESS ? "unusable address" : "no address");
    // The bus library is loaded at the first connection, off the path to the first window.
    const { default: dbus } = await import("dbus-next");
    return new Promise((resolve) => {
      let bus: MessageBus;
      try {
        bus = dbus.sessionBus({ busAddress: address });
      } catch (error) {
        resolve(unavailable(errorText(error)));
        return;
      }
      let settled = false;
      const settle = (result: MessageBus | undefined, reason?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (result === undefined) {
          try {
            bus.disconnect();
          } catch {
            // Never connected.
          }
        }
        resolve(result ?? unavailable(reason ?? "not connected"));
      };
      const timer = setTimeout(() => settle(undefined, "no answer"), CONNECT_TIMEOUT_MS);
      timer.unref();
      bus.on("connect", () => settle(bus));
      bus.on("error", (error: unknown) => {
        if (!settled) settle(undefined, errorText(error));
        else if (connected === bus) {
          connected = undefined;
          log.warn("the session bus connection ended", { error: errorText(error) });
        }
      });
    });
  }

  async function current(): Promise<MessageBus | undefined> {
    if (closed) return undefined;
    connecting ??= connect().then((bus) => {
      connected = bus;
      return bus;
    });
    const bus = await connecting;
    return bus !== undefined && bus === connected ? bus : undefined;
  }

  return {
    bus: current,
    async isAvailable(name) {
      const bus = await current();
      if (bus === undefined) return false;
      try {
        if (busDaemon?.bus !== bus) {
          busDaemon = {
            bus,
            iface: bus
              .getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus")
              .then((proxy) => proxy.getInterface("org.freedesktop.DBus")),
          };
        }
        const iface = await busDaemon.iface;
        if ((await iface.NameHasOwner!(name)) === true) return true;
        const activatable: unknown = await iface.ListActivatableNames!();
        return Array.isArray(activatable) && activatable.includes(name);
      } catch {
        busDaemon = undefined;
        return false;
      }
    },
    close() {
      closed = true;
      const bus = connected;
      connected = undefined;
      try {
        bus?.disconnect();
      } catch {
        // Already gone.
      }
    },
  };
}
