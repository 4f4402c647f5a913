// The real desktop runtime: the machine's own Chromium, driven over its
// DevTools protocol, for windows and their pages; the desktop's ordinary
// programs for everything around them.

import path from "node:path";
import { formatLogLine } from "../../config/file-logger.js";
import { loggerFactory, type Logger } from "../../base/logger.js";
import type { HiddenWindow, HostPlatform, HostWindow, WindowOptions } from "../host-platform.js";
import { createAppPort, type ChromiumAppPort } from "./app-port.js";
import { ChromiumAppWindow } from "./app-window.js";
import { createBridgeDispatcher } from "./bridge-dispatch.js";
import { createDialogPort, createNotificationPort, createShellPort, createTrayPort } from "./desktop-services.js";
import { chromiumFlags, hasDisplay, resolveChromiumExecutable, runningAsRoot } from "./executables.js";
import { createHiddenWindows } from "./hidden-windows.js";
import type { InstanceLock } from "./instance-lock.js";
import { createSessionBus } from "./session-bus.js";
import { browserEnvironment, endEarlyBrowser, PROFILE_FOLDER_NAME, remoteDebuggingFlags } from "./early-browser.js";

export interface ChromiumPlatformOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** The host's own arguments; the process's by default. */
  argv?: readonly string[];
  /** The runtime's logger ("desktop"); stderr by default. */
  log?: Logger;
  /** The host's entry script, which a relaunch starts again; the process's own script by default. */
  entryScript?: string;
  /** The one-copy lock when the entry has already taken it. */
  lock?: InstanceLock;
  /** Ends the process after a quit or an exit; tests keep theirs. */
  exitProcess?: (code: number) => void;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

export interface ChromiumPlatform extends HostPlatform {
  readonly app: ChromiumAppPort;
  /** The browser in use, and whether its windows are drawn. */
  readonly engine: { executablePath: string; headless: boolean };
}

export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumPlatform {
  const env = options.env ?? process.env;
  const stdout = options.stdout ?? ((text: string) => process.stdout.write(text));
  const stderr = options.stderr ?? ((text: string) => process.stderr.write(text));
  const log =
    options.log ??
    loggerFactory((entry) => {
      stderr(formatLogLine(entry, new Date()));
      return "";
    })("desktop");
  const executablePath = resolveChromiumExecutable(env);
  const flags = chromiumFlags(runningAsRoot());
  const display = hasDisplay(env, process.platform);
  const headless = !display;
  const browserEnv = browserEnvironment(env);
  const dispatcher = createBridgeDispatcher(log);
  const hidden = createHiddenWindows({ executablePath, env: browserEnv, flags, dispatcher, log });
  let mainWindow: ChromiumAppWindow | undefined;
  const bus = createSessionBus({ env, log });

  const app = createAppPort({
    env,
    argv: options.argv ?? process.argv.slice(2),
    platform: process.platform,
    log,
    headed: !headless,
    entryScript: options.entryScript,
    lock: options.lock,
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
    closeAll: async () => {
      // The quit closes the window for real; its close event still fires.
      mainWindow?.close();
      await Promise.all([mainWindow?.shutdown(), hidden.shutdown(), endEarlyBrowser()]);
      bus.close();
    },
  });

  function createWindow(windowOptions: WindowOptions): HostWindow {
    if (headless) {
      stdout("Halvex: no display (DISPLAY is not set); the window runs headless.\n");
      log.info("no display; the window runs headless");
    }
    const window = new ChromiumAppWindow(windowOptions, {
      bridgeScript: windowOptions.bridgeScript,
      dispatcher,
      log,
      executablePath,
      flags: [...flags, ...remoteDebuggingFlags(windowOptions, env)],
      headless,
      profileDir: path.join(app.getPath("userData"), PROFILE_FOLDER_NAME),
      env: browserEnv,
      onClosed: () => {
        if (mainWindow === window) app.windowClosed();
      },
      onEngineVersion: (version) => app.engineStarted(version),
    });
    mainWindow = window;
    return window;
  }

  return {
    app,
    windows: {
      createWindow,
      createHiddenWindow: (hiddenOptions): Promise<HiddenWindow> => hidden.create(hiddenOptions),
    },
    bridge: dispatcher,
    tray: createTrayPort({ log, bus }),
    notifications: createNotificationPort({ log, bus }),
    dialogs: createDialogPort({ env, log, stderr, hasDisplay: display, bus }),
    shell: createShellPort({ env, log }),
    engine: { executablePath, headless },
  };
}
