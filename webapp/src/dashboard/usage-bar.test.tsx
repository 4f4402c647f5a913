import { render, screen } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeAll, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { UsageBar } from "./usage-bar";

beforeAll(() => initTranslations());
afterEach(() => i18next.changeLanguage("en"));

it.each([
  ["en", "71.8%"],
  ["fa", "۷۱٫۸٪"],
])("writes a share in %s with that language's digits and percent sign", async (language, shown) => {
  await i18next.changeLanguage(language);
  render(<UsageBar label="C:" value={71.8} />);
  expect(
    screen.getAllByText((_, element) => element?.tagName === "SPAN" && element.textContent === shown).length,
  ).toBeGreaterThan(0);
});
