/*
 * Covers how JSON texts inside a catalog become trees: where the result lands, what is dropped,
 * and which keys are considered at all.
 */
import { describe, expect, it } from "vitest";
import { withJsonTextSubtrees } from "./resources";

describe("withJsonTextSubtrees", () => {
  it("parses a subtree stored as one JSON text in its place, and keeps the rest as it is", () => {
    const catalog = { before: "a", process: JSON.stringify({ svchost: { what: "Hosts services." } }), after: { b: "c" } };
    const parsed = withJsonTextSubtrees("catalog", catalog);
    expect(parsed).toEqual({ before: "a", process: { svchost: { what: "Hosts services." } }, after: { b: "c" } });
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(parsed)).toEqual(["before", "process", "after"]);
  });

  it.each([
    ["a broken JSON text", "{ not json"],
    ["a JSON text that is no tree of texts", JSON.stringify({ svchost: { what: 42 } })],
    ["a JSON list", "[]"],
  ])("leaves out %s, so the English texts show", (_case, text) => {
    expect(withJsonTextSubtrees("catalog", { process: text, service: {} })).toEqual({ service: {} });
  });

  it("parses only the subtrees its namespace stores that way", () => {
    // Both values are valid JSON, yet only "guided" is listed for "fixes", so "title" stays a
    // text.
    const catalog = { guided: "{}", title: "{}" };
    expect(withJsonTextSubtrees("fixes", catalog)).toEqual({ guided: {}, title: "{}" });
    // With nothing to parse, the very same object comes back, not a copy.
    expect(withJsonTextSubtrees("nav", catalog)).toBe(catalog);
  });
});
