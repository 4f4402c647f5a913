// The auth service and the cloud client against the real hosted-auth client, the Auth emulator and
// the stand-in cloud: one stack for the whole file.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { emulatorAdmin } from "../../../peers/auth-emulator/src/admin";
import { freePort } from "../../../peers/auth-emulator/src/launch";
import { startCloudStack, type CloudStack } from "../../../peers/cloud/src/stack";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { createAccountApi, createApiClient } from "./api-client";
import { createAuthRoutes } from "./auth-routes";
import { AuthService } from "./auth-service";
import { createFirebaseAuthClient } from "./firebase-auth-client";

let stack: CloudStack;
let site: string;
let clients = 0;

beforeAll(async () => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-site-"));
  // The error-table test expects this page back word for word, with each run of whitespace folded
  // to one space. A change here must be made there too.
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html>\n<html>\n  <body>Halvex</body>\n</html>\n");
  stack = await startCloudStack({ siteDir: site });
}, 60_000);

afterAll(async () => {
  // The stack is still undefined when its start failed; the optional call lets the clean-up go on
  // to remove the folder.
  await stack?.stop();
  fs.rmSync(site, { recursive: true, force: true });
});

beforeEach(() => {
  document.body.innerHTML = '<div id="halvex-recaptcha"></div>';
});

const logger = { log: vi.fn(async () => undefined), warn: vi.fn(async () => undefined), logError: vi.fn(async () => undefined) };

function newService(options: { inDesktop?: boolean } = {}) {
  // Each client gets its own app name, since one test may hold several services at once, such as
  // the hosted site and the desktop.
  clients += 1;
  const auth = createFirebaseAuthClient({
    config: { apiKey: "emulator-key", authDomain: "127.0.0.1", projectId: stack.emulator.projectId, appId: "emulator-app" },
    emulatorUrl: stack.emulator.url,
    appName: `client-${clients}`,
    persistence: "memory",
  });
  return new AuthService({
    auth,
    routes: createAuthRoutes(stack.cloudUrl),
    logger,
    language: () => "en",
    inDesktop: () => options.inDesktop ?? false,
  });
}

/**
 * A function rather than a constant, because the stack is assigned in beforeAll and does not exist
 * yet while the module loads.
 */
const admin = () => emulatorAdmin(stack.emulator.url, stack.emulator.projectId);

async function botCheckToken(action: string): Promise<string> {
  const answer = await fetch(`${stack.cloudUrl}/bot-check/token`, { method: "POST", body: JSON.stringify({ action }) });
  return ((await answer.json()) as { token: string }).token;
}

async function latestCode<T extends { code?: string; oobCode?: string }>(
  list: () => Promise<T[]>,
  match: (entry: T) => boolean,
): Promise<T> {
  // Takes the last match, so in a list kept oldest first a repeated message gives the newest code.
  const found = (await list()).filter(match).at(-1);
  // Fails here with a clear reason instead of handing an undefined code to a later step.
  if (!found) throw new Error("no code was sent");
  return found;
}

/** A verified account with a phone second factor, signed out again. */
async function enrolledAccount(email: string): Promise<{ service: AuthService; uid: string }> {
  // The order matters: Firebase enrolls a second factor only for a verified address, so the
  // e-mailed code is applied before the phone is added.
  const service = newService();
  await service.signUp(email, "correct horse", await botCheckToken("send_verification"));
  // Read while the user is signed in; after the sign-out below currentUser is null.
  const uid = service.currentUser?.uid ?? "";
  const verification = await latestCode(admin().oobCodes, (code) => code.email === email && code.requestType === "VERIFY_EMAIL");
  await service.applyEmailVerification(verification.oobCode);
  // Written the way a person would type it; the service converts it with toE164. The last four
  // digits, 0123, are what the phone tests look for in the masked number.
  const verificationId = await service.sendMfaEnrollCode("(650) 555-0123", "halvex-recaptcha");
  // Matching on the verification id keeps a text sent for another test's account from being picked
  // up.
  const sms = await latestCode(admin().verificationCodes, (code) => code.sessionInfo === verificationId);
  await service.confirmMfaEnroll(verificationId, sms.code);
  await service.signOut();
  return { service, uid };
}

describe("e-mail accounts", () => {
  it("signs up, is asked to verify, verifies with the e-mailed code and then must add a second factor", async () => {
    const service = newService();
    await service.signUp("new@example.com", "correct horse", await botCheckToken("send_verification"));
    expect(service.currentUser).toMatchObject({ email: "new@example.com", emailVerified: false });
    const sent = await latestCode(
      admin().oobCodes,
      (code) => code.email === "new@example.com" && code.requestType === "VERIFY_EMAIL",
    );

    await service.signOut();
    // The password is accepted and the user stays signed in; the outcome only names the next
    // screen. That is why applying the code below can reload the user and turn emailVerified true.
    await expect(service.signIn("new@example.com", "correct horse")).resolves.toBe("email-unverified");
    await service.applyEmailVerification(sent.oobCode);
    expect(service.emailVerified).toBe(true);
    await service.signOut();
    // Capital letters in the address still reach the same account. It is verified now but has no
    // factors, so the outcome moves on from email-unverified to mfa-enroll.
    await expect(service.signIn("NEW@example.com", "correct horse")).resolves.toBe("mfa-enroll");
    // The logger is shared by the services made in this file, so this looks through the recorded
    // log calls as a whole, not just those of one sign-in.
    expect(JSON.stringify(logger.log.mock.calls)).not.toContain("correct horse");
  });

  it.each([
    ["a wrong password", "new@example.com", "auth/wrong-password"],
    ["an unknown address", "nobody@example.com", "auth/user-not-found"],
  ])("fails %s with the code the sign-in form words as incorrect credentials", async (_case, email, code) => {
    const service = newService();
    // The catch turns the rejection into a value, so the same error object can be compared with
    // the one the logger received. Should the sign-in succeed, the value is an outcome string and
    // the next check fails.
    const failure = await service.signIn(email, "not the password").catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    expect(service.currentUser).toBeNull();
    expect(logger.logError).toHaveBeenCalledWith("auth", "sign-in-failed", failure, {
      email: expect.stringMatching(/^[a-z]\*\*\*@example\.com$/),
    });
  });

  it("refuses a bot-check token the stand-in never issued", async () => {
    // signUp creates the account before it asks for the verification e-mail, so the refusal comes
    // from the route. The code survives because authApiError passes turnstile_failed on to the
    // caller.
    const failure = await newService()
      .signUp("bot@example.com", "correct horse", "forged")
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "turnstile_failed" });
  });
});

describe("the phone second factor", () => {
  it("challenges an enrolled account and completes the sign-in with the texted code", async () => {
    const { service, uid } = await enrolledAccount("mfa@example.com");
    await expect(service.signIn("mfa@example.com", "correct horse")).resolves.toBe("mfa-challenge");
    // The password alone signs nobody in: the client rejects, and the service keeps the resolver
    // from that rejection for the next steps.
    expect(service.currentUser).toBeNull();
    expect(service.challengePhoneHint).toMatch(/0123$/);

    const verificationId = await service.sendMfaChallengeCode("halvex-recaptcha");
    // The number is left open in the pattern because the service counts its slots across calls,
    // and enrolment has already used at least one.
    expect(document.getElementById("halvex-recaptcha")?.firstElementChild?.id).toMatch(/^halvex-recaptcha-slot-\d+$/);
    const sms = await latestCode(admin().verificationCodes, (code) => code.sessionInfo === verificationId);
    // A wrong code leaves the challenge open, since the resolver is dropped only after it
    // completes. The right code can then be used with the same verification id.
    await expect(service.confirmMfaChallenge(verificationId, "000000")).rejects.toMatchObject({
      code: "auth/invalid-verification-code",
    });
    await service.confirmMfaChallenge(verificationId, sms.code);
    expect(service.currentUser?.uid).toBe(uid);
    expect(service.hasSecondFactor()).toBe(true);
    // "Phone" is the default display name of confirmMfaEnroll, as enrolledAccount passes none.
    expect(service.enrolledFactors()).toEqual([{ displayName: "Phone", phoneNumber: expect.stringMatching(/0123$/) }]);

    await service.signOut();
    expect(service.currentUser).toBeNull();
    await expect(service.getIdToken()).resolves.toBeNull();
    // The resolver is gone after the completed challenge and the sign-out, so the call fails
    // before it reaches the client, even with a code that once worked.
    await expect(service.confirmMfaChallenge(verificationId, sms.code)).rejects.toThrow("No MFA challenge in progress.");
  });
});

describe("the desktop hand-off", () => {
  it("signs the desktop in with a code the hosted site made, once, and only with its state", async () => {
    const hosted = newService();
    await hosted.signUp("desk@example.com", "correct horse", await botCheckToken("send_verification"));
    const verification = await latestCode(
      admin().oobCodes,
      (code) => code.email === "desk@example.com" && code.requestType === "VERIFY_EMAIL",
    );
    await hosted.applyEmailVerification(verification.oobCode);
    const state = "0123456789abcdef".repeat(4);

    // A separate client with its own session in memory, so the uid it ends up with can only come
    // from the redeemed code.
    const desktop = newService({ inDesktop: true });
    const code = await hosted.createDesktopHandoffCode(state);
    await desktop.redeemDesktopHandoffCode(code, state);
    expect(desktop.currentUser?.uid).toBe(hosted.currentUser?.uid);
    // A third client with the right state still fails, because the code was used up by the
    // desktop.
    await expect(newService().redeemDesktopHandoffCode(code, state)).rejects.toThrow(
      "This sign-in link has expired. Start again from the app.",
    );

    // A fresh code, so the failure below comes from the state and not from a second use.
    const second = await hosted.createDesktopHandoffCode(state);
    // Only the last character changes, f to e. The state keeps its length of 16 × 4 = 64
    // characters but is no longer the one the code was made for.
    await expect(newService().redeemDesktopHandoffCode(second, state.replace(/f$/, "e"))).rejects.toThrow(/expired/);
  });
});

describe("the cloud client against the stand-in cloud", () => {
  function clientFor(service: AuthService, baseUrl = stack.cloudUrl) {
    // The spy still calls the real signOut, so the session does end while the calls are counted.
    const signOut = vi.spyOn(service, "signOut");
    const client = createApiClient({ baseUrl, session: () => service, logger });
    const api = createAccountApi({ client, session: () => service, relayHelpVideos: async () => null, language: () => "en" });
    return { client, api, signOut };
  }

  it("signs a revoked session out exactly once for every answer that reports it", async () => {
    const { service, uid } = await enrolledAccount("revoked@example.com");
    await service.signIn("revoked@example.com", "correct horse");
    // The account has a second factor, so the challenge must be completed before there is a
    // session to revoke.
    const verificationId = await service.sendMfaChallengeCode("halvex-recaptcha");
    await service.confirmMfaChallenge(
      verificationId,
      (await latestCode(admin().verificationCodes, (c) => c.sessionInfo === verificationId)).code,
    );
    const { api, signOut } = clientFor(service);
    await expect(api.me()).resolves.toMatchObject({ id: uid, email: "revoked@example.com", membership: null });

    // Revokes on the cloud's side only. The client still holds its user and learns of it from the
    // answers to its next requests.
    await fetch(`${stack.cloudUrl}/__standin/revoke-sessions`, { method: "POST", body: JSON.stringify({ uid }) });
    // Sent together so that several answers report the same revoked session. allSettled waits for
    // all three, where Promise.all would stop at the first rejection.
    const answers = await Promise.allSettled([api.me(), api.me(), api.organization()]);
    // A call that succeeded would give false here instead of a code, and so fail the comparison.
    expect(answers.map((answer) => answer.status === "rejected" && (answer.reason as OstrelApiError).code)).toEqual([
      "session_revoked",
      "session_revoked",
      "session_revoked",
    ]);
    // The calls may reject before the sign-out they caused has finished, so the state is polled.
    await vi.waitFor(() => expect(service.currentUser).toBeNull());
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("fails every way the error table says", async () => {
    const service = newService();
    const { client, signOut } = clientFor(service);
    // A port with nothing listening makes the connection itself fail, which is reported as status
    // 0 and not as an HTTP status.
    const closed = await freePort();
    const unreachable = createApiClient({ baseUrl: `http://127.0.0.1:${closed}`, session: () => service, logger });
    await expect(unreachable.apiFetch("/api/v1/me")).rejects.toEqual(
      new OstrelApiError(
        `Cannot reach the API at http://127.0.0.1:${closed}. Make sure the Django server is running.`,
        0,
        "network_unreachable",
      ),
    );

    // The stand-in allows three reset e-mails a minute per address, then answers 429 without a code.
    const forgot = async () =>
      client.apiFetch("/api/v1/auth/forgot-password", {
        method: "POST",
        body: JSON.stringify({ email: "limit@example.com", turnstile_token: await botCheckToken("forgot_password") }),
      });
    await forgot();
    await forgot();
    await forgot();
    // The fourth request within the minute. The answer carries no code, so rate_limited has to
    // come from the status 429.
    await expect(forgot()).rejects.toEqual(
      new OstrelApiError("Too many attempts. Please wait a moment and try again.", 429, "rate_limited"),
    );
    // The spaces are trimmed before sending, so this counts against the same address. It goes
    // through the auth routes instead of the API client, and both must give the same code.
    await expect(service.forgotPassword(" limit@example.com ", await botCheckToken("forgot_password"))).rejects.toMatchObject({
      code: "rate_limited",
    });

    // A 429 that brings its own code must keep that code and message, and not be reworded as too
    // many attempts.
    const quota = { error: { code: "ai_quota_exceeded", message: "The assistant's daily limit is used up." } };
    await fetch(`${stack.cloudUrl}/__standin/assistant-faults`, {
      method: "POST",
      body: JSON.stringify({ faults: [{ status: 429, body: quota }] }),
    });
    await expect(client.apiFetch("/api/v1/ai/chat", { method: "POST", body: "{}" })).rejects.toEqual(
      new OstrelApiError("The assistant's daily limit is used up.", 429, "ai_quota_exceeded"),
    );

    await expect(client.apiFetch("/no-such-page", { method: "POST" })).rejects.toThrow(
      /^Request failed \(404\)\. The server returned a non-JSON error page\.$/,
    );
    // A success status with a page instead of JSON is still a failure. The text is the test page
    // from beforeAll, and the space at its end is the file's last newline, folded.
    await expect(client.apiFetch("/")).rejects.toThrow(
      "Unexpected response from the API (200): <!doctype html> <html> <body>Halvex</body> </html> ",
    );
    await expect(client.apiCall("/api/v1/me")).rejects.toMatchObject({ status: 401, code: "not_authenticated" });
    // None of the failures above may end the session, the 401 included; the previous test shows
    // the answer that does.
    expect(signOut).not.toHaveBeenCalled();
  });
});
