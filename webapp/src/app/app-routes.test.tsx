import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AppRoutes, DesktopRoutes } from "./app-routes";

beforeAll(async () => {
  await initTranslations();
  // The page's code, and the frame's parts that come after the first paint, are transformed here,
  // once, rather than inside a test's own time.
  await Promise.all([
    import("@/dashboard/dashboard-page"),
    import("@/dashboard/detailed/detailed-dashboard"),
    import("@/dashboard/dashboard-customizer"),
    import("@/components/theme-picker-popover"),
    import("@/shell/command-palette"),
    import("@/shell/update-prompt-dialog"),
  ]);
});
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

const frameShown = () => screen.queryByRole("button", { name: "Search or ask (Ctrl+K)" }) !== null;

describe("the desktop routes", () => {
  it("replaces #/remote by #/fixes without a history entry of its own", async () => {
    installOstrel("windows");
    window.history.replaceState(null, "", "/#/remote");
    const entries = window.history.length;
    renderWithProviders(<DesktopRoutes />);
    await waitFor(() => expect(window.location.hash).toBe("#/fixes"));
    expect(window.history.length).toBe(entries);
    expect(screen.getByRole("link", { name: "Fixes" })).toHaveAttribute("aria-current", "page");
  });

  it("shows neither frame nor page for an address outside the table", async () => {
    installOstrel("windows");
    window.history.replaceState(null, "", "/#/nowhere");
    const { container } = renderWithProviders(<DesktopRoutes />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(frameShown()).toBe(false);
    expect(container).toBeEmptyDOMElement();
  });

  it("draws the frame at once and a page once its code has arrived", async () => {
    installOstrel("windows");
    window.history.replaceState(null, "", "/#/");
    renderWithProviders(<DesktopRoutes />);
    expect(frameShown()).toBe(true);
    // The page's code and then its first readings arrive; on a loaded machine that takes more than a moment.
    expect(await screen.findByRole("heading", { name: "Dashboard", level: 1 }, { timeout: 5_000 })).toBeInTheDocument();
  });

  it("draws the printable report outside the frame", () => {
    installOstrel("windows");
    window.history.replaceState(null, "", "/#/reports/print?period=7d");
    renderWithProviders(<DesktopRoutes />);
    expect(frameShown()).toBe(false);
  });

  it.each([
    ["anomalies", "#/maintenance?tab=anomalies"],
    ["dashboard", "#/"],
    ["something-new", "#/"],
  ])("opens the page a clicked notification names: %s", async (page, hash) => {
    const host = installOstrel("windows");
    window.history.replaceState(null, "", "/#/reports");
    renderWithProviders(<DesktopRoutes />);
    act(() => host.push("onOpenPage", page));
    await waitFor(() => expect(window.location.hash).toBe(hash));
  });
});

it("routes on ordinary paths in a plain browser", () => {
  window.history.replaceState(null, "", "/security");
  renderWithProviders(<AppRoutes />);
  expect(screen.getByRole("link", { name: "Security" })).toHaveAttribute("aria-current", "page");
});
