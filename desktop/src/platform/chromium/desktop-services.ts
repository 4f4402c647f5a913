// Tray, notifications, dialogs and shell on a desktop reached through its
// ordinary programs. What the desktop does not offer is written to the log
// instead: none of these may ever fail the host's start-up.
//
// - Tray: a StatusNotifierItem with its menu on the session bus, shown by the
//   desktop's tray host; without a bus or a tray host, the tray lives in the log.
// - Notifications: the desktop's notification service on the session bus, a
//   click coming back as its default action; without one, they go to the log
//   and count as not shown.
// - Error box: always on stderr; `zenity` shows it (blocking) where a display
//   is present, else `notify-send` announces it.
// - Save dialog: the desktop's file chooser through the XDG desktop portal on
//   the session bus; where there is none, nobody is asked and the caller is
//   told so (it then saves without replacing anything).
// - Opening addresses, files and folders: `xdg-open` when present; an address
//   that could not be handed on (no opener, or one that failed) is a failure.

import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { errorText, type Logger } from "../../base/logger.js";
import type {
  DialogPort,
  HostNotification,
  HostTray,
  MenuItem,
  NotificationPort,
  NotificationRequest,
  ShellPort,
  TrayPort,
} from "../host-platform.js";
import type { NotificationService } from "./desktop-notifications.js";
import { findOnPath } from "./executables.js";
import type { SessionBus } from "./session-bus.js";

type Env = Readonly<Record<string, string | undefined>>;

export interface DesktopServicesDeps {
  env: Env;
  log: Logger;
  /** Where the error box's text always goes. */
  stderr: (text: string) => void;
  hasDisplay: boolean;
  /** The desktop's session bus, where its file chooser is offered. */
  bus?: SessionBus;
}

function onceLogger(log: Logger): (message: string, data?: Record<string, unknown>) => void {
  const said = new Set<string>();
  return (message, data) => {
    if (said.has(message)) return;
    said.add(message);
    log.info(message, data);
  };
}

/** The tray as log lines: what it would show, each change once. */
function loggedTray(log: Logger): HostTray {
  let destroyed = false;
  let toolTip: string | undefined;
  let menu = "";
  let icon: string | undefined;
  return {
    setIcon(iconPath, attention) {
      if (iconPath === icon) return;
      icon = iconPath;
      log.info("tray icon", { icon: path.basename(iconPath), attention });
    },
    setToolTip(text) {
      if (text === toolTip) return;
      toolTip = text;
      log.info("tray status", { text });
    },
    setContextMenu(items: MenuItem[]) {
      const labels = items.filter((item) => item.type !== "separator").map((item) => item.label ?? "");
      const text = JSON.stringify(labels);
      if (text === menu) return;
      menu = text;
      log.info("tray menu", { items: labels });
    },
    onDoubleClick(_handler: () => void) {},
    destroy() {
      destroyed = true;
    },
    isDestroyed: () => destroyed,
  };
}

export function createTrayPort({ log, bus }: { log: Logger; bus: SessionBus }): TrayPort {
  const sayOnce = onceLogger(log);
  return {
    async createTray(iconPath): Promise<HostTray> {
      const connection = await bus.bus();
      if (connection !== undefined) {
        // The tray's and the notifications' modules (and the bus library under
        // them) load with their first use, after the window.
        const { createStatusNotifierTray, WATCHER_NAME } = await import("./status-notifier.js");
        if (await bus.isAvailable(WATCHER_NAME)) {
          try {
            return await createStatusNotifierTray(connection, iconPath);
          } catch (error) {
            log.warn("the tray host refused the tray icon; the tray lives in the log", { error: errorText(error) });
          }
        } else {
          sayOnce("no tray host on this desktop; the tray lives in the log");
        }
      }
      return loggedTray(log);
    },
  };
}

export function createNotificationPort({ log, bus }: { log: Logger; bus: SessionBus }): NotificationPort {
  const sayOnce = onceLogger(log);
  let service: Promise<NotificationService | undefined> | undefined;

  // Looked for again while there is none: a desktop session may start its service later.
  function notificationService(): Promise<NotificationService | undefined> {
    service ??= (async () => {
      const connection = await bus.bus();
      if (connection === undefined) return undefined;
      const { connectNotificationService, NOTIFICATIONS_NAME } = await import("./desktop-notifications.js");
      if (!(await bus.isAvailable(NOTIFICATIONS_NAME))) {
        sayOnce("no notification service on this desktop; notifications are written to the log");
        return undefined;
      }
      return connectNotificationService(connection, () => {
        service = undefined;
      });
    })()
      .catch((error: unknown) => {
        sayOnce("the notification service could not be reached; notifications are written to the log", {
          error: errorText(error),
        });
        return undefined;
      })
      .then((found) => {
        if (found === undefined) service = undefined;
        return found;
      });
    return service;
  }

  return {
    isSupported: () => true,
    show(request: NotificationRequest): HostNotification {
      const showing = notificationService().then((found) => {
        if (found !== undefined) return found.show(request);
        log.info("notification", { title: request.title });
        return undefined;
      });
      return {
        // Only a notification service that took it has shown it: one written to the log was seen by nobody.
        shown: showing.then((notification) => notification?.shown ?? Promise.resolve(false)),
        close() {
          void showing.then((notification) => notification?.close());
        },
      };
    },
  };
}

export function createDialogPort({ env, log, stderr, hasDisplay, bus }: DesktopServicesDeps): DialogPort {
  const sayOnce = onceLogger(log);
  return {
    showErrorBox(title, content) {
      stderr(`${title}\n\n${content}\n`);
      if (!hasDisplay) return;
      const zenity = findOnPath("zenity", env);
      if (zenity !== undefined) {
        spawnSync(zenity, ["--error", "--no-markup", `--title=${title}`, `--text=${content}`], { stdio: "ignore" });
        return;
      }
      const notifySend = findOnPath("notify-send", env);
      if (notifySend !== undefined)
        spawn(notifySend, ["--urgency=critical", "--", title, content], { stdio: "ignore" }).on("error", () => {});
    },
    async showSaveDialog(options) {
      const connection = await bus?.bus();
      if (connection !== undefined) {
        const { PORTAL_NAME, saveThroughPortal } = await import("./file-chooser-portal.js");
        if (await bus!.isAvailable(PORTAL_NAME)) {
          try {
            return await saveThroughPortal(connection, options);
          } catch (error) {
            // A portal without a file chooser behind it: saved as where there is none.
            log.warn("the desktop's file chooser could not be used", { error: errorText(error) });
          }
        }
      }
      sayOnce("no file chooser on this desktop; files are saved beside the suggested name, replacing nothing");
      log.info("saving without asking", { fileName: path.basename(options.defaultPath) });
      return { canceled: false, filePath: options.defaultPath, asked: false };
    },
  };
}

// xdg-open reads a leading "-" as an option of its own.
function safeTarget(target: string): boolean {
  return target !== "" && !target.startsWith("-");
}

/** Runs xdg-open; "" once it has handed the target on, else why not. */
function xdgOpen(env: Env, target: string): Promise<string> {
  const opener = findOnPath("xdg-open", env);
  if (opener === undefined) return Promise.resolve("There is no xdg-open on this desktop.");
  if (!safeTarget(target)) return Promise.resolve("The target cannot be opened.");
  return new Promise((resolve) => {
    const child = spawn(opener, [target], { stdio: "ignore", detached: true });
    // Some handlers keep xdg-open waiting for as long as they run: no news
    // after a moment means it has started one.
    const settle = setTimeout(() => resolve(""), 1500);
    settle.unref();
    child.on("error", (error) => {
      clearTimeout(settle);
      resolve(error.message);
    });
    child.on("exit", (code) => {
      clearTimeout(settle);
      resolve(code === 0 ? "" : `xdg-open failed (exit code ${code ?? "none"}).`);
    });
    child.unref();
  });
}

export function createShellPort({ env, log }: Pick<DesktopServicesDeps, "env" | "log">): ShellPort {
  return {
    async openExternal(url) {
      const problem = await xdgOpen(env, url);
      if (problem !== "") {
        let origin = "";
        try {
          origin = new URL(url).origin;
        } catch {
          origin = "";
        }
        log.info("could not open the address in the default browser", { origin, problem });
        // Nothing opened: the caller must not say it did.
        throw new Error(problem);
      }
    },
    async openPath(target) {
      const problem = await xdgOpen(env, target);
      if (problem !== "") log.info("could not open the item", { name: path.basename(target), problem });
      return problem;
    },
    showItemInFolder(target) {
      // Generic desktops cannot select an item: the folder holding it is opened.
      void xdgOpen(env, path.dirname(target)).then((problem) => {
        if (problem !== "") log.info("could not show the item in its folder", { name: path.basename(target), problem });
      });
    },
  };
}
