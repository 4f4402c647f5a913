// Starts the host on the real desktop runtime: the hub, its modules and the
// handling of the session's end signals.
import { fileURLToPath } from "node:url";
import { formatLogLine } from "./config/file-logger.js";
import { loggerFactory, type AppendLog } from "./base/logger.js";
import { wireHost, type WiringOptions } from "./host-wiring.js";
import type { EarlyStart } from "./early-start.js";
import { createHost } from "./main.js";
import type { HostSteps } from "./hub-types.js";
import { createChromiumPlatform } from "./platform/chromium/index.js";
import { guardProcess } from "./process-guard.js";

/** Starts the host; the steps it wired are handed back for the tests' own entries. */
export function launchHost(
  wiring: WiringOptions = {},
  /** Another build configuration file, for the tests' own entries; the build's own by default. */
  launch: { configPath?: string; early?: EarlyStart } = {},
): { steps(): HostSteps | undefined } {
  // The runtime may speak before the hub's log file exists: until then to stderr.
  const hubLog: { write?: AppendLog } = {};
  const createLogger = loggerFactory(
    (entry) => hubLog.write?.(entry) ?? (process.stderr.write(formatLogLine(entry, new Date())), ""),
  );
  guardProcess(process, createLogger("desktop"));
  // A relaunch starts the host by its own entry, also when a start script loaded it.
  const entryScript = fileURLToPath(new URL("./cli.js", import.meta.url));
  const platform = createChromiumPlatform({ log: createLogger("desktop"), entryScript, lock: launch.early?.lock });
  const options: WiringOptions = { webappRoot: process.env.HALVEX_WEBAPP_DIR || undefined, ...wiring };
  let wired: HostSteps | undefined;
  const host = createHost({
    platform,
    configPath: launch.configPath,
    steps: (hub) => (wired = wireHost(hub, options)),
  });
  hubLog.write = host.writeLogEntry;
  if (launch.early !== undefined) launch.early.log.write = host.writeLogEntry;

  // The session ending (or Ctrl+C in a terminal) is a quit like any other: the
  // tray, the server and the agent are stopped before the process goes. A repeated
  // signal (Ctrl+C reaches the start script and the host alike) joins that quit
  // instead of ending the process half-way; the quit's own grace period still ends it.
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.on(signal, () => platform.app.quit());
  return { steps: () => wired };
}
