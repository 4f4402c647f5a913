import fs from "node:fs";
import path from "node:path";
import { isRecord, type LogEntry } from "@halvex/contract";
import type { HostHandlers } from "../base/host-handlers.js";
import type { AppendLog } from "../base/logger.js";

export const MAX_LOG_BYTES = 5 * 1024 * 1024;
export const LOG_FILE_NAME = "app.log";

// Every byte that could end or fake a line is escaped, so text the page sends
// can never forge a log line of its own or hide part of one.
function escapeControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case "\n":
        return "\\n";
      case "\r":
        return "\\r";
      case "\t":
        return "\\t";
      default:
        return `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`;
    }
  });
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function serialiseData(data: unknown): string {
  try {
    const json = JSON.stringify(data);
    // JSON.stringify answers undefined for a function or a symbol: nothing serialisable.
    return json === undefined ? "[unserializable data]" : json;
  } catch {
    return "[unserializable data]";
  }
}

export function formatLogLine(entry: LogEntry, at: Date): string {
  const level = escapeControls(textOr(entry.level, "info"));
  const category = escapeControls(textOr(entry.category, "app"));
  const message = escapeControls(typeof entry.message === "string" ? entry.message : "");
  // Compact JSON already escapes control characters inside strings.
  const data = entry.data === undefined ? "" : ` ${serialiseData(entry.data)}`;
  return `[${at.toISOString()}] [${level}] [${category}] ${message}${data}\n`;
}

export interface FileLogger {
  ensureLogPath(): string;
  /** Throws when the line cannot be written. */
  appendRendererLog: AppendLog;
}

/**
 * The single log of the application, written synchronously so the lines written
 * just before a crash are on disk. The byte count lives in memory after one size
 * query, so the common path is one append.
 */
export function createFileLogger(options: { userDataDir: string; now?: () => number }): FileLogger {
  const now = options.now ?? Date.now;
  let logPath: string | undefined;
  let byteCount: number | undefined;

  function ensureLogPath(): string {
    if (logPath === undefined) {
      const dir = path.join(options.userDataDir, "logs");
      fs.mkdirSync(dir, { recursive: true });
      logPath = path.join(dir, LOG_FILE_NAME);
    }
    return logPath;
  }

  function appendRendererLog(entry: LogEntry): string {
    const file = ensureLogPath();
    const line = formatLogLine(entry ?? {}, new Date(now()));
    const size = Buffer.byteLength(line, "utf8");
    if (byteCount === undefined) {
      try {
        byteCount = fs.statSync(file).size;
      } catch {
        byteCount = 0;
      }
    }
    if (byteCount + size <= MAX_LOG_BYTES) {
      byteCount += size;
    } else {
      try {
        fs.renameSync(file, `${file}.1`);
        byteCount = size;
      } catch {
        // A locked log keeps growing rather than losing lines; rotation is tried
        // again once another full generation has been counted.
        byteCount = 0;
      }
    }
    fs.appendFileSync(file, line, "utf8");
    return file;
  }

  return { ensureLogPath, appendRendererLog };
}

/** The page's log requests; a failed write fails the request, and the page's logger decides what to do. */
export function logHandlers(log: FileLogger): Pick<HostHandlers, "appendLog" | "getLogPath"> {
  return {
    appendLog: (entry) => ({ ok: true, path: log.appendRendererLog(isRecord(entry) ? entry : {}) }),
    getLogPath: () => log.ensureLogPath(),
  };
}
