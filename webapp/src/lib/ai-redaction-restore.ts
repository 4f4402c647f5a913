import type { RedactionItem, RedactionResult } from "./ai-redaction-types";

/**
 * Lists and records lying deeper than this below the body are not walked. In a request they are
 * sent as nothing: a value the walk never looked at may hold anything, so it never leaves as it is.
 * In an answer they are left out the same way, so a pathologically deep answer is a plain value
 * rather than a walk that runs out of stack.
 */
export const maxWalkDepth = 12;

// Marks a model may put around a placeholder in right-to-left text.
const BIDI = "\u200E\u200F\u202A-\u202E\u2066-\u2069";

/**
 * Any placeholder-shaped text: a percent form (bidirectional marks allowed inside the percent signs),
 * a bracketed form with one or two brackets of either kind and loose spacing, or the bare form.
 */
const TOLERANT = new RegExp(
  [
    `%[${BIDI}]*(?<percent>[^%\\s${BIDI}]+)[${BIDI}]*%`,
    `[[{]{1,2}[\\s${BIDI}]*(?<words>[A-Za-z](?:[A-Za-z\\s_-]*[A-Za-z])?)[\\s_-]*(?<number>\\d+)[\\s${BIDI}]*[\\]}]{1,2}`,
    `(?<![A-Za-z0-9])(?<bare>[A-Za-z]+(?:_[A-Za-z]+)*_\\d+)(?!\\d)`,
  ].join("|"),
  "g",
);

/** Exact placeholder shapes; what is not this request's stays as it is. */
const EXACT = /%[^%]+%|\[\[[^\]]+\]\]|\{[^}]+\}/g;

/** Placeholder-shaped leftovers the request never made, which may stand for a value of another request. */
const LEFTOVER = /\[\[[A-Z]+_\d+\]\]|\{OTHER_USER_\d+\}/g;

const PLACEHOLDER_CORE = /^(?:%(.+)%|\[\[(.+)\]\]|\{(.+)\})$/;

interface BracketEntry {
  item: RedactionItem;
  /** Letter offsets inside the joined word where the placeholder's own word parts meet. */
  joints: Set<number>;
}

/** The lookups of one request's items, built once per result. */
export class PlaceholderRestorer {
  private readonly exact = new Map<string, RedactionItem>();
  private readonly percent = new Map<string, RedactionItem>();
  private readonly bracket = new Map<string, BracketEntry>();
  private readonly bare = new Map<string, RedactionItem>();

  /** items: longest placeholder first, so that a longer form wins where two would read alike. */
  constructor(items: readonly RedactionItem[]) {
    for (const item of items) {
      setOnce(this.exact, item.placeholder, item);
      const [, percent, square, brace] = PLACEHOLDER_CORE.exec(item.placeholder) ?? [];
      if (percent !== undefined) {
        setOnce(this.percent, percent.toUpperCase(), item);
        continue;
      }
      const core = square ?? brace;
      const parts = core ? /^([A-Za-z]+(?:_[A-Za-z]+)*)_(\d+)$/.exec(core) : null;
      if (!core || !parts) continue;
      const words = (parts[1] as string).toUpperCase().split("_");
      const joints = new Set<number>();
      let offset = 0;
      for (const word of words.slice(0, -1)) joints.add((offset += word.length));
      setOnce(this.bracket, `${words.join("")}_${parts[2]}`, { item, joints });
      setOnce(this.bare, core.toUpperCase(), item);
    }
  }

  /** Every tolerant match of a placeholder of this request put back; leftovers become hiddenLabel. */
  restore(text: string, hiddenLabel: string): string {
    const hide = (plain: string) => plain.replace(LEFTOVER, () => hiddenLabel);
    return replaceTokens(text, TOLERANT, (match) => this.tolerantItem(match)?.original, hide);
  }

  /** Every exact placeholder of this request put back, nothing else changed. */
  restoreExact(text: string): string {
    return replaceTokens(
      text,
      EXACT,
      (match) => this.exact.get(match[0])?.original,
      (plain) => plain,
    );
  }

  private tolerantItem(match: RegExpExecArray): RedactionItem | undefined {
    const groups = match.groups ?? {};
    if (groups.percent !== undefined) return this.percent.get(groups.percent.toUpperCase());
    if (groups.bare !== undefined) return this.bare.get(groups.bare.toUpperCase());
    const written = groups.words ?? "";
    const letters = written.replace(/[\s_-]+/g, "").toUpperCase();
    const entry = this.bracket.get(`${letters}_${groups.number}`);
    if (!entry) return undefined;
    // Spacing may fall only between the placeholder's own word parts: "OTHER USER", never "FOL DER".
    let offset = 0;
    for (const piece of written.split(/[\s_-]+/).slice(0, -1)) {
      offset += piece.length;
      if (!entry.joints.has(offset)) return undefined;
    }
    return entry.item;
  }
}

function setOnce<T>(map: Map<string, T>, key: string, value: T): void {
  if (!map.has(key)) map.set(key, value);
}

/**
 * Replaces each token that resolves to a value, scanning left to right. A value put back is never
 * read again, so a value that looks like a placeholder itself comes back as it was. A token that
 * resolves to nothing is skipped by one character only, so a placeholder overlapping it is still found.
 */
function replaceTokens(
  text: string,
  tokens: RegExp,
  resolve: (match: RegExpExecArray) => string | undefined,
  plain: (segment: string) => string,
): string {
  let out = "";
  let copied = 0;
  tokens.lastIndex = 0;
  for (let match = tokens.exec(text); match; match = tokens.exec(text)) {
    const value = resolve(match);
    if (value === undefined) {
      tokens.lastIndex = match.index + 1;
      continue;
    }
    out += plain(text.slice(copied, match.index)) + value;
    copied = match.index + match[0].length;
    tokens.lastIndex = copied;
  }
  return out + plain(text.slice(copied));
}

type Restorable = Pick<RedactionResult, "restore" | "restoreExact">;

/**
 * The value with every string restored, keys unchanged. Under a field named "params", at any depth,
 * only exact placeholders are put back: an action's parameters must be exactly what was sent.
 * Lists and records deeper than `maxWalkDepth` come back as null.
 */
export function restorePlaceholders<T>(value: T, redaction: Restorable, hiddenLabel: string): T {
  return restoreValue(value, redaction, hiddenLabel, false, 0) as T;
}

function restoreValue(value: unknown, redaction: Restorable, hiddenLabel: string, exact: boolean, depth: number): unknown {
  if (typeof value === "string") return exact ? redaction.restoreExact(value) : redaction.restore(value, hiddenLabel);
  if (value === null || typeof value !== "object") return value;
  if (depth > maxWalkDepth) return null;
  if (Array.isArray(value)) return value.map((element) => restoreValue(element, redaction, hiddenLabel, exact, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    setField(out, key, restoreValue(field, redaction, hiddenLabel, exact || key === "params", depth + 1));
  }
  return out;
}

/** Sets a field by its own name, also "__proto__", which plain assignment would take as the prototype. */
export function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}
