import { act, renderHook } from "@testing-library/react";
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { moveEntry, useUserPrefs } from "./use-user-prefs";

describe("moveEntry", () => {
  it.each([
    [0, 1, ["b", "a", "c"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
    [3, 0, ["a", "b", "c"]],
    [-1, 0, ["a", "b", "c"]],
    [0, 9, ["b", "c", "a"]],
  ])("from %i to %i gives %j", (from, to, expected) => {
    expect(moveEntry(["a", "b", "c"], from, to)).toEqual(expected);
  });
});

describe("useUserPrefs", () => {
  beforeAll(() => initTranslations());

  it("stores a move and draws the reader again", () => {
    const { result } = renderHook(() => useUserPrefs());
    act(() => result.current.moveMetric(0, 1));
    expect(result.current.prefs.metricOrder).toEqual(["memory", "cpu", "network", "threats"]);
    expect(JSON.parse(window.localStorage.getItem("ostrel_user_prefs")!).metricOrder).toEqual([
      "memory",
      "cpu",
      "network",
      "threats",
    ]);
  });

  it("answers in the interface language unless the person chose one", async () => {
    await i18next.changeLanguage("es");
    const { result } = renderHook(() => useUserPrefs());
    expect(result.current.aiReplyLanguage).toBe("es");
    act(() => result.current.setPrefs({ aiLanguage: "fa" }));
    expect(result.current.aiReplyLanguage).toBe("fa");
    await i18next.changeLanguage("en");
  });
});
