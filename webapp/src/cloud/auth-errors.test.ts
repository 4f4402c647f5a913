/*
 * Checks how a failed sign-in step becomes a sentence for the person, what gets logged about it,
 * and how a slow operation is cut off. Failures are built as plain errors with an optional code,
 * and the expected values are finished English sentences from the translator fixture, so a changed
 * key or catalog text shows up here. The describeAuthError cases replace the logger and vary the
 * host's log path. The time limit is tested on a fake clock, which is put back after each test
 * along with the spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLogger } from "@/cloud/app-logger";
import { installOstrel } from "../../test/fixtures/ostrel";
import { catalogTranslator } from "../../test/fixtures/translate";
import { authErrorMessage, describeAuthError, resendTimeoutMs, TimeoutError, withTimeout } from "./auth-errors";

const t = catalogTranslator("en", "onboarding");

/**
 * Without a code the error has no code property at all, which sends authErrorMessage to its
 * message-only branch.
 */
function failure(code: string | undefined, message = "Firebase: Error.") {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("authErrorMessage", () => {
  // Rows follow the order of decisions in authErrorMessage. The stale-widget check comes first, so
  // the null read is worded as a failed security check although its code is auth/internal-error.
  // Known codes come next and ignore the error's own message. An unlisted code is appended to the
  // message, as in "Quota exceeded. (auth/quota-exceeded)", and a blank or absent message becomes
  // "Something went wrong."
  it.each([
    [
      "a stale widget's message",
      failure(undefined, "reCAPTCHA client element has been removed: 0"),
      "Security check failed. Please try signing in again.",
    ],
    [
      "a null read in the widget",
      failure("auth/internal-error", "Cannot read properties of null (reading 'style')"),
      "Security check failed. Please try signing in again.",
    ],
    ["a widget code", failure("auth/recaptcha-not-enabled"), "Security check failed. Please try signing in again."],
    ["invalid credential", failure("auth/invalid-credential"), "Incorrect email or password."],
    ["wrong password", failure("auth/wrong-password"), "Incorrect email or password."],
    ["unknown user", failure("auth/user-not-found"), "Incorrect email or password."],
    ["e-mail in use", failure("auth/email-already-in-use"), "An account with that email already exists. Try signing in."],
    ["weak password", failure("auth/weak-password"), "Password is too weak. Use at least 6 characters."],
    ["invalid e-mail", failure("auth/invalid-email"), "Enter a valid email address."],
    ["wrong code", failure("auth/invalid-verification-code"), "That verification code is invalid."],
    ["expired code", failure("auth/code-expired"), "That code has expired. Use Resend code to get a new one."],
    ["no password", failure("auth/missing-password"), "Enter your password."],
    ["invalid phone", failure("auth/invalid-phone-number"), "Enter a 10-digit US phone number, like (650) 555-0123."],
    ["too many requests", failure("auth/too-many-requests"), "Too many attempts. Please wait a moment and try again."],
    ["the cloud's rate limit", failure("rate_limited"), "Too many attempts. Please wait a moment and try again."],
    ["no network", failure("auth/network-request-failed"), expect.stringMatching(/^Couldn't reach the sign-in service\./)],
    ["a closed popup", failure("auth/popup-closed-by-user"), "Sign-in was cancelled."],
    [
      "another sign-in method",
      failure("auth/account-exists-with-different-credential"),
      "An account already exists with this email using a different sign-in method.",
    ],
    [
      "a refused bot check",
      failure("turnstile_failed"),
      "The security check didn't go through. Wait a moment for it to refresh, then try again.",
    ],
    ["another code", failure("auth/quota-exceeded", "Quota exceeded."), "Quota exceeded. (auth/quota-exceeded)"],
    [
      "another code without a message",
      { code: "auth/operation-not-allowed" },
      "Something went wrong. (auth/operation-not-allowed)",
    ],
    ["no code", new Error("Enter your email address."), "Enter your email address."],
    ["no code and no message", new Error(""), "Something went wrong."],
    ["not an error at all", undefined, "Something went wrong."],
  ])("words %s", (_case, error, expected) => {
    // toEqual is needed because the network row expects a stringMatching matcher, which toBe would
    // compare by identity and reject.
    expect(authErrorMessage(error, t)).toEqual(expected);
  });
});

describe("describeAuthError", () => {
  // This code has no sentence of its own, so the text is the message followed by the code in
  // brackets. Each call builds a new error, so properties added in one test stay out of the next.
  const internal = () => failure("auth/internal-error", "An internal error has occurred.");

  it("names the log file for an internal error in the desktop, and logs only the code and message", async () => {
    // logAuthFailure calls logError through the appLogger object, so the spy sees the exact
    // arguments and nothing is written.
    const logged = vi.spyOn(appLogger, "logError").mockResolvedValue(undefined);
    const host = installOstrel("windows");
    host.answer("getLogPath", "C:\\Users\\jane\\AppData\\Roaming\\Halvex\\app.log");
    // The extra data stands for what must not be logged: the logger has to receive a fresh
    // summary, and passing the error itself would fail the argument check below.
    const error = Object.assign(internal(), { customData: { email: "jane@example.com", _tokenResponse: "secret" } });
    await expect(describeAuthError(error, t)).resolves.toBe(
      "An internal error has occurred. (auth/internal-error)\n\nLog file:\nC:\\Users\\jane\\AppData\\Roaming\\Halvex\\app.log",
    );
    expect(logged).toHaveBeenCalledWith("auth", "onboarding-ui-error", {
      code: "auth/internal-error",
      message: "An internal error has occurred.",
    });
  });

  it("adds no log file outside the desktop, nor for another code, nor when the host has no path", async () => {
    vi.spyOn(appLogger, "logError").mockResolvedValue(undefined);
    // Has to come before installOstrel in this test, because the two cases after it run with a
    // host in place.
    await expect(describeAuthError(internal(), t)).resolves.toBe("An internal error has occurred. (auth/internal-error)");
    const host = installOstrel("windows");
    host.answer("getLogPath", "/var/log/app.log");
    // The host has a path to offer here, but any code other than auth/internal-error returns
    // before it is asked.
    await expect(describeAuthError(failure("auth/wrong-password"), t)).resolves.toBe("Incorrect email or password.");
    // A null path fails the string check, so the text comes back without the log file paragraph.
    host.answer("getLogPath", null);
    await expect(describeAuthError(internal(), t)).resolves.toBe("An internal error has occurred. (auth/internal-error)");
  });
});

describe("withTimeout", () => {
  it("gives the answer that comes in time and fails with the message once the limit passed", async () => {
    // The clock must be faked before withTimeout runs, since it starts its timer at once.
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve("id-1"), "late")).resolves.toBe("id-1");
    // The timer is cleared as soon as the operation wins, so no 30-second timer is left behind.
    expect(vi.getTimerCount()).toBe(0);

    const never = new Promise<string>(() => undefined);
    const timed = withTimeout(never, "We couldn't send a new code. Please try again.");
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const seen = timed.catch((error: unknown) => error);
    // At 29,999 ms the timer is still pending; the one further millisecond reaches the limit of
    // 30,000 and rejects.
    await vi.advanceTimersByTimeAsync(resendTimeoutMs - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await seen;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ message: "We couldn't send a new code. Please try again." });
  });

  it("passes the operation's own failure on", async () => {
    // The race passes the original error through unwrapped, so its code survives and
    // authErrorMessage can still word it as an expired code.
    await expect(withTimeout(Promise.reject(failure("auth/code-expired")), "late")).rejects.toMatchObject({
      code: "auth/code-expired",
    });
  });
});
