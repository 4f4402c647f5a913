import { describe, expect, it } from "vitest";
import { pcTipsById } from "./pc-tips";
import { rankTipsForIssue, scoreTip } from "./tip-scoring";

const tip = (id: string) => pcTipsById.get(id)!;

describe("scoreTip", () => {
  it.each([
    // cpu 1 + high cpu 2 + usage 1 + performance 1 + slow 1, category 3, severity 1
    ["high-cpu-usage", ["High CPU usage", "System is slow", "performance", "warning"], 10],
    // slow 1 + performance 1, category 3, severity 1
    ["slow-system", ["High CPU usage", "System is slow", "performance", "warning"], 6],
    // the three-word tag counts three, and "memory" one more
    ["memory-pressure", ["App ran out of memory", "", "", ""], 4],
    // tags match inside words: "ram" in "program", "dns" in "dnscache"
    ["memory-pressure", ["A program misbehaves", "", "", ""], 1],
    ["dns-anomaly", ["dnscache restarted", "", "", ""], 1],
    // tag "hardware" 1, and category and severity compare lower-cased: 3 + 1
    ["failing-disk", ["", "", "HARDWARE", "Critical"], 5],
  ])("%s scores %j as %i", (id, [title, description, category, severity], expected) => {
    expect(scoreTip(tip(id), title!, description!, category!, severity!)).toBe(expected);
  });
});

describe("rankTipsForIssue", () => {
  it.each([
    [
      "the best two, best first",
      ["High CPU usage", "System is slow", "performance", "warning"],
      ["high-cpu-usage", "slow-system"],
    ],
    ["nothing when no word, category or severity fits", ["Printer queue", "Jobs wait", "printing", "notice"], []],
    // both score the tag "network" and the category, 4, and keep the catalogue's order
    ["equal scores in catalogue order", ["Something", "", "network", ""], ["unusual-outbound-traffic", "dns-anomaly"]],
    ["at most two", ["", "", "security", "critical"], ["malware-detected", "intrusion-attempt"]],
  ])("%s", (_case, [title, description, category, severity], expected) => {
    expect(rankTipsForIssue(title!, description!, category!, severity!).map((entry) => entry.id)).toEqual(expected);
  });
});
