/*
 * Runs the rendered LoginForm against a fake engine and a fake bot check, and asserts on what a
 * person would see and on what the engine was called with. Each test builds its own engine, queues
 * one-off answers on it before the step that needs them, renders, and then acts through labels and
 * button names. The bot check is shared through one variable that is renewed around every test.
 * The resend tests reach the second-factor step on real timers first, and two of them then switch
 * to fake ones to cross the time limit.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { installBotCheck, renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { resendTimeoutMs } from "@/cloud/auth-errors";
import { LoginForm } from "./login-form";

// The assertions compare English wording, so the translations have to be there before the first
// render. The arrow returns the call's result, which lets Vitest wait if it is a promise.
beforeAll(() => initTranslations());

/**
 * Reassigned before each test, so render counts and reset counts never carry over from the test
 * before.
 */
let botCheck: ReturnType<typeof installBotCheck>;
beforeEach(() => {
  botCheck = installBotCheck();
});
// Restoring real timers here rather than inside the tests also covers a test that fails halfway
// with fake timers on; otherwise the next test's waiting queries would hang.
afterEach(() => {
  botCheck.uninstall();
  vi.useRealTimers();
});

/**
 * A string name must match the whole label, so "Password" does not also find "Confirm password".
 * The selector keeps out other elements that carry a matching label.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name, { selector: "input" });
/**
 * The name is matched in full here too. "Sign in" is the footer link in sign-up mode and the
 * submit button in sign-in mode, so what it finds depends on the current mode.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("LoginForm in sign-up mode", () => {
  it("stays disabled until the passwords match and the bot check gave a token, and resets the widget after each request", async () => {
    const engine = signInEngine();
    // Only the first request is rejected. The second falls through to the fake's default answer,
    // which leads to the inbox screen.
    engine.signUp.mockRejectedValueOnce(Object.assign(new Error("in use"), { code: "auth/email-already-in-use" }));
    renderSignIn(<LoginForm initialMode="signup" />, engine);
    const user = userEvent.setup();
    await waitFor(() => expect(botCheck.api.render).toHaveBeenCalledTimes(1));
    expect(botCheck.live("send_verification").options).toMatchObject({
      action: "send_verification",
      theme: "auto",
      size: "flexible",
      appearance: "interaction-only",
    });
    // The element is looked up once and reused, since React keeps the same button in place while
    // only its disabled state and text change.
    const submit = button("Create account");
    expect(submit).toBeDisabled();

    await user.type(field("Email"), "  jane@example.com ");
    await user.type(field("Password"), "correct horse");
    // One letter short of the password on purpose: "correct hors" is not empty and differs from
    // "correct horse", so the warning shows while typing, without a submit.
    await user.type(field("Confirm password"), "correct hors");
    expect(screen.getByRole("alert")).toHaveTextContent("Passwords do not match.");
    expect(field("Confirm password")).toHaveAttribute("aria-invalid", "true");
    await user.type(field("Confirm password"), "e");
    expect(screen.queryByRole("alert")).toBeNull();
    // The passwords match by now, so the missing token is the one thing that still holds the
    // button back.
    expect(submit).toBeDisabled();

    // Solving the check sets state in the form from outside React's event handling, so act is
    // needed to have the new token rendered before the next assertion.
    const first = act(() => botCheck.solve("send_verification", "token-1"));
    await first;
    expect(submit).toBeEnabled();
    await user.click(submit);
    expect(engine.signUp).toHaveBeenCalledWith("jane@example.com", "correct horse", "token-1");
    expect(await screen.findByRole("alert")).toHaveTextContent("An account with that email already exists. Try signing in.");
    // The reset has to come after a rejected request as well, and the button goes back to disabled
    // because the form no longer holds a token.
    expect(botCheck.live("send_verification").resets).toBe(1);
    expect(submit).toBeDisabled();

    // The retry needs a token of its own; the assertion below would fail if "token-1" were sent
    // twice.
    await act(() => botCheck.solve("send_verification", "token-2"));
    await user.click(submit);
    expect(engine.signUp).toHaveBeenLastCalledWith("jane@example.com", "correct horse", "token-2");
    expect(await screen.findByRole("heading", { name: "Check your inbox." })).toBeInTheDocument();
    expect(screen.getByText(/We sent a verification link to jane@example\.com\./)).toBeInTheDocument();
    // The inbox screen no longer draws the widget, so it is read from the list of created widgets.
    // Two resets for two requests show that the second reset still reached it before the step
    // change removed it.
    expect(botCheck.widgets[0]?.resets).toBe(2);
  });

  it("switches modes keeping the e-mail and password, clearing the confirmation and forgetting a pending Google link", async () => {
    const engine = signInEngine();
    renderSignIn(<LoginForm initialMode="signup" />, engine);
    const user = userEvent.setup();
    await user.type(field("Email"), "jane@example.com");
    await user.type(field("Password"), "pw");
    await user.type(field("Confirm password"), "other");
    // In sign-up mode this name belongs to the footer link, so the click switches modes and
    // submits nothing.
    await user.click(button("Sign in"));
    expect(screen.getByRole("heading", { name: "Sign In." })).toBeInTheDocument();
    expect(screen.queryByLabelText("Confirm password")).toBeNull();
    expect(engine.clearPendingLink).toHaveBeenCalledTimes(1);
    expect(field("Email")).toHaveValue("jane@example.com");
    expect(field("Password")).toHaveValue("pw");
    await user.click(button("Create an account"));
    // The confirmation lives in the form's state, not in the field, so it would come back as
    // "other" if the switch did not clear it.
    expect(field("Confirm password")).toHaveValue("");
  });
});

describe("LoginForm in sign-in mode", () => {
  it("submits even empty fields and shows the service's answer", async () => {
    const engine = signInEngine();
    engine.signIn.mockRejectedValueOnce(Object.assign(new Error("bad"), { code: "auth/invalid-email" }));
    renderSignIn(<LoginForm />, engine);
    await userEvent.click(button("Sign in"));
    // Sign-in has no check of its own for empty fields: two empty strings go to the engine, and
    // its error code picks the wording shown.
    expect(engine.signIn).toHaveBeenCalledWith("", "");
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a valid email address.");
    expect(button("Sign in")).toBeEnabled();
  });

  it("sends the challenge code after a sign-in that needs the second factor and verifies the trimmed code", async () => {
    const engine = signInEngine();
    // The outcome alone does not move the screen: the form first asks the engine for a code and
    // needs its id, which the fake answers with "challenge-1".
    engine.signIn.mockResolvedValueOnce("mfa-challenge");
    engine.challengePhoneHint = "+*******0123";
    renderSignIn(<LoginForm />, engine);
    const user = userEvent.setup();
    await user.type(field("Email"), " jane@example.com");
    await user.type(field("Password"), "correct horse");
    await user.click(button("Sign in"));
    expect(engine.signIn).toHaveBeenCalledWith("jane@example.com", "correct horse");
    expect(await screen.findByRole("heading", { name: "Two-factor sign in." })).toBeInTheDocument();
    expect(engine.sendMfaChallengeCode).toHaveBeenCalledWith("halvex-recaptcha");
    // The single dots around the number stand for the invisible direction marks that the form puts
    // on both sides of the hint.
    expect(screen.getByText(/Enter the 6-digit code sent to .\+\*{7}0123.\./)).toBeInTheDocument();

    engine.confirmMfaChallenge.mockRejectedValueOnce(Object.assign(new Error("x"), { code: "auth/code-expired" }));
    await user.type(field("Verification code"), " 123456 ");
    await user.click(button("Verify"));
    // The id has to be the one returned by the send, and the blanks typed around 123456 must be
    // gone.
    expect(engine.confirmMfaChallenge).toHaveBeenCalledWith("challenge-1", "123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("That code has expired. Use Resend code to get a new one.");
  });

  it("stays on the credentials with the error when the challenge code cannot be sent", async () => {
    const engine = signInEngine();
    engine.signIn.mockResolvedValueOnce("mfa-challenge");
    // The password step succeeds and the send after it fails, so this covers an error thrown
    // between the two screens.
    engine.sendMfaChallengeCode.mockRejectedValueOnce(Object.assign(new Error("x"), { code: "auth/too-many-requests" }));
    renderSignIn(<LoginForm />, engine);
    await userEvent.click(button("Sign in"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Too many attempts.");
    expect(screen.getByRole("heading", { name: "Sign In." })).toBeInTheDocument();
  });

  it("turns a Google sign-in that met a password account into a sign-in with that e-mail and the link notice", async () => {
    const engine = signInEngine();
    engine.signInWithGoogle.mockResolvedValueOnce("link-required");
    engine.pendingLinkEmail = "jane@example.com";
    renderSignIn(<LoginForm initialMode="signup" />, engine);
    // Typed only so that the last assertion can show that the link notice empties the password.
    await userEvent.type(field("Password"), "typed");
    await userEvent.click(button("Continue with Google"));
    expect(await screen.findByRole("status")).toHaveTextContent(/^This email already has a password\./);
    expect(screen.getByRole("heading", { name: "Sign In." })).toBeInTheDocument();
    expect(field("Email")).toHaveValue("jane@example.com");
    expect(field("Password")).toHaveValue("");
  });

  it("handles the outcome of a Google redirect that returned to the page", async () => {
    const engine = signInEngine();
    // The answer is waiting before the render, because the form asks for a redirect result on
    // mount, with no click involved.
    engine.completeRedirectSignIn.mockResolvedValueOnce("mfa-challenge");
    renderSignIn(<LoginForm />, engine);
    expect(await screen.findByRole("heading", { name: "Two-factor sign in." })).toBeInTheDocument();
    // This engine was given no phone hint, so the text falls back to the general wording.
    expect(screen.getByText("Enter the 6-digit code sent to your phone.")).toBeInTheDocument();
  });

  it("asks for a reset link only with a bot-check token, answers the same either way and resets the widget", async () => {
    const engine = signInEngine();
    renderSignIn(<LoginForm />, engine);
    const user = userEvent.setup();
    // Typed before leaving the credentials, to show at the end that going to the reset screen
    // dropped it.
    await user.type(field("Password"), "forgotten");
    await user.click(button("Forgot password?"));
    expect(screen.getByRole("heading", { name: "Reset your password." })).toBeInTheDocument();
    await waitFor(() => expect(botCheck.live("forgot_password")).toBeDefined());
    const send = button("Send reset link");
    expect(send).toBeDisabled();
    await user.type(field("Email"), " jane@example.com ");
    await act(() => botCheck.solve("forgot_password", "reset-token"));
    await user.click(send);
    // The e-mail field itself drops surrounding blanks, as the browser does; the service trims as well.
    expect(engine.forgotPassword).toHaveBeenCalledWith("jane@example.com", "reset-token");
    expect(await screen.findByRole("status")).toHaveTextContent(
      "If an account exists for that email, we sent a reset link. Check your inbox.",
    );
    expect(botCheck.live("forgot_password").resets).toBe(1);
    expect(send).toBeDisabled();
    await user.click(button("Back to sign in"));
    expect(field("Password")).toHaveValue("");
    // The notice belongs to the reset screen and must not follow the person back to the
    // credentials.
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("LoginForm's code resend", () => {
  // Leaves the form on the second-factor step with "challenge-1" in use. That first code is sent
  // by the sign-in itself, not by the resend hook, so it does not count as one of the hook's
  // attempts. Real timers must still run here, because findByRole waits by polling.
  async function challengeStep() {
    const engine = signInEngine();
    engine.signIn.mockResolvedValueOnce("mfa-challenge");
    renderSignIn(<LoginForm />, engine);
    fireEvent.click(button("Sign in"));
    await screen.findByRole("heading", { name: "Two-factor sign in." });
    return engine;
  }

  it("takes a new code that comes in time", async () => {
    const engine = await challengeStep();
    engine.sendMfaChallengeCode.mockResolvedValueOnce("challenge-2");
    // A half-typed code belongs to the old text message, so asking for a new one has to empty the
    // field at once, before any answer.
    fireEvent.change(field("Verification code"), { target: { value: "111" } });
    fireEvent.click(button("Resend code"));
    expect(field("Verification code")).toHaveValue("");
    expect(await screen.findByRole("status")).toHaveTextContent("Verification code sent.");
    fireEvent.change(field("Verification code"), { target: { value: "654321" } });
    fireEvent.click(button("Verify"));
    await waitFor(() => expect(engine.confirmMfaChallenge).toHaveBeenCalledWith("challenge-2", "654321"));
  });

  it("says the send failed after 30 s, and accepts the code of the answer that comes later", async () => {
    const engine = await challengeStep();
    // Switched on before the click, so that the limit's timer is created on the fake clock.
    vi.useFakeTimers();
    let answerLate: (id: string) => void = () => undefined;
    // This send stays open until the test calls answerLate, which lets the limit pass first and
    // the same promise answer afterwards.
    engine.sendMfaChallengeCode.mockImplementationOnce(() => new Promise<string>((resolve) => (answerLate = resolve)));
    fireEvent.click(button("Resend code"));
    expect(button("Sending…")).toBeDisabled();

    // The async form also runs the promise callbacks that follow the timer, so the failure is
    // already on screen when the next line looks.
    await act(() => vi.advanceTimersByTimeAsync(resendTimeoutMs));
    expect(screen.getByRole("alert")).toHaveTextContent("We couldn't send a new code. Please try again.");
    expect(button("Resend code")).toBeEnabled();
    // Until the late answer comes, the earlier code is the one in use.
    fireEvent.change(field("Verification code"), { target: { value: "000001" } });
    fireEvent.click(button("Verify"));
    // Advancing by 0 ms moves no time; it only lets pending promise callbacks finish inside act.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.confirmMfaChallenge).toHaveBeenLastCalledWith("challenge-1", "000001");

    await act(async () => answerLate("challenge-late"));
    expect(screen.getByRole("status")).toHaveTextContent("Verification code sent.");
    // The late success takes back the time-out message, so the two do not stand side by side.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.change(field("Verification code"), { target: { value: "222222" } });
    fireEvent.click(button("Verify"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.confirmMfaChallenge).toHaveBeenLastCalledWith("challenge-late", "222222");
  });

  it("drops a late answer once a newer code was taken", async () => {
    const engine = await challengeStep();
    vi.useFakeTimers();
    let answerLate: (id: string) => void = () => undefined;
    engine.sendMfaChallengeCode.mockImplementationOnce(() => new Promise<string>((resolve) => (answerLate = resolve)));
    fireEvent.click(button("Resend code"));
    await act(() => vi.advanceTimersByTimeAsync(resendTimeoutMs));
    // The stalled send is attempt 1 and this one is attempt 2. Once attempt 2 is taken, the answer
    // to attempt 1 is lower and gets ignored, so "challenge-3" stays in use.
    engine.sendMfaChallengeCode.mockResolvedValueOnce("challenge-3");
    fireEvent.click(button("Resend code"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => answerLate("challenge-stale"));
    fireEvent.change(field("Verification code"), { target: { value: "333333" } });
    fireEvent.click(button("Verify"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.confirmMfaChallenge).toHaveBeenLastCalledWith("challenge-3", "333333");
  });
});
