// Starts the built host as its own entry does, but runs one weekly-report check
// whenever the process gets SIGUSR2, instead of only on the hourly timer that
// first fires three minutes after start-up. Only the end-to-end tests start the
// host this way; the host's entry has no such switch.
import { fileURLToPath } from "node:url";
import { formatLogLine } from "../../desktop/dist/config/file-logger.js";
import { loggerFactory } from "../../desktop/dist/config/logger.js";
import { wireHost } from "../../desktop/dist/host-wiring.js";
import { createHost } from "../../desktop/dist/main.js";
import { createChromiumPlatform } from "../../desktop/dist/platform/chromium/index.js";
import { guardProcess } from "../../desktop/dist/process-guard.js";

const hubLog = {};
const createLogger = loggerFactory(
  (entry) => hubLog.write?.(entry) ?? (process.stderr.write(formatLogLine(entry, new Date())), ""),
);
guardProcess(process, createLogger("desktop"));
const entryScript = fileURLToPath(new URL("../../desktop/dist/cli.js", import.meta.url));
const platform = createChromiumPlatform({ log: createLogger("desktop"), entryScript });
let steps;
const host = createHost({
  platform,
  steps: (hub) => {
    steps = wireHost(hub, { webappRoot: process.env.HALVEX_WEBAPP_DIR || undefined });
    return steps;
  },
});
hubLog.write = host.writeLogEntry;
for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"]) process.on(signal, () => platform.app.quit());
process.on("SIGUSR2", () => void steps?.checkWeeklyReport());
