import type { SupportedLocale } from "./locales";

/** One catalog text given in every language, by namespace and dotted key. */
export interface WordingRow {
  namespace: string;
  key: string;
  texts: Record<SupportedLocale, string>;
}

export type WordingBundle = { [segment: string]: string | WordingBundle };

/** Writes one language's texts of `rows` into nested bundles by namespace, over what is there. */
export function addWordingRows(
  bundles: Record<string, WordingBundle>,
  rows: readonly WordingRow[],
  code: SupportedLocale,
): Record<string, WordingBundle> {
  for (const row of rows) {
    const segments = row.key.split(".");
    const leaf = segments.pop() as string;
    let node = (bundles[row.namespace] ??= {});
    for (const segment of segments) node = (node[segment] ??= {}) as WordingBundle;
    node[leaf] = row.texts[code];
  }
  return bundles;
}
