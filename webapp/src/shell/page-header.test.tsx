import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { CoreStatusPill } from "./core-status-pill";
import { PageHeader } from "./page-header";

beforeAll(() => initTranslations());
afterEach(() => {
  vi.useRealTimers();
  return i18next.changeLanguage("en");
});

const arrow = (name: "Previous page" | "Next page") => screen.getByRole("button", { name });

describe("page arrows", () => {
  it("count Settings as the first page: previous does nothing, next goes to Security", async () => {
    renderWithProviders(<PageHeader />, { path: "/settings" });
    expect(arrow("Previous page")).toHaveAttribute("aria-disabled", "true");
    expect(arrow("Previous page")).toHaveClass("opacity-30");
    await userEvent.click(arrow("Next page"));
    expect(screen.getByTestId("location")).toHaveTextContent("/security");
    await userEvent.click(arrow("Previous page"));
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/$/);
  });

  it("stop at Reports without wrapping", async () => {
    renderWithProviders(<PageHeader />, { path: "/reports" });
    expect(arrow("Next page")).toHaveAttribute("aria-disabled", "true");
    await userEvent.click(arrow("Next page"));
    expect(screen.getByTestId("location")).toHaveTextContent("/reports");
  });
});

describe("greeting", () => {
  it.each<[string, AuthUser | null, number, string]>([
    ["nobody, before noon", null, 9, "Good morning, there"],
    [
      "the display name's first word, in the afternoon",
      { uid: "a", email: "x@y.z", displayName: "Sam Rivera", emailVerified: true },
      13,
      "Good afternoon, Sam",
    ],
    [
      "the e-mail's first part, in the evening",
      { uid: "a", email: "lee.chan@y.z", displayName: null, emailVerified: true },
      19,
      "Good evening, lee",
    ],
  ])("greets %s", (_case, user, hour, text) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 2, hour, 0, 0));
    renderWithProviders(<PageHeader />, { path: "/", user });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [9, "Buenos días, bienvenido"],
    [13, "Buenas tardes, bienvenido"],
    [21, "Buenas noches, bienvenido"],
  ])("greets nobody in Spanish at %i as a Spanish speaker would: %s", async (hour, text) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 2, hour, 0, 0));
    await i18next.changeLanguage("es");
    renderWithProviders(<PageHeader />, { path: "/" });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("keeps only the first word of the Persian default name", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 2, 8, 0, 0));
    await i18next.changeLanguage("fa");
    renderWithProviders(<PageHeader />, { path: "/" });
    expect(screen.getByText("صبح بخیر، دوست")).toBeInTheDocument();
  });
});

describe("CoreStatusPill", () => {
  it("shows nothing outside the desktop", async () => {
    renderWithProviders(<CoreStatusPill />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("turns to Monitor not running within 15 seconds of the agent stopping, its error as the tooltip", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const host = installOstrel("windows");
    host.answer("getCoreStatus", { available: true, port: 5150, corePath: "/opt/halvex/Halvex.Core", error: null });
    renderWithProviders(<CoreStatusPill />);
    expect(await screen.findByRole("status")).toHaveTextContent("Live");
    expect(screen.getByRole("status")).not.toHaveAttribute("title");

    host.answer("getCoreStatus", {
      available: false,
      port: null,
      corePath: null,
      error: { reason: "exited", message: "Halvex.Core exited with code 3." },
    });
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByRole("status")).toHaveTextContent("Monitor not running");
    expect(screen.getByRole("status")).toHaveAttribute("title", "Halvex.Core exited with code 3.");
  });
});
