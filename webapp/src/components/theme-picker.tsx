import { Suspense, useEffect, useState } from "react";
import { afterFirstPaint } from "@/lib/after-first-paint";
import { getBackgroundTheme } from "@/lib/background-theme";
import { lazyPart } from "@/lib/lazy-part";
import { ThemePickerButton } from "./theme-picker-button";

// The swatches' popup (its positioning and focus handling) is no part of the first screen: its code
// is fetched once the page has painted, and drawn from the first press of the trigger on.
const loadPopover = () => import("./theme-picker-popover");
const ThemePickerPopover = lazyPart(async () => (await loadPopover()).ThemePickerPopover);

/** The background-theme picker; a choice is stored and painted at once. */
export function ThemePicker() {
  const [asked, setAsked] = useState(false);
  useEffect(() => afterFirstPaint(() => void loadPopover().catch(() => undefined)), []);
  // Until the first press the trigger stands alone, looking and reading as it will; the press
  // itself brings the popup, open. The trigger is never replaced under a press on its way.
  const waiting = (
    <ThemePickerButton
      themeId={getBackgroundTheme()}
      aria-haspopup="dialog"
      aria-expanded={false}
      onClick={() => setAsked(true)}
    />
  );
  if (!asked) return waiting;
  return (
    <Suspense fallback={waiting}>
      <ThemePickerPopover initiallyOpen />
    </Suspense>
  );
}
