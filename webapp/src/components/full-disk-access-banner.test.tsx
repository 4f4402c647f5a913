/*
 * Renders the banner against a fake desktop host whose answers are set before rendering, then
 * checks both what appears and which host calls were made. One test goes from an unreadable Trash
 * to the settings call; the table covers the cases that must render nothing.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelVariant } from "../../test/fixtures/ostrel";
import { FullDiskAccessBanner } from "./full-disk-access-banner";

beforeAll(() => initTranslations());

describe("the Full Disk Access banner", () => {
  it("shows on a Mac whose Trash cannot be read, and opens the settings page by its key", async () => {
    const host = installOstrel("macos");
    host.answer("getMaintenanceSignals", () => ({ recycleBin: { available: false } }));
    host.answer("openSystemSettings", () => ({ ok: true }));
    renderWithProviders(<FullDiskAccessBanner />);
    await screen.findByText("Allow Full Disk Access");
    await userEvent.click(screen.getByRole("button", { name: "Open Full Disk Access" }));
    expect(host.callsOf("openSystemSettings")).toEqual([["fullDiskAccess"]]);
  });

  it.each<{ variant: OstrelVariant; readable: boolean }>([
    { variant: "macos", readable: true },
    { variant: "windows", readable: false },
    { variant: "absent", readable: false },
  ])("stays away on $variant with the Trash readable: $readable", async ({ variant, readable }) => {
    const host = installOstrel(variant);
    host.answer("getMaintenanceSignals", () => ({ recycleBin: { available: readable } }));
    const { container } = renderWithProviders(<FullDiskAccessBanner />);
    // The container is also empty before the signals arrive, so the wait gives a banner time to
    // appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container).toBeEmptyDOMElement();
    // Off macOS the query stays disabled, so Windows makes 0 calls even though its answer would
    // say unreadable.
    expect(host.callsOf("getMaintenanceSignals").length).toBe(variant === "macos" ? 1 : 0);
  });
});
