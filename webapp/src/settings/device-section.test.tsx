import type { DeviceIdentity } from "@halvex/contract";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeMembership } from "@/cloud/account-records";
import { initTranslations } from "@/i18n";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { DeviceSection, type IdentityView } from "./device-section";

const cloud = vi.hoisted(() => ({ organization: vi.fn() }));
vi.mock("@/cloud", async (original) => ({ ...(await original<typeof import("@/cloud")>()), api: cloud }));

const ENROLLED: DeviceIdentity = {
  available: true,
  enrolled: true,
  machineName: "DESK-01",
  friendlyName: "  Jane's laptop ",
  machineFingerprint: "fp-123",
  deviceId: "dev-9",
  organizationId: "org-from-agent",
  organizationName: "  Agent Org ",
};
const MEMBER: MeMembership = { organization_id: "org-from-me", organization_name: "Me Org", roles: ["member"] };
const ADMIN: MeMembership = { ...MEMBER, roles: ["admin", "member"] };

beforeAll(() => initTranslations());
beforeEach(() => {
  cloud.organization.mockReset().mockResolvedValue({ member_signup_token: "JOIN-ME" });
});

/** The subtitle text of the row with the given title. */
function rowText(title: string): string {
  const heading = screen.getByText(title, { selector: "div" });
  return heading.parentElement?.textContent?.replace(title, "") ?? "";
}

function draw(view: IdentityView, membership: MeMembership | null, meLoading = false) {
  installOstrel(view.state === "browser" ? "absent" : "windows");
  return renderWithProviders(<DeviceSection view={view} membership={membership} meLoading={meLoading} />, { user: JANE });
}

describe("the device rows per state", () => {
  it.each<[string, IdentityView, MeMembership | null, boolean, Record<string, string | null>]>([
    [
      "a plain browser, me loading",
      { state: "browser" },
      null,
      true,
      {
        "Device name": null,
        Organization: "…",
        Fingerprint: "Available in the desktop app",
        "Device ID": "Available in the desktop app",
      },
    ],
    [
      "a plain browser with a membership",
      { state: "browser" },
      MEMBER,
      false,
      { Organization: "Me Org", Fingerprint: "Available in the desktop app" },
    ],
    ["a plain browser without one", { state: "browser" }, null, false, { Organization: "Not enrolled with an organization" }],
    [
      "the identity loading",
      { state: "loading" },
      null,
      false,
      { "Device name": "Loading…", Organization: "…", Fingerprint: "Loading…", "Device ID": "Loading…" },
    ],
    [
      "the agent unavailable",
      { state: "unavailable" },
      MEMBER,
      false,
      {
        "Device name": "Unavailable — the monitoring agent isn't running.",
        Organization: "Me Org",
        Fingerprint: "Unavailable — the monitoring agent isn't running.",
      },
    ],
    [
      "the agent answering that it is unavailable",
      { state: "ready", identity: { available: false } },
      null,
      false,
      { "Device name": "Unavailable — the monitoring agent isn't running.", Organization: "Not enrolled with an organization" },
    ],
    [
      "enrolled",
      { state: "ready", identity: ENROLLED },
      MEMBER,
      false,
      { "Device name": "Jane's laptop", Organization: "Agent Org" },
    ],
    [
      "enrolled with a blank friendly name and no organization of its own",
      { state: "ready", identity: { ...ENROLLED, friendlyName: "   ", organizationName: " " } },
      MEMBER,
      false,
      { "Device name": "DESK-01", Organization: "Me Org" },
    ],
  ])("%s", async (_name, view, membership, meLoading, expected) => {
    draw(view, membership, meLoading);
    await userEvent.click(screen.getByRole("button", { name: "More details" }));
    for (const [title, text] of Object.entries(expected)) {
      if (text === null) expect(screen.queryByText(title, { selector: "div" })).toBeNull();
      else expect(rowText(title)).toContain(text);
    }
    expect(screen.queryByRole("button", { name: /Join organization|Reconnect/ })).toBeNull();
  });

  it("shows the enrolled identity's values with copy buttons, and the member code an administrator may see", async () => {
    draw({ state: "ready", identity: ENROLLED }, ADMIN);
    expect(screen.queryByText("Fingerprint")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "More details" }));
    expect(screen.getByRole("button", { name: "More details" })).toHaveAttribute("aria-expanded", "true");
    expect(rowText("Fingerprint")).toContain("fp-123");
    expect(screen.getByRole("button", { name: "Copy Fingerprint" })).toBeInTheDocument();
    expect(rowText("Device ID")).toContain("dev-9");
    expect(rowText("Organization ID")).toContain("org-from-agent");
    expect(await screen.findByText("JOIN-ME")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy Member code" })).toBeInTheDocument();
  });

  it("says who may see the member code, and that no credential is stored yet", async () => {
    cloud.organization.mockResolvedValue({});
    draw({ state: "ready", identity: { ...ENROLLED, deviceId: null } }, MEMBER);
    await userEvent.click(screen.getByRole("button", { name: "More details" }));
    expect(await screen.findByText("Only administrators can see the member code.")).toBeInTheDocument();
    expect(rowText("Device ID")).toContain("No device credential is stored for this computer yet.");
  });

  it.each<[string, DeviceIdentity, MeMembership | null, string]>([
    ["not enrolled, a member", { ...ENROLLED, enrolled: false }, MEMBER, "Join organization"],
    ["revoked, nobody signed in", { ...ENROLLED, enrollmentRevoked: true }, null, "Join organization"],
    ["revoked, an administrator and member", { ...ENROLLED, enrollmentRevoked: true }, ADMIN, "Reconnect"],
  ])("offers the way back when %s", (_name, identity, membership, button) => {
    draw({ state: "ready", identity }, membership);
    const row = screen.getByText("Organization", { selector: "div" }).closest("div.flex-wrap") as HTMLElement;
    expect(within(row).getByRole("button", { name: button })).toBeInTheDocument();
  });
});
