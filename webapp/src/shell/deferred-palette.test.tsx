import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { DeferredPalette } from "./deferred-palette";

// The palette's code arrives only when the test lets it: a slow first fetch after the first paint.
const arrival = vi.hoisted(() => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
});
vi.mock("./command-palette", async (original) => {
  await arrival.gate;
  return original();
});

beforeAll(async () => {
  await initTranslations();
  // The palette's own code is transformed here, once, rather than inside the test's own time.
  await vi.importActual("./command-palette");
});

function Frame() {
  const [open, setOpen] = useState(false);
  return <DeferredPalette open={open} onOpenChange={setOpen} />;
}

const ctrlK = () => act(() => void fireEvent.keyDown(document.body, { key: "k", code: "KeyK", ctrlKey: true }));
const palette = () => screen.queryByRole("dialog", { name: "Search or ask" });

describe("the frame's palette while its code is on its way", () => {
  it("opens for a Ctrl+K pressed before the code came, and one Ctrl+K toggles it once after", async () => {
    renderWithProviders(<Frame />, { path: "/" });
    // Pressed within the first moments: the frame takes the key from the browser and keeps the ask.
    expect(fireEvent.keyDown(document.body, { key: "k", code: "KeyK", ctrlKey: true })).toBe(false);
    expect(palette()).toBeNull();
    await act(async () => arrival.release());
    expect(await screen.findByRole("dialog", { name: "Search or ask" }, { timeout: 5_000 })).toBeInTheDocument();
    // The palette does not hear the key a second time: the press closes it rather than toggling twice.
    ctrlK();
    expect(palette()).toBeNull();
    ctrlK();
    expect(palette()).toBeInTheDocument();
  });
});
