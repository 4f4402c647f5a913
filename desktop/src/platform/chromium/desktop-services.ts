// Tray, notifications, dialogs and shell on a desktop reached through its
// ordinary programs. What the desktop does not offer is written to the log
// instead: none of these may ever fail the host's start-up.
//
// - Tray: there is no system tray to draw into, so the tray lives in the log.
// - Notifications: `notify-send` when present (a click is read back from it).
// - Error box: always on stderr; `zenity` shows it (blocking) where a display
//   is present, else `notify-send` announces it.
// - Save dialog: there is no file chooser to show, so the suggested path is
//   taken as chosen.
// - Opening addresses, files and folders: `xdg-open` when present.

import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import type { Logger } from "../../config/logger.js";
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
import { findOnPath } from "./executables.js";

type Env = Readonly<Record<string, string | undefined>>;

export interface DesktopServicesDeps {
  env: Env;
  log: Logger;
  /** Where the error box's text always goes. */
  stderr: (text: string) => void;
  hasDisplay: boolean;
}

export function createTrayPort({ log }: Pick<DesktopServicesDeps, "log">): TrayPort {
  return {
    async createTray(): Promise<HostTray> {
      log.info("no system tray on this desktop; the tray lives in the log");
      let destroyed = false;
      let toolTip: string | undefined;
      return {
        setToolTip(text) {
          if (text === toolTip) return;
          toolTip = text;
          log.info("tray status", { text });
        },
        setContextMenu(_items: MenuItem[]) {},
        onDoubleClick(_handler: () => void) {},
        destroy() {
          destroyed = true;
        },
        isDestroyed: () => destroyed,
      };
    },
  };
}

export function createNotificationPort({ env, log }: Pick<DesktopServicesDeps, "env" | "log">): NotificationPort {
  return {
    isSupported: () => true,
    show(request: NotificationRequest): HostNotification {
      const notifySend = findOnPath("notify-send", env);
      if (notifySend === undefined) {
        log.info("notification (no notify-send on this desktop)", { title: request.title });
        return { close() {} };
      }
      const args = ["--app-name=Halvex"];
      if (request.iconPath !== undefined) args.push(`--icon=${request.iconPath}`);
      // With an action, notify-send waits and prints the action's name when clicked.
      if (request.onClick !== undefined) args.push("--wait", "--action=default=Open");
      const child = spawn(notifySend, [...args, "--", request.title, request.body], { stdio: ["ignore", "pipe", "ignore"] });
      let output = "";
      child.stdout?.setEncoding("utf8");
      child.stdout?.on("data", (chunk: string) => {
        output += chunk;
        if (output.trim() === "default") request.onClick?.();
      });
      child.on("error", () => log.info("notification could not be shown", { title: request.title }));
      return {
        close() {
          child.kill();
        },
      };
    },
  };
}

export function createDialogPort({ env, log, stderr, hasDisplay }: DesktopServicesDeps): DialogPort {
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
      if (notifySend !== undefined) spawn(notifySend, ["--urgency=critical", "--", title, content], { stdio: "ignore" }).on("error", () => {});
    },
    async showSaveDialog(options) {
      log.info("no save dialog on this desktop; saving to the suggested file", { fileName: path.basename(options.defaultPath) });
      return { canceled: false, filePath: options.defaultPath };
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
