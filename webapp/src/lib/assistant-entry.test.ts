import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { I18N_RESOURCES } from "@/i18n/all-catalogs";
import { SUPPORTED_LOCALES } from "@/i18n/locales";
import {
  AssistantPanelContext,
  entryIntent,
  entryIntentRegistry,
  openAssistantWithPrompt,
  screenNavKeys,
  starterChips,
  useAskAssistant,
  type AskRequest,
} from "./assistant-entry";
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
    expect(paletteNavItems.map((item) => item.href).sort()).toEqual(
      [...pageOrder.map((entry) => entry.path), "/settings"].sort(),
    );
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

describe("the entry registry", () => {
  it("holds the 21 places in order", () => {
    expect(entryIntentRegistry).toHaveLength(21);
    expect(new Set(entryIntentRegistry.map((record) => record.id)).size).toBe(21);
    expect(entryIntentRegistry.slice(0, 6).map((record) => record.id)).toEqual([
      "starter.systemHealth",
      "starter.security",
      "starter.performance",
      "starter.storage",
      "starter.network",
      "quickFix.fixPerformance",
    ]);
    expect(entryIntentRegistry.at(-1)).toMatchObject({ id: "storage.folder", intent: "storage_overview", mode: "chat-brief" });
  });

  it.each([
    ["security.firewall", "firewall_status"],
    ["quickFix.securityScan", "run_virus_scan"],
    ["anomaly.ask", "unusual_activity"],
    ["apps.connections", "network_activity"],
    ["security.nothing", undefined],
    ["toString", undefined],
  ])("entryIntent(%s) is %s", (id, topic) => {
    expect(entryIntent(id)).toBe(topic);
  });

  it("asks the starter, quick-fix and anomaly questions with texts every language holds", () => {
    // The Security, Apps, Hardware and Disk Usage pages bring their own question texts.
    const ownTexts = entryIntentRegistry.filter((record) => ["ai", "dashboard", "maintenance"].includes(record.prompt.ns));
    expect(ownTexts).toHaveLength(12);
    for (const code of SUPPORTED_LOCALES) {
      for (const { id, prompt } of ownTexts) {
        const catalog = (I18N_RESOURCES[code] as Record<string, unknown>)[prompt.ns];
        const text = prompt.key
          .split(".")
          .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalog);
        expect(typeof text, `${code}: ${id}`).toBe("string");
      }
    }
  });
});

describe("starterChips", () => {
  it("are the five starters in order, each with its label, question and pinned topic", () => {
    expect(starterChips.map((chip) => [chip.key, chip.labelKey, chip.promptKey, chip.intent])).toEqual([
      ["systemHealth", "quickPrompts.systemHealth", "starterPrompts.systemHealth", "overall_health"],
      ["security", "quickPrompts.security", "starterPrompts.security", "security_status"],
      ["performance", "quickPrompts.performance", "starterPrompts.performance", "general_slow"],
      ["storage", "quickPrompts.storage", "starterPrompts.storage", "storage_overview"],
      ["network", "quickPrompts.network", "starterPrompts.network", "network_activity"],
    ]);
    const ai = I18N_RESOURCES.en.ai as { quickPrompts: Record<string, string>; starterPrompts: Record<string, string> };
    expect(starterChips.map((chip) => ai.quickPrompts[chip.key])).toEqual([
      "System health check",
      "Security status",
      "Performance issues",
      "Storage analysis",
      "Network check",
    ]);
    expect(ai.starterPrompts.security).toBe("Is my system safe? Any security threats?");
    for (const chip of starterChips) expect(chip.icon).toBeTruthy();
  });
});

describe("useAskAssistant", () => {
  const request: AskRequest = { about: "Firewall", prompt: "Explain my firewall profiles", intent: "firewall_status" };

  function setUp(panelAsk?: (request: AskRequest) => void) {
    const wrapper = ({ children }: { children: ReactNode }) => {
      const inner = panelAsk ? createElement(AssistantPanelContext.Provider, { value: { ask: panelAsk } }, children) : children;
      return createElement(MemoryRouter, { initialEntries: ["/security"] }, inner);
    };
    return renderHook(() => ({ ask: useAskAssistant(), location: useLocation() }), { wrapper });
  }

  it("hands the question to the side panel inside its frame, without leaving the page", () => {
    const panelAsk = vi.fn();
    const { result } = setUp(panelAsk);
    act(() => result.current.ask(request));
    expect(panelAsk).toHaveBeenCalledWith(request);
    expect(result.current.location.pathname).toBe("/security");
  });

  it.each([
    ["with its topic", request, { prompt: "Explain my firewall profiles", intent: "firewall_status" }],
    ["without a topic", { about: "Spotify", prompt: "Who does Spotify talk to?" }, { prompt: "Who does Spotify talk to?" }],
  ])("opens the assistant page outside the frame %s", (_case, asked, state) => {
    const { result } = setUp();
    act(() => result.current.ask(asked));
    expect(result.current.location.pathname).toBe("/ai");
    expect(result.current.location.state).toEqual(state);
  });
});
