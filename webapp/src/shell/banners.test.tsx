import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router-dom";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "@/cloud/auth-state";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { initTranslations } from "@/i18n";
import { installOstrel } from "../../test/fixtures/ostrel";
import { JANE, fakeAuthEngine } from "../../test/fakes/auth-engine";
import { BetaBanner } from "./beta-banner";
import { DeviceStateBanner } from "./device-state-banner";

beforeAll(() => initTranslations());

const REVOKED = { available: true, enrolled: true, enrollmentRevoked: true };
const REMOVED = "This device was removed from its organization. Reconnect it to resume monitoring.";

function mount(node: ReactNode, user: AuthUser | null = null) {
  const auth = fakeAuthEngine(user);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider engine={auth.engine}>
        <MemoryRouter>{node}</MemoryRouter>
      </AuthProvider>
    </QueryClientProvider>,
  );
  return { auth, queryClient };
}

describe("DeviceStateBanner", () => {
  it.each([
    ["outside the desktop", undefined],
    ["with an identity that is not available", { ...REVOKED, available: false }],
    ["while the enrolment stands", { ...REVOKED, enrollmentRevoked: false }],
  ])("shows nothing %s", async (_case, identity) => {
    const host = identity ? installOstrel("windows") : undefined;
    host?.answer("getDeviceIdentity", identity);
    mount(<DeviceStateBanner />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(REMOVED)).not.toBeInTheDocument();
  });

  it("reconnects a signed-in person's computer with a fresh token and goes once the identity is no longer revoked", async () => {
    const host = installOstrel("windows");
    host.answer("getDeviceIdentity", REVOKED);
    host.answer("enrollDevice", { ok: true, status: { ...REVOKED, enrollmentRevoked: false } });
    const { auth } = mount(<DeviceStateBanner />, JANE);
    const getIdToken = vi.spyOn(auth.spy, "getIdToken");
    await userEvent.click(await screen.findByRole("button", { name: "Reconnect device" }));
    await waitFor(() => expect(screen.queryByText(REMOVED)).not.toBeInTheDocument());
    expect(getIdToken).toHaveBeenCalledWith(true);
    expect(host.callsOf("enrollDevice")).toEqual([[{ idToken: "token-of-jane" }]]);
  });

  it("logs a reconnect without a fresh token and asks the host nothing", async () => {
    const host = installOstrel("windows");
    host.answer("getDeviceIdentity", REVOKED);
    const { auth } = mount(<DeviceStateBanner />, JANE);
    vi.spyOn(auth.spy, "getIdToken").mockResolvedValue(null);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const button = await screen.findByRole("button", { name: "Reconnect device" });
    await userEvent.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    expect(host.callsOf("enrollDevice")).toEqual([]);
    const entry = host
      .callsOf("appendLog")
      .map(([logged]) => logged as { message: string; data: { message: string } })
      .at(-1);
    expect(entry).toMatchObject({
      message: "reconnect-after-revoke-failed",
      data: { message: "Your session expired. Please sign in again." },
    });
    errors.mockRestore();
  });

  it("re-enrols a signed-out computer with a trimmed organization code, never a blank one", async () => {
    const host = installOstrel("windows");
    host.answer("getDeviceIdentity", REVOKED);
    host.answer("enrollDevice", { ok: false, error: "That code is not valid." });
    mount(<DeviceStateBanner />);
    const field = await screen.findByPlaceholderText("Organization code");
    const submit = screen.getByRole("button", { name: "Reconnect" });
    await userEvent.type(field, "   ");
    expect(submit).toBeDisabled();
    await userEvent.type(field, " ORG-42 {Enter}");
    await waitFor(() => expect(host.callsOf("enrollDevice")).toEqual([[{ organizationCode: "ORG-42" }]]));
    await waitFor(() => expect(field).toHaveValue("    ORG-42 "));
    expect(screen.getByText(REMOVED)).toBeInTheDocument();
  });
});

describe("BetaBanner", () => {
  it("links to the feedback form inside the desktop only", () => {
    mount(<BetaBanner />);
    expect(screen.queryByText("Share feedback")).not.toBeInTheDocument();
    installOstrel("macos");
    mount(<BetaBanner />);
    expect(screen.getByText("Thanks for trying the beta! Your feedback shapes what we build next.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Share feedback" })).toHaveAttribute("href", "/settings?scrollTo=feedback");
  });
});
