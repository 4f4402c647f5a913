// The paths the Auth emulator cannot drive from a test page: Google popups and redirects, linking,
// stale challenge widgets and cloud answers the stand-in never gives.

import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthRoutes } from "./auth-routes";
import { AuthService } from "./auth-service";
import type { AuthUser, HostedAuthClient } from "./hosted-auth-client";

/**
 * The capitals are there for the link test, where the held address is written in small letters.
 */
const JANE: AuthUser = { uid: "jane", email: "Jane@Example.com", displayName: null, emailVerified: true };

/**
 * Builds an error shaped like the client's own: the service decides by the code property, while
 * the message only fills the log.
 */
function codeError(code: string, extra: Record<string, unknown> = {}) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code, ...extra });
}

function setup(options: { inDesktop?: boolean; answer?: Record<string, unknown> } = {}) {
  // The fake's session. Sign-ins set it, signOut clears it, and currentUser and getIdToken read
  // it, so they agree with each other as in a real client.
  let current: AuthUser | null = null;
  // Also returned from setup, so a test can start signed in without going through a sign-in call.
  const signedIn = (user: AuthUser) => {
    current = user;
    return user;
  };
  // Holds just the members these tests reach. The cast below hides any gap from the type checker,
  // so a newly used client method must be added here by hand.
  const fake = {
    projectId: "p",
    currentUser: () => current,
    // One factor is always enrolled, so a successful sign-in gives "signed-in" and not
    // "mfa-enroll".
    enrolledFactors: () => [{ displayName: "Phone", phoneNumber: "+***0123" }],
    getIdToken: vi.fn(async () => (current ? "fresh-token" : null)),
    signInWithPassword: vi.fn(async () => signedIn(JANE)),
    signInWithGooglePopup: vi.fn(async () => signedIn(JANE)),
    startGoogleRedirect: vi.fn(async () => {}),
    linkCredential: vi.fn(async () => {}),
    signInWithCustomToken: vi.fn(async () => signedIn(JANE)),
    // No error counts as a second-factor request here, so each rejection goes on to the link and
    // popup checks.
    pendingSecondFactor: () => undefined,
    // The e-mail is null on purpose: the service then has to read the address from the middle part
    // of the ID token.
    googleCredentialOf: (error: unknown) =>
      (error as { code?: string }).code === "auth/account-exists-with-different-credential"
        ? { credential: "google-credential", email: null, idToken: "h.eyJlbWFpbCI6ImphbmVAZXhhbXBsZS5jb20ifQ.s" }
        : undefined,
    createChallengeWidget: vi.fn(() => ({ clear: vi.fn() })),
    signOut: vi.fn(async () => {
      current = null;
    }),
  };
  const auth = fake as unknown as HostedAuthClient;
  const routes: AuthRoutes = {
    postAuthApi: vi.fn(async () => {}),
    postAuthApiForJson: vi.fn(async () => options.answer ?? {}),
  };
  const logger = {
    log: vi.fn(async () => undefined),
    warn: vi.fn(async () => undefined),
    logError: vi.fn(async () => undefined),
  };
  const service = new AuthService({ auth, routes, logger, language: () => "es", inDesktop: () => options.inDesktop ?? false });
  // Returns the fake itself rather than the cast client, so tests can reach the mock functions
  // with their types.
  return { service, auth: fake, routes, logger, signedIn };
}

/**
 * The event name is the second argument of a log call, after the category.
 */
const logged = (logger: ReturnType<typeof setup>["logger"]) => logger.log.mock.calls.map((call) => (call as unknown[])[1]);

beforeEach(() => {
  document.body.innerHTML = '<div id="halvex-recaptcha"></div>';
});

describe("Google sign-in", () => {
  it("redirects inside the desktop without ever trying the popup", async () => {
    const { service, auth } = setup({ inDesktop: true });
    await expect(service.signInWithGoogle()).resolves.toBe("redirect-pending");
    // Checks the order as well as the result: the desktop branch returns before the popup code is
    // reached.
    expect(auth.signInWithGooglePopup).not.toHaveBeenCalled();
    expect(auth.startGoogleRedirect).toHaveBeenCalledTimes(1);
  });

  it("turns a blocked popup into a redirect", async () => {
    const { service, auth } = setup();
    // Fails the first popup only. The service looks for a second factor and a link before it reads
    // this code and falls back to the redirect.
    auth.signInWithGooglePopup.mockRejectedValueOnce(codeError("auth/popup-blocked"));
    await expect(service.signInWithGoogle()).resolves.toBe("redirect-pending");
    expect(auth.startGoogleRedirect).toHaveBeenCalledTimes(1);
  });

  it("links the held Google credential to an e-mail sign-in of the same address in other letters", async () => {
    const { service, auth, logger } = setup();
    auth.signInWithGooglePopup.mockRejectedValueOnce(codeError("auth/account-exists-with-different-credential"));
    await expect(service.signInWithGoogle()).resolves.toBe("link-required");
    expect(service.pendingLinkEmail).toBe("jane@example.com");
    await expect(service.signIn("jane@example.com", "pw")).resolves.toBe("signed-in");
    expect(auth.linkCredential).toHaveBeenCalledWith("google-credential");
    expect(logged(logger)).toContain("google-link-success");
    // The held credential is given up once used, so a later sign-in cannot link it again.
    expect(service.pendingLinkEmail).toBeNull();
  });

  it("skips the link for another address and still signs in", async () => {
    const { service, auth, logger, signedIn } = setup();
    auth.signInWithGooglePopup.mockRejectedValueOnce(codeError("auth/account-exists-with-different-credential"));
    await service.signInWithGoogle();
    auth.signInWithPassword.mockImplementationOnce(async () => signedIn({ ...JANE, email: "other@example.com" }));
    // A skipped link does not change the outcome; the sign-in stands by itself.
    await expect(service.signIn("other@example.com", "pw")).resolves.toBe("signed-in");
    expect(auth.linkCredential).not.toHaveBeenCalled();
    expect(logged(logger)).toContain("google-link-skipped-other-email");
  });
});

describe("challenge widgets", () => {
  it("gives every widget a new slot and retries a stale one once with a fresh widget", async () => {
    const { service, logger } = setup();
    const slots: string[] = [];
    const step = vi.fn(async () => {
      slots.push(document.getElementById("halvex-recaptcha")?.firstElementChild?.id ?? "");
      // The message contains "recaptcha" once lowered, which is what marks the error as a stale
      // widget. An unrelated error would be thrown on without a second try.
      if (slots.length === 1) throw new Error("reCAPTCHA has already been rendered in this element");
      return "verification-id";
    });
    await expect(service.withFreshRecaptcha("halvex-recaptcha", step)).resolves.toBe("verification-id");
    // The counter goes on from 1 to 2, so the retry does not meet the element id of the failed
    // widget.
    expect(slots).toEqual(["halvex-recaptcha-slot-1", "halvex-recaptcha-slot-2"]);
    expect(logged(logger)).toContain("recaptcha-stale-retry");
    // The container is emptied before each new slot, so the failed one does not stay beside its
    // successor.
    expect(document.getElementById("halvex-recaptcha")?.children).toHaveLength(1);
  });

  it("fails without its container", () => {
    const { service } = setup();
    // createRecaptcha throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => service.createRecaptcha("missing")).toThrow("Security check is not ready. Please try signing in again.");
  });
});

describe("the desktop hand-off", () => {
  // A missing code, an empty one and one that is not a string all count as no code.
  it.each([{}, { code: "" }, { code: 42 }])("fails when the cloud answers %j instead of a code", async (answer) => {
    const { service, signedIn } = setup({ answer });
    signedIn(JANE);
    await expect(service.createDesktopHandoffCode("state")).rejects.toThrow("The sign-in service did not send a sign-in code.");
  });

  it("asks for a code with a freshly refreshed token, and fails signed out", async () => {
    const { service, auth, routes, signedIn } = setup({ answer: { code: "one-time" } });
    // Signed out, the fake gives a null token, so the service stops before calling the route.
    await expect(service.createDesktopHandoffCode("s")).rejects.toThrow("Not signed in.");
    signedIn(JANE);
    await expect(service.createDesktopHandoffCode("s")).resolves.toBe("one-time");
    // True forces a refresh, so the route gets a new token and not the cached one.
    expect(auth.getIdToken).toHaveBeenLastCalledWith(true);
    expect(routes.postAuthApiForJson).toHaveBeenCalledWith("/api/v1/auth/desktop-handoff", { state: "s" }, "fresh-token");
  });

  it("signs in with nothing when the redeem answer has no token", async () => {
    const { service, auth } = setup({ answer: { custom_token: "" } });
    await expect(service.redeemDesktopHandoffCode("c", "s")).rejects.toThrow("did not send a sign-in token");
    expect(auth.signInWithCustomToken).not.toHaveBeenCalled();
  });
});

describe("e-mail actions", () => {
  it("sends the interface language, trims the address and refuses an empty one", async () => {
    const { service, routes } = setup();
    // Three spaces trim to an empty string, which is refused before a request is made.
    await expect(service.forgotPassword("   ")).rejects.toThrow("Enter your email address.");
    await service.forgotPassword("  jane@example.com ", "bot-token");
    // Called with two arguments only: a forgotten password is reported without an ID token.
    expect(routes.postAuthApi).toHaveBeenCalledWith("/api/v1/auth/forgot-password", {
      email: "jane@example.com",
      client: "webapp",
      language: "es",
      turnstile_token: "bot-token",
    });
    // With nobody signed in there is no address either, so this message comes instead of "Not
    // signed in.".
    await expect(service.sendPasswordReset()).rejects.toThrow("This account has no email address.");
    await expect(service.resendVerification()).rejects.toThrow("Not signed in.");
  });
});
