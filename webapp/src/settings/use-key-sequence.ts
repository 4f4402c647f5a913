import { useEffect, useRef } from "react";
import { isInteractiveTarget, matchSequenceProgress } from "./settings-helpers";

/**
 * Watches the window's key presses while `enabled` and calls the latest `onMatch` each time the
 * sequence is typed out. Held keys, shortcuts and typing inside fields and controls never count.
 */
export function useKeySequence(sequence: readonly string[], onMatch: () => void, enabled: boolean): void {
  const latest = useRef(onMatch);
  useEffect(() => {
    latest.current = onMatch;
  }, [onMatch]);

  useEffect(() => {
    if (!enabled || sequence.length === 0) return;
    let progress = 0;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat || event.ctrlKey || event.altKey || event.metaKey) return;
      if (isInteractiveTarget(event.target)) return;
      progress = matchSequenceProgress(sequence, progress, event.key);
      if (progress >= sequence.length) {
        progress = 0;
        latest.current();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [sequence, enabled]);
}
