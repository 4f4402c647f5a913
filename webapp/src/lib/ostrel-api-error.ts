import i18next from "i18next";

/** The cloud API client's one error model; status 0 when no answer came. */
export class OstrelApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code: string) {
    super(message);
    this.name = "OstrelApiError";
    this.status = status;
    this.code = code;
  }
}

export function isRateLimitedApiError(error: unknown): boolean {
  return error instanceof OstrelApiError && error.status === 429;
}

/** What an error answer's body says: its message and the server's own code, each when it carries one. */
export interface ParsedApiErrorBody {
  message: string | undefined;
  code: string | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const nonEmptyText = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** Reads the error bodies the cloud and the frameworks in front of it send, first matching shape wins. */
export function parseApiErrorBody(body: unknown): ParsedApiErrorBody {
  if (body === undefined || body === null) return { message: undefined, code: undefined };
  if (typeof body === "string") return { message: body, code: undefined };
  if (!isRecord(body)) return { message: undefined, code: undefined };
  const error = body.error;
  if (isRecord(error) && (nonEmptyText(error.message) !== undefined || nonEmptyText(error.code) !== undefined)) {
    return { message: nonEmptyText(error.message), code: nonEmptyText(error.code) };
  }
  if (typeof body.detail === "string") return { message: body.detail, code: undefined };
  const fields = Object.values(body);
  if (fields.length > 0) {
    // Form validation answers: {"email": ["Enter a valid email address."]}.
    const first = Array.isArray(fields[0]) ? fields[0][0] : fields[0];
    return { message: typeof first === "string" ? first : undefined, code: undefined };
  }
  return { message: undefined, code: undefined };
}

/** A 429 is the client's own "too many requests" only when the server named no reason of its own. */
export function isRateLimited(status: number, code: string | undefined | null): boolean {
  return status === 429 && (code === undefined || code === null || code === "");
}

const TOO_MANY_REQUESTS = "onboarding:errors.tooManyRequests";
const TOO_MANY_REQUESTS_EN = "Too many attempts. Please wait a moment and try again.";

/** The translated "too many attempts" text in the current interface language. */
export function tooManyRequestsText(): string {
  // Before the translation runtime has started (tests, a failed start-up) the English text stands.
  if (!i18next.isInitialized) return TOO_MANY_REQUESTS_EN;
  return i18next.t(TOO_MANY_REQUESTS, { defaultValue: TOO_MANY_REQUESTS_EN });
}

export function rateLimitedError(): OstrelApiError {
  return new OstrelApiError(tooManyRequestsText(), 429, "rate_limited");
}

/** The error for a refused answer whose body was read by parseApiErrorBody. */
export function apiErrorFromAnswer(status: number, parsed: ParsedApiErrorBody): OstrelApiError {
  if (isRateLimited(status, parsed.code)) return rateLimitedError();
  return new OstrelApiError(parsed.message ?? `Request failed (${status}).`, status, parsed.code ?? `http_${status}`);
}

/**
 * Judges an answer the host relayed from the cloud under the device's credential as strictly as a
 * direct one: a success must carry a record or a list, and a 401 there means the device itself is
 * not (or no longer) enrolled, unless it says the organization turned the assistant off for it.
 */
export function checkRelayAnswer(status: number, data: unknown): unknown {
  if (status >= 200 && status <= 299) {
    if (data !== null && typeof data === "object") return data;
    throw new OstrelApiError(`Unexpected response from the API (${status}).`, status, "invalid_response");
  }
  const parsed = parseApiErrorBody(data);
  if (status === 401) {
    // Only the administrator's own switch is told apart: it needs a sign-in, not a setup.
    const code = parsed.code === "device_ai_disabled" ? parsed.code : "device_not_enrolled";
    throw new OstrelApiError(parsed.message ?? `Request failed (${status}).`, 401, code);
  }
  throw apiErrorFromAnswer(status, parsed);
}
