/*
 * Pins down the wording rules of the component cards as tables of input and expected output,
 * without rendering anything. The prompt tests use the real English catalog, so a change to that
 * text fails here too.
 */
import { describe, expect, it } from "vitest";
import { catalogTranslator } from "../../test/fixtures/translate";
import { componentPrompt, detailLabel, detailValueTone, repairLinkOf } from "./hardware-text";

const t = catalogTranslator("en", "hardware");

describe("hardware detail texts", () => {
  it.each([
    ["readSpeed", "read Speed"],
    ["tempC", "temp C"],
    ["Capacity", "Capacity"],
    ["fullChargeCapacity", "full Charge Capacity"],
    ["rpm", "rpm"],
  ])("labels %s as %s", (key, label) => {
    // Only capitals cause a split and case is kept; "Capacity" first gains a leading space, which
    // the trim removes.
    expect(detailLabel(key)).toBe(label);
  });

  it.each([
    ["High", "critical"],
    ["Critical (21 Wh)", "critical"],
    ["Failing", "critical"],
    ["Above normal", "warning"],
    ["Warning: 80%", "warning"],
    // The words count only as the agent writes them.
    ["high", "normal"],
    ["above", "normal"],
    ["512 GB", "normal"],
  ])("colours the value %s as %s", (value, tone) => {
    // Text after the keyword does not matter: "Critical (21 Wh)" matches as well as a bare word
    // would.
    expect(detailValueTone(value)).toBe(tone);
  });

  it.each([
    ["https://www.youtube.com/watch?v=abc", "https://www.youtube.com/watch?v=abc"],
    ["http://example.com/guide", "http://example.com/guide"],
    ["javascript:alert(1)", null],
    ["ftp://example.com/guide", null],
    ["file:///C:/guide.mp4", null],
    ["not a link", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("gives %s the link %s", (url, link) => {
    // The result is the parser's normalised address, which for these two web links equals the
    // input. "not a link" makes the parser throw, while empty and missing values are turned away
    // before it.
    expect(repairLinkOf(url)).toBe(link);
  });
});

describe("the question about a component", () => {
  it("names its readings and findings", () => {
    const prompt = componentPrompt(t, {
      name: "Battery",
      model: "Li-ion 54 Wh",
      status: "critical",
      details: { tempC: "41", cycleCount: "High (1184)" },
      flags: ["Worn out", "Swelling risk"],
    });
    // Labels are split first and lower-cased afterwards, so tempC becomes "temp c". Readings are
    // joined by commas in the order given, findings by semicolons.
    expect(prompt).toBe(
      "My Battery (Li-ion 54 Wh) shows Critical. Its readings: temp c 41, cycle count High (1184). Issues found: Worn out; Swelling risk. What does that mean for me, and what should I do about it?",
    );
  });

  it("says none without findings and reads an unknown status as Unknown", () => {
    // No details leave an empty list, hence the bare "Its readings: .", whereas empty flags are
    // replaced by the word "none".
    expect(componentPrompt(t, { name: "Fan", model: "Chassis", status: "odd", details: {}, flags: [] })).toBe(
      "My Fan (Chassis) shows Unknown. Its readings: . Issues found: none. What does that mean for me, and what should I do about it?",
    );
  });
});
