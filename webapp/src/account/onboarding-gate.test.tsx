import { QueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { accountlessEnrolledKey, clearAccountlessEnrolled } from "@/lib/accountless-enrolment";
import { holdStartScreenFor } from "@/lib/start-screen-code";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { OnboardingGate } from "./onboarding-gate";
import { pendingTermsKey, termsVersion } from "./terms";

const cloud = vi.hoisted(() => ({
  me: vi.fn(),
  recordTermsAcceptance: vi.fn(),
  deviceOwnership: vi.fn(),
}));

vi.mock("@/cloud", async (original) => ({
  ...(await original<typeof import("@/cloud")>()),
  api: cloud,
}));

const ME = {
  id: "acct-jane",
  email: "jane@example.com",
  is_super_admin: false,
  accepted_terms_version: null,
  membership: { organization_id: "org-1", organization_name: "Acme", roles: ["member"] },
  deletion: null,
};

beforeAll(async () => {
  await initTranslations();
  // The gate's screens are fetched the first time one shows; they are transformed here, once,
  // rather than inside a test's own time.
  await Promise.all([
    import("./remote-welcome"),
    import("./login-form"),
    import("./terms-screen"),
    import("./membership-gate"),
    import("./email-verification-screen"),
    import("./mfa-enrollment-screen"),
  ]);
});
beforeEach(() => {
  cloud.me.mockReset().mockResolvedValue(ME);
  cloud.recordTermsAcceptance.mockReset().mockResolvedValue({ ok: true });
  cloud.deviceOwnership.mockReset().mockResolvedValue({ state: "assigned_to_you" });
});

function desktop(settings: Record<string, unknown> = { accountlessEnrolled: null }): OstrelFake {
  const host = installOstrel("windows");
  host.answer("getDesktopSettings", { isDesktop: true, ...settings });
  host.answer("setDesktopSettings", (patch: unknown) => ({ isDesktop: true, ...(patch as object) }));
  host.answer("getDeviceIdentity", { available: true, enrolled: true, machineName: "desk", machineFingerprint: "fp-1" });
  return host;
}

const App = () => <p>the app</p>;

describe("OnboardingGate", () => {
  it("shows the app at once outside the desktop, without the challenge element", () => {
    const { container } = renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(screen.getByText("the app")).toBeInTheDocument();
    expect(container.querySelector("#halvex-recaptcha")).toBeNull();
  });

  it("decides the accountless state afresh: a sign-out after the claim shows the welcome", async () => {
    desktop({ accountlessEnrolled: true });
    const { auth, container } = renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByText("the app")).toBeInTheDocument();
    expect(container.querySelector("#halvex-recaptcha")).not.toBeNull();

    // The person signs in and claims this computer in Settings, without a restart.
    cloud.me.mockResolvedValue({ ...ME, accepted_terms_version: termsVersion });
    act(() => auth.report(JANE));
    expect(await screen.findByText("the app")).toBeInTheDocument();
    await act(() => clearAccountlessEnrolled());
    act(() => auth.report(null));
    expect(await screen.findByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    expect(screen.queryByText("the app")).toBeNull();
  });

  it("keeps the splash over the app until the start screen's code is in, and holds no other screen", async () => {
    let arrive!: () => void;
    holdStartScreenFor(new Promise<void>((resolve) => (arrive = resolve)));
    desktop({ accountlessEnrolled: false });
    const welcome = renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    welcome.unmount();

    desktop({ accountlessEnrolled: true });
    renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByText("Starting Halvex…")).toBeInTheDocument();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("the app")).toBeNull();
    act(() => arrive());
    expect(await screen.findByText("the app")).toBeInTheDocument();
  });

  it("takes the host's record over the page's key, so a new origin keeps the state", async () => {
    const host = desktop({ accountlessEnrolled: true });
    renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByText("the app")).toBeInTheDocument();
    expect(window.localStorage.getItem(accountlessEnrolledKey)).toBe("true");
    expect(host.callsOf("setDesktopSettings")).toEqual([]);
  });

  it("forgets a key the host has since cleared, and teaches a host that was never told", async () => {
    window.localStorage.setItem(accountlessEnrolledKey, "true");
    desktop({ accountlessEnrolled: false });
    const first = renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByRole("heading", { name: "Welcome to Halvex" })).toBeInTheDocument();
    expect(window.localStorage.getItem(accountlessEnrolledKey)).toBeNull();
    first.unmount();

    window.localStorage.setItem(accountlessEnrolledKey, "true");
    const host = desktop({ accountlessEnrolled: null });
    renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
    );
    expect(await screen.findByText("the app")).toBeInTheDocument();
    await waitFor(() => expect(host.callsOf("setDesktopSettings")).toEqual([[{ accountlessEnrolled: true }]]));
  });

  it("asks for the terms once the account is in, then lets the membership checks through without a new record", async () => {
    desktop();
    const user = userEvent.setup();
    renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
      // The app's cache keeps an answer fresh for 5 s, so the inner gate reads the same record.
      { user: JANE, queryClient: new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 5000 } } }) },
    );
    expect(await screen.findByRole("heading", { name: "Terms of Service and Privacy Policy" })).toBeInTheDocument();
    const agree = screen.getByRole("button", { name: "Agree and continue" });
    await user.click(screen.getByRole("checkbox", { name: "Send me product news and tips by email" }));
    expect(agree).toBeDisabled();
    await user.click(screen.getByRole("checkbox", { name: "I agree to the Terms of Service and have read the Privacy Policy" }));
    await user.click(agree);

    expect(await screen.findByText("the app")).toBeInTheDocument();
    expect(cloud.me).toHaveBeenCalledTimes(1);
    expect(cloud.recordTermsAcceptance).toHaveBeenCalledWith(
      expect.objectContaining({ termsVersion, contactConsent: true, accountId: "jane" }),
    );
    await waitFor(() => expect(window.localStorage.getItem(pendingTermsKey)).toBeNull());
  });

  it("keeps a failed acceptance and sends it again on the next gate mount", async () => {
    desktop();
    cloud.recordTermsAcceptance.mockRejectedValueOnce(new Error("unreachable"));
    const user = userEvent.setup();
    const first = renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
      { user: { ...JANE, uid: "sam" } },
    );
    await user.click(
      await screen.findByRole("checkbox", { name: "I agree to the Terms of Service and have read the Privacy Policy" }),
    );
    await user.click(screen.getByRole("button", { name: "Agree and continue" }));
    expect(await screen.findByText("the app")).toBeInTheDocument();
    await waitFor(() => expect(cloud.recordTermsAcceptance).toHaveBeenCalledTimes(1));
    expect(JSON.parse(window.localStorage.getItem(pendingTermsKey) ?? "{}")).toMatchObject({ sam: { version: termsVersion } });
    first.unmount();

    renderWithProviders(
      <OnboardingGate>
        <App />
      </OnboardingGate>,
      { user: { ...JANE, uid: "sam" } },
    );
    // Still accepted on this computer while the cloud has no record of it: straight to the app.
    expect(await screen.findByText("the app")).toBeInTheDocument();
    await waitFor(() => expect(cloud.recordTermsAcceptance).toHaveBeenCalledTimes(2));
    expect(cloud.recordTermsAcceptance).toHaveBeenLastCalledWith(
      expect.objectContaining({ termsVersion, contactConsent: false, accountId: "sam" }),
    );
    await waitFor(() => expect(window.localStorage.getItem(pendingTermsKey)).toBeNull());
  });
});
