/*
 * Checks framedPieces, which yields a protocol message as a run of strings: joined, they must
 * equal the text of JSON.stringify plus one closing NUL. The cases favour input where cutting a
 * long text could go wrong, such as escapes, surrogates, long keys and values with a toJSON. Other
 * tests bound the size of a piece and require a message that JSON cannot write to fail up front.
 */
import { describe, expect, it } from "vitest";
import { LONG_TEXT_CHARS, SLICE_CHARS, framedPieces } from "../../../src/platform/chromium/message-pieces.js";

function pieces(message: object): string[] {
  const all: string[] = [];
  const iterator = framedPieces(message);
  for (let next = iterator.next(); next.done !== true; next = iterator.next()) all.push(next.value);
  return all;
}

/**
 * Rounds up, so the text is never shorter than asked: long("ab", 5) repeats 3 times and gives 6
 * characters. The default length lies just past the long-text limit.
 */
const long = (unit: string, chars = LONG_TEXT_CHARS + 3) => unit.repeat(Math.ceil(chars / unit.length));
const reply = (value: unknown) => ({
  id: 7,
  method: "Runtime.callFunctionOn",
  params: { arguments: [{ value: { id: 3, reply: { ok: true, value } } }] },
});

describe("a protocol message written in pieces", () => {
  // In the surrogate pair case the leading "a" moves every pair to an odd offset, so a cut at an
  // even offset falls inside a pair.
  it.each([
    ["a short message", { id: 1, method: "Page.enable", params: {} }],
    ["a long plain text", reply({ pad: long("x") })],
    ["quotes, backslashes, newlines and control characters", reply({ pad: long('a"b\\c\nd\u0001e\u2028') })],
    ["pairs of surrogates across every slice's end", reply({ pad: "a" + long("😀") })],
    ["lone surrogates", reply({ pad: long("\ud800x\udc00") })],
    [
      "a text that imitates the stand-in mark",
      reply({ pad: long("\u0000"), near: "\u0000:0", list: [long("y"), "short", long("z")] }),
    ],
    ["a long key beside long texts", reply({ [long("k")]: long("v"), after: [1, null, true] })],
    ["values JSON leaves out or changes", reply({ gone: undefined, nan: Number.NaN, when: new Date(0), pad: long("q") })],
    [
      "a short reply with values JSON leaves out or changes",
      reply({ gone: undefined, nan: Number.NaN, when: new Date(0), n: -0 }),
    ],
    ["many short texts that are long together", reply(Array.from({ length: 300 }, (_, i) => long(String(i % 10), 1024)))],
    ["a great many short values", reply(Array.from({ length: 5000 }, (_, i) => ({ i, name: `n${i}\u2028` })))],
    ["a value with a JSON form of its own that is long", reply({ own: { toJSON: () => long("j") } })],
  ])("joins back to the message's own JSON, ended by one NUL: %s", (_case, message) => {
    const all = pieces(message);
    expect(all.at(-1)?.endsWith("\0")).toBe(true);
    const text = all.join("");
    expect(text).toBe(`${JSON.stringify(message)}\0`);
    // Both sides are parsed, because undefined, NaN and dates do not survive JSON and the message
    // itself would not compare equal.
    expect(JSON.parse(text.slice(0, -1))).toEqual(JSON.parse(JSON.stringify(message)));
  });

  it("writes a short message as one piece with its NUL", () => {
    const message = reply({ openAtLogin: true, updateChannel: "latest", note: 'a "quoted" word' });
    expect(pieces(message)).toEqual([`${JSON.stringify(message)}\0`]);
  });

  it("never holds a long text whole: every piece stays near a slice", () => {
    const all = pieces(reply({ pad: long("x", 8 * LONG_TEXT_CHARS), quoted: long('"', 2 * LONG_TEXT_CHARS) }));
    // An escaped quote takes two characters: a slice of them is twice its length, never more.
    expect(Math.max(...all.map((piece) => piece.length))).toBeLessThanOrEqual(2 * SLICE_CHARS + 2);
    // After long texts the NUL comes as a piece of its own, while a short message carries it in
    // its only piece.
    expect(all.at(-1)).toBe("\0");
  });

  it.each([
    ["a big integer", { id: 1, params: { value: 10n } }],
    [
      "a cycle",
      (() => {
        const cycle: Record<string, unknown> = { id: 1 };
        cycle.self = cycle;
        return cycle;
      })(),
    ],
  ])("throws at once, before any piece, for %s", (_case, message) => {
    // next() is never called here. A plain generator would run nothing until then, so the check
    // has to happen in the call itself.
    expect(() => framedPieces(message)).toThrow();
  });
});
