import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { DeletedAccount } from "./deleted-account";
import { SessionEnded } from "./session-ended";

const cloud = vi.hoisted(() => ({ restoreAccount: vi.fn() }));
vi.mock("@/cloud", async (original) => ({ ...(await original<typeof import("@/cloud")>()), api: cloud }));

beforeAll(() => initTranslations());
beforeEach(() => cloud.restoreAccount.mockReset().mockResolvedValue({ ok: true }));
afterEach(() => vi.useRealTimers());

describe("DeletedAccount", () => {
  it("offers the restore until the day the cloud names, and reads the account again after it", async () => {
    const user = userEvent.setup();
    const { queryClient } = renderWithProviders(
      <DeletedAccount deletion={{ restore_until: "2026-01-05", can_restore: true, reason: null }} email="jane@example.com" />,
      { user: JANE },
    );
    expect(
      screen.getByText("You can restore it until January 5, 2026. After that it is permanently erased."),
    ).toBeInTheDocument();
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await user.click(screen.getByRole("button", { name: "Restore account" }));
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ["ostrel-me"] }));
    expect(cloud.restoreAccount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["The restore period ended.", "The restore period ended."],
    [null, "This account can no longer be restored."],
  ])("without a restore shows the reason %j and a primary sign-out", (reason, shown) => {
    renderWithProviders(
      <DeletedAccount deletion={{ restore_until: "x", can_restore: false, reason }} email="jane@example.com" />,
      {
        user: JANE,
      },
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Restore account" })).toBeNull();
    expect(screen.getByRole("button", { name: "Sign out" })).toHaveClass("hx-btn-primary");
  });

  it("shows a date it cannot read as sent", () => {
    renderWithProviders(<DeletedAccount deletion={{ restore_until: "soon", can_restore: true, reason: null }} email="" />, {
      user: JANE,
    });
    expect(screen.getByText(/until soon\./)).toBeInTheDocument();
  });
});

describe("SessionEnded", () => {
  it("shows only the splash for its first 4 seconds, then the card", () => {
    vi.useFakeTimers();
    renderWithProviders(<SessionEnded />, { user: JANE });
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("heading", { name: "Your session ended" })).toBeInTheDocument();
  });
});
