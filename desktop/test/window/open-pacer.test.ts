import { describe, expect, it } from "vitest";
import { createOpenPacer, MAX_WAITING_OPENS, OPEN_SPACING_MS } from "../../src/window/open-pacer.js";
import { FakeClock } from "../fakes/fake-clock.js";
import { recordingLog } from "../fakes/recording-log.js";

describe("the pace of new windows", () => {
  it("opens at once when idle, then one per spacing; drops what is beyond the queue's end, saying so once", async () => {
    const clock = new FakeClock();
    const opened: string[] = [];
    const { entries, log } = recordingLog();
    const pacer = createOpenPacer({ clock, open: (url) => opened.push(url), log });
    for (let i = 0; i <= MAX_WAITING_OPENS + 5; i += 1) pacer.request(`https://example.org/${i}`);
    expect(opened).toEqual(["https://example.org/0"]);
    expect(entries.map((entry) => entry.message)).toEqual(["dropped new windows beyond the ones already waiting"]);
    await clock.advance(OPEN_SPACING_MS * (MAX_WAITING_OPENS + 10));
    expect(opened).toHaveLength(MAX_WAITING_OPENS + 1);

    await clock.advance(OPEN_SPACING_MS - 1);
    pacer.request("https://example.org/later");
    expect(opened.at(-1)).toBe("https://example.org/later");
  });
});
