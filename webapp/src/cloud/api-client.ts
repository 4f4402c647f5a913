import type { HelpVideosQuery, RelayAnswer } from "@halvex/contract";
import {
  OstrelApiError,
  apiErrorFromAnswer,
  checkRelayAnswer,
  isRateLimited,
  parseApiErrorBody,
  rateLimitedError,
} from "@/lib/ostrel-api-error";
import type { AppLogger } from "./app-logger";
import type {
  AccountDeletionPlan,
  CreateOrganizationRequest,
  DeviceOwnership,
  MeRecord,
  OrganizationRecord,
  TermsAcceptance,
} from "./account-records";

/** What one cloud request carries besides its path. */
export interface ApiRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** The part of the auth service the client uses: the person's token, and signing out a revoked sign-in. */
export interface ApiSession {
  readonly currentUser: unknown;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface ApiClientDeps {
  baseUrl: string;
  /** Asked at call time, so the client can be made before the auth service. */
  session: () => ApiSession;
  logger: Pick<AppLogger, "logError">;
  fetch?: typeof fetch;
}

// A body larger than any answer of the cloud is refused rather than held in memory.
const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

class AnswerTooLarge extends Error {}

async function readBodyText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => {});
      throw new AnswerTooLarge();
    }
    chunks.push(value);
  }
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(joined);
}

type ParsedBody = { kind: "empty" } | { kind: "json"; value: unknown } | { kind: "text"; text: string };

function parseBody(text: string): ParsedBody {
  if (text === "") return { kind: "empty" };
  try {
    return { kind: "json", value: JSON.parse(text) as unknown };
  } catch {
    return { kind: "text", text };
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

export function createApiClient(deps: ApiClientDeps) {
  const { baseUrl, session, logger } = deps;
  const send = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  let pendingSignOut: Promise<void> | undefined;

  /**
   * Starts one sign-out for any number of "session_revoked" answers that arrive while it runs; an
   * answer that arrives once the person is signed out already starts none.
   */
  function signOutRevokedSession(): void {
    if (pendingSignOut || session().currentUser === null) return;
    pendingSignOut = session()
      .signOut()
      .catch((error: unknown) => {
        void logger.logError("auth", "Sign-out after a revoked session failed", error);
      })
      .finally(() => {
        pendingSignOut = undefined;
      });
  }

  function unreachable(): OstrelApiError {
    return new OstrelApiError(
      `Cannot reach the API at ${baseUrl}. Make sure the Django server is running.`,
      0,
      "network_unreachable",
    );
  }

  /** One request to the cloud API: the answer's JSON value, or null for an empty body. */
  async function apiFetch(path: string, request: ApiRequest = {}, idToken?: string | null): Promise<unknown> {
    const headers = new Headers({ "content-type": "application/json" });
    if (idToken) headers.set("Authorization", `Bearer ${idToken}`);
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);

    let status: number;
    let text: string;
    try {
      const response = await send(`${baseUrl}${path}`, { method: request.method ?? "GET", headers, body: request.body });
      status = response.status;
      text = await readBodyText(response);
    } catch (error) {
      if (error instanceof AnswerTooLarge) throw new Error("The API's answer is too large to read.");
      throw unreachable();
    }

    const body = parseBody(text);
    if (!isSuccess(status)) {
      const parsed = body.kind === "json" ? parseApiErrorBody(body.value) : { message: undefined, code: undefined };
      if (isRateLimited(status, parsed.code)) throw rateLimitedError();
      if (body.kind === "text") throw new Error(`Request failed (${status}). The server returned a non-JSON error page.`);
      if (idToken && status === 401 && parsed.code === "session_revoked") signOutRevokedSession();
      throw apiErrorFromAnswer(status, parsed);
    }
    if (body.kind === "text") {
      const excerpt = body.text.replace(/\s+/g, " ").slice(0, 120);
      throw new Error(`Unexpected response from the API (${status}): ${excerpt}`);
    }
    return body.kind === "json" ? body.value : null;
  }

  /** apiFetch under the signed-in person's current token (none when signed out). */
  async function apiCall(path: string, request: ApiRequest = {}): Promise<unknown> {
    return apiFetch(path, request, await session().getIdToken(false));
  }

  return { apiFetch, apiCall, signOutRevokedSession };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The query key the `me` answer of a user is cached under. */
export function meQueryKey(userId: string | null | undefined): ["ostrel-me", string | null] {
  return ["ostrel-me", userId ?? null];
}

/** "guides=a%2Cb&os=macos&lang=es": os and lang only when set. */
export function helpVideosSearch(query: HelpVideosQuery): string {
  const params = new URLSearchParams({ guides: query.guides.join(",") });
  if (query.os) params.set("os", query.os);
  if (query.lang) params.set("lang", query.lang);
  return params.toString();
}

export interface AccountApiDeps {
  client: Pick<ApiClient, "apiFetch" | "apiCall">;
  session: () => Pick<ApiSession, "getIdToken">;
  relayHelpVideos: (query: HelpVideosQuery) => Promise<RelayAnswer | null>;
  /** The interface language sent with a new organization. */
  language: () => string;
}

const post = (body?: unknown): ApiRequest => ({ method: "POST", ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

/** The cloud routes of the account screens, each under the signed-in person's token when there is one. */
export function createAccountApi({ client, session, relayHelpVideos, language }: AccountApiDeps) {
  const { apiCall, apiFetch } = client;
  return {
    me: () => apiCall("/api/v1/me") as Promise<MeRecord>,
    recordTermsAcceptance: (record: TermsAcceptance) => apiCall("/api/v1/terms-acceptance", post(record)),
    deviceOwnership: (machineFingerprint: string) =>
      apiCall(
        `/api/v1/devices/ownership?machine_fingerprint=${encodeURIComponent(machineFingerprint)}`,
      ) as Promise<DeviceOwnership>,
    organization: () => apiCall("/api/v1/organization") as Promise<OrganizationRecord>,
    accountDeletionPlan: () => apiCall("/api/v1/account/deletion-plan") as Promise<AccountDeletionPlan>,
    deleteAccount: (confirmEmail: string) => apiCall("/api/v1/account/delete", post({ confirm_email: confirmEmail })),
    restoreAccount: () => apiCall("/api/v1/account/restore", post()),
    joinOrganization: (token: string) => apiCall("/api/v1/organizations/join", post({ token })),
    createOrganization: (request: CreateOrganizationRequest) =>
      apiCall("/api/v1/organizations", post({ ...request, language: language() })),
    /** Signed out inside the desktop the host relays the lookup under the device's credential. */
    helpVideos: async (query: HelpVideosQuery): Promise<unknown> => {
      const idToken = await session().getIdToken(false);
      if (!idToken) {
        const relayed = await relayHelpVideos(query);
        if (relayed) return checkRelayAnswer(relayed.status, relayed.data);
      }
      return apiFetch(`/api/v1/help/videos?${helpVideosSearch(query)}`, {}, idToken);
    },
  };
}
