import { describe, expect, it } from "vitest";
import { loadHintsState, saveHintsState } from "./hints-state";

describe("hints state", () => {
  it.each([
    ["nothing stored", null, { collapsed: false, index: 0 }],
    ["unparsable text", "{oops", { collapsed: false, index: 0 }],
    ["a full record", '{"collapsed":true,"index":5}', { collapsed: true, index: 5 }],
    ["a bad index alone", '{"collapsed":true,"index":-1}', { collapsed: true, index: 0 }],
    ["a fractional index", '{"index":2.5}', { collapsed: false, index: 0 }],
    ["a collapsed flag as text", '{"collapsed":"yes","index":3}', { collapsed: false, index: 3 }],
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
