import { act, render } from "@testing-library/react";
import { expect, it } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { applyBackgroundTheme } from "@/lib/background-theme";
import { TitleBarThemeSync } from "./title-bar-theme-sync";

it("tells the host the caption glyph theme at mount and on every change", () => {
  applyBackgroundTheme("deep");
  const host = installOstrel("windows");
  render(<TitleBarThemeSync />);
  act(() => applyBackgroundTheme("light"));
  act(() => applyBackgroundTheme("light"));
  act(() => applyBackgroundTheme("slate"));
  expect(host.callsOf("setTitleBarTheme")).toEqual([["dark"], ["light"], ["dark"]]);
});

it("tells the host nothing from the print page, whose theme is not the person's", () => {
  window.location.hash = "#/reports/print?period=24h";
  try {
    applyBackgroundTheme("deep");
    const host = installOstrel("windows");
    render(<TitleBarThemeSync />);
    act(() => applyBackgroundTheme("light"));
    expect(host.callsOf("setTitleBarTheme")).toEqual([]);
  } finally {
    window.location.hash = "";
  }
});
