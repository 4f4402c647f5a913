import { hostMethod } from "@/lib/host-bridge";

export type LogLevel = "info" | "warn" | "error";
export type LogValue = string | number | boolean | null | LogValue[] | { [field: string]: LogValue };
export type LogData = Record<string, unknown>;

/** One diagnostic entry, as the host's log file takes it. */
export interface LogEntry {
  category?: string;
  level?: LogLevel;
  message?: string;
  data?: LogData;
}

/**
 * The only fields an entry's data may carry. Everything else is dropped before the entry reaches
 * the console or the host's log file: errors of the hosted-auth client carry token responses and
 * pending credentials in their extra data, and a field that is not named here could be the next one.
 */
const LOGGED_FIELDS: ReadonlySet<string> = new Set([
  // the serialized error
  "name",
  "message",
  "stack",
  "code",
  "customData",
  "value",
  // where a screen failed while being drawn (component names only)
  "componentStack",
  // sign-in
  "uid",
  "email",
  "outcome",
  "mfaFactors",
  "signedIn",
  "emailVerified",
  // the hosted-auth start-up
  "projectId",
  "authDomain",
  "apiKeyConfigured",
  "appIdConfigured",
  "runtime",
  "origin",
  // requests and their answers
  "status",
  "route",
  "requestId",
  "reason",
  "kind",
  "count",
  "language",
  "attempt",
]);

/** The hosted-auth client's extra error data keeps only what says where the error came from. */
const LOGGED_CUSTOM_DATA: ReadonlySet<string> = new Set(["appName", "operationType"]);

// Error codes are short lower-case identifiers ("auth/wrong-password", "rate_limited"); a one-time
// code or a token never looks like one, so a "code" field holding anything else is dropped.
const ERROR_CODE = /^[a-z][a-z0-9_]*(?:\/[a-z0-9-]+)?$/;
const MAX_CODE_LENGTH = 64;
const MAX_TEXT_LENGTH = 4000;

// Bearer headers, signed or unsigned JWTs, and long opaque runs of token characters.
const SECRET_PATTERNS: readonly RegExp[] = [
  /\bBearer\s+\S+/gi,
  /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g,
  /(?<![\w/.-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{32,}(?![\w/.-])/g,
];

/** Replaces what looks like a credential in a text. */
export function scrubSecrets(text: string): string {
  const scrubbed = SECRET_PATTERNS.reduce((current, pattern) => current.replace(pattern, "[redacted]"), text);
  return scrubbed.length > MAX_TEXT_LENGTH ? `${scrubbed.slice(0, MAX_TEXT_LENGTH)}…` : scrubbed;
}

/** "jane@example.com" -> "j***@example.com"; anything without a usable local part -> "***". */
export function maskEmail(email: string): string {
  const trimmed = email.trim();
  const at = trimmed.indexOf("@");
  if (at <= 0) return "***";
  return `${trimmed[0]}***${trimmed.slice(at)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "[unprintable]";
  }
}

/** A plain-data copy through JSON, or undefined when the value cannot be copied (a cycle, a BigInt). */
function plainCopy(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** An error, a record or anything else as the data of an error entry. */
export function serializeError(error: unknown): LogData {
  if (error instanceof Error) {
    const record: LogData = { name: error.name, message: error.message, stack: error.stack };
    const { code, customData } = error as Error & { code?: unknown; customData?: unknown };
    if (code !== undefined && code !== null && code !== "") record.code = code;
    if (customData !== undefined) {
      const copy = plainCopy(customData);
      record.customData = copy === undefined ? textForm(customData) : copy;
    }
    return record;
  }
  if (error !== null && typeof error === "object") {
    const copy = plainCopy(error);
    return isRecord(copy) || Array.isArray(copy) ? (copy as LogData) : { value: textForm(error) };
  }
  return { value: textForm(error) };
}

function loggedValue(field: string, value: unknown): LogValue | undefined {
  if (value === null) return null;
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value === "string") {
    if (field === "email") return maskEmail(value);
    if (field === "code") return value.length <= MAX_CODE_LENGTH && ERROR_CODE.test(value) ? value : undefined;
    return scrubSecrets(value);
  }
  if (field === "customData") {
    if (!isRecord(value)) return typeof value === "string" ? scrubSecrets(value) : undefined;
    const kept = Object.entries(value).filter(([key, inner]) => LOGGED_CUSTOM_DATA.has(key) && typeof inner === "string");
    return Object.fromEntries(kept.map(([key, inner]) => [key, scrubSecrets(inner as string)]));
  }
  if (Array.isArray(value)) {
    const items = value.filter((item) => item === null || ["string", "number", "boolean"].includes(typeof item));
    return items.map((item) => (typeof item === "string" ? scrubSecrets(item) : (item as LogValue)));
  }
  return undefined;
}

/** Only the allow-listed fields, with e-mail addresses masked and credentials scrubbed from texts. */
export function loggableData(data: unknown): Record<string, LogValue> | undefined {
  if (!isRecord(data)) return undefined;
  const kept: Record<string, LogValue> = {};
  for (const [field, value] of Object.entries(data)) {
    if (!LOGGED_FIELDS.has(field)) continue;
    const logged = loggedValue(field, value);
    if (logged !== undefined) kept[field] = logged;
  }
  return kept;
}

const CONSOLE_WRITERS: Record<LogLevel, (...args: unknown[]) => void> = {
  error: (...args) => console.error(...args),
  warn: (...args) => console.warn(...args),
  info: (...args) => console.log(...args),
};

/**
 * Writes one entry to the page console and, inside the desktop, to the host's log file. Completes
 * with the log file's path, or nothing outside the desktop or when the host could not write it;
 * it never fails its caller.
 */
export async function writeLogEntry(entry: LogEntry): Promise<string | undefined> {
  const category = entry.category || "app";
  const level: LogLevel = entry.level ?? "info";
  const message = scrubSecrets(entry.message ?? "");
  const data = loggableData(entry.data);
  (CONSOLE_WRITERS[level] ?? CONSOLE_WRITERS.info)(`[${category}]`, message, data ?? "");

  const appendLog = hostMethod("appendLog");
  if (!appendLog) return undefined;
  try {
    const answer = (await appendLog({ category, level, message, ...(data ? { data } : {}) })) as { path?: unknown } | null;
    return typeof answer?.path === "string" ? answer.path : undefined;
  } catch (failure) {
    console.error("[app-logger] failed to write log file", failure);
    return undefined;
  }
}

export const appLogger = {
  log: (category: string, message: string, data?: LogData) => writeLogEntry({ category, level: "info", message, data }),
  warn: (category: string, message: string, data?: LogData) => writeLogEntry({ category, level: "warn", message, data }),
  /** The serialized error with the fields of extra laid over it (extra wins). */
  logError: (category: string, message: string, error: unknown, extra?: LogData) =>
    writeLogEntry({ category, level: "error", message, data: { ...serializeError(error), ...extra } }),
  maskEmail,
  serializeError,
};

export type AppLogger = typeof appLogger;
