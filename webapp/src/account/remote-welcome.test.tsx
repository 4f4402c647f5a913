import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appLogger } from "@/cloud/app-logger";
import { initTranslations } from "@/i18n";
import { applyBackgroundTheme } from "@/lib/background-theme";
import { installOstrel } from "../../test/fixtures/ostrel";
import { renderSignIn, signInEngine } from "../../test/fakes/sign-in";
import { readDesktopAuthResult } from "@/lib/desktop-auth-result";
import { RemoteWelcome } from "./remote-welcome";

beforeAll(() => initTranslations());
afterEach(() => {
  applyBackgroundTheme("deep");
  vi.restoreAllMocks();
});

const STATE = "ab".repeat(32);

function welcome() {
  const host = installOstrel("windows");
  host.answer("openDesktopAuth", { ok: true });
  const engine = signInEngine();
  const onAccountlessEnrolled = vi.fn();
  const view = renderSignIn(<RemoteWelcome onAccountlessEnrolled={onAccountlessEnrolled} />, engine);
  return { host, engine, onAccountlessEnrolled, view };
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("readDesktopAuthResult", () => {
  it.each([
    [
      { status: "code", code: "c", state: "s" },
      { status: "code", code: "c", state: "s" },
    ],
    [{ status: "cancelled", extra: 1 }, { status: "cancelled" }],
    [{ status: "code", code: "c" }, undefined],
    [{ status: "code", code: "", state: "s" }, undefined],
    [{ status: "code", code: 7, state: "s" }, undefined],
    [{ status: "other" }, undefined],
    [null, undefined],
    ["code", undefined],
  ])("reads %j as %j", (pushed, read) => {
    expect(readDesktopAuthResult(pushed)).toEqual(read);
  });
});

describe("RemoteWelcome's browser sign-in", () => {
  it("opens the hosted sign-up, waits, and switches to the log-in wording when Log in is pressed", async () => {
    applyBackgroundTheme("forest");
    const { host } = welcome();
    expect(screen.getByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    expect(
      screen.getByText("Your browser will open so you can create your account and verify your identity."),
    ).toBeInTheDocument();
    press("Create an account in your browser");
    expect(host.callsOf("openDesktopAuth")).toEqual([[{ callback: window.location.origin, bg: "forest", screen: "signup" }]]);
    expect(await screen.findByText(/^Finish creating your account on the Halvex page/)).toBeInTheDocument();

    press("Log in");
    expect(await screen.findByText(/^Finish logging in on the Halvex page/)).toBeInTheDocument();
    press("Reopen in browser");
    await waitFor(() => expect(host.callsOf("openDesktopAuth")).toHaveLength(3));
    expect(host.callsOf("openDesktopAuth").map(([request]) => (request as { screen: string }).screen)).toEqual([
      "signup",
      "signin",
      "signin",
    ]);
  });

  it.each([["Forest"], ["x".repeat(33)], ["9lives"], ["deep theme"]])("forwards no malformed theme id like %j", async (id) => {
    applyBackgroundTheme(id);
    const { host } = welcome();
    press("Create an account in your browser");
    expect(await screen.findByText(/^Finish creating your account/)).toBeInTheDocument();
    expect(host.callsOf("openDesktopAuth")[0]?.[0]).toMatchObject({ bg: "", screen: "signup" });
  });

  it("returns to the prompt with the open failure when the host could not open the browser, or with the host's own error", async () => {
    const { host } = welcome();
    host.answer("openDesktopAuth", { ok: false });
    press("Create an account in your browser");
    expect(await screen.findByRole("alert")).toHaveTextContent("Couldn't open the sign-in window. Please try again.");
    expect(screen.getByRole("button", { name: "Create an account in your browser" })).toBeInTheDocument();

    host.answer("openDesktopAuth", () => {
      throw new Error("This build has no hosted sign-in page.");
    });
    press("Create an account in your browser");
    expect(await screen.findByRole("alert")).toHaveTextContent("This build has no hosted sign-in page.");
  });

  it("returns silently to the prompt on a cancelled attempt", async () => {
    const { host } = welcome();
    press("Create an account in your browser");
    await screen.findByRole("button", { name: "Reopen in browser" });
    act(() => host.push("onDesktopAuthResult", { status: "cancelled" }));
    expect(screen.getByRole("button", { name: "Create an account in your browser" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("redeems a pushed code with its state, and ignores a result without one", async () => {
    const { host, engine } = welcome();
    act(() => host.push("onDesktopAuthResult", { status: "code", code: "one-time" }));
    expect(engine.redeemDesktopHandoffCode).not.toHaveBeenCalled();
    let finish: () => void = () => undefined;
    engine.redeemDesktopHandoffCode.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    act(() => host.push("onDesktopAuthResult", { status: "code", code: "one-time", state: STATE }));
    expect(screen.getByRole("status")).toHaveTextContent("Completing sign-in…");
    expect(engine.redeemDesktopHandoffCode).toHaveBeenCalledWith("one-time", STATE);
    await act(async () => finish());
  });

  it("shows the server's message on a failed redeem, logging only its code and message", async () => {
    const logged = vi.spyOn(appLogger, "logError").mockResolvedValue(undefined);
    const { host, engine } = welcome();
    engine.redeemDesktopHandoffCode.mockRejectedValueOnce(
      Object.assign(new Error("This sign-in link has expired. Start again from the app."), { code: "handoff_invalid" }),
    );
    act(() => host.push("onDesktopAuthResult", { status: "code", code: "one-time", state: STATE }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This sign-in link has expired. Start again from the app.");
    expect(screen.getByRole("button", { name: "Create an account in your browser" })).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith("auth", "desktop-handoff-redeem-failed", {
      code: "handoff_invalid",
      message: "This sign-in link has expired. Start again from the app.",
    });
    expect(JSON.stringify(logged.mock.calls)).not.toContain(STATE);

    engine.redeemDesktopHandoffCode.mockRejectedValueOnce(new Error(""));
    act(() => host.push("onDesktopAuthResult", { status: "code", code: "again", state: STATE }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Sign-in couldn't be completed. Please try again.");
  });

  it("stops listening when it goes away", () => {
    const { host, view } = welcome();
    expect(host.subscriberCount("onDesktopAuthResult")).toBe(1);
    view.unmount();
    expect(host.subscriberCount("onDesktopAuthResult")).toBe(0);
  });
});

describe("RemoteWelcome's organization code", () => {
  it("switches the aside while the pointer is over option 2", () => {
    welcome();
    const option2 = screen.getByRole("heading", { name: "Option 2: Register Your Device" }).closest("section") as HTMLElement;
    fireEvent.pointerEnter(option2);
    expect(screen.getByRole("heading", { name: "Register your device" })).toBeInTheDocument();
    fireEvent.pointerLeave(option2);
    expect(screen.getByRole("heading", { name: "Sign in to your Windows client." })).toBeInTheDocument();
  });

  it("refuses a code of blanks, and Back returns to the welcome card with its last error", async () => {
    const { host } = welcome();
    host.answer("openDesktopAuth", { ok: false });
    press("Create an account in your browser");
    await screen.findByRole("alert");
    press("Join your organization");
    expect(screen.getByRole("heading", { name: "Join your organization" })).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox", { name: "Organization code" }), { target: { value: "   " } });
    press("Join organization");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter an organization code.");
    press("Back");
    expect(screen.getByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Couldn't open the sign-in window.");
  });

  it("enrols this computer with the trimmed code and no account, and says so to its parent", async () => {
    const { host, onAccountlessEnrolled } = welcome();
    host.answer("getDeviceIdentity", {
      enrolled: false,
      available: true,
      machineName: "KITCHEN",
      machineFingerprint: "f".repeat(64),
    });
    host.answer("enrollDevice", { ok: true });
    press("Join your organization");
    fireEvent.change(screen.getByRole("textbox", { name: "Organization code" }), { target: { value: "  ACME-42 " } });
    press("Join organization");
    expect(await screen.findByRole("heading", { name: "Add this device" })).toBeInTheDocument();
    expect(host.callsOf("getDeviceIdentity")).toHaveLength(1);
    press("Add device");
    await waitFor(() => expect(onAccountlessEnrolled).toHaveBeenCalledTimes(1));
    expect(host.callsOf("enrollDevice")).toEqual([[{ organizationCode: "ACME-42" }]]);
  });

  it("goes back from the enrolment card to the welcome card, not to the code form", async () => {
    const { host } = welcome();
    host.answer("getDeviceIdentity", { enrolled: false, available: true, machineName: "KITCHEN" });
    press("Join your organization");
    const option2 = screen.queryByRole("heading", { name: "Option 2: Register Your Device" });
    expect(option2).toBeNull();
    fireEvent.change(screen.getByRole("textbox", { name: "Organization code" }), { target: { value: "ACME-42" } });
    press("Join organization");
    await screen.findByRole("heading", { name: "Add this device" });
    press("Back");
    expect(screen.getByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Sign in to your Windows client." })).toBeInTheDocument();
    // A new join reads the identity again.
    press("Join your organization");
    fireEvent.change(screen.getByRole("textbox", { name: "Organization code" }), { target: { value: "ACME-43" } });
    press("Join organization");
    await screen.findByRole("heading", { name: "Add this device" });
    expect(host.callsOf("getDeviceIdentity")).toHaveLength(2);
  });

  it("shows the agent card with a way back when the agent is not running", async () => {
    const { host } = welcome();
    host.answer("getDeviceIdentity", {
      enrolled: false,
      available: false,
      message: "The local monitoring agent isn't running yet.",
    });
    press("Join your organization");
    fireEvent.change(screen.getByRole("textbox", { name: "Organization code" }), { target: { value: "ACME-42" } });
    press("Join organization");
    expect(await screen.findByRole("heading", { name: "Monitoring agent isn't running" })).toBeInTheDocument();
    press("Back");
    expect(screen.getByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
  });
});
