import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  applyBackgroundTheme,
  backgroundThemes,
  getBackgroundTheme,
  useIsLightBackgroundTheme,
  setPageBackgroundTheme,
  useTitleBarTheme,
} from "./background-theme";

const root = document.documentElement;

function renderThemeHooks() {
  return renderHook(() => ({ light: useIsLightBackgroundTheme(), titleBar: useTitleBarTheme() }));
}

describe("background theme", () => {
  it("stores, paints and reports the person's choice", () => {
    const hooks = renderThemeHooks();
    act(() => applyBackgroundTheme("light"));
    expect(hooks.result.current).toEqual({ light: true, titleBar: "light" });
    expect(getBackgroundTheme()).toBe("light");
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("light");
    expect(root).toHaveAttribute("data-bg", "light");
    expect(root).not.toHaveClass("dark");

    act(() => applyBackgroundTheme("forest"));
    expect(hooks.result.current).toEqual({ light: false, titleBar: "dark" });
    expect(root).toHaveAttribute("data-bg", "forest");
    expect(root).toHaveClass("dark");
  });

  it("paints this page alone for the printable report", () => {
    applyBackgroundTheme("crimson");
    const hooks = renderThemeHooks();
    act(() => setPageBackgroundTheme("light"));
    expect(root).toHaveAttribute("data-bg", "light");
    expect(root).not.toHaveClass("dark");
    expect(hooks.result.current).toEqual({ light: false, titleBar: "dark" });
    expect(getBackgroundTheme()).toBe("crimson");
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("crimson");
  });

  it("gives every theme a stylesheet block with its own background", () => {
    // Read from disk: the test runner hands stylesheets to modules as empty text.
    const themeStyles = readFileSync(join(import.meta.dirname, "../styles/background-themes.css"), "utf8");
    const missing = backgroundThemes.filter(({ id, bg }) => {
      const block = new RegExp(`\\[data-bg="${id}"\\]\\s*\\{[^}]*--background:\\s*${bg};`);
      return !block.test(themeStyles);
    });
    expect(missing).toEqual([]);
  });
});
