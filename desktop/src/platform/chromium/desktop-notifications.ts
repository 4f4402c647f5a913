// System notifications on a Linux desktop: the desktop's notification service
// on the session bus, with a default action so that a click on the
// notification comes back to the host.

import dbus, { type ClientInterface, type MessageBus } from "dbus-next";
import type { HostNotification, NotificationRequest } from "../host-platform.js";
import { notificationText } from "./notification-text.js";

export const NOTIFICATIONS_NAME = "org.freedesktop.Notifications";
export const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";
export const APP_NAME = "Halvex";
/** The action a click on the notification's body invokes. */
export const DEFAULT_ACTION = "default";

interface Showing {
  request: NotificationRequest;
  clicked: boolean;
}

export interface NotificationService {
  show(request: NotificationRequest): HostNotification;
}

/** Talks to the notification service on this bus; clicks and closes come back by its signals. */
export async function connectNotificationService(bus: MessageBus, onGone: () => void): Promise<NotificationService> {
  const proxy = await bus.getProxyObject(NOTIFICATIONS_NAME, NOTIFICATIONS_PATH);
  const service: ClientInterface = proxy.getInterface(NOTIFICATIONS_NAME);
  const showing = new Map<number, Showing>();
  // Asked once: whether the service draws markup in a body decides how the body is sent.
  const capabilities: Promise<readonly string[]> = Promise.resolve()
    .then(() => service.GetCapabilities!() as Promise<unknown>)
    .then((value) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []))
    // A service that cannot say is taken to draw markup: its body is escaped, never raw.
    .catch(() => ["body-markup"]);

  service.on("ActionInvoked", (id: number, action: string) => {
    const entry = showing.get(id);
    if (!entry || action !== DEFAULT_ACTION || entry.clicked) return;
    entry.clicked = true;
    entry.request.onClick?.();
  });
  service.on("NotificationClosed", (id: number) => {
    const entry = showing.get(id);
    if (!entry) return;
    showing.delete(id);
    if (!entry.clicked) entry.request.onClose?.();
  });

  return {
    show(request) {
      const actions = request.onClick ? [DEFAULT_ACTION, "Open"] : [];
      const hints = { "desktop-entry": new dbus.Variant("s", "halvex") };
      const sent: Promise<number | undefined> = capabilities
        .then((offered) => {
          const text = notificationText(request.title, request.body, offered.includes("body-markup"));
          return service.Notify!(
            APP_NAME,
            0,
            request.iconPath ?? "",
            text.title,
            text.body,
            actions,
            hints,
            -1,
          ) as Promise<number>;
        })
        .then(
          (id) => {
            showing.set(id, { request, clicked: false });
            return id;
          },
          () => {
            // The service went away or refused: the next notification looks for it again.
            onGone();
            return undefined;
          },
        );
      return {
        shown: sent.then((id) => id !== undefined),
        close() {
          void sent.then((id) => (id === undefined ? undefined : service.CloseNotification!(id))).catch(() => {});
        },
      };
    },
  };
}
