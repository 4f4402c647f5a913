// One logger per concern: a module is handed the logger of the category its lines
// belong to and writes short sentences with a small data record. Lines never carry
// a token, a code or a password, and an address only as its origin.

import type { LogEntry } from "@halvex/contract";

/** The categories the host writes under; the page's logger brings its own. */
export type LogCategory =
  /** Start-up, the window, the loopback server, the agent process, openers, the sign-in hand-off. */
  | "desktop"
  /** Refused requests and held sign-in results. */
  | "security"
  | "reports"
  | "updater"
  /** The agent's own output, one entry per line. */
  | "core";

/** Writes one entry and answers the log file's path; the host's sink under every logger. */
export type AppendLog = (entry: LogEntry) => string;

export type LogData = Readonly<Record<string, unknown>>;

export interface Logger {
  readonly category: LogCategory;
  info(message: string, data?: LogData): void;
  warn(message: string, data?: LogData): void;
  error(message: string, data?: LogData): void;
}

export type CreateLogger = (category: LogCategory) => Logger;

/** The `createLogger` of one sink. */
export function loggerFactory(append: AppendLog): CreateLogger {
  return (category) => {
    const write = (level: "info" | "warn" | "error") => (message: string, data?: LogData) => {
      append(data === undefined ? { category, level, message } : { category, level, message, data });
    };
    return { category, info: write("info"), warn: write("warn"), error: write("error") };
  };
}

/** A failure's own text, for a log line or an answer. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
