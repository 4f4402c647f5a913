import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AppRoutes, DesktopRoutes, PageLoadStarter } from "./app-routes";
import type { AppRouteEntry } from "./route-table";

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

describe("a page's code", () => {
  const pending = () => new Promise<never>(() => {});

  it.each([
    ["in the host, after #", true, (path: string) => `#${path}`],
    ["in a plain browser, by path", false, (path: string) => path],
  ])("is fetched when its address is asked for, once, and only that page's (%s)", async (_, hashRouted, href) => {
    const one = vi.fn(pending);
    const two = vi.fn(pending);
    const entries: AppRouteEntry[] = [
      { path: "/one", framed: true, load: one },
      { path: "/two", framed: true, load: two },
      { path: "/elsewhere", framed: true, redirectTo: "/one" },
    ];
    render(
      <>
        <PageLoadStarter entries={entries} hashRouted={hashRouted} />
        <a href={href("/one")}>
          <span>one</span>
        </a>
        <a href={href("/elsewhere")}>elsewhere</a>
        <a href={href("/nowhere")}>nowhere</a>
        <a href={`https://other.example${hashRouted ? "/" : ""}${href("/two")}`}>foreign</a>
      </>,
    );
    for (const name of ["elsewhere", "nowhere", "foreign"]) fireEvent.click(screen.getByText(name));
    expect(one).not.toHaveBeenCalled();
    expect(two).not.toHaveBeenCalled();
    // At the click itself, before anything is drawn; a click on the link's content counts too.
    fireEvent.click(screen.getByText("one"));
    expect(one).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("one"));
    expect(one).toHaveBeenCalledTimes(1);
    // An address set in place, query and all (once the clicked links' own navigations are done).
    await new Promise((resolve) => setTimeout(resolve, 0));
    act(() => {
      if (hashRouted) window.location.hash = "#/two?tab=x";
      else {
        window.history.pushState(null, "", "/two?tab=x");
        window.dispatchEvent(new PopStateEvent("popstate"));
      }
    });
    await waitFor(() => expect(two).toHaveBeenCalledTimes(1));
    expect(one).toHaveBeenCalledTimes(1);
  });

  it("is fetched again on the next visit after a failed fetch", async () => {
    const load = vi.fn(() => Promise.reject(new Error("dropped")));
    render(<PageLoadStarter entries={[{ path: "/flaky", framed: true, load }]} hashRouted />);
    for (const [hash, calls] of [
      ["#/flaky", 1],
      ["#/", 1],
      ["#/flaky", 2],
    ] as const) {
      act(() => {
        window.location.hash = hash;
      });
      await waitFor(() => expect(window.location.hash).toBe(hash));
      await waitFor(() => expect(load).toHaveBeenCalledTimes(calls));
    }
  });
});
