import { describe, expect, it } from "vitest";
import { pageTitle } from "./use-page-title";

describe("the window title", () => {
  const label = (key: string) => `<${key}>`;
  it.each([
    ["/", "<dashboard> – Halvex"],
    ["/security", "<security> – Halvex"],
    ["/storage", "<diskUsage> – Halvex"],
    ["/ai", "<askAssistant> – Halvex"],
    ["/settings", "<settings> – Halvex"],
    ["/reports/print", "Halvex"],
    ["/nowhere", "Halvex"],
  ])("at %s reads %s", (pathname, expected) => {
    expect(pageTitle(pathname, label)).toBe(expected);
  });
});
