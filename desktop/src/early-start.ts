// The first thing the host's own entry does: take the one-copy lock and start the
// main window's browser, so the browser boots while the rest of the host loads.
// It only starts what the host would start anyway, in the same way; anything it
// cannot decide for certain (an unwritable data folder, a build configuration
// that does not read) is left to the host's ordinary start, which reports it.
// A second copy starts no browser: the lock is taken first, and the copy that
// does not get it leaves at once, as before.

import os from "node:os";
import path from "node:path";
import { HOST_BUILD_DIR } from "./base/host-paths.js";
import { loggerFactory, type AppendLog } from "./base/logger.js";
import { BUILD_CONFIG_FILE, createBuildConfig } from "./config/build-config.js";
import { dataFolderProblem } from "./config/data-folder.js";
import { formatLogLine } from "./config/file-logger.js";
import { userDataDir } from "./platform/chromium/app-port.js";
import {
  appWindowBrowserOptions,
  browserEnvironment,
  PROFILE_FOLDER_NAME,
  remoteDebuggingFlags,
  startEarlyBrowser,
} from "./platform/chromium/early-browser.js";
import { chromiumFlags, hasDisplay, resolveChromiumExecutable, runningAsRoot } from "./platform/chromium/executables.js";
import { acquireInstanceLock, type InstanceLock } from "./platform/chromium/instance-lock.js";
import { remoteDebuggingAllowed } from "./window/remote-debugging.js";
import { MAIN_WINDOW_SIZE, WINDOW_BACKGROUND } from "./window/window-style.js";

export interface EarlyStart {
  /** The one-copy lock as taken here; the host asks no second time. */
  lock?: InstanceLock;
  /** Where the early browser's log lines go once the host's log is open; stderr until then. */
  log: { write?: AppendLog };
}

export function startEarly(env: Readonly<Record<string, string | undefined>> = process.env): EarlyStart {
  const sink: EarlyStart["log"] = {};
  const early: EarlyStart = { log: sink };
  try {
    const userData = userDataDir(env, process.platform, os.homedir());
    if (dataFolderProblem(userData) !== undefined) return early;
    const buildConfig = createBuildConfig({
      configPath: path.join(HOST_BUILD_DIR, BUILD_CONFIG_FILE),
      env,
      isInstalledCopy: () => false,
    });
    const remoteDebugging = remoteDebuggingAllowed({
      isPackaged: buildConfig.isInstalledCopy(),
      configurationSet: buildConfig.describeBuildConfig().configurationSet,
    });
    early.lock = acquireInstanceLock({ dir: userData });
    if (!early.lock.held) return early;
    const log = loggerFactory((entry) => sink.write?.(entry) ?? (process.stderr.write(formatLogLine(entry, new Date())), ""));
    startEarlyBrowser(
      appWindowBrowserOptions(
        {
          executablePath: resolveChromiumExecutable(env),
          flags: [...chromiumFlags(runningAsRoot()), ...remoteDebuggingFlags({ remoteDebugging }, env)],
          headless: !hasDisplay(env, process.platform),
          profileDir: path.join(userData, PROFILE_FOLDER_NAME),
          env: browserEnvironment(env),
          log: log("desktop"),
        },
        { ...MAIN_WINDOW_SIZE, backgroundColor: WINDOW_BACKGROUND },
      ),
    );
  } catch {
    // Whatever failed here fails again in the host's own start, which says so.
  }
  return early;
}
