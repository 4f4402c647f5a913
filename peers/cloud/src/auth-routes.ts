// The sign-in service's own routes: the e-mails it sends, the desktop sign-in hand-off and the
// bot-check widget's tokens.

import { issueBotCheckToken } from "./bot-check.js";
import { sha256 } from "./identity.js";
import { secret } from "./store.js";
import type { CloudContext } from "./cloud-context.js";
import { json, refusal, ok, record, text, sameText, type RouteTable } from "./route-kit.js";

const FRESH_TOKEN_SECONDS = 300;

export function authRoutes(ctx: CloudContext): RouteTable {
  const { store, identity, now, bearer, signedIn, isAnswer, botCheckRefused, emailAllowed, handoffTtlMs } = ctx;
  return {
    "POST /api/v1/auth/send-verification": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const refused = botCheckRefused(record(call.body).turnstile_token, "send_verification");
      if (refused) return refused;
      if (!emailAllowed(`verify:${who.user.uid}`)) return json(429, { detail: "Too many e-mails. Try again later." });
      const sent = await identity.sendOobCode({ requestType: "VERIFY_EMAIL", idToken: bearer(call) as string });
      return sent ? ok() : refusal(502, "email_failed", "The verification e-mail could not be sent.");
    },

    "POST /api/v1/auth/forgot-password": async (call) => {
      const body = record(call.body);
      let email = text(body.email);
      if (bearer(call) !== undefined) {
        const who = await signedIn(call);
        if (isAnswer(who)) return who;
        email = who.user.email ?? undefined;
      } else {
        const refused = botCheckRefused(body.turnstile_token, "forgot_password");
        if (refused) return refused;
      }
      if (!email) return json(400, { email: ["Enter your email address."] });
      if (!emailAllowed(`reset:${email.toLowerCase()}`)) return json(429, { detail: "Too many e-mails. Try again later." });
      // Unknown addresses get the same answer, so the route does not tell who has an account.
      await identity.sendOobCode({ requestType: "PASSWORD_RESET", email });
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
