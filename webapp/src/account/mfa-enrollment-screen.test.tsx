import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { resendTimeoutMs } from "@/cloud/auth-errors";
import { typedPhoneText } from "@/cloud/phone";
import { MfaEnrollmentScreen } from "./mfa-enrollment-screen";

beforeAll(() => initTranslations());
// Fake timers and the i18next language outlive a single test. Left in place, they would stall
// later findBy waits and make the English lookups miss.
afterEach(async () => {
  vi.useRealTimers();
  await i18next.changeLanguage("en");
});

const JANE = { uid: "jane", email: "jane@example.com", displayName: null, emailVerified: true };
/** A notice's words without the isolates that keep the number's layout. */
const noticeText = async () => (await screen.findByRole("status")).textContent?.replace(/[\u2066-\u2069]/g, "");
const phoneField = () => screen.getByRole("textbox", { name: "Phone number" });

/**
 * The whole text arrives in one change event, as a paste would. The send is still pending on
 * return, so callers wait for the code step themselves.
 */
function typePhone(text: string) {
  fireEvent.change(phoneField(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Send code" }));
}

describe("typedPhoneText", () => {
  // A leading country digit is dropped with or without its plus: 16505550123 has eleven digits,
  // and the last ten are shown as (650) 555-0123. A number from another country keeps its own
  // form.
  it.each([
    ["(650) 555-0123", "(650) 555-0123"],
    ["+1 650 555 0123", "(650) 555-0123"],
    ["16505550123", "(650) 555-0123"],
    ["+44 20 7946 0958", "+44 20 7946 0958"],
  ])("shows %j as %j, from its national digits", (typed, shown) => {
    expect(typedPhoneText(typed)).toBe(shown);
  });
});

describe("MfaEnrollmentScreen", () => {
  // 416 is a Canadian area code under the same +1, so the country digit alone does not make a
  // number acceptable. The last three cases fail on form: seven digits only, an exchange starting
  // with 0, and an area code starting with 1.
  it.each([
    ["(416) 555-0123", "Codes can only be sent to US phone numbers."],
    ["+44 20 7946 0958", "Codes can only be sent to US phone numbers."],
    ["555-0123", "Enter a 10-digit US phone number, like (650) 555-0123."],
    ["(650) 055-0123", "Enter a 10-digit US phone number, like (650) 555-0123."],
    ["(150) 555-0123", "Enter a 10-digit US phone number, like (650) 555-0123."],
  ])("refuses %j before sending anything", (typed, message) => {
    const engine = signInEngine(JANE);
    renderSignIn(<MfaEnrollmentScreen onRefresh={vi.fn()} />, engine);
    typePhone(typed);
    // A plain getBy is enough, because the refusal is set inside the submit handler before any
    // promise starts.
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(engine.sendMfaEnrollCode).not.toHaveBeenCalled();
  });

  it("sends a code to a US number, names the number as typed, and reloads the user before moving on", async () => {
    const engine = signInEngine(JANE);
    const onRefresh = vi.fn(() => expect(engine.reloadUser).toHaveBeenCalledTimes(1));
    renderSignIn(<MfaEnrollmentScreen onRefresh={onRefresh} initialNotice="Your email is verified." />, engine);
    expect(screen.getByRole("status")).toHaveTextContent("Your email is verified.");
    typePhone("(650) 555-0123");
    // Waiting for the code step comes first: the initial notice has the same status role, so
    // reading the notice straight away could return the old one.
    await screen.findByText(/^Enter the 6-digit code/);
    expect(await noticeText()).toBe("Code sent to (650) 555-0123.");
    // The engine gets the number as typed, not its E.164 form; that form serves only the local
    // check.
    expect(engine.sendMfaEnrollCode).toHaveBeenCalledWith("(650) 555-0123", "halvex-recaptcha");
    const lead = screen.getByText(/^Enter the 6-digit code/);
    expect(lead).toHaveTextContent("Enter the 6-digit code we texted to +1 (650) 555-0123.");
    // The number with its +1 is one left-to-right run.
    expect(lead.querySelector("[dir=ltr]")).toHaveTextContent("+1 (650) 555-0123");

    // Only the first confirm fails. The alert text must come from the error's code, as its message
    // is just "x".
    engine.confirmMfaEnroll.mockRejectedValueOnce(Object.assign(new Error("x"), { code: "auth/invalid-verification-code" }));
    fireEvent.change(screen.getByLabelText("Verification code"), { target: { value: " 000000 " } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That verification code is invalid.");
    expect(engine.confirmMfaEnroll).toHaveBeenCalledWith("enrol-1", "000000");
    // A refused code ends the run before the user is reloaded, and the id stays valid for the
    // second attempt below.
    expect(engine.reloadUser).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText("Verification code"), { target: { value: "123456" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(engine.confirmMfaEnroll).toHaveBeenLastCalledWith("enrol-1", "123456");
  });

  it("shows a pasted number with its country digit from the national digits", async () => {
    const engine = signInEngine(JANE);
    renderSignIn(<MfaEnrollmentScreen onRefresh={vi.fn()} />, engine);
    typePhone("+1 650 555 0123");
    await screen.findByText(/^Enter the 6-digit code/);
    expect(await noticeText()).toBe("Code sent to (650) 555-0123.");
  });

  it("stays on the phone step with the mapped message when the send fails", async () => {
    const engine = signInEngine(JANE);
    // This number passes the local check, so the message can only come from the engine's
    // rejection, which arrives before the step would change.
    engine.sendMfaEnrollCode.mockRejectedValueOnce(Object.assign(new Error("x"), { code: "auth/invalid-phone-number" }));
    renderSignIn(<MfaEnrollmentScreen onRefresh={vi.fn()} />, engine);
    typePhone("(650) 555-0123");
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a 10-digit US phone number");
    expect(phoneField()).toBeInTheDocument();
  });

  it("takes the code of a resend that answers after the time-out", async () => {
    const engine = signInEngine(JANE);
    renderSignIn(<MfaEnrollmentScreen onRefresh={vi.fn()} />, engine);
    typePhone("(650) 555-0123");
    await screen.findByText(/^Enter the 6-digit code/);

    // Timers are faked only once the code step shows, because findBy polls on real ones. From here
    // the clock is advanced inside act and the screen is read directly.
    vi.useFakeTimers();
    let answerLate: (id: string) => void = () => undefined;
    // The first send has already used the default answer; this one stays pending until answerLate
    // is called.
    engine.sendMfaEnrollCode.mockImplementationOnce(() => new Promise<string>((resolve) => (answerLate = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Resend code" }));
    expect(screen.getByRole("button", { name: "Sending…" })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(resendTimeoutMs));
    expect(screen.getByRole("alert")).toHaveTextContent("We couldn't send a new code. Please try again.");
    await act(async () => answerLate("enrol-late"));
    expect(screen.getByRole("status").textContent?.replace(/[\u2066-\u2069]/g, "")).toBe(
      "A new code was sent to (650) 555-0123.",
    );
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.change(screen.getByLabelText("Verification code"), { target: { value: "424242" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // Advancing by 0 ms passes no time but lets pending promise steps finish under the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.confirmMfaEnroll).toHaveBeenCalledWith("enrol-late", "424242");
  });

  it("keeps the phone field left to right with its +1 in Persian", async () => {
    await i18next.changeLanguage("fa");
    const engine = signInEngine(JANE);
    const { container } = renderSignIn(<MfaEnrollmentScreen onRefresh={vi.fn()} />, engine);
    expect(screen.getByRole("heading", { name: "حساب خود را ایمن کنید." })).toBeInTheDocument();
    expect(container.querySelector(".hx-phone")).toHaveAttribute("dir", "ltr");
    expect(container.querySelector(".hx-phone-prefix")).toHaveTextContent("+1");
  });
});
