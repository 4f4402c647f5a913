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
