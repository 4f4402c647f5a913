import { lazy, Suspense, useEffect, useState } from "react";
import { Outlet } from "react-router-dom";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { BetaBanner } from "./beta-banner";
import { DeviceStateBanner } from "./device-state-banner";
import { isPaletteShortcut } from "./palette-shortcut";
import { PageHeader } from "./page-header";
import { Sidebar } from "./sidebar";
import { usePageTitle } from "./use-page-title";

// The palette's code (its dialog and search list) is no part of the first screen: it loads once the
// page has painted, or at once when the person asks for it first.
const loadPalette = () => import("./command-palette");
const CommandPalette = lazy(async () => ({ default: (await loadPalette()).CommandPalette }));

/** The frame around every in-app page: it stays mounted while the person moves between pages. */
export function AppLayout() {
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [paletteAsked, setPaletteAsked] = useState(false);
  const [paletteReady, setPaletteReady] = useState(false);
  const idle = useAfterFirstPaint();
  const paletteWanted = idle || paletteAsked;
  usePageTitle();

  useEffect(() => {
    if (!paletteWanted) return;
    let current = true;
    loadPalette().then(
      () => current && setPaletteReady(true),
      () => current && setPaletteAsked(false),
    );
    return () => {
      current = false;
    };
  }, [paletteWanted]);

  // Until the palette is there to hear its shortcut itself, the frame hears it for it.
  useEffect(() => {
    if (paletteReady) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteShortcut(event)) return;
      event.preventDefault();
      setPaletteAsked(true);
      setPaletteOpen((open) => !open);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [paletteReady]);

  return (
    <div className="flex h-screen overflow-hidden bg-background text-foreground">
      <Sidebar
        onOpenSearch={() => {
          setPaletteAsked(true);
          setPaletteOpen(true);
        }}
      />
      <div data-titlebar-offset className="flex min-w-0 flex-1 flex-col">
        <DeviceStateBanner />
        <BetaBanner />
        <PageHeader />
        <main className="min-h-0 flex-1 overflow-x-hidden overflow-y-auto">
          <Outlet />
        </main>
      </div>
      {paletteReady && (
        <Suspense fallback={null}>
          <CommandPalette open={paletteOpen} onOpenChange={setPaletteOpen} />
        </Suspense>
      )}
    </div>
  );
}
