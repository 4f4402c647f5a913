import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { installOstrel } from "../../test/fixtures/ostrel";
import { UpdatePromptDialog } from "./update-prompt-dialog";

beforeAll(() => initTranslations());
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

const ASK = { ask: true, version: "1.4.0", requiresElevation: false };
const dialog = () => screen.queryByRole("alertdialog", { name: "Update ready" });

function mount(prompt: unknown = ASK) {
  const host = installOstrel("windows");
  host.answer("getUpdatePrompt", prompt);
  render(
    <>
      <UpdatePromptDialog />
      <Toaster />
    </>,
  );
  return host;
}

function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

describe("UpdatePromptDialog", () => {
  it("asks with the version; the administrator sentence only for a machine-wide install", async () => {
    const host = mount();
    expect(await screen.findByText(/Version 1\.4\.0 of Halvex is ready to install/)).toBeInTheDocument();
    expect(screen.queryByText("Windows will ask for administrator approval to install it.")).not.toBeInTheDocument();
    act(() => host.push("onUpdatePrompt", { ask: true, version: "1.5.0", requiresElevation: true }));
    expect(screen.getByText(/Version 1\.5\.0/)).toBeInTheDocument();
    expect(screen.getByText("Windows will ask for administrator approval to install it.").tagName).toBe("STRONG");
  });

  it("waits for the window to come back before asking", async () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const host = mount({ ask: false });
    act(() => host.push("onUpdatePrompt", ASK));
    expect(dialog()).not.toBeInTheDocument();
    setVisibility("visible");
    expect(dialog()).toBeInTheDocument();
  });

  it("takes Escape as Later and closes even when the host cannot be reached", async () => {
    const host = mount();
    host.refuse("snoozeUpdatePrompt");
    await screen.findByRole("alertdialog");
    await userEvent.keyboard("{Escape}");
    expect(dialog()).not.toBeInTheDocument();
    expect(host.callsOf("snoozeUpdatePrompt")).toHaveLength(1);
  });

  it("shows the prompt the host answers to Later", async () => {
    const host = mount();
    host.answer("snoozeUpdatePrompt", { ask: true, version: "1.4.1", requiresElevation: false });
    await userEvent.click(await screen.findByRole("button", { name: "Later" }));
    expect(await screen.findByText(/Version 1\.4\.1/)).toBeInTheDocument();
  });

  it("holds while restarting, ignores Escape, and comes back with a toast when the restart fails", async () => {
    const host = mount();
    let answerRestart: (value: unknown) => void = () => {};
    host.answer("restartApp", () => new Promise((resolve) => (answerRestart = resolve)));
    await userEvent.click(await screen.findByRole("button", { name: "Restart now" }));
    expect(screen.getByRole("button", { name: "Restarting…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Later" })).toBeDisabled();
    await userEvent.keyboard("{Escape}");
    expect(dialog()).toBeInTheDocument();
    expect(host.callsOf("snoozeUpdatePrompt")).toHaveLength(0);

    await act(async () => answerRestart({ ok: false }));
    expect(await screen.findByText("Could not restart the app. Close and reopen it manually.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Restart now" })).toBeEnabled();
  });

  it("gives the buttons back when the install fails to start", async () => {
    const host = mount();
    host.answer("restartApp", { ok: true });
    await userEvent.click(await screen.findByRole("button", { name: "Restart now" }));
    act(() => host.push("onUpdateStatus", { state: "error", message: "The installer could not start." }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Restart now" })).toBeEnabled());
  });

  it.each([
    ["on the printable report", () => window.history.replaceState(null, "", "/#/reports/print?period=24h"), "windows" as const],
    ["in a plain browser", () => {}, "absent" as const],
  ])("never asks %s", async (_case, arrange, variant) => {
    arrange();
    const host = installOstrel(variant);
    host.answer("getUpdatePrompt", ASK);
    render(<UpdatePromptDialog />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialog()).not.toBeInTheDocument();
    expect(host.calls).toEqual([]);
  });
});
