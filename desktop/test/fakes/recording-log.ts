import type { LogEntry } from "@halvex/contract";
import { loggerFactory, type CreateLogger, type Logger } from "../../src/base/logger.js";

export interface RecordingLog {
  /** Every entry written, of every category, in order. */
  readonly entries: LogEntry[];
  readonly createLogger: CreateLogger;
  /** The "desktop" logger. */
  readonly log: Logger;
}

/** Loggers that keep their entries for the test to read; each answers this log path. */
export function recordingLog(path = "/logs/app.log"): RecordingLog {
  const entries: LogEntry[] = [];
  const createLogger = loggerFactory((entry) => (entries.push(entry), path));
  return { entries, createLogger, log: createLogger("desktop") };
}
