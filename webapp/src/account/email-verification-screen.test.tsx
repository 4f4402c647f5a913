import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { installBotCheck, renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { EmailVerificationScreen, emailPollIntervalMs, emailPollLimitMs } from "./email-verification-screen";

beforeAll(() => initTranslations());

const JANE = { uid: "jane", email: "jane@example.com", displayName: null, emailVerified: false };

let botCheck: ReturnType<typeof installBotCheck>;
beforeEach(() => {
  botCheck = installBotCheck();
});
afterEach(() => {
  botCheck.uninstall();
  vi.useRealTimers();
});

describe("EmailVerificationScreen's automatic checks", () => {
  it("checks first after the interval, again after each check ends, and starts none after ten minutes", async () => {
    vi.useFakeTimers();
    const engine = signInEngine(JANE);
    const onRefresh = vi.fn();
    renderSignIn(<EmailVerificationScreen onRefresh={onRefresh} />, engine);
    expect(screen.getByText("jane@example.com")).toHaveAttribute("dir", "ltr");

    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs - 1));
    expect(engine.refreshEmailVerified).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(1);

    // A slow check: the next one is scheduled only after it ended, and a failure is only one check fewer.
    let finish: (verified: boolean) => void = () => undefined;
    engine.refreshEmailVerified.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    engine.refreshEmailVerified.mockRejectedValueOnce(new Error("offline"));
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs * 3));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(2);
    await act(async () => finish(false));
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(4);

    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("starts its last check no later than ten minutes after it was shown", async () => {
    vi.useFakeTimers();
    const engine = signInEngine(JANE);
    renderSignIn(<EmailVerificationScreen onRefresh={vi.fn()} />, engine);
    await act(() => vi.advanceTimersByTimeAsync(emailPollLimitMs - 1));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(emailPollLimitMs / emailPollIntervalMs - 1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(emailPollLimitMs / emailPollIntervalMs);
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs * 10));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(emailPollLimitMs / emailPollIntervalMs);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("moves on without a press once a check sees the e-mail verified, and stops checking", async () => {
    vi.useFakeTimers();
    const engine = signInEngine(JANE);
    engine.refreshEmailVerified.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const onRefresh = vi.fn();
    renderSignIn(<EmailVerificationScreen onRefresh={onRefresh} />, engine);
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs * 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs * 5));
    expect(engine.refreshEmailVerified).toHaveBeenCalledTimes(2);
  });

  it("cancels the scheduled check when the screen goes away", async () => {
    vi.useFakeTimers();
    const engine = signInEngine(JANE);
    const view = renderSignIn(<EmailVerificationScreen onRefresh={vi.fn()} />, engine);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(emailPollIntervalMs * 3));
    expect(engine.refreshEmailVerified).not.toHaveBeenCalled();
  });
});

describe("EmailVerificationScreen's buttons", () => {
  it("says so when the e-mail is not verified yet, and moves on when it is", async () => {
    const engine = signInEngine(JANE);
    const onRefresh = vi.fn();
    renderSignIn(<EmailVerificationScreen onRefresh={onRefresh} />, engine);
    fireEvent.click(screen.getByRole("button", { name: "I've verified my email" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Email is not verified yet. Click the link, then try again.");
    engine.refreshEmailVerified.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole("button", { name: "I've verified my email" }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("resends only with a bot-check token and needs a new one after every attempt", async () => {
    const engine = signInEngine(JANE);
    engine.resendVerification.mockRejectedValueOnce(Object.assign(new Error("refused"), { code: "turnstile_failed" }));
    renderSignIn(<EmailVerificationScreen onRefresh={vi.fn()} />, engine);
    const resend = screen.getByRole("button", { name: "Resend verification email" });
    await waitFor(() => expect(botCheck.api.render).toHaveBeenCalled());
    expect(resend).toBeDisabled();

    await act(() => botCheck.solve("send_verification", "first"));
    fireEvent.click(resend);
    expect(engine.resendVerification).toHaveBeenCalledWith("first");
    expect(await screen.findByRole("alert")).toHaveTextContent(/^The security check didn't go through\./);
    expect(botCheck.live("send_verification").resets).toBe(1);
    expect(resend).toBeDisabled();

    await act(() => botCheck.solve("send_verification", "second"));
    fireEvent.click(resend);
    expect(await screen.findByRole("status")).toHaveTextContent("Verification email sent.");
    expect(engine.resendVerification).toHaveBeenLastCalledWith("second");
    expect(botCheck.live("send_verification").resets).toBe(2);
    expect(resend).toBeDisabled();

    await act(() => botCheck.solve("send_verification", "third"));
    expect(resend).toBeEnabled();
    botCheck.expire("send_verification");
    await waitFor(() => expect(resend).toBeDisabled());

    fireEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(engine.signOut).toHaveBeenCalledTimes(1);
  });
});
