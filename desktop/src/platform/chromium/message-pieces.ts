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

/**
 * The pieces whose joining is `JSON.stringify(message)` and the NUL that ends
 * it on the pipe. Throws at once, before any piece, for a message JSON cannot
 * carry (a cycle, a big integer).
 */
export function framedPieces(message: object): Iterator<string> {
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
