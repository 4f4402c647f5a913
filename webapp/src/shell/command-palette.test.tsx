import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { CommandPalette } from "./command-palette";

beforeAll(() => initTranslations());
afterEach(() => i18next.changeLanguage("en"));

function Harness() {
  const [open, setOpen] = useState(false);
  return <CommandPalette open={open} onOpenChange={setOpen} />;
}

function mount() {
  renderWithProviders(<Harness />, { path: "/security" });
}

const palette = () => screen.queryByRole("dialog", { name: "Search or ask" });
const field = () => screen.getByPlaceholderText("Search pages or ask Halvex…");
/** Presses a key on the page; true when the browser's own action was left alone. */
function press(init: KeyboardEventInit): boolean {
  let notPrevented = true;
  act(() => {
    notPrevented = fireEvent.keyDown(document.body, init);
  });
  return notPrevented;
}

describe("opening and closing", () => {
  it.each<[string, KeyboardEventInit]>([
    ["Ctrl+K", { key: "k", code: "KeyK", ctrlKey: true }],
    ["Cmd+K", { key: "k", code: "KeyK", metaKey: true }],
    ["Ctrl+K with Caps Lock on", { key: "K", code: "KeyK", ctrlKey: true }],
    ["Ctrl+K on a Persian keyboard layout", { key: "ن", code: "KeyK", ctrlKey: true }],
  ])("%s toggles the palette, taking the key from the browser", (_case, init) => {
    mount();
    expect(press(init)).toBe(false);
    expect(palette()).toBeInTheDocument();
    press(init);
    expect(palette()).not.toBeInTheDocument();
  });

  it("ignores K alone and other keys with Ctrl", () => {
    mount();
    expect(press({ key: "k", code: "KeyK" })).toBe(true);
    expect(press({ key: "j", code: "KeyJ", ctrlKey: true })).toBe(true);
    expect(palette()).not.toBeInTheDocument();
  });

  it("opens empty again after Escape", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "hard");
    await userEvent.keyboard("{Escape}");
    expect(palette()).not.toBeInTheDocument();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    expect(field()).toHaveValue("");
  });
});

describe("finding and asking", () => {
  it("offers no ask group for spaces alone", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "   ");
    expect(screen.queryByText("Ask")).not.toBeInTheDocument();
  });

  it("finds Security for “sec” and keeps the ask item beside it", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "sec");
    expect(screen.getByRole("option", { name: "Security" })).toBeInTheDocument();
    expect(screen.queryByRole("option", { name: "Hardware" })).not.toBeInTheDocument();
    expect(screen.getByRole("option", { name: "Ask Halvex: “sec”" })).toBeInTheDocument();
  });

  it("keeps the ask group when no page matches", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "why is my fan loud");
    expect(screen.getByText("No matching pages.")).toBeInTheDocument();
    expect(screen.getByRole("option", { name: "Ask Halvex: “why is my fan loud”" })).toBeInTheDocument();
  });

  it("goes to a chosen page and closes", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "hardw");
    await userEvent.keyboard("{Enter}");
    expect(palette()).not.toBeInTheDocument();
    expect(screen.getByTestId("location")).toHaveTextContent("/hardware");
  });

  it("hands the trimmed question to the assistant page", async () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(field(), "  why is it slow?  ");
    await userEvent.click(screen.getByRole("option", { name: /^Ask Halvex/ }));
    expect(palette()).not.toBeInTheDocument();
    const location = screen.getByTestId("location");
    expect(location).toHaveTextContent("/ai");
    expect(JSON.parse(location.dataset.state!)).toEqual({ prompt: "why is it slow?" });
  });

  it("finds pages by their Spanish names in Spanish", async () => {
    await i18next.changeLanguage("es");
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true });
    await userEvent.type(screen.getByPlaceholderText("Busca páginas o pregunta a Halvex…"), "inform");
    expect(screen.getByRole("option", { name: "Informes" })).toBeInTheDocument();
    expect(screen.queryByRole("option", { name: "Seguridad" })).not.toBeInTheDocument();
  });
});
