import { Suspense, useEffect, useRef } from "react";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { lazyPart } from "@/lib/lazy-part";
import { isPaletteShortcut } from "./palette-shortcut";

// The palette's dialog and search list are no part of the first screen: their code comes once the
// page has painted, or at once when the palette is asked for first.
const CommandPalette = lazyPart(async () => (await import("./command-palette")).CommandPalette);

/**
 * The frame's palette. The frame itself hears the shortcut from its first render on, so a Ctrl+K
 * pressed while the palette's code is still on its way opens the palette as soon as it is there.
 */
export function DeferredPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const painted = useAfterFirstPaint();
  const latest = useRef({ open, onOpenChange });
  latest.current = { open, onOpenChange };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteShortcut(event)) return;
      event.preventDefault();
      latest.current.onOpenChange(!latest.current.open);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);

  return painted || open ? (
    <Suspense fallback={null}>
      <CommandPalette open={open} onOpenChange={onOpenChange} listenForShortcut={false} />
    </Suspense>
  ) : null;
}
