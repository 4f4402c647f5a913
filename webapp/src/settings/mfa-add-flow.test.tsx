/*
 * Walks through adding a phone as a second factor against a fake authentication engine: entering
 * the number, sending the code, verifying it. The engine's methods succeed by default, and a test
 * overrides the one it wants to fail. The checks cover what the engine is given, which text the
 * person sees and which step the form is left on.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { MfaAddFlow, settingsRecaptchaId } from "./mfa-add-flow";

beforeAll(() => initTranslations());
afterEach(() => vi.restoreAllMocks());

function draw(engine: { sendMfaEnrollCode?: unknown; confirmMfaEnroll?: unknown; reloadUser?: unknown }) {
  installOstrel("absent");
  const onEnrolled = vi.fn();
  const view = renderWithProviders(<MfaAddFlow onEnrolled={onEnrolled} />, { user: JANE });
  // Replacing the methods after rendering is early enough, because the flow calls the engine only
  // on a submit or a click. The test's own methods are spread last, so they win over the defaults.
  Object.assign(view.auth.spy, {
    sendMfaEnrollCode: vi.fn().mockResolvedValue("verification-1"),
    confirmMfaEnroll: vi.fn().mockResolvedValue(undefined),
    reloadUser: vi.fn().mockResolvedValue(undefined),
    ...engine,
  });
  return { ...view, onEnrolled, spy: view.auth.spy as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

/**
 * Mimics a Firebase error: the form goes by the code property, and the message says nothing
 * useful.
 */
const failure = (code: string, message = "Firebase: Error.") => Object.assign(new Error(message), { code });

/**
 * Leads from the idle button to a submitted number. It does not wait for the outcome, so the
 * caller has to wait for the code field or a toast.
 */
async function typePhone(phone: string) {
  await userEvent.click(screen.getByRole("button", { name: "Add phone" }));
  await userEvent.type(screen.getByLabelText("Phone number"), phone);
  await userEvent.click(screen.getByRole("button", { name: "Send code" }));
}

describe("MfaAddFlow", () => {
  it("sends a code, shows the number as typed in the US mask, verifies and reports the new factor", async () => {
    const success = vi.spyOn(toast, "success");
    const { spy, onEnrolled } = draw({});
    await typePhone("6505550123");
    expect(document.getElementById(settingsRecaptchaId)).not.toBeNull();
    await screen.findByPlaceholderText("123456");
    // The field turns the ten typed digits into the US mask, and the engine is given that text,
    // not the E.164 form.
    expect(spy.sendMfaEnrollCode).toHaveBeenCalledWith("(650) 555-0123", settingsRecaptchaId);
    expect(screen.getByText("+1 (650) 555-0123")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("123456"), " 123456 ");
    await userEvent.click(screen.getByRole("button", { name: "Verify" }));
    await waitFor(() => expect(onEnrolled).toHaveBeenCalledTimes(1));
    // The id is the one the fake send returned, and the code has lost the spaces typed around it.
    expect(spy.confirmMfaEnroll).toHaveBeenCalledWith("verification-1", "123456", "Phone");
    expect(spy.reloadUser).toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith("Two-factor authentication is on.");
    // The first button is back, so the flow has returned to its idle step.
    expect(screen.getByRole("button", { name: "Add phone" })).toBeInTheDocument();
  });

  // The country code is typed here and also put in front by the form, so this makes sure that +1
  // shows once.
  it("masks a number typed with its country code by its national digits", async () => {
    draw({});
    await typePhone("+1 650 555 0123");
    await screen.findByPlaceholderText("123456");
    expect(screen.getByText("+1 (650) 555-0123")).toBeInTheDocument();
  });

  // 416 is a Canadian area code that shares +1 with the United States, so the country code alone
  // cannot decide. 65055 has only five digits.
  it.each([
    ["a Canadian number", "4165550123", "Codes can only be sent to US phone numbers."],
    ["a short number", "65055", "Enter a 10-digit US phone number, like (650) 555-0123."],
  ])("refuses %s before any request", async (_name, phone, shown) => {
    const error = vi.spyOn(toast, "error");
    const { spy } = draw({});
    await typePhone(phone);
    await waitFor(() => expect(error).toHaveBeenCalledWith(shown));
    expect(spy.sendMfaEnrollCode).not.toHaveBeenCalled();
  });

  // The first three codes have wordings of their own in the flow. The reCAPTCHA error has no code
  // and is recognised by its description, and the last one keeps the general description.
  it.each([
    [failure("auth/requires-recent-login"), "For your security, sign out and sign in again, then add the phone."],
    [failure("auth/unverified-email"), "Verify your email address before adding a phone."],
    [failure("auth/second-factor-already-in-use"), "That phone is already set up for two-factor authentication."],
    [new Error("reCAPTCHA has already been rendered in this element"), "Security check failed. Please try again."],
    [failure("auth/too-many-requests"), "Too many attempts"],
  ])("words the failure %s", async (error, shown) => {
    const toastError = vi.spyOn(toast, "error");
    draw({ sendMfaEnrollCode: vi.fn().mockRejectedValue(error) });
    await typePhone("6505550123");
    await waitFor(() => expect(toastError).toHaveBeenCalled());
    // Tested with toContain because the last case lists only the beginning of its text.
    expect(String(toastError.mock.calls[0]?.[0])).toContain(shown);
    // The form stays on the phone step and is no longer busy, so the number can be sent again.
    expect(screen.getByRole("button", { name: "Send code" })).toBeEnabled();
  });
});
