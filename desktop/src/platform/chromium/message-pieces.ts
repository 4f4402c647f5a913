// A protocol message as the pieces of its JSON text, for writing into the
// browser's pipe. The text is JSON.stringify's own, with one difference in how
// it is produced: a long text inside the message (a page's reply can carry tens
// of megabytes) is written in escaped slices of its own instead of inside one
// whole message text, so the host never holds a second full copy of it.

import { randomBytes } from "node:crypto";

/** Texts at least this long are written in slices. */
export const LONG_TEXT_CHARS = 256 * 1024;
/** How much of a long text one slice holds. */
export const SLICE_CHARS = 64 * 1024;

// Stands in for a long text while the rest of the message is made; the random
// part keeps any text of the message from passing for it.
const MARK = `\u0000${randomBytes(12).toString("hex")}:`;
const MARK_PATTERN = new RegExp(`"${JSON.stringify(MARK).slice(1, -1).replace(/\\/g, "\\\\")}(\\d+)"`, "g");

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function* escapedSlices(text: string): Generator<string> {
  yield '"';
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + SLICE_CHARS, text.length);
    // A pair of surrogates stays in one slice.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
    yield JSON.stringify(text.slice(start, end)).slice(1, -1);
    start = end;
  }
  yield '"';
}

/** How many values a message may hold to be told short by looking at it first. */
const SHORT_MESSAGE_VALUES = 512;

/**
 * Whether a message is certainly short: a few plain values whose texts and keys
 * together stay under LONG_TEXT_CHARS. Anything else (more values, a value with
 * its own JSON form, a cycle) is left to the long path, which handles it all.
 */
function isShort(message: object): boolean {
  const pending: unknown[] = [message];
  let values = 0;
  let chars = 0;
  while (pending.length > 0) {
    const value = pending.pop();
    values += 1;
    if (values > SHORT_MESSAGE_VALUES) return false;
    if (typeof value === "string") {
      chars += value.length;
      if (chars >= LONG_TEXT_CHARS) return false;
      continue;
    }
    if (typeof value !== "object" || value === null) continue;
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
    if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
      continue;
    }
    for (const key of Object.keys(value)) {
      chars += key.length;
      pending.push((value as Record<string, unknown>)[key]);
    }
    if (chars >= LONG_TEXT_CHARS) return false;
  }
  return true;
}

/**
 * The pieces whose joining is `JSON.stringify(message)` and the NUL that ends
 * it on the pipe. Throws at once, before any piece, for a message JSON cannot
 * carry (a cycle, a big integer).
 */
export function framedPieces(message: object): Iterator<string> {
  // Nearly every message is short: its text is made by JSON.stringify alone, in
  // one piece with its separator. The long path's replacer, called for every
  // value, costs a short message more than the rest of its making.
  if (isShort(message)) {
    const text = JSON.stringify(message);
    return (text.length < LONG_TEXT_CHARS ? [`${text}\0`] : [text, "\0"])[Symbol.iterator]();
  }
  const long: string[] = [];
  const text = JSON.stringify(message, (_key, value: unknown) => {
    if (typeof value !== "string" || value.length < LONG_TEXT_CHARS) return value;
    long.push(value);
    return `${MARK}${long.length - 1}`;
  });
  // A short message goes with its separator in one write.
  if (long.length === 0 && text.length < LONG_TEXT_CHARS) return [`${text}\0`][Symbol.iterator]();
  return withLongTexts(text, long);
}

function* withLongTexts(text: string, long: readonly string[]): Generator<string> {
  let from = 0;
  for (const match of text.matchAll(MARK_PATTERN)) {
    yield text.slice(from, match.index);
    yield* escapedSlices(long[Number(match[1])] ?? "");
    from = match.index + match[0].length;
  }
  yield text.slice(from);
  // On its own: joined to a long message it would copy the message once more.
  yield "\0";
}
