import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeRecord } from "@/cloud/account-records";
import { initTranslations } from "@/i18n";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { confirmsDeletion } from "./delete-account-panel";
import { DeleteAccountLink } from "./delete-account-link";
import { DeleteAccountSection } from "./delete-account-section";

const cloud = vi.hoisted(() => ({ accountDeletionPlan: vi.fn(), deleteAccount: vi.fn() }));
vi.mock("@/cloud", async (original) => ({ ...(await original<typeof import("@/cloud")>()), api: cloud }));

const ME: MeRecord = {
  id: "a",
  email: "Jane@Example.com",
  is_super_admin: false,
  accepted_terms_version: "2025-01",
  membership: { organization_id: "o", organization_name: "Acme", roles: ["member"] },
};
const PLAN = { blocked: false, statements: ["Your devices are released.", "<b>Not bold</b>"], remedies: [] };

beforeAll(() => initTranslations());
beforeEach(() => {
  cloud.accountDeletionPlan.mockReset().mockResolvedValue(PLAN);
  cloud.deleteAccount.mockReset().mockResolvedValue({ ok: true });
});
afterEach(() => vi.restoreAllMocks());

describe("confirming a deletion", () => {
  it.each([
    ["  jane@example.COM ", "Jane@Example.com", true],
    ["jane@example.co", "Jane@Example.com", false],
    ["", "", false],
    ["anything", null, false],
  ])("%j against %j", (typed, email, confirmed) => {
    expect(confirmsDeletion(typed, email)).toBe(confirmed);
  });
});

describe("DeleteAccountSection", () => {
  it("explains the plan, sends the trimmed address as typed, then toasts, signs out and forgets the cache", async () => {
    const success = vi.spyOn(toast, "success");
    const user = userEvent.setup();
    const { auth, queryClient } = renderWithProviders(<DeleteAccountSection me={ME} />, { user: JANE });
    const signOut = vi.fn(async () => auth.report(null));
    Object.assign(auth.spy, { signOut });
    queryClient.setQueryData(["ostrel-me", "jane"], ME);

    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    expect(await screen.findByText("<b>Not bold</b>")).toBeInTheDocument();
    expect(screen.getByText("Jane@Example.com").tagName).toBe("STRONG");
    const remove = screen.getByRole("button", { name: "Delete account" });
    await user.type(screen.getByLabelText(/to confirm/), "  jane@EXAMPLE.com ");
    expect(remove).not.toBeDisabled();
    await user.click(remove);

    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(cloud.deleteAccount).toHaveBeenCalledWith("jane@EXAMPLE.com");
    expect(success).toHaveBeenCalledWith(expect.stringContaining("deleted"), { duration: 20_000 });
    expect(queryClient.getQueryData(["ostrel-me", "jane"])).toBeUndefined();
  });

  it("offers only Close for a blocked plan, and the cloud's words when the deletion fails", async () => {
    cloud.accountDeletionPlan.mockResolvedValueOnce({
      blocked: true,
      statements: ["You own devices."],
      remedies: ["Release them."],
    });
    cloud.deleteAccount.mockRejectedValueOnce(new OstrelApiError("The email address does not match your account.", 400, "x"));
    const user = userEvent.setup();
    renderWithProviders(<DeleteAccountSection me={ME} />, { user: JANE });
    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    expect(await screen.findByText("Release them.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));

    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    await user.type(await screen.findByLabelText(/to confirm/), "jane@example.com");
    await user.click(screen.getByRole("button", { name: "Delete account" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The email address does not match your account.");
    expect(screen.getByLabelText(/to confirm/)).toHaveValue("jane@example.com");
  });

  it("sends an administrator to the portal without asking for a plan, and shows nothing to a super administrator", async () => {
    const host = installOstrel("windows");
    host.answer("openExternal", { ok: true });
    const user = userEvent.setup();
    const admin = { ...ME, membership: { ...ME.membership!, roles: ["admin"] } };
    const { unmount } = renderWithProviders(<DeleteAccountSection me={admin} />, { user: JANE });
    expect(screen.getByText(/You're an administrator of Acme/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open admin portal" }));
    expect(host.callsOf("openExternal")).toEqual([[expect.stringMatching(/^https:\/\/.+\/settings$/)]]);
    expect(cloud.accountDeletionPlan).not.toHaveBeenCalled();
    unmount();

    const { container } = renderWithProviders(
      <>
        <DeleteAccountSection me={{ ...ME, is_super_admin: true }} />
        <DeleteAccountLink me={{ ...ME, is_super_admin: true }} />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("starts afresh each time the dialog opens", async () => {
    const user = userEvent.setup();
    renderWithProviders(<DeleteAccountLink me={ME} />, { user: JANE });
    await user.click(screen.getByRole("button", { name: "Not ready? Delete your account" }));
    await user.click(await screen.findByRole("button", { name: "Delete my account" }));
    await user.type(await screen.findByLabelText(/to confirm/), "jane");
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Not ready? Delete your account" }));
    expect(await screen.findByRole("button", { name: "Delete my account" })).toBeInTheDocument();
    expect(screen.queryByLabelText(/to confirm/)).toBeNull();
  });
});
