/*
 * Checks that a language split into a start and a rest part comes back whole when the two are
 * joined. The real catalogs are split with catalogPart, joined again and compared with the
 * originals; a small handmade pair then covers a namespace that neither part names.
 */
import { describe, expect, it } from "vitest";
import { I18N_RESOURCES } from "./all-catalogs";
import { joinCatalogParts } from "./language-loader";
import { SUPPORTED_LOCALES } from "./locales";
import { I18N_NAMESPACES, type I18nNamespace, type TranslationCatalog } from "./resources";
import { catalogPart } from "./start-texts";

type Parts = Partial<Record<I18nNamespace, TranslationCatalog>>;

/** One language's start and rest parts as the build splits them, each naming only the namespaces it holds texts of. */
function partsOf(whole: Readonly<Record<I18nNamespace, TranslationCatalog>>): { start: Parts; rest: Parts } {
  const start: Parts = {};
  const rest: Parts = {};
  for (const namespace of I18N_NAMESPACES) {
    for (const [part, into] of [
      ["start", start],
      ["rest", rest],
    ] as const) {
      const texts = catalogPart(namespace, whole[namespace], part) as TranslationCatalog;
      // An empty part is left out, so the join also meets namespaces that one of its arguments
      // does not name.
      if (Object.keys(texts).length > 0) into[namespace] = texts;
    }
  }
  return { start, rest };
}

describe("joining a language's start and rest parts", () => {
  it.each(SUPPORTED_LOCALES)("gives back every namespace of %s, whichever part holds it", (code) => {
    const whole = I18N_RESOURCES[code];
    const { start, rest } = partsOf(whole);
    // The table has namespaces wholly in the start part, wholly in the rest, and split between them.
    const wholly = (namespace: I18nNamespace) => (!(namespace in rest) ? "start" : !(namespace in start) ? "rest" : "both");
    // Guards the test data: unless all three kinds of namespace occur, the comparison below would
    // pass without trying every case of the join.
    expect(new Set(I18N_NAMESPACES.map(wholly))).toEqual(new Set(["start", "rest", "both"]));

    const joined = joinCatalogParts(start, rest);
    expect(Object.keys(joined).sort()).toEqual([...I18N_NAMESPACES].sort());
    for (const namespace of I18N_NAMESPACES) expect(joined[namespace], `${code}:${namespace}`).toEqual(whole[namespace]);
  });

  it("gives an empty catalog for a namespace neither part holds, never a missing one", () => {
    const joined = joinCatalogParts({ nav: { home: "Home" } }, { storage: { title: "Storage" } });
    expect(joined.nav).toEqual({ home: "Home" });
    expect(joined.storage).toEqual({ title: "Storage" });
    // Neither argument names this namespace, and spreading undefined twice still makes an empty
    // object, so readers can index it without a check.
    expect(joined.settings).toEqual({});
  });
});
