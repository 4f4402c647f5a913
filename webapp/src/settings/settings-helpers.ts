// The Settings page's small rules: the hidden key sequence, the feedback form's checks and
// wording, the role line and the identity the page may show.

import type { DeviceIdentity } from "@halvex/contract";

/** The arrow keys that reveal the early-releases switch; a convenience of this build, not a lock. */
export const earlyReleaseRevealSequence: readonly string[] = [
  "ArrowUp",
  "ArrowUp",
  "ArrowDown",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "ArrowLeft",
  "ArrowRight",
];

/**
 * The matched count after `key`: the longest run ending with the key that starts the sequence, so
 * a wrong key keeps whatever tail of the typed keys still begins the sequence.
 */
export function matchSequenceProgress(sequence: readonly string[], progress: number, key: string): number {
  const matched = Math.max(0, Math.min(Math.trunc(progress) || 0, sequence.length));
  const typed = [...sequence.slice(0, matched), key];
  for (let start = 0; start < typed.length; start += 1) {
    const run = typed.slice(start);
    if (run.length <= sequence.length && run.every((name, index) => sequence[index] === name)) return run.length;
  }
  return 0;
}

export const interactiveTargetSelector = [
  "input",
  "textarea",
  "select",
  "button",
  "a[href]",
  '[contenteditable="true"]',
  ...["combobox", "listbox", "option", "radio", "radiogroup", "slider", "switch", "tab", "menu", "menuitem"].map(
    (role) => `[role="${role}"]`,
  ),
].join(",");

/** True when the event's target lies inside something the person types into or operates. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  return (target as Element).closest(interactiveTargetSelector) !== null;
}

export type FeedbackRating = "negative" | "neutral" | "positive";
export type FeedbackTone = "critical" | "accent" | "good";

export const feedbackRatings: readonly { value: FeedbackRating; label: string; tone: FeedbackTone }[] = [
  { value: "negative", label: "feedback.ratingUnhappy", tone: "critical" },
  { value: "neutral", label: "feedback.ratingNeutral", tone: "accent" },
  { value: "positive", label: "feedback.ratingHappy", tone: "good" },
];

/** A wait in the future, worded by the platform for the language: seconds, then minutes, then hours. */
export function relativeSeconds(seconds: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: "always" });
  const n = Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds)) : 1;
  if (n < 120) return format.format(n, "second");
  const minutes = Math.ceil(n / 60);
  if (minutes < 120) return format.format(minutes, "minute");
  return format.format(Math.ceil(n / 3600), "hour");
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A local part, one "@", and a domain with a dot that has text on both sides. */
export function isValidEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

type Translate = (key: string) => string;

/** The role line: each role's label, a super administrator's first, repeats dropped, " · " between. */
export function roleList(roles: readonly string[] | null | undefined, superAdministrator: boolean, t: Translate): string {
  const labels = (roles ?? []).map((role) => {
    if (role === "admin") return t("role.administrator");
    if (role === "member") return t("role.member");
    return role.charAt(0).toUpperCase() + role.slice(1);
  });
  if (superAdministrator) labels.unshift(t("role.superAdministrator"));
  const unique = [...new Set(labels.filter((label) => label !== ""))];
  return unique.length > 0 ? unique.join(" · ") : t("role.member");
}

/** The identity, or null when there is none or the agent could not give it. */
export function usableIdentity(identity: DeviceIdentity | null | undefined): DeviceIdentity | null {
  if (!identity || typeof identity !== "object" || identity.available === false) return null;
  return identity;
}
