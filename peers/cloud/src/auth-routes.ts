// The sign-in service's own routes: the e-mails it sends, the desktop sign-in hand-off and the
// bot-check widget's tokens. The e-mails are kept in an outbox a test reads, each with the link the
// hosted sign-in site's "/auth/action" page opens.

import { issueBotCheckToken } from "./bot-check.js";
import { sha256 } from "./identity.js";
import { secret } from "./store.js";
import type { CloudContext } from "./cloud-context.js";
import { json, refusal, ok, record, text, sameText, type Call, type RouteTable } from "./route-kit.js";

const FRESH_TOKEN_SECONDS = 300;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost):\d{1,5}$/;
const LANGUAGE = /^[a-z]{2}(-[a-z0-9]{2,8})?$/i;

/** One e-mail the service would have sent. */
export interface SentEmail {
  to: string;
  kind: "verifyEmail" | "resetPassword";
  /** The hosted site's action address: "/auth/action" with the mode, the code and the language. */
  link: string;
  at: number;
}

interface MailState {
  outbox: SentEmail[];
  /** How many more e-mail requests answer 429 without a code. */
  rateLimited: number;
}

const mailStates = new WeakMap<CloudContext["store"], MailState>();

function mailState(ctx: CloudContext): MailState {
  let state = mailStates.get(ctx.store);
  if (!state) mailStates.set(ctx.store, (state = { outbox: [], rateLimited: 0 }));
  return state;
}

/**
 * The emulator's link moved to the hosted site (its own origin when it runs, else this server): the same mode,
 * code and continue address, in the language the request asked for.
 */
function hostedActionLink(oobLink: string, call: Call, language: unknown, siteUrl: string | undefined): string {
  const emulator = new URL(oobLink);
  const host = typeof call.headers.host === "string" && LOOPBACK_HOST.test(call.headers.host) ? call.headers.host : "127.0.0.1";
  const hosted = new URL("/auth/action", siteUrl ?? `http://${host}`);
  for (const name of ["mode", "oobCode", "continueUrl"]) {
    const value = emulator.searchParams.get(name);
    if (value !== null) hosted.searchParams.set(name, value);
  }
  hosted.searchParams.set("lang", typeof language === "string" && LANGUAGE.test(language) ? language : "en");
  return hosted.toString();
}

const tooManyEmails = () => json(429, { detail: "Too many e-mails. Try again later." });

export function authRoutes(ctx: CloudContext): RouteTable {
  const { store, identity, now, bearer, signedIn, isAnswer, botCheckRefused, emailAllowed, handoffTtlMs } = ctx;
  const mail = mailState(ctx);
  const rateLimitedOnDemand = () => {
    if (mail.rateLimited <= 0) return false;
    mail.rateLimited -= 1;
    return true;
  };
  return {
    "POST /api/v1/auth/send-verification": async (call) => {
      const body = record(call.body);
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const refused = botCheckRefused(body.turnstile_token, "send_verification", true);
      if (refused) return refused;
      if (rateLimitedOnDemand() || !emailAllowed(`verify:${who.user.uid}`)) return tooManyEmails();
      const link = await identity.emailActionLink({ requestType: "VERIFY_EMAIL", idToken: bearer(call) as string });
      if (!link || !who.user.email) return refusal(502, "email_failed", "The verification e-mail could not be sent.");
      mail.outbox.push({
        to: who.user.email,
        kind: "verifyEmail",
        link: hostedActionLink(link.oobLink, call, body.language, ctx.hostedSiteUrl),
        at: now(),
      });
      return ok();
    },

    "POST /api/v1/auth/forgot-password": async (call) => {
      const body = record(call.body);
      let email = text(body.email);
      const withBearer = bearer(call) !== undefined;
      if (withBearer) {
        const who = await signedIn(call);
        if (isAnswer(who)) return who;
        email = who.user.email ?? undefined;
      }
      const refused = botCheckRefused(body.turnstile_token, "forgot_password", withBearer);
      if (refused) return refused;
      if (!email) return json(400, { email: ["Enter your email address."] });
      if (rateLimitedOnDemand() || !emailAllowed(`reset:${email.toLowerCase()}`)) return tooManyEmails();
      // Unknown addresses get the same answer, so the route does not tell who has an account.
      const link = await identity.emailActionLink({ requestType: "PASSWORD_RESET", email });
      if (link) {
        mail.outbox.push({
          to: email,
          kind: "resetPassword",
          link: hostedActionLink(link.oobLink, call, body.language, ctx.hostedSiteUrl),
          at: now(),
        });
      }
      return ok();
    },

    "POST /api/v1/auth/desktop-handoff": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const state = text(record(call.body).state);
      if (!state || state.length > 256) return refusal(400, "invalid_state", "The sign-in request is missing its state.");
      if (!who.user.emailVerified) return refusal(403, "email_unverified", "Verify your email address first.");
      if (Math.floor(now() / 1000) - who.user.issuedAt > FRESH_TOKEN_SECONDS) {
        return refusal(401, "stale_token", "Sign in again to continue.");
      }
      const code = secret();
      store.handoffCodes.set(sha256(code), { uid: who.user.uid, state, expiresAt: now() + handoffTtlMs });
      return ok({ code });
    },

    "POST /api/v1/auth/desktop-handoff/redeem": (call) => {
      const body = record(call.body);
      const code = text(body.code);
      const state = text(body.state);
      const expired = refusal(400, "handoff_invalid", "This sign-in link has expired. Start again from the app.");
      if (!code || !state) return expired;
      const hash = sha256(code);
      const entry = store.handoffCodes.get(hash);
      // One try per code, whatever its outcome: a code is never redeemed twice, nor guessed at.
      store.handoffCodes.delete(hash);
      if (!entry || entry.expiresAt <= now() || !sameText(entry.state, state)) return expired;
      return ok({ custom_token: identity.customToken(entry.uid) });
    },

    "POST /bot-check/token": (call) => {
      const body = record(call.body);
      return ok({ token: issueBotCheckToken(store, text(body.action) ?? "", now()) });
    },
  };
}

/** Test controls of the e-mail routes: read what was sent, and make the next requests answer 429. */
export function authControlRoutes(ctx: CloudContext): RouteTable {
  const mail = mailState(ctx);
  return {
    "POST /__standin/outbox": (call) => {
      const to = text(record(call.body).to)?.toLowerCase();
      return ok({ emails: mail.outbox.filter((email) => to === undefined || email.to.toLowerCase() === to) });
    },
    "POST /__standin/auth-rate-limit": (call) => {
      const count = Number(record(call.body).count ?? 1);
      mail.rateLimited = Number.isInteger(count) && count >= 0 && count <= 100 ? count : 1;
      return ok();
    },
  };
}
