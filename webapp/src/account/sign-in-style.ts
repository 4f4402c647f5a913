// The sign-in pages' style names (the stylesheets are styles/auth.css and styles/onboarding.css,
// which come with the screens that import this) and the heartbeat trace of the layout's aside,
// kept as data so the drawing and the stylesheet's animation agree.
import "@/styles/auth.css";
import "@/styles/onboarding.css";

export const inputClass = "hx-input";
export const primaryButtonClass = "hx-btn hx-btn-primary";
export const ghostButtonClass = "hx-btn hx-btn-ghost";
export const linkClass = "hx-link";
export const alertClass = "hx-alert";
export const noticeClass = "hx-notice";
export const bodyTextClass = "hx-body-text";
export const bodyTextLeadClass = "hx-body-text hx-body-text-lead";
export const labelClass = "hx-label";
export const peekWrapClass = "hx-wrap";
export const peekButtonClass = "hx-peek";
export const hintClass = "hx-hint";
export const badHintClass = "hx-hint hx-hint-bad";
export const actionsClass = "hx-actions";
export const dividerClass = "hx-divider";

export const ecgBeats = 5;
export const ecgBeatWidth = 300;
export const ecgWidth = ecgBeats * ecgBeatWidth;
export const ecgHeight = 120;
export const ecgBeatStart = 96;
/** One spike as four relative segments: up, down through the base line, up, and back to it. */
export const ecgBeatShape = "l14 -30 l11 56 l10 -42 l9 16";

export const ecgTracePath =
  "M0 60 " +
  Array.from({ length: ecgBeats }, (_, beat) => `H${beat * ecgBeatWidth + ecgBeatStart} ${ecgBeatShape}`).join(" ") +
  ` H${ecgWidth}`;

/** What the stylesheet's scan animation reads: the trace's width and beats, and the moving head's width and start. */
export const ecgStyleVariables = {
  "--hx-ecg-width": ecgWidth,
  "--hx-ecg-beats": ecgBeats,
  "--hx-ecg-head-width": 260,
  "--hx-ecg-head-start": -225,
} as const;
