import { Suspense, useState } from "react";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { getBackgroundTheme } from "@/lib/background-theme";
import { lazyPart } from "@/lib/lazy-part";
import { ThemePickerButton } from "./theme-picker-button";

// The swatches' popup (its positioning and focus handling) is no part of the first screen: its code
// comes once the page has painted, or at once when the trigger is pressed first.
const ThemePickerPopover = lazyPart(async () => (await import("./theme-picker-popover")).ThemePickerPopover);

/** The background-theme picker; a choice is stored and painted at once. */
export function ThemePicker() {
  const painted = useAfterFirstPaint();
  const [asked, setAsked] = useState(false);
  // Until the popup's code is there, the trigger looks and reads as it will, and a press opens it.
  const waiting = (
    <ThemePickerButton
      themeId={getBackgroundTheme()}
      aria-haspopup="dialog"
      aria-expanded={false}
      onClick={() => setAsked(true)}
    />
  );
  if (!painted && !asked) return waiting;
  return (
    <Suspense fallback={waiting}>
      <ThemePickerPopover initiallyOpen={asked} />
    </Suspense>
  );
}
