// What the sign-in screens say when a step fails, and the time limit on sending a new phone code.

import { appLogger } from "./app-logger";
import { isStaleRecaptchaError } from "./auth-routes";
import { desktopBridge } from "@/lib/desktop-bridge";

/** How long a new phone code may take before the screen says it could not be sent. */
export const resendTimeoutMs = 30_000;

/** The element the auth service mounts its invisible challenge widget in; the gates render it. */
export const recaptchaContainerId = "halvex-recaptcha";

export type Translator = (key: string, options?: Record<string, unknown>) => string;

function field(error: unknown, name: "code" | "message"): string | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const value = (error as Record<string, unknown>)[name];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

export function authErrorCode(error: unknown): string | undefined {
  return field(error, "code");
}

/**
 * What a log entry keeps of a failed sign-in step: its code and message, never the error object
 * itself, whose extra data can carry the typed address, the pending credential or a token.
 */
export function authErrorSummary(error: unknown): { code?: string; message?: string } {
  const code = field(error, "code");
  const message = field(error, "message") ?? (typeof error === "string" ? error : undefined);
  return { ...(code !== undefined ? { code } : {}), ...(message !== undefined ? { message } : {}) };
}

/** Logs a failure of a sign-in step with its code and message only; the caller does not wait. */
export function logAuthFailure(message: string, error: unknown): Promise<string | undefined> {
  return appLogger.logError("auth", message, authErrorSummary(error));
}

const CODE_MESSAGES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["auth/invalid-credential", "auth/wrong-password", "auth/user-not-found"], "errors.incorrectCredentials"],
  [["auth/email-already-in-use"], "errors.emailInUse"],
  [["auth/weak-password"], "errors.weakPassword"],
  [["auth/invalid-email"], "errors.invalidEmail"],
  [["auth/invalid-verification-code"], "errors.invalidCode"],
  [["auth/code-expired"], "errors.codeExpired"],
  [["auth/missing-password"], "errors.missingPassword"],
  [["auth/invalid-phone-number"], "errors.invalidPhone"],
  [["auth/too-many-requests", "rate_limited"], "errors.tooManyRequests"],
  [["auth/network-request-failed"], "errors.networkFailed"],
  [["auth/popup-closed-by-user"], "errors.popupClosed"],
  [["auth/account-exists-with-different-credential"], "errors.accountExistsDifferentCredential"],
  [["turnstile_failed"], "errors.turnstileFailed"],
];

/** The person's words for a failed sign-in step. */
export function authErrorMessage(error: unknown, t: Translator): string {
  if (isStaleRecaptchaError(error)) return t("errors.securityCheckFailed");
  const code = authErrorCode(error);
  const message = field(error, "message") ?? (typeof error === "string" && error.trim() !== "" ? error : undefined);
  if (code !== undefined) {
    const known = CODE_MESSAGES.find(([codes]) => codes.includes(code));
    if (known) return t(known[1]);
    return t("errors.withCode", { message: message ?? t("errors.somethingWrong"), code });
  }
  return message ?? t("errors.somethingWrong");
}

/**
 * Logs the failure and words it; an internal error of the sign-in service in the desktop also
 * names the log file, where the details are.
 */
export async function describeAuthError(error: unknown, t: Translator): Promise<string> {
  void logAuthFailure("onboarding-ui-error", error);
  const text = authErrorMessage(error, t);
  if (authErrorCode(error) !== "auth/internal-error" || !desktopBridge.isAvailable()) return text;
  let path: unknown;
  try {
    path = await desktopBridge.getLogPath();
  } catch {
    path = undefined;
  }
  return typeof path === "string" && path !== "" ? `${text}\n\n${t("errors.logFile", { path })}` : text;
}

/** The failure of an operation that gave no answer in time; the operation itself goes on. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/** The operation's answer, or a failure with the given message once resendTimeoutMs passed first. */
export function withTimeout<T>(operation: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), resendTimeoutMs);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
