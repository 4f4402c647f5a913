// The web app's catalogs as the language walks read them, the blocks stored as one JSON text
// opened as the app opens them.

import fs from "node:fs";
import path from "node:path";
import { REPO_ROOT } from "./halvex-host.js";

const CATALOGS = path.join(REPO_ROOT, "webapp", "src", "i18n");
// Blocks stored as one JSON text, parsed as the app parses them.
const JSON_BLOCKS: Record<string, readonly string[]> = { catalog: ["process", "service"], fixes: ["guided"] };

export type Catalog = { [segment: string]: string | Catalog };

/** Every namespace's catalog of one language, by namespace. */
export function catalogsOf(language: string): Map<string, Catalog> {
  const dir = path.join(CATALOGS, language);
  return new Map(
    fs
      .readdirSync(dir)
      .filter((file) => file.endsWith(".json"))
      .map((file) => {
        const namespace = path.basename(file, ".json");
        const catalog = JSON.parse(fs.readFileSync(path.join(dir, file), "utf8")) as Catalog;
        for (const block of JSON_BLOCKS[namespace] ?? [])
          if (typeof catalog[block] === "string") catalog[block] = JSON.parse(catalog[block]) as Catalog;
        return [namespace, catalog];
      }),
  );
}

/** A catalog's texts by dotted key. */
export function catalogTexts(catalog: Catalog): Map<string, string> {
  const texts = new Map<string, string>();
  const visit = (node: Catalog | string, prefix: string) => {
    if (typeof node === "string") texts.set(prefix, node);
    else for (const [segment, child] of Object.entries(node)) visit(child, prefix ? `${prefix}.${segment}` : segment);
  };
  visit(catalog, "");
  return texts;
}
