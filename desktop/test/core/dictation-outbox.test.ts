import type { DictationEvent } from "@halvex/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DICTATION_BURST,
  DICTATION_TICK_MS,
  MAX_DICTATION_TEXT,
  MAX_WAITING_DICTATION_EVENTS,
  createDictationOutbox,
} from "../../src/core/dictation-outbox.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function outbox() {
  const sent: DictationEvent[] = [];
  let floods = 0;
  const box = createDictationOutbox({ send: (event) => void sent.push(event), onFlood: () => (floods += 1) });
  const add = (kind: string, text = "") => box.add({ sessionId: "s1", kind, text });
  return { box, sent, add, texts: () => sent.map((event) => `${event.kind}:${event.text}`), floods: () => floods };
}

describe("the dictation outbox", () => {
  it("sends a speaking person's events at once, in order", () => {
    const { add, texts } = outbox();
    add("partial", "how");
    add("partial", "how much");
    add("final", "how much space");
    expect(texts()).toEqual(["partial:how", "partial:how much", "final:how much space"]);
  });

  it("coalesces a flood of partials: past the allowance only the newest waiting one goes out at each tick", () => {
    const { add, sent, texts } = outbox();
    for (let index = 0; index < 10_000; index += 1) add("partial", `p${index}`);
    expect(sent).toHaveLength(DICTATION_BURST);
    vi.advanceTimersByTime(DICTATION_TICK_MS);
    expect(texts().at(-1)).toBe("partial:p9999");
    expect(sent).toHaveLength(DICTATION_BURST + 1);
    vi.advanceTimersByTime(DICTATION_TICK_MS * 50);
    expect(sent).toHaveLength(DICTATION_BURST + 1);
  });

  it("keeps every final in order and drops only the partials a final supersedes", () => {
    const { add, texts } = outbox();
    for (let index = 0; index < DICTATION_BURST; index += 1) add("partial", `warm${index}`);
    add("partial", "stale");
    add("final", "one");
    add("partial", "fresh");
    add("final", "two");
    add("partial", "newest");
    vi.advanceTimersByTime(DICTATION_TICK_MS * 10);
    expect(texts().slice(DICTATION_BURST)).toEqual(["final:one", "final:two", "partial:newest"]);
  });

  it("sends what still waits at once when the session closes", () => {
    const { box, add, texts } = outbox();
    for (let index = 0; index < DICTATION_BURST; index += 1) add("partial", `warm${index}`);
    add("final", "last words");
    add("partial", "after");
    box.drain();
    expect(texts().slice(DICTATION_BURST)).toEqual(["final:last words", "partial:after"]);
  });

  it("ends a session whose waiting finals pass the cap, and sends nothing more of it", () => {
    const { add, sent, floods } = outbox();
    for (let index = 0; index < DICTATION_BURST + MAX_WAITING_DICTATION_EVENTS + 50; index += 1) add("final", `f${index}`);
    expect(floods()).toBe(1);
    vi.advanceTimersByTime(DICTATION_TICK_MS * 100);
    expect(sent).toHaveLength(DICTATION_BURST);
  });

  it("cuts a text longer than the page takes", () => {
    const { add, sent } = outbox();
    add("final", "x".repeat(MAX_DICTATION_TEXT + 5));
    expect(sent[0]?.text).toHaveLength(MAX_DICTATION_TEXT);
  });
});
