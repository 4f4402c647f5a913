/** One rotating hint of the hints bar; the texts are English and the catalog may word them. */
export interface NavHint {
  id: string;
  text: string;
  /** Only meaningful inside the desktop app (a page or action the browser does not have). */
  desktopOnly: boolean;
}

const hint = (id: string, text: string, desktopOnly = false): NavHint => ({ id, text, desktopOnly });

export const navHints: readonly NavHint[] = [
  hint("command-palette", "Press Ctrl+K (⌘K on Mac) anywhere to open the command palette and jump to any page."),
  hint("palette-ask", "In the command palette, type a question and pick “Ask Halvex: …” to send it to the AI."),
  hint("ask-ai", "Ask Halvex anything about your computer — it reads your live system and explains it in plain English."),
  hint("dashboard-live", "The Dashboard refreshes CPU, memory, network and threats in real time — no reload needed."),
  hint("quick-fix", "Use the Dashboard Quick Fix buttons to hand a ready-made request straight to the AI."),
  hint(
    "dashboard-customizer",
    "On the Dashboard's Detailed view, reorder the metrics and sections with the customizer, and reset to defaults anytime.",
  ),
  hint(
    "security-center",
    "The Security page shows your antivirus, firewall and threat history, with Scan now and Update now right there.",
  ),
  hint("hardware-profile", "Hardware Profile shows each component's health and flags, with links to repair guides."),
  hint(
    "predictive-maintenance",
    "Anomalies shows when this computer stops behaving like itself, compared with its own usual pattern.",
  ),
  hint("health-report", "Generate a Health Report and download or print it to share your computer's status."),
  hint("themes", "Personalize the look with 9 themes from the sidebar — changes apply instantly."),
  hint("account-security", "Secure your account in Settings: reset your password by email or turn on two-factor authentication."),
  hint("page-arrows", "Move between pages fast with the ‹ › arrows in the top bar."),
  hint("disk-usage", "On Disk Usage, pick a drive and hit Scan to see a treemap of what's eating your space.", true),
  hint("fixes", "Run safe one-click fixes from Fixes: flush DNS, clear temp files, and more.", true),
  hint("beta-feedback", "Share beta feedback from the banner or Settings — it shapes what we build next.", true),
];

/** The hints worth showing here: the desktop-only ones only inside the desktop app. */
export function visibleNavHints(bridgePresent: boolean): NavHint[] {
  return navHints.filter((row) => bridgePresent || !row.desktopOnly);
}

/** True when the display asks for reduced motion; the hints then stop rotating on their own. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export interface HintsState {
  collapsed: boolean;
  index: number;
}

const HINTS_STORAGE_KEY = "ostrel.hints";

/** Milliseconds between two hints of the hints bar. */
export const hintRotationMs = 8000;

/** The hints bar's stored state; each field falls back to its default on its own. Never throws. */
export function loadHintsState(): HintsState {
  const state: HintsState = { collapsed: false, index: 0 };
  let stored: unknown;
  try {
    stored = JSON.parse(window.localStorage.getItem(HINTS_STORAGE_KEY) ?? "null");
  } catch {
    return state;
  }
  if (stored === null || typeof stored !== "object") return state;
  const { collapsed, index } = stored as Partial<Record<keyof HintsState, unknown>>;
  if (typeof collapsed === "boolean") state.collapsed = collapsed;
  if (typeof index === "number" && Number.isInteger(index) && index >= 0) state.index = index;
  return state;
}

export function saveHintsState(state: HintsState): void {
  try {
    window.localStorage.setItem(HINTS_STORAGE_KEY, JSON.stringify(state));
  } catch {
    // A full or blocked storage only costs the hint position.
  }
}
