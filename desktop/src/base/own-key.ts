// The page names table entries by key. A plain record also answers names it
// inherits ("constructor", "toString", "__proto__"), so every lookup of a page's
// key asks for the table's own keys only.

/** The entry of `key` when it is a text that is one of the table's own keys. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}
