import { describe, expect, it, vi } from "vitest";
import { I18N_RESOURCES } from "@/i18n/all-catalogs";
import { SUPPORTED_LOCALES } from "@/i18n/locales";
import { openAssistantWithPrompt, screenNavKeys } from "./assistant-entry";
import { pageOrder, paletteNavItems } from "./nav-items";

describe("assistant entry tables", () => {
  it("name every linkable screen and palette page with a nav text in every language", () => {
    for (const code of SUPPORTED_LOCALES) {
      const nav = I18N_RESOURCES[code].nav as Record<string, unknown>;
      for (const key of [...Object.values(screenNavKeys), ...paletteNavItems.map((item) => item.labelKey)]) {
        expect(typeof nav[key], `${code}: ${key}`).toBe("string");
      }
    }
    expect(Object.keys(screenNavKeys)).not.toContain("/ai");
    // Every page the arrows reach, and Settings.
    expect(paletteNavItems.map((item) => item.href).sort()).toEqual([...pageOrder.map((entry) => entry.path), "/settings"].sort());
  });
});

describe("openAssistantWithPrompt", () => {
  it.each([
    ["without an intent", undefined, { prompt: "Why is it slow?" }],
    ["with an intent", "startup", { prompt: "Why is it slow?", intent: "startup" }],
  ])("navigates to the assistant %s", (_case, intent, state) => {
    const navigate = vi.fn();
    openAssistantWithPrompt(navigate, "Why is it slow?", intent);
    expect(navigate).toHaveBeenCalledWith("/ai", { state });
  });
});
