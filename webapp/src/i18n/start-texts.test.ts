/*
 * Checks how the catalogs are divided between a start chunk and a rest chunk. The split function
 * is tried on a small made-up catalog, then the table behind it is held against the real catalogs,
 * and finally the loaders are run for each language to see that the chunks hold what the table
 * promises and that the full load equals the complete catalogs.
 */
import { describe, expect, it } from "vitest";
import { I18N_RESOURCES } from "./all-catalogs";
import { loadLanguageCatalogs, loadPageCatalogs, loadStartCatalogs } from "./language-loader";
import { SUPPORTED_LOCALES } from "./locales";
import { I18N_NAMESPACES, START_NAMESPACES } from "./resources";
import { START_TEXTS, catalogPart } from "./start-texts";

describe("the start and rest parts of the catalogs", () => {
  it("splits a catalog by its top-level entries, in their order, each entry in one part only", () => {
    const catalog = { login: { title: "b" }, splash: { starting: "a" }, errors: { tooManyRequests: "c" } };
    // "splash" sits between the other two entries, so the rest part must close the gap and keep
    // their order.
    expect(catalogPart("onboarding", catalog, "start")).toEqual({ splash: { starting: "a" } });
    expect(Object.keys(catalogPart("onboarding", catalog, "rest"))).toEqual(["login", "errors"]);
    expect(catalogPart("nav", catalog, "start")).toEqual(catalog);
    expect(catalogPart("nav", catalog, "rest")).toEqual({});
    // A namespace the table does not name, or a name of the table's own prototype, is all rest.
    for (const namespace of ["storage", "constructor", "toString"]) {
      // A plain lookup of "constructor" or "toString" would find a member inherited from
      // Object.prototype and mistake it for a table entry.
      expect(catalogPart(namespace, catalog, "start")).toEqual({});
      expect(catalogPart(namespace, catalog, "rest")).toEqual(catalog);
    }
  });

  it("names only namespaces, and only subtrees each language's catalog holds", () => {
    for (const namespace of START_NAMESPACES) {
      expect(I18N_NAMESPACES).toContain(namespace);
      const subtrees = START_TEXTS[namespace];
      // "all" is a marker, not a list; looping over it would test its letters as subtree names.
      if (subtrees === "all") continue;
      for (const code of SUPPORTED_LOCALES) {
        for (const subtree of subtrees) expect(I18N_RESOURCES[code][namespace], `${code}:${namespace}`).toHaveProperty([subtree]);
      }
    }
  });

  it.each(SUPPORTED_LOCALES)(
    "the %s start chunk holds just the first screen's texts, and both chunks every text",
    async (code) => {
      const [start, rest, whole] = await Promise.all([
        loadStartCatalogs(code),
        loadPageCatalogs(code),
        loadLanguageCatalogs(code),
      ]);
      expect(Object.keys(start).sort()).toEqual([...START_NAMESPACES].sort());
      // The guided fixes and the later screens' sign-in texts wait for the rest chunk.
      expect(start.fixes).not.toHaveProperty("guided");
      expect(start.onboarding).not.toHaveProperty("login");
      expect(rest.fixes).toHaveProperty(["guided", "recommended"]);
      expect(start).not.toHaveProperty("storage");
      // Compared one namespace at a time, so a failure names the namespace that differs.
      for (const namespace of I18N_NAMESPACES) expect(whole[namespace], namespace).toEqual(I18N_RESOURCES[code][namespace]);
    },
  );
});
