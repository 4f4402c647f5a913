/*
 * Pins how text from the page becomes a call or an unreadable message with a reason, and how a
 * reply becomes text again.
 */
import { describe, expect, it } from "vitest";
import { MAX_BRIDGE_MESSAGE_CHARS, parseBridgeMessage, replyText } from "../../src/base/page-transport.js";

describe("the page transport's messages", () => {
  // The last row is valid JSON two characters over the limit, so its reason shows that length is
  // checked before the content; parsed, it would be "not a record".
  it.each([
    ["nothing", undefined, "not text"],
    ["a number", 42, "not text"],
    ["text that is not JSON", "not json", "not JSON"],
    ["cut-short JSON", '{"id":1,"kind":"request"', "not JSON"],
    ["a list", "[1,2]", "not a record"],
    ["null", "null", "not a record"],
    ["more than the limit", `"${"x".repeat(MAX_BRIDGE_MESSAGE_CHARS)}"`, "too long"],
  ])("%s is unreadable: %s", (_case, text, reason) => {
    expect(parseBridgeMessage(text)).toEqual({ kind: "unreadable", reason });
  });

  // A negative, textual or absent id still yields a call, only without a number to reply under.
  it.each([
    ['{"id":7,"kind":"request","channel":"ostrel:get-app-version","args":[]}', 7],
    ['{"id":-1,"kind":"request","channel":"c","args":[]}', undefined],
    ['{"id":"7","kind":"request","channel":"c","args":[]}', undefined],
    ['{"kind":"message","channel":"c","args":[]}', undefined],
  ])("%s carries the reply number %s, and the call without it", (text, id) => {
    const parsed = parseBridgeMessage(text);
    expect(parsed).toMatchObject({ kind: "call", id });
    expect(parsed.kind === "call" && "id" in (parsed.call as object)).toBe(false);
  });

  it("a reply JSON cannot carry goes as a failure under the same number", () => {
    // JSON.stringify throws on the bigint 10n, yet the failure keeps number 3 so the page can
    // match it to its request.
    expect(JSON.parse(replyText(3, { ok: true, value: { size: 10n } }))).toEqual({
      id: 3,
      reply: { ok: false, error: "The answer could not be sent to the page." },
    });
    expect(JSON.parse(replyText(4, { ok: true, value: "1.0.0" }))).toEqual({ id: 4, reply: { ok: true, value: "1.0.0" } });
  });
});
