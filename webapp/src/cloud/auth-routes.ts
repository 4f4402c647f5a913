import { isRateLimited, parseApiErrorBody, tooManyRequestsText } from "@/lib/ostrel-api-error";
import { authErrorCode } from "./hosted-auth-client";

/** A failure of a cloud auth route; it keeps the server's code only where the screens read it. */
export class AuthRouteError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = "AuthRouteError";
    if (code !== undefined) this.code = code;
  }
}

function parseJsonText(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The error an auth route fails with for a refused answer. */
export function authApiError(status: number, bodyText: string): AuthRouteError {
  const parsed = parseApiErrorBody(parseJsonText(bodyText));
  if (isRateLimited(status, parsed.code)) return new AuthRouteError(tooManyRequestsText(), "rate_limited");
  return new AuthRouteError(
    parsed.message ?? `Request failed (${status}).`,
    parsed.code === "turnstile_failed" ? parsed.code : undefined,
  );
}

export interface AuthRoutes {
  /** Completes once the cloud accepted the POST. */
  postAuthApi(path: string, body: unknown, idToken?: string | null): Promise<void>;
  /** The answer's JSON record; an empty record for an empty body. */
  postAuthApiForJson(path: string, body: unknown, idToken?: string | null): Promise<Record<string, unknown>>;
}

export function createAuthRoutes(baseUrl: string, send: typeof fetch = (input, init) => fetch(input, init)): AuthRoutes {
  async function post(path: string, body: unknown, idToken?: string | null): Promise<string> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    let response: Response;
    let text: string;
    try {
      response = await send(`${baseUrl}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
      text = await response.text();
    } catch {
      throw new AuthRouteError(`Cannot reach the API at ${baseUrl}. Make sure the server is running.`);
    }
    if (response.status < 200 || response.status > 299) throw authApiError(response.status, text);
    return text;
  }

  return {
    postAuthApi: async (path, body, idToken) => {
      await post(path, body, idToken);
    },
    postAuthApiForJson: async (path, body, idToken) => {
      const text = await post(path, body, idToken);
      if (text === "") return {};
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new AuthRouteError(`Unexpected response from the API: ${text.replace(/\s+/g, " ").slice(0, 120)}`);
      }
      if (value === null || typeof value !== "object" || Array.isArray(value)) {
        throw new AuthRouteError("Unexpected response from the API.");
      }
      return value as Record<string, unknown>;
    },
  };
}

const STALE_WIDGET_TEXT = ["recaptcha", "element has been removed", "cannot read properties of null"];

/** A failure that comes from a challenge widget the page can no longer use. */
export function isStaleRecaptchaError(error: unknown): boolean {
  const message = error !== null && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  const text = typeof message === "string" ? message.toLowerCase() : "";
  if (STALE_WIDGET_TEXT.some((part) => text.includes(part))) return true;
  return (authErrorCode(error) ?? "").toLowerCase().includes("recaptcha");
}

/** The e-mail claim of an ID token, read without checking it; nothing when it cannot be read. */
export function emailFromIdToken(idToken: string | null | undefined): string | undefined {
  try {
    const payload = idToken?.split(".")[1];
    if (!payload) return undefined;
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { email?: unknown };
    return typeof claims.email === "string" ? claims.email : undefined;
  } catch {
    return undefined;
  }
}
