import type { DeviceIdentity } from "@halvex/contract";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { appLogger } from "@/cloud/app-logger";
import { initTranslations } from "@/i18n";
import { accountlessEnrolledKey } from "@/lib/accountless-enrolment";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { SettingsPage } from "./settings-page";

const cloud = vi.hoisted(() => ({ me: vi.fn(), organization: vi.fn(), accountDeletionPlan: vi.fn() }));
vi.mock("@/cloud", async (original) => ({ ...(await original<typeof import("@/cloud")>()), api: cloud }));

const NOT_ENROLLED: DeviceIdentity = { available: true, enrolled: false, machineName: "DESK-01", machineFingerprint: "fp" };
const JOINED: DeviceIdentity = {
  ...NOT_ENROLLED,
  enrolled: true,
  deviceId: "dev-1",
  organizationName: "Acme",
  organizationId: "org-1",
};
const SETTINGS = {
  openAtLogin: true,
  startMinimized: false,
  notifyIssues: true,
  notifyAnomalies: true,
  updateChannel: "latest",
  accountlessEnrolled: null,
  isDesktop: true,
};

beforeAll(() => initTranslations());
beforeEach(() => {
  window.localStorage.clear();
  cloud.me.mockReset().mockRejectedValue(new Error("Sign in to continue."));
  cloud.organization.mockReset().mockResolvedValue({});
});
afterEach(() => vi.restoreAllMocks());

function desktop(identity: DeviceIdentity) {
  const host = installOstrel("windows");
  host.answer("getDeviceIdentity", identity);
  host.answer("getDesktopSettings", SETTINGS);
  host.answer("setDesktopSettings", SETTINGS);
  host.answer("enrollDevice", { ok: true, status: JOINED });
  return host;
}

function draw(user: AuthUser | null) {
  const view = renderWithProviders(<SettingsPage />, { user, path: "/settings" });
  const added = {
    hasSecondFactor: () => false,
    enrolledFactors: () => [],
    signOut: vi.fn().mockResolvedValue(undefined),
    redeemDesktopHandoffCode: vi.fn().mockResolvedValue(undefined),
  };
  const spy = Object.assign(view.auth.spy, added);
  return { ...view, spy };
}

async function join(code: string) {
  await userEvent.click(await screen.findByRole("button", { name: "Join organization" }, { timeout: 5000 }));
  const field = await screen.findByPlaceholderText("Organization code");
  await waitFor(() => expect(field).toHaveFocus());
  if (code !== "") await userEvent.type(field, code);
  await userEvent.keyboard("{Enter}");
}

describe("joining an organization from Settings", () => {
  it("sends a signed-in person's fresh token with the code, so the computer stays theirs", async () => {
    const host = desktop(NOT_ENROLLED);
    cloud.me.mockResolvedValue({
      id: "a",
      email: JANE.email,
      membership: { organization_id: "o", organization_name: "Acme", roles: ["member"] },
    });
    const { spy } = draw(JANE);
    const token = vi.spyOn(spy, "getIdToken" as never);
    await join("  ACME-42 ");
    await waitFor(() =>
      expect(host.callsOf("enrollDevice")).toEqual([[{ organizationCode: "ACME-42", idToken: "token-of-jane" }]]),
    );
    expect(token).toHaveBeenCalledWith(true);
    await waitFor(() => expect(screen.queryByPlaceholderText("Organization code")).toBeNull());
  });

  it("sends the code alone with nobody signed in, and never a code of blanks", async () => {
    const host = desktop(NOT_ENROLLED);
    window.localStorage.setItem(accountlessEnrolledKey, "true");
    draw(null);
    await join("   ");
    expect(await screen.findByText("Enter an organization code.")).toBeInTheDocument();
    expect(host.callsOf("enrollDevice")).toEqual([]);
    await userEvent.type(screen.getByPlaceholderText("Organization code"), "ACME-42{Enter}");
    await waitFor(() => expect(host.callsOf("enrollDevice")).toEqual([[{ organizationCode: "ACME-42" }]]));
  });

  it("shows the host's refusal in the dialog and logs no code", async () => {
    const host = desktop(NOT_ENROLLED);
    host.answer("enrollDevice", { ok: false, error: "That organization code is not valid." });
    const log = vi.spyOn(appLogger, "logError");
    draw(null);
    await join("WRONG-1");
    expect(await screen.findByText("That organization code is not valid.")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Organization code")).toHaveValue("WRONG-1");
    expect(JSON.stringify(log.mock.calls)).not.toContain("WRONG-1");
  });
});

describe("registering an accountless computer", () => {
  async function startHandoff(host: ReturnType<typeof desktop>) {
    host.answer("openDesktopAuth", { ok: true });
    await userEvent.click(await screen.findByRole("button", { name: "Register" }, { timeout: 5000 }));
    expect(host.callsOf("openDesktopAuth")[0]?.[0]).toMatchObject({ callback: window.location.origin, screen: "signup" });
    await screen.findByRole("button", { name: "Reopen sign-in" });
    await waitFor(() => expect(host.subscriberCount("onDesktopAuthResult")).toBe(1));
  }

  it("clears the accountless state on the page and in the host after a successful claim", async () => {
    const host = desktop(JOINED);
    host.answer("claimDeviceAccount", { ok: true });
    window.localStorage.setItem(accountlessEnrolledKey, "true");
    const { spy, auth } = draw(null);
    spy.redeemDesktopHandoffCode.mockImplementation(async () => auth.report(JANE));
    await startHandoff(host);
    host.push("onDesktopAuthResult", { status: "code", code: "c-1", state: "s-1" });
    await waitFor(() => expect(window.localStorage.getItem(accountlessEnrolledKey)).toBeNull());
    expect(spy.redeemDesktopHandoffCode).toHaveBeenCalledWith("c-1", "s-1");
    expect(host.callsOf("claimDeviceAccount")).toEqual([[{ idToken: "token-of-jane" }]]);
    await waitFor(() => expect(host.callsOf("setDesktopSettings")).toContainEqual([{ accountlessEnrolled: false }]));
    expect(spy.signOut).not.toHaveBeenCalled();
  });

  it("signs out again and keeps the accountless state when the claim fails, logging the error only", async () => {
    const host = desktop(JOINED);
    host.answer("claimDeviceAccount", { ok: false, error: "This device belongs to someone else." });
    window.localStorage.setItem(accountlessEnrolledKey, "true");
    const log = vi.spyOn(appLogger, "logError");
    const { spy, auth } = draw(null);
    spy.redeemDesktopHandoffCode.mockImplementation(async () => auth.report(JANE));
    spy.signOut.mockImplementation(async () => auth.report(null));
    await startHandoff(host);
    host.push("onDesktopAuthResult", { status: "code", code: "secret-code", state: "secret-state" });
    expect(await screen.findByText("This device belongs to someone else.")).toBeInTheDocument();
    expect(spy.signOut).toHaveBeenCalled();
    expect(window.localStorage.getItem(accountlessEnrolledKey)).toBe("true");
    expect(host.callsOf("setDesktopSettings")).not.toContainEqual([{ accountlessEnrolled: false }]);
    expect(screen.getByRole("button", { name: "Register" })).toBeEnabled();
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain("desktop-handoff-redeem-failed");
    expect(logged).not.toMatch(/secret-code|secret-state|token-of-jane/);
  });

  it("returns to the prompt when the browser sign-in is cancelled", async () => {
    const host = desktop(JOINED);
    window.localStorage.setItem(accountlessEnrolledKey, "true");
    draw(null);
    await startHandoff(host);
    host.push("onDesktopAuthResult", { status: "cancelled" });
    expect(await screen.findByRole("button", { name: "Register" })).toBeInTheDocument();
  });
});

describe("the rest of the page", () => {
  it("shows the early-releases switch only after the key sequence, and saves the channel", async () => {
    const host = desktop(JOINED);
    host.answer("setDesktopSettings", { ...SETTINGS, updateChannel: "rc" });
    draw(JANE);
    await screen.findByText("Background monitoring", {}, { timeout: 5000 });
    expect(screen.queryByRole("switch", { name: "Early releases" })).toBeNull();
    for (const key of ["ArrowUp", "ArrowUp", "ArrowDown", "ArrowDown", "ArrowLeft", "ArrowRight", "ArrowLeft", "ArrowRight"]) {
      await userEvent.keyboard(`{${key}}`);
    }
    const early = await screen.findByRole("switch", { name: "Early releases" });
    await userEvent.click(early);
    await waitFor(() => expect(host.callsOf("setDesktopSettings")).toContainEqual([{ updateChannel: "rc" }]));
    await waitFor(() => expect(screen.getByRole("switch", { name: "Early releases" })).toBeChecked());
  });

  it("keeps the ready update offered after a failed check, and a preference shows only what the host saved", async () => {
    const host = desktop(JOINED);
    host.answer("getAppVersion", "1.4.0");
    host.answer("checkForUpdates", { state: "error", ready: { version: "1.5.0", requiresElevation: true } });
    host.answer("setDesktopSettings", null);
    draw(JANE);
    await userEvent.click(await screen.findByRole("button", { name: "Check for updates" }, { timeout: 5000 }));
    expect(await screen.findByText("Update check failed.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Restart to update" })).toBeInTheDocument();
    expect(screen.getByText(/Windows will ask for administrator approval/)).toBeInTheDocument();
    const startMinimized = screen.getByRole("switch", { name: "Start minimized to the tray" });
    await userEvent.click(startMinimized);
    await waitFor(() => expect(host.callsOf("setDesktopSettings")).toEqual([[{ startMinimized: true }]]));
    expect(startMinimized).not.toBeChecked();
  });

  it("hides every desktop part in a plain browser", async () => {
    installOstrel("absent");
    draw(null);
    expect(await screen.findByText("Desktop app")).toBeInTheDocument();
    expect(screen.queryByText("Desktop preferences")).toBeNull();
    expect(screen.queryByText("Send feedback")).toBeNull();
    expect(screen.queryByRole("button", { name: "Check for updates" })).toBeNull();
    expect(document.getElementById("feedback-section")).toBeNull();
    // Nobody is signed in: nothing that acts on an account is offered.
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Send reset email" })).toBeNull();
  });

  it("offers a signed-in person's account rows in a plain browser, with the role line", async () => {
    installOstrel("absent");
    cloud.me.mockResolvedValue({
      id: "a",
      email: JANE.email,
      is_super_admin: true,
      membership: { organization_id: "o", organization_name: "Acme", roles: ["admin", "member"] },
    });
    draw({ ...JANE, emailVerified: false });
    expect(await screen.findByText("Super administrator · Administrator · Member")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Verify email" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send reset email" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeInTheDocument();
    expect(screen.getByText("Acme")).toBeInTheDocument();
  });
});
