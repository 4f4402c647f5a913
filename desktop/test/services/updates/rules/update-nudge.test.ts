import { describe, expect, it } from "vitest";
import type { UpdateStatus } from "@halvex/contract";
import {
  shouldNotifyUpdate,
  shouldRunBackgroundCheck,
  SNOOZE_MS,
  snoozePatch,
  trayUpdateItem,
  updatePrompt,
} from "../../../../src/services/updates/rules/update-nudge.js";

const NOW = Date.parse("2026-12-30T09:00:00.000Z");
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const ready = { version: "2.4.0", requiresElevation: true };

describe("the Later and the reminders", () => {
  it.each([
    ["one second ahead", iso(NOW + 1000), false],
    ["one second past", iso(NOW - 1000), true],
    ["unparsable", "next tuesday", true],
    ["not text", 12345, true],
    ["absent", null, true],
  ])("a Later %s: asked %s, and notified alike while the window is hidden", (_name, until, asks) => {
    const settings = { updatePromptSnoozedUntil: until };
    expect(updatePrompt({ ready, settings, now: NOW })).toEqual(
      asks ? { ask: true, version: "2.4.0", requiresElevation: true } : { ask: false },
    );
    expect(shouldNotifyUpdate({ ready, windowVisible: false, settings, now: NOW })).toBe(asks);
  });

  it("a requested prompt asks through a Later; nothing ready never asks", () => {
    const settings = snoozePatch(NOW);
    expect(settings.updatePromptSnoozedUntil).toBe(iso(NOW + SNOOZE_MS));
    expect(updatePrompt({ ready: { version: "2.4.0", requiresElevation: false }, settings, requested: true, now: NOW })).toEqual({
      ask: true,
      version: "2.4.0",
      requiresElevation: false,
    });
    expect(updatePrompt({ ready: null, settings: {}, requested: true, now: NOW })).toEqual({ ask: false });
  });

  it.each([
    ["the same version 71 hours ago", { version: "2.4.0", at: iso(NOW - 71 * HOUR) }, false],
    ["the same version 73 hours ago", { version: "2.4.0", at: iso(NOW - 73 * HOUR) }, true],
    ["another version a minute ago", { version: "2.3.9", at: iso(NOW - 60_000) }, true],
    ["the same version at an unreadable time", { version: "2.4.0", at: "soon" }, true],
  ])("notified of %s: notified again %s", (_name, updateNotified, expected) => {
    expect(shouldNotifyUpdate({ ready, windowVisible: false, settings: { updateNotified }, now: NOW })).toBe(expected);
  });

  it("a visible window or nothing ready is never notified", () => {
    expect(shouldNotifyUpdate({ ready, windowVisible: true, settings: {}, now: NOW })).toBe(false);
    expect(shouldNotifyUpdate({ ready: null, windowVisible: false, settings: {}, now: NOW })).toBe(false);
  });
});

describe("the tray's update item", () => {
  const status = (fields: Partial<UpdateStatus>): UpdateStatus => ({ state: "idle", ...fields });
  it.each<[string, UpdateStatus | null, unknown]>([
    ["a source run", status({ state: "disabled" }), null],
    ["no status", null, { kind: "check", enabled: true }],
    ["an error", status({ state: "error", message: "x" }), { kind: "check", enabled: true }],
    ["a check", status({ state: "checking" }), { kind: "checking", enabled: false }],
    [
      "a check with an update ready",
      status({ state: "checking", ready }),
      { kind: "restart", enabled: true, version: "2.4.0", requiresElevation: true },
    ],
    ["installing with an update ready", status({ state: "installing", ready }), { kind: "installing", enabled: false }],
    ["99 %", status({ state: "downloading", percent: 99 }), { kind: "downloading", enabled: false, percent: 90 }],
    ["100 %", status({ state: "downloading", percent: 100 }), { kind: "downloading", enabled: false, percent: 100 }],
    ["past 100 %", status({ state: "downloading", percent: 140 }), { kind: "downloading", enabled: false, percent: 100 }],
    ["found, no percent", status({ state: "available", version: "2.4.0" }), { kind: "downloading", enabled: false, percent: 0 }],
  ])("%s", (_name, given, expected) => {
    expect(trayUpdateItem(given)).toEqual(expected);
  });
});

describe("whether a background check may start", () => {
  it.each([
    [{ checking: true, state: "idle", installable: false }, false],
    [{ checking: false, state: "downloading", installable: false }, false],
    [{ checking: false, state: "available", installable: false }, false],
    [{ checking: false, state: "installing", installable: false }, false],
    [{ checking: false, state: "not-available", installable: true }, false],
    [{ checking: false, state: "error", installable: false }, true],
    [{ checking: false, state: "downloaded", installable: false }, true],
  ] as const)("%o -> %s", (facts, expected) => {
    expect(shouldRunBackgroundCheck(facts)).toBe(expected);
  });
});
