// The stand-in cloud's view of the hosted authentication service (the Auth emulator): checking the
// ID tokens the web app sends, having it send e-mail action codes, and making custom tokens.

import { createHash } from "node:crypto";

export interface VerifiedUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** When the token was issued, in seconds. */
  issuedAt: number;
}

export type TokenCheck =
  { ok: true; user: VerifiedUser } | { ok: false; code: "session_revoked" | "invalid_token"; message: string };

/** The audience the emulator takes custom tokens for. */
export const CUSTOM_TOKEN_AUDIENCE = "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

function decodeJwt(token: string): { header: Record<string, unknown>; payload: Record<string, unknown> } | undefined {
  const parts = token.split(".");
  if (parts.length !== 3 || parts[0] === "" || parts[1] === "") return undefined;
  try {
    const header = JSON.parse(Buffer.from(parts[0] as string, "base64url").toString("utf8")) as unknown;
    const payload = JSON.parse(Buffer.from(parts[1] as string, "base64url").toString("utf8")) as unknown;
    if (header === null || typeof header !== "object" || payload === null || typeof payload !== "object") return undefined;
    return { header: header as Record<string, unknown>, payload: payload as Record<string, unknown> };
  } catch {
    return undefined;
  }
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export interface Identity {
  verifyIdToken(idToken: string): Promise<TokenCheck>;
  /**
   * Asks the emulator for an e-mail action link, as the service account that sends the e-mails: a
   * verification for the token's user, or a password reset for an address. None when it refused
   * (an unknown address, an invalid token).
   */
  emailActionLink(
    request: { requestType: "VERIFY_EMAIL"; idToken: string } | { requestType: "PASSWORD_RESET"; email: string },
  ): Promise<{ oobCode: string; oobLink: string } | undefined>;
  /** A custom token the emulator accepts for signing this user in. */
  customToken(uid: string): string;
  /** Ends every session of a user: tokens issued before now are refused from now on. */
  revokeSessions(uid: string): Promise<void>;
}

export function createIdentity(options: { emulatorUrl: string; projectId: string; now: () => number }): Identity {
  const { emulatorUrl, projectId, now } = options;
  const issuer = `https://securetoken.google.com/${projectId}`;
  const api = (method: string) => `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${method}?key=stand-in-cloud`;
  const owner = (method: string) =>
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/${method}`;

  async function post(url: string, body: unknown, asOwner = false): Promise<{ status: number; body: Record<string, unknown> }> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (asOwner) headers.authorization = "Bearer owner";
    const response = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let parsed: unknown = {};
    try {
      parsed = text === "" ? {} : JSON.parse(text);
    } catch {
      parsed = {};
    }
    return { status: response.status, body: (parsed ?? {}) as Record<string, unknown> };
  }

  return {
    async verifyIdToken(idToken) {
      const decoded = decodeJwt(idToken);
      const claims = decoded?.payload;
      const seconds = Math.floor(now() / 1000);
      if (
        !claims ||
        claims.iss !== issuer ||
        claims.aud !== projectId ||
        typeof claims.sub !== "string" ||
        claims.sub === "" ||
        typeof claims.exp !== "number" ||
        claims.exp <= seconds ||
        typeof claims.iat !== "number"
      ) {
        return { ok: false, code: "invalid_token", message: "The sign-in token is not valid." };
      }
      // The emulator knows whether the account still exists and whether its sessions were ended.
      const answer = await post(api("accounts:lookup"), { idToken });
      if (answer.status !== 200) {
        const reason = String((answer.body.error as { message?: unknown } | undefined)?.message ?? "");
        if (/TOKEN_EXPIRED|USER_NOT_FOUND|USER_DISABLED/.test(reason)) {
          return { ok: false, code: "session_revoked", message: "Your session has ended. Please sign in again." };
        }
        return { ok: false, code: "invalid_token", message: "The sign-in token is not valid." };
      }
      const user = (answer.body.users as Record<string, unknown>[] | undefined)?.[0] ?? {};
      return {
        ok: true,
        user: {
          uid: claims.sub,
          email: typeof user.email === "string" ? user.email : null,
          emailVerified: user.emailVerified === true,
          issuedAt: claims.iat,
        },
      };
    },

    async emailActionLink(request) {
      const answer = await post(owner("accounts:sendOobCode"), { ...request, returnOobLink: true }, true);
      const { oobCode, oobLink } = answer.body;
      if (answer.status !== 200 || typeof oobCode !== "string" || typeof oobLink !== "string") return undefined;
      return { oobCode, oobLink };
    },

    customToken(uid) {
      const seconds = Math.floor(now() / 1000);
      const service = `stand-in-cloud@${projectId}.iam.gserviceaccount.com`;
      // The emulator takes unsigned custom tokens; the hosted service would need a signed one.
      return `${base64url({ alg: "none", typ: "JWT" })}.${base64url({ aud: CUSTOM_TOKEN_AUDIENCE, iss: service, sub: service, uid, iat: seconds, exp: seconds + 3600 })}.`;
    },

    async revokeSessions(uid) {
      // validSince is in whole seconds and a token issued in the same second still counts: move on a second.
      await post(owner("accounts:update"), { localId: uid, validSince: String(Math.floor(now() / 1000) + 1) }, true);
    },
  };
}
