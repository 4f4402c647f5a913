import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { OrganizationScreen } from "./organization-screen";

const cloud = vi.hoisted(() => ({ joinOrganization: vi.fn(), createOrganization: vi.fn() }));
vi.mock("@/cloud", async (original) => ({ ...(await original<typeof import("@/cloud")>()), api: cloud }));

const ME = { id: "a", email: "jane@example.com", is_super_admin: false, accepted_terms_version: null, membership: null };

beforeAll(() => initTranslations());
beforeEach(() => {
  cloud.joinOrganization.mockReset().mockResolvedValue({});
  cloud.createOrganization.mockReset().mockResolvedValue({});
});

function show(onDone: () => Promise<unknown> | void = () => undefined) {
  renderWithProviders(<OrganizationScreen me={ME} onDone={onDone} />, { user: JANE });
  return userEvent.setup();
}

describe("OrganizationScreen", () => {
  it.each([
    ["family", "", undefined],
    ["business", "", undefined],
    ["business", "12", 12],
    ["business, then family", "12", undefined],
  ])("creates a %s organization (seats %j) with seat_limit %j", async (kind, seats, expected) => {
    const user = show();
    await user.type(screen.getByPlaceholderText("Organization name"), "  Acme  ");
    if (kind.startsWith("business")) {
      await user.click(screen.getByRole("button", { name: "Business" }));
      if (seats) await user.type(screen.getByRole("spinbutton", { name: "Number of seats" }), seats);
    }
    if (kind.endsWith("family")) await user.click(screen.getByRole("button", { name: "Family" }));
    await user.click(screen.getAllByRole("button", { name: "Create organization" }).at(-1)!);
    const tier = kind.endsWith("family") ? "family" : "business";
    expect(cloud.createOrganization).toHaveBeenCalledWith({ name: "Acme", tier, ...(expected ? { seat_limit: expected } : {}) });
  });

  it("sends the code trimmed, shows the cloud's refusal across a tab switch, and keeps both forms' text", async () => {
    cloud.joinOrganization.mockRejectedValueOnce(
      new OstrelApiError("That organization code is not valid.", 400, "invalid_token"),
    );
    const user = show();
    await user.type(screen.getByPlaceholderText("Organization name"), "Acme");
    await user.click(screen.getByRole("button", { name: "Join organization" }));
    await user.type(screen.getByPlaceholderText("Organization code"), "  ab-12  {Enter}");
    expect(cloud.joinOrganization).toHaveBeenCalledWith("ab-12");
    expect(await screen.findByRole("alert")).toHaveTextContent("That organization code is not valid.");
    await user.click(screen.getByRole("button", { name: "Create organization" }));
    expect(screen.getByRole("alert")).toHaveTextContent("That organization code is not valid.");
    expect(screen.getByPlaceholderText("Organization name")).toHaveValue("Acme");
  });

  it("starts no second request while one is in flight, and leaves its busy state when the account still has no organization", async () => {
    let finish: () => void = () => undefined;
    cloud.createOrganization.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let reread: () => void = () => undefined;
    const onDone = vi.fn(() => new Promise<void>((resolve) => (reread = resolve)));
    const user = show(onDone);
    await user.type(screen.getByPlaceholderText("Organization name"), "Acme{Enter}{Enter}");
    expect(screen.getByRole("button", { name: "Creating…" })).toBeDisabled();
    expect(cloud.createOrganization).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("button", { name: "Creating…" })).toBeDisabled();
    reread();
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Create organization" })).toHaveLength(2));
    expect(screen.getAllByRole("button", { name: "Create organization" }).at(-1)).not.toBeDisabled();
  });
});
