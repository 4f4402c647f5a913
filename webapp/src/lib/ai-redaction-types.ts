/** What a redaction replaced; the bracketed kinds share their counter with nothing else. */
export type RedactionKind =
  | "userName"
  | "machineName"
  | "folder"
  | "otherUser"
  | "folderName"
  | "fileName"
  | "apiKey"
  | "email"
  | "share"
  | "sid"
  | "productKey"
  | "mac"
  | "ip"
  | "card"
  | "phone";

/** The kinds found by the typed-text patterns. */
export type PatternKind = "apiKey" | "email" | "share" | "sid" | "productKey" | "mac" | "ip" | "card" | "phone";

/** One value taken out of a request. */
export interface RedactionItem {
  kind: RedactionKind;
  /** The replaced text as it stood in the request; for a file name, the name without its extension. */
  original: string;
  /** What stood in its place in what was sent. */
  placeholder: string;
}

/** Per kind, the number of distinct values replaced; kinds with nothing replaced are absent. */
export type RedactionCounts = Partial<Record<RedactionKind, number>>;

/** One redaction's output; it owns its items and lives as long as the request that made it. */
export interface RedactionResult<T = unknown> {
  payload: T;
  counts: RedactionCounts;
  /** The items used while the top-level field of that name was walked, in the order they were made. */
  itemsIn(field: string): RedactionItem[];
  /** Every placeholder of this request put back, matched tolerantly; leftover bracketed ones become hiddenLabel. */
  restore(text: string, hiddenLabel: string): string;
  /** Every exact placeholder of this request put back, nothing else changed. */
  restoreExact(text: string): string;
}
