// What the route modules share: the store, the sign-in service and the checks of who is calling.

import type { AssistantFaults } from "./assistant.js";
import { checkBotCheckToken } from "./bot-check.js";
import { sha256, type Identity, type VerifiedUser } from "./identity.js";
import { refusal, rateLimiter, type Answer, type Call } from "./route-kit.js";
import { accountOf, createStore, type Account, type Device, type Store } from "./store.js";

const HANDOFF_TTL_MS = 2 * 60_000;
const EMAIL_LIMIT = { count: 3, windowMs: 60_000 };

export interface CloudContextOptions {
  identity: Identity;
  now?: () => number;
  /** How long a desktop sign-in code can be redeemed. */
  handoffTtlMs?: number;
  /** The hosted sign-in site's origin, where the account e-mails' links lead. */
  hostedSiteUrl?: string;
}

export interface CloudContext {
  store: Store;
  identity: Identity;
  now: () => number;
  faults: AssistantFaults;
  handoffTtlMs: number;
  hostedSiteUrl: string | undefined;
  /** False once an address or account has had its e-mails for the window. */
  emailAllowed: (key: string) => boolean;
  bearer: (call: Call) => string | undefined;
  /** The device whose own credential the call carries, enrolled or not. */
  deviceOf: (call: Call) => Device | undefined;
  /** The enrolled device the call comes from, or the refusal to answer. */
  enrolledDevice: (call: Call) => Device | Answer;
  /** The signed-in person, or the refusal to answer. */
  signedIn: (call: Call) => Promise<{ user: VerifiedUser; account: Account } | Answer>;
  isAnswer: (value: unknown) => value is Answer;
  /**
   * A refusal when a widget token came and does not check out, or when none came and the caller's
   * bearer token was not checked (the signed-in e-mails of Settings carry no widget token).
   */
  botCheckRefused: (token: unknown, action: string, signedIn?: boolean) => Answer | undefined;
}

export function createCloudContext(options: CloudContextOptions): CloudContext {
  const now = options.now ?? Date.now;
  const { identity } = options;
  const store = createStore();

  const isAnswer = (value: unknown): value is Answer => typeof (value as Answer).status === "number";

  function bearer(call: Call): string | undefined {
    const header = call.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)$/.exec(header) : null;
    return match?.[1];
  }

  function deviceOf(call: Call): Device | undefined {
    const header = call.headers.authorization;
    const match = typeof header === "string" ? /^Device\s+(\S+)$/.exec(header) : null;
    if (!match?.[1]) return undefined;
    const hash = sha256(match[1]);
    return [...store.devices.values()].find((device) => device.credentialHash === hash);
  }

  return {
    store,
    identity,
    now,
    faults: { next: [] },
    handoffTtlMs: options.handoffTtlMs ?? HANDOFF_TTL_MS,
    hostedSiteUrl: options.hostedSiteUrl,
    emailAllowed: rateLimiter(EMAIL_LIMIT, now),
    bearer,
    deviceOf,
    enrolledDevice(call) {
      const device = deviceOf(call);
      return device && !device.revoked ? device : refusal(401, "device_not_enrolled", "This device is not enrolled.");
    },
    async signedIn(call) {
      const token = bearer(call);
      if (!token) return refusal(401, "not_authenticated", "Sign in to continue.");
      const check = await identity.verifyIdToken(token);
      if (!check.ok) return refusal(401, check.code, check.message);
      return { user: check.user, account: accountOf(store, check.user.uid, check.user.email) };
    },
    isAnswer,
    botCheckRefused(token, action, signedIn = false) {
      if (token === undefined || token === null) {
        return signedIn ? undefined : refusal(400, "turnstile_failed", "The security check is missing. Please try again.");
      }
      if (typeof token === "string" && checkBotCheckToken(store, token, action, now())) return undefined;
      return refusal(400, "turnstile_failed", "The security check failed. Please try again.");
    },
  };
}
