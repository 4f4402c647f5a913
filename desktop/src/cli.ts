// The host's entry point: the real desktop runtime, the hub and its modules.
import { formatLogLine, type AppendLog } from "./file-logger.js";
import { wireHost } from "./host-wiring.js";
import { createHost } from "./main.js";
import { createChromiumPlatform } from "./platform/chromium/index.js";

const hostLog: { write?: AppendLog } = {};
const platform = createChromiumPlatform({
  // The runtime may speak before the hub's log file exists.
  log: (entry) => hostLog.write?.(entry) ?? (process.stderr.write(formatLogLine(entry, new Date())), ""),
});
const host = createHost({ platform, steps: (hub) => wireHost(hub, { webappRoot: process.env.HALVEX_WEBAPP_DIR || undefined }) });
hostLog.write = host.log;

// The session ending (or Ctrl+C in a terminal) is a quit like any other: the
// tray, the server and the agent are stopped before the process goes.
for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.once(signal, () => platform.app.quit());
