import { describe, expect, it } from "vitest";
import { formatStatus } from "../../../../src/services/tray/rules/tray-status.js";

const NOW = Date.parse("2026-12-30T09:00:00.000Z");
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const enrolled = { available: true, enrolled: true };

describe("the tray's status line", () => {
  it.each<[string, unknown, string]>([
    ["the agent unavailable", { available: false, enrolled: true }, "Monitoring agent unavailable"],
    ["not enrolled", { available: true, enrolled: false }, "No device credential — open app to sign in"],
    [
      "a failed check-in",
      { ...enrolled, lastCheckInStatus: "error", lastCheckInAt: ago(10) },
      "Monitoring — last check-in failed",
    ],
    ["30 seconds ago", { ...enrolled, lastCheckInAt: ago(30) }, "Monitoring active · checked in just now"],
    ["125 seconds ago", { ...enrolled, lastCheckInAt: ago(125) }, "Monitoring active · checked in 2m ago"],
    ["in the future", { ...enrolled, lastCheckInAt: ago(-600) }, "Monitoring active · checked in just now"],
    ["never", { ...enrolled, lastCheckInAt: null }, "Monitoring active · awaiting first check-in"],
    ["an unreadable time", { ...enrolled, lastCheckInAt: "yesterday-ish" }, "Monitoring active · awaiting first check-in"],
    ["a time that is not text", { ...enrolled, lastCheckInAt: 1_700_000_000_000 }, "Monitoring active · awaiting first check-in"],
  ])("%s", (_name, identity, expected) => {
    expect(formatStatus(identity, NOW)).toBe(expected);
    expect(formatStatus(identity, NOW)).not.toContain("NaN");
  });

  it("refuses an answer that is not a record", () => {
    for (const identity of [null, "ok", [enrolled]]) expect(() => formatStatus(identity, NOW)).toThrow();
  });
});
