/*
 * Drives the rendered feedback form through a fake host and checks three things: what reaches
 * submitFeedback, which toast appears and what the fields hold afterwards. A test first fixes the
 * host's answer, then renders, types and sends, so it can pick success, a refusal or a thrown
 * error. Sending is asynchronous, so the assertions on toasts and host calls wait for them. The
 * toast spies are put back after each test, which keeps one test's calls out of the next one's
 * checks.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appLogger } from "@/cloud/app-logger";
import { initTranslations } from "@/i18n";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { FeedbackForm } from "./feedback-form";

// Controls and toasts are matched by their English wording, so the translations have to be set up
// before the first render. Returning the result lets Vitest wait for it if it is a promise.
beforeAll(() => initTranslations());
afterEach(() => vi.restoreAllMocks());

/**
 * The answer is registered before rendering, and the signed-in user follows the flag: no user for
 * an accountless form, JANE otherwise. The host is returned so that a test can read the calls it
 * received.
 */
function draw(isAccountless: boolean, answer: unknown) {
  const host = installOstrel("windows");
  host.answer("submitFeedback", answer);
  renderWithProviders(<FeedbackForm isAccountless={isAccountless} />, { user: isAccountless ? null : JANE });
  return host;
}

/**
 * A function and not a stored element, so each use looks up what is on the page at that moment.
 */
const message = () => screen.getByLabelText("Message") as HTMLTextAreaElement;
const send = () => screen.getByRole("button", { name: "Send feedback" });

describe("FeedbackForm", () => {
  it("sends the trimmed message with the chosen rating, type and consent, then starts afresh", async () => {
    const success = vi.spyOn(toast, "success");
    const host = draw(false, { ok: true });
    expect(screen.queryByLabelText("Email (optional)")).toBeNull();
    expect(send()).toBeDisabled();
    // Three spaces trim to an empty text, so the button has to stay disabled.
    await userEvent.type(message(), "   ");
    expect(send()).toBeDisabled();

    await userEvent.click(screen.getByRole("button", { name: "Happy" }));
    // The first click moves the rating from Happy to Unhappy, the second clears it, and Neutral is
    // then chosen from no rating at all.
    await userEvent.click(screen.getByRole("button", { name: "Unhappy" }));
    await userEvent.click(screen.getByRole("button", { name: "Unhappy" }));
    await userEvent.click(screen.getByRole("button", { name: "Neutral" }));
    expect(screen.getByRole("button", { name: "Neutral" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.selectOptions(screen.getByLabelText("Type"), "bug");
    // The three spaces from before are still in the field, so the text sent is trimmed on both
    // sides down to "It crashed".
    await userEvent.type(message(), " It crashed ");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(send());

    await waitFor(() => expect(success).toHaveBeenCalledWith("Thanks! Your feedback was sent."));
    // Comparing the whole list also proves that there was one call. The address is null because
    // this person has an account.
    expect(host.callsOf("submitFeedback")).toEqual([
      [{ category: "bug", message: "It crashed", rating: "neutral", mayContact: true, contactEmail: null }],
    ]);
    expect(message().value).toBe("");
    expect(screen.getByLabelText("Type")).toHaveValue("general");
    expect(screen.getByRole("button", { name: "Neutral" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  });

  it("sends an accountless person's e-mail, and refuses one of the wrong shape before any send", async () => {
    const error = vi.spyOn(toast, "error");
    const host = draw(true, { ok: true });
    await userEvent.type(message(), "Hello");
    const email = screen.getByLabelText("Email (optional)");
    await userEvent.type(email, "not-an-address");
    await userEvent.click(send());
    await waitFor(() => expect(error).toHaveBeenCalledWith("Enter a valid email address, or leave it blank."));
    // The refused address leaves the message in place, so the second half of the test only has to
    // correct the address.
    expect(host.callsOf("submitFeedback")).toEqual([]);

    await userEvent.clear(email);
    await userEvent.type(email, " ana@example.com ");
    await userEvent.click(send());
    await waitFor(() => expect(host.callsOf("submitFeedback")).toHaveLength(1));
    // Only these three fields are compared. A face that was not picked is sent as null, and an
    // unticked box as false.
    expect(host.callsOf("submitFeedback")[0]?.[0]).toMatchObject({
      contactEmail: "ana@example.com",
      rating: null,
      mayContact: false,
    });
  });

  // The cases cover each way a refusal gets its words. 150 seconds are two and a half minutes and
  // show as 3, while 0 seconds takes the wording without a number. A host error is shown as it is,
  // and an answer without one, or one that is no object, gets the general text.
  it.each([
    [{ ok: false, rateLimitedSeconds: 150 }, "You've sent a lot of feedback recently. Please try again in 3 minutes."],
    [{ ok: false, rateLimitedSeconds: 0 }, "You've sent a lot of feedback recently. Please wait a moment and try again."],
    [{ ok: false, error: "Ostrel Core is not running." }, "Ostrel Core is not running."],
    [{ ok: false }, "Could not send feedback. Please try again."],
    ["garbage", "Could not send feedback. Please try again."],
  ])("keeps what was typed after the refusal %j", async (answer, shown) => {
    const error = vi.spyOn(toast, "error");
    draw(false, answer);
    await userEvent.type(message(), "Keep me");
    await userEvent.click(send());
    await waitFor(() => expect(error).toHaveBeenCalledWith(shown));
    expect(message().value).toBe("Keep me");
    // An enabled button shows that the sending state was cleared, so the person can try again with
    // the same text.
    expect(send()).toBeEnabled();
  });

  it("logs a failed call with its error only and says it could not send", async () => {
    const error = vi.spyOn(toast, "error");
    const log = vi.spyOn(appLogger, "logError");
    const host = installOstrel("windows");
    // A function that throws makes the call itself fail, which takes the form's catch branch and
    // not the path of a refused answer.
    host.answer("submitFeedback", () => {
      throw new Error("pipe closed");
    });
    renderWithProviders(<FeedbackForm isAccountless />);
    await userEvent.type(message(), "secret words");
    await userEvent.type(screen.getByLabelText("Email (optional)"), "ana@example.com");
    await userEvent.click(send());
    await waitFor(() => expect(error).toHaveBeenCalledWith("Could not send feedback. Please try again."));
    expect(log).toHaveBeenCalledWith("feedback", "Failed to submit feedback", { message: "pipe closed" });
    // All logged arguments are turned into one string, so the address and the message would be
    // found at any depth.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/ana@example.com|secret words/);
  });

  it("takes a message of 4000 characters and cuts a longer paste", () => {
    draw(false, { ok: true });
    // The change event sets the text in one step, as a paste would. The browser's maxLength does
    // not limit a value set by script, so this checks the form's own cut from 4001 to 4000.
    fireEvent.change(message(), { target: { value: "x".repeat(4001) } });
    expect(message().value).toHaveLength(4000);
    expect(send()).toBeEnabled();
  });
});
