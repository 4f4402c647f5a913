/*
 * Drives the e-mail action page as a visitor would: a query string is put in the address bar, the
 * page is drawn with a fake sign-in engine, and the headings, links and engine calls are checked.
 * The three groups cover choosing a route, confirming an address and setting a new password. Tests
 * that need a failure build the engine first, script its rejection and hand it to the visit. Setup
 * makes the tab look freshly opened, and teardown undoes language, storage, timers and spies.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { LANGUAGE_STORAGE_KEY } from "@/i18n/locales";
import { renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { closeCheckDelayMs } from "./auth-action-cards";
import { AuthActionPage } from "./auth-action-page";
import { browserTab } from "./hosted-links";

beforeAll(() => initTranslations());

/**
 * A Windows user agent, for the test that expects the link into the desktop app.
 */
const WINDOWS = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";

/**
 * Adds the three e-mail action calls to the signed-out fake engine. By default each succeeds, so a
 * test overrides just the call it wants to fail.
 */
function actionEngine() {
  return Object.assign(signInEngine(null), {
    applyEmailVerification: vi.fn(async (_code: string) => undefined),
    checkPasswordResetCode: vi.fn(async (_code: string) => "jane@example.com"),
    confirmPasswordReset: vi.fn(async (_code: string, _password: string) => undefined),
  });
}

function visit(query: string, engine = actionEngine()) {
  // The address must be set before drawing, because the page reads window.location.search while it
  // renders.
  window.history.replaceState(null, "", `/auth/action${query}`);
  renderSignIn(<AuthActionPage />, engine);
  return engine;
}

let replace: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The provider hand-off is recorded instead of leaving the test page.
  replace = vi.spyOn(browserTab, "replace").mockImplementation(() => undefined);
  // A tab holding only this page, unless a test says otherwise.
  vi.spyOn(window.history, "length", "get").mockReturnValue(1);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Some tests leave the page in another language. Storage is cleared after the switch back, so
  // anything the switch stores goes too.
  await act(() => i18next.changeLanguage("en"));
  window.localStorage.clear();
});

describe("the action page's routing", () => {
  // The hostile-looking continue address is neither followed nor removed here: the whole query
  // goes to the provider's path unchanged, and the code is left unspent.
  it("hands any other mode with a code to the provider's handler on this origin, with the same query", async () => {
    const query = "?mode=recoverEmail&oobCode=abc&continueUrl=%2F%2Fevil.example%2F&lang=en";
    const engine = visit(query);
    expect(screen.getByText("Checking your link…")).toBeInTheDocument();
    await waitFor(() => expect(replace).toHaveBeenCalledWith(`${window.location.origin}/__/auth/action${query}`));
    expect(engine.applyEmailVerification).not.toHaveBeenCalled();
  });

  // The four queries are a known mode without a code, one with an empty code, another mode without
  // a code, and no query. None has a usable code, so even recoverEmail must not be handed over.
  it.each(["?mode=verifyEmail", "?mode=resetPassword&oobCode=", "?mode=recoverEmail", ""])(
    "shows the dead link for %j, with the close button in a tab of its own",
    async (query) => {
      visit(query);
      expect(screen.getByRole("heading", { name: "This link no longer works." })).toBeInTheDocument();
      expect(screen.getByText(/^It has expired or was already used\./)).toHaveClass("hx-body-text-lead");
      expect(screen.getByRole("button", { name: "Close this tab" })).toBeInTheDocument();
      expect(screen.queryByRole("link", { name: "Open Halvex" })).toBeNull();
      expect(replace).not.toHaveBeenCalled();
    },
  );

  // Two history entries mean the tab was in use before this page. That removes the close button
  // and the lead style of the text.
  it("offers no close button in a tab with earlier history", () => {
    vi.spyOn(window.history, "length", "get").mockReturnValue(2);
    visit("?mode=verifyEmail");
    expect(screen.queryByRole("button", { name: "Close this tab" })).toBeNull();
    expect(screen.getByText(/^It has expired or was already used\./)).not.toHaveClass("hx-body-text-lead");
  });
});

describe("confirming the e-mail address", () => {
  // The region tag es-MX must be shown in Spanish. Changing the language redraws the page while
  // the code's request may be under way, so the single call proves that the redraw did not spend
  // the code again.
  it("applies the code once, even when the link's language redraws the page, and links on to the portal", async () => {
    const engine = visit(
      `?mode=verifyEmail&oobCode=abc&lang=es-MX&continueUrl=${encodeURIComponent("https://portal.halvex.app/x")}`,
    );
    expect(await screen.findByRole("heading", { name: "Tu correo está verificado." })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Continuar al inicio de sesión" })).toHaveAttribute(
      "href",
      "https://portal.halvex.app/x",
    );
    expect(engine.applyEmailVerification).toHaveBeenCalledTimes(1);
    expect(engine.applyEmailVerification).toHaveBeenCalledWith("abc");
    // Following a link is no choice of language: nothing was stored.
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });

  // The stored "en" wins over the link's "fa", so both the heading and the active language stay
  // English.
  it("keeps a stored language choice over the link's", async () => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, "en");
    visit("?mode=verifyEmail&oobCode=abc&lang=fa");
    expect(await screen.findByRole("heading", { name: "Your email is verified." })).toBeInTheDocument();
    expect(i18next.language).toBe("en");
  });

  // A continue address on this origin at /desktop-auth marks the link as coming from the app and
  // gives no onward link. Open Halvex is then the main button, which leaves the close button in
  // the ghost style.
  it("offers Open Halvex on Windows when the link came from the desktop app, and no portal link for its own origin", async () => {
    vi.spyOn(window.navigator, "userAgent", "get").mockReturnValue(WINDOWS);
    const continueUrl = encodeURIComponent(`${window.location.origin}/desktop-auth`);
    visit(`?mode=verifyEmail&oobCode=abc&continueUrl=${continueUrl}`);
    expect(await screen.findByRole("link", { name: "Open Halvex" })).toHaveAttribute("href", "halvex://open");
    expect(screen.queryByRole("link", { name: "Continue to sign in" })).toBeNull();
    expect(screen.getByRole("button", { name: "Close this tab" })).toHaveClass("hx-btn-ghost");
  });

  // An invalid-code answer counts as a spent link, so the page ends on the dead card rather than
  // offering another try.
  it("shows the dead link for a used code", async () => {
    const used = actionEngine();
    used.applyEmailVerification.mockRejectedValue({ code: "auth/invalid-action-code", message: "used" });
    visit("?mode=verifyEmail&oobCode=abc", used);
    expect(await screen.findByRole("heading", { name: "This link no longer works." })).toBeInTheDocument();
  });

  // Just the first call is rejected, so the retry falls through to the default success. Two calls
  // show that a new attempt sends a new request instead of reusing the failed result.
  it("retries after an error with a new attempt", async () => {
    const engine = actionEngine();
    engine.applyEmailVerification.mockRejectedValueOnce({ code: "auth/network-request-failed" });
    visit("?mode=verifyEmail&oobCode=abc", engine);
    expect(await screen.findByRole("heading", { name: "We couldn't finish that." })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(/^Couldn.t reach the sign-in service\./);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Your email is verified." })).toBeInTheDocument();
    expect(engine.applyEmailVerification).toHaveBeenCalledTimes(2);
  });
});

describe("setting a new password", () => {
  it("saves only a confirmed password, for the account the code names, and says when it is done", async () => {
    const engine = visit("?mode=resetPassword&oobCode=abc");
    expect(await screen.findByRole("heading", { name: "Choose a new password" })).toBeInTheDocument();
    expect(screen.getByText("For jane@example.com")).toBeInTheDocument();
    // The username field is hidden and has no role to find it by, hence the direct selector.
    expect(document.querySelector('input[autocomplete="username"]')).toHaveValue("jane@example.com");
    const save = screen.getByRole("button", { name: "Save new password" });
    expect(save).toBeDisabled();

    // Five characters are fewer than the six the hint suggests, but the button is off here because
    // the confirmation is still empty.
    fireEvent.change(screen.getByLabelText("New password"), { target: { value: "short" } });
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByLabelText("Confirm password"), { target: { value: "shorter" } });
    expect(screen.getByText("The passwords don't match.")).toBeInTheDocument();
    expect(screen.getByLabelText("Confirm password")).toHaveAttribute("aria-invalid", "true");
    expect(save).toBeDisabled();

    // Both fields now hold "short", which is enough to enable saving.
    fireEvent.change(screen.getByLabelText("Confirm password"), { target: { value: "short" } });
    expect(save).toBeEnabled();
    // No minimum of the page's own: the service answers for the length.
    engine.confirmPasswordReset.mockRejectedValueOnce({ code: "auth/weak-password" });
    fireEvent.click(save);
    expect(await screen.findByRole("alert")).toHaveTextContent("Password is too weak.");
    // The rejected save must leave the form usable with its contents: this click sends the same
    // code and password again, and the default success answers.
    fireEvent.click(screen.getByRole("button", { name: "Save new password" }));
    expect(await screen.findByRole("heading", { name: "Your password is updated." })).toBeInTheDocument();
    expect(engine.confirmPasswordReset).toHaveBeenLastCalledWith("abc", "short");
  });

  // Here the code fails at the first check, so the password form is never reached.
  it("turns into the dead link when the code expired at the check", async () => {
    const expired = actionEngine();
    expired.checkPasswordResetCode.mockRejectedValue({ code: "auth/expired-action-code" });
    visit("?mode=resetPassword&oobCode=abc", expired);
    expect(await screen.findByRole("heading", { name: "This link no longer works." })).toBeInTheDocument();
  });

  it("says so when the browser keeps the tab open", async () => {
    vi.useFakeTimers();
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    // A reset link without a code draws the dead card at once, so no request has to settle under
    // the fake timers.
    visit("?mode=resetPassword");
    const button = screen.getByRole("button", { name: "Close this tab" });
    fireEvent.click(button);
    // The second press comes before the delay has run out and must not close the tab again.
    fireEvent.click(button);
    expect(close).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(closeCheckDelayMs));
    expect(screen.queryByRole("button", { name: "Close this tab" })).toBeNull();
    expect(screen.getByText("Your browser kept this tab open. You can close it yourself now.")).toBeInTheDocument();
  });
});
