import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { initTranslations } from "@/i18n";
import { installBotCheck, renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { DesktopAuthPage } from "./desktop-auth-page";
import { browserTab } from "./hosted-links";

beforeAll(() => initTranslations());

const STATE = "a1".repeat(32);
const CALLBACK = "http://127.0.0.1:53124/desktop-auth/callback";
const READY_USER: AuthUser = { uid: "jane", email: "jane@example.com", displayName: null, emailVerified: true };

/** The sign-in engine with a signed-in state a test changes, as the hosted-auth client reports it. */
function liveEngine(user: AuthUser | null, factors = 1) {
  const listeners = new Set<(current: AuthUser | null) => void>();
  const engine = Object.assign(signInEngine(user), {
    factors,
    onChange: (listener: (current: AuthUser | null) => void) => {
      listeners.add(listener);
      listener(engine.currentUser);
      return () => listeners.delete(listener);
    },
    hasSecondFactor: () => engine.factors > 0,
    createDesktopHandoffCode: vi.fn(async (_state: string) => "one-time-code"),
    emit(next: AuthUser | null) {
      engine.currentUser = next;
      act(() => listeners.forEach((listener) => listener(next)));
    },
  });
  Object.defineProperty(engine, "emailVerified", { get: () => engine.currentUser?.emailVerified ?? false });
  // The hosted page signs out after the hand-off: the client reports nobody.
  engine.signOut.mockImplementation(async () => {
    engine.emit(null);
    return undefined;
  });
  return engine;
}

function open(query: string, engine: ReturnType<typeof liveEngine>) {
  return renderSignIn(
    <MemoryRouter initialEntries={[`/desktop-auth${query}`]}>
      <DesktopAuthPage />
    </MemoryRouter>,
    engine,
  );
}

const withCallback = (callback = CALLBACK, state = STATE, extra = "") =>
  `?callback=${encodeURIComponent(callback)}&state=${state}${extra}`;

let botCheck: ReturnType<typeof installBotCheck>;
let replace: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  botCheck = installBotCheck();
  replace = vi.spyOn(browserTab, "replace").mockImplementation(() => undefined);
});
afterEach(() => {
  botCheck.uninstall();
  vi.restoreAllMocks();
});

describe("the desktop-auth page without a usable callback", () => {
  it.each([
    ["nothing", "", "Open Halvex on your computer."],
    ["flow verify-email", "?flow=verify-email", "Your email is verified."],
    ["flow password-reset", "?flow=password-reset", "Your password is updated."],
    ["a callback without state", `?callback=${encodeURIComponent(CALLBACK)}`, "Open Halvex on your computer."],
    ["an https callback", withCallback("https://127.0.0.1:53124/desktop-auth/callback"), "Open Halvex on your computer."],
    [
      "another loopback path",
      withCallback("http://127.0.0.1:53124/elsewhere", STATE, "&flow=verify-email"),
      "Your email is verified.",
    ],
    ["a state of another form", withCallback(CALLBACK, "short"), "Open Halvex on your computer."],
  ])("%s shows its card and asks for nothing", async (_case, query, title) => {
    const engine = liveEngine(READY_USER);
    const { container } = open(query, engine);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(container.querySelector("#halvex-recaptcha")).not.toBeNull();
    expect(engine.createDesktopHandoffCode).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Return to Halvex" })).toBeNull();
  });
});

describe("the desktop-auth page's steps", () => {
  it("opens in sign-up mode for screen=signup, and in sign-in mode once someone signed out on the page", async () => {
    const engine = liveEngine(null);
    open(withCallback(CALLBACK, STATE, "&screen=signup"), engine);
    expect(await screen.findByRole("heading", { name: "Create your account." })).toBeInTheDocument();
    engine.emit({ ...READY_USER, emailVerified: false });
    expect(await screen.findByRole("heading", { name: "Check your inbox." })).toBeInTheDocument();
    engine.emit(null);
    expect(await screen.findByRole("heading", { name: "Sign In." })).toBeInTheDocument();
  });

  it("moves from the verification to the phone with the verified notice, then to the return step", async () => {
    const engine = liveEngine({ ...READY_USER, emailVerified: false }, 0);
    engine.refreshEmailVerified.mockImplementation(async () => {
      engine.currentUser = READY_USER;
      return true;
    });
    open(withCallback(), engine);
    fireEvent.click(await screen.findByRole("button", { name: "I've verified my email" }));
    expect(await screen.findByRole("heading", { name: "Secure your account." })).toBeInTheDocument();
    expect(screen.getByText("Your email is verified. Now add your phone.")).toBeInTheDocument();
    engine.factors = 1;
    engine.emit({ ...READY_USER });
    expect(await screen.findByRole("heading", { name: "You're signed in" })).toBeInTheDocument();
  });

  it("asks for the code only on the press, once, and goes to the callback even though the sign-out turns the page", async () => {
    const engine = liveEngine(READY_USER);
    let answer: (code: string) => void = () => undefined;
    engine.createDesktopHandoffCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open(withCallback(`${CALLBACK}?code=stale`), engine);
    expect(await screen.findByText(/waiting on port 53124\./)).toBeInTheDocument();
    expect(engine.createDesktopHandoffCode).not.toHaveBeenCalled();

    const press = screen.getByRole("button", { name: "Return to Halvex" });
    fireEvent.click(press);
    fireEvent.click(press);
    expect(await screen.findByText("Returning to Halvex…")).toBeInTheDocument();
    expect(engine.createDesktopHandoffCode).toHaveBeenCalledTimes(1);
    expect(engine.createDesktopHandoffCode).toHaveBeenCalledWith(STATE);

    await act(async () => answer("fresh-code"));
    // Signed out: the page shows its sign-in form, and the browser still goes back to the desktop.
    expect(await screen.findByRole("heading", { name: "Sign In." })).toBeInTheDocument();
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    const target = new URL(String(replace.mock.calls[0]?.[0]));
    expect(`${target.origin}${target.pathname}`).toBe(CALLBACK);
    expect(target.searchParams.getAll("code")).toEqual(["fresh-code"]);
    expect(target.searchParams.getAll("state")).toEqual([STATE]);
    expect(engine.signOut.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0] ?? 0);
  });

  it("still goes to the callback when the sign-out fails", async () => {
    const engine = liveEngine(READY_USER);
    engine.signOut.mockRejectedValue(new Error("offline"));
    open(withCallback(), engine);
    fireEvent.click(await screen.findByRole("button", { name: "Return to Halvex" }));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
  });

  it("shows the failure with Try again, which starts one new attempt", async () => {
    const engine = liveEngine(READY_USER);
    engine.createDesktopHandoffCode.mockRejectedValueOnce(new Error("Sign in again to continue."));
    engine.createDesktopHandoffCode.mockRejectedValueOnce({ code: "unknown" });
    open(withCallback(), engine);
    fireEvent.click(await screen.findByRole("button", { name: "Return to Halvex" }));
    expect(await screen.findByRole("heading", { name: "Almost there" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Sign in again to continue.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Couldn't complete sign-in. Please try again.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(engine.createDesktopHandoffCode).toHaveBeenCalledTimes(3);
  });
});
