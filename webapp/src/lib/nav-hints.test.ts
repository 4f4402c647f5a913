import { afterEach, describe, expect, it, vi } from "vitest";
import { loadHintsState, navHints, prefersReducedMotion, saveHintsState, visibleNavHints } from "./nav-hints";

describe("hints state", () => {
  it.each([
    ["nothing stored", null, { collapsed: false, index: 0 }],
    ["unparsable text", "{oops", { collapsed: false, index: 0 }],
    ["a full record", '{"collapsed":true,"index":5}', { collapsed: true, index: 5 }],
    ["a bad index alone", '{"collapsed":true,"index":-1}', { collapsed: true, index: 0 }],
    ["a fractional index", '{"index":2.5}', { collapsed: false, index: 0 }],
    ["a collapsed flag as text", '{"collapsed":"yes","index":3}', { collapsed: false, index: 3 }],
    ["both fields of the wrong kind", '{"collapsed":"yes","index":2.5}', { collapsed: false, index: 0 }],
    ["a number", "7", { collapsed: false, index: 0 }],
  ])("loads %s", (_case, stored, expected) => {
    if (stored !== null) window.localStorage.setItem("ostrel.hints", stored);
    expect(loadHintsState()).toEqual(expected);
  });

  it("reads back what it saved", () => {
    saveHintsState({ collapsed: true, index: 12 });
    expect(loadHintsState()).toEqual({ collapsed: true, index: 12 });
  });
});

describe("hints", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps the desktop-only hints for the desktop app", () => {
    expect(navHints).toHaveLength(16);
    expect(visibleNavHints(true)).toEqual(navHints);
    expect(visibleNavHints(false).map((row) => row.id)).toEqual(navHints.slice(0, 13).map((row) => row.id));
  });

  it.each([
    ["no media queries", undefined, false],
    ["reduced motion asked for", () => ({ matches: true }), true],
    ["full motion", () => ({ matches: false }), false],
    [
      "a failing query",
      () => {
        throw new Error("blocked");
      },
      false,
    ],
  ])("reads the motion preference with %s", (_case, matchMedia, expected) => {
    vi.stubGlobal("matchMedia", matchMedia);
    expect(prefersReducedMotion()).toBe(expected);
  });
});
