// Spanish and Persian keep their long process and service explanations and the guided fixes as one
// JSON text each; these must still load as English's trees, leaf for leaf.

import { describe, expect, it } from "vitest";
import { I18N_RESOURCES } from "./all-catalogs";
import spanishCatalog from "./es/catalog.json";
import spanishFixes from "./es/fixes.json";
import persianCatalog from "./fa/catalog.json";
import persianFixes from "./fa/fixes.json";
import type { TranslationCatalog } from "./resources";

const STORED = {
  es: { catalog: spanishCatalog as Record<string, unknown>, fixes: spanishFixes as Record<string, unknown> },
  fa: { catalog: persianCatalog as Record<string, unknown>, fixes: persianFixes as Record<string, unknown> },
} as const;

const SUBTREES = [
  ["catalog", "process"],
  ["catalog", "service"],
  ["fixes", "guided"],
] as const;

/** Every leaf's dotted key path, in file order. */
function leafPaths(node: string | TranslationCatalog | undefined, prefix = ""): string[] {
  if (typeof node !== "object") return [prefix];
  return Object.entries(node).flatMap(([segment, child]) => leafPaths(child, prefix ? `${prefix}.${segment}` : segment));
}

describe.each(["es", "fa"] as const)("the %s catalogs", (language) => {
  it("store the long explanations and the guided fixes as one JSON text each, read as English's trees", () => {
    expect(SUBTREES.map(([namespace, key]) => typeof STORED[language][namespace][key])).toEqual(["string", "string", "string"]);
    for (const [namespace, key] of SUBTREES) {
      const loaded = I18N_RESOURCES[language][namespace][key];
      expect(typeof loaded, `${namespace}:${key}`).toBe("object");
      expect(leafPaths(loaded), `${namespace}:${key}`).toEqual(leafPaths(I18N_RESOURCES.en[namespace][key]));
    }
  });
});
