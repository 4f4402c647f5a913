// The rules that remind the person of a downloaded update (the window's dialog,
// the "update ready" notification, the tray item) and the rule that decides
// whether a background check may start. Pure: the hub applies the answers.

import type { UpdatePrompt, UpdateState, UpdateStatus } from "@halvex/contract";

/** How long a Later holds, and the shortest gap between two notifications of one version. */
export const SNOOZE_MS = 259_200_000;

export type ReadyUpdate = { version: string; requiresElevation: boolean } | null | undefined;

export interface NudgeSettings {
  updatePromptSnoozedUntil?: unknown;
  updateNotified?: unknown;
}

export type TrayUpdateItem =
  | { kind: "check"; enabled: true }
  | { kind: "checking"; enabled: false }
  | { kind: "downloading"; enabled: false; percent: number }
  | { kind: "installing"; enabled: false }
  | { kind: "restart"; enabled: true; version: string; requiresElevation: boolean };

/** A time in milliseconds, or none for a missing value, a non-text value or text that does not parse. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * An empty version counts as no ready update, so the dialog, the notification and the tray item
 * agree on what is ready.
 */
function readyVersion(ready: ReadyUpdate): string | undefined {
  return ready && typeof ready.version === "string" && ready.version !== "" ? ready.version : undefined;
}

/**
 * A missing or unreadable time means not snoozed, and a snooze ending exactly at `now` is over.
 */
export function isSnoozed(settings: NudgeSettings, now = Date.now()): boolean {
  const until = timeOf(settings.updatePromptSnoozedUntil);
  return until !== undefined && until > now;
}

/**
 * Only builds the patch; the caller has to store it. The time is written as ISO text because
 * timeOf rejects numbers. The span is 72 hours: a Later at noon UTC on the 1st holds until noon on
 * the 4th.
 */
export function snoozePatch(now = Date.now()): { updatePromptSnoozedUntil: string } {
  return { updatePromptSnoozedUntil: new Date(now + SNOOZE_MS).toISOString() };
}

export function updatePrompt({
  ready,
  settings,
  requested = false,
  now = Date.now(),
}: {
  ready: ReadyUpdate;
  settings: NudgeSettings;
  requested?: boolean;
  now?: number;
}): UpdatePrompt {
  const version = readyVersion(ready);
  if (version === undefined) return { ask: false };
  // An explicit request overrides the snooze, but not the need for a ready version above.
  if (!requested && isSnoozed(settings, now)) return { ask: false };
  return { ask: true, version, requiresElevation: ready?.requiresElevation === true };
}

export function shouldNotifyUpdate({
  ready,
  windowVisible,
  settings,
  now = Date.now(),
}: {
  ready: ReadyUpdate;
  windowVisible: boolean;
  settings: NudgeSettings;
  now?: number;
}): boolean {
  const version = readyVersion(ready);
  if (version === undefined || windowVisible) return false;
  if (isSnoozed(settings, now)) return false;
  const notified = settings.updateNotified as { version?: unknown; at?: unknown } | null | undefined;
  // Only a record of this same version holds the notification back; a newer one may notify at
  // once, unless a snooze, which names no version, still runs.
  if (notified && typeof notified === "object" && notified.version === version) {
    const at = timeOf(notified.at);
    // An unreadable time does not block. A gap of exactly SNOOZE_MS lets the notification through,
    // while a time in the future gives a negative gap and holds it back.
    if (at !== undefined && now - at < SNOOZE_MS) return false;
  }
  return true;
}

const ON_ITS_WAY: readonly UpdateState[] = ["available", "downloading", "installing"];

export function shouldRunBackgroundCheck({
  checking,
  state,
  installable,
}: {
  checking: boolean;
  state: UpdateState | undefined;
  installable: boolean;
}): boolean {
  if (checking || installable) return false;
  return state === undefined || !ON_ITS_WAY.includes(state);
}

/**
 * The order of the tests sets the priority: a running install hides the restart entry, and a ready
 * version keeps that entry even while another check or download runs.
 */
export function trayUpdateItem(status: UpdateStatus | null | undefined): TrayUpdateItem | null {
  const state = status?.state;
  if (state === "disabled") return null;
  if (state === "installing") return { kind: "installing", enabled: false };
  const version = readyVersion(status?.ready);
  if (version !== undefined) {
    return { kind: "restart", enabled: true, version, requiresElevation: status?.ready?.requiresElevation === true };
  }
  if (state === "checking") return { kind: "checking", enabled: false };
  if (state === "available" || state === "downloading") {
    const raw = typeof status?.percent === "number" && Number.isFinite(status.percent) ? status.percent : 0;
    // Clamped, then rounded down to tens, so the label changes in few steps: 47.8 gives 40, 130
    // gives 100, -5 gives 0.
    const percent = Math.floor(Math.min(100, Math.max(0, raw)) / 10) * 10;
    return { kind: "downloading", enabled: false, percent };
  }
  // Whatever is left, a missing status included, offers a manual check.
  return { kind: "check", enabled: true };
}
