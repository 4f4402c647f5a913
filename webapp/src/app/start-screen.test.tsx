// In a file of its own: the start screen's code must not have been drawn before in this module graph.
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { DesktopRoutes, preloadStartScreen } from "./app-routes";

beforeAll(async () => {
  await initTranslations();
});
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("the start screen", () => {
  it.each([
    ["", true],
    ["#/", true],
    ["#/security", false],
    ["#/reports/print?period=7d", false],
  ])("has its code fetched at start only for a window that opens on it: %j", (hash, fetched) => {
    expect(preloadStartScreen({ hash }) !== undefined).toBe(fetched);
  });

  it("is drawn in the frame's first commit once its code was fetched at start", async () => {
    installOstrel("windows");
    window.history.replaceState(null, "", "/#/");
    await preloadStartScreen(window.location);
    const { container } = renderWithProviders(<DesktopRoutes />);
    // No loading step in the page's place: the Dashboard itself is there, waiting for its readings.
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(screen.getByText("Checking your system…")).toBeInTheDocument();

    // The next address shows its own page, not the start screen drawn before.
    act(() => {
      window.location.hash = "#/settings";
    });
    expect(await screen.findByRole("heading", { name: "Settings", level: 1 }, { timeout: 5_000 })).toBeInTheDocument();
    expect(screen.queryByText("Checking your system…")).toBeNull();
  });
});
