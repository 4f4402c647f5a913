import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { Outlet } from "react-router-dom";
import { AssistantPanelFrame } from "@/components/assistant-panel-frame";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { useCoreStatusFeed } from "@/model/queries/core-status-feed";
import { BetaBanner } from "./beta-banner";
import { CoreStatusNotice } from "./core-status-pill";
import { DeviceStateBanner } from "./device-state-banner";
import { isPaletteShortcut } from "./palette-shortcut";
import { PageHeader } from "./page-header";
import { Sidebar } from "./sidebar";
import { usePageTitle } from "./use-page-title";

// The palette's code (its dialog and search list) is no part of the first screen: it loads once the
// page has painted, or at once when the person asks for it first.
const loadPalette = () => import("./command-palette");
const CommandPalette = lazy(async () => ({ default: (await loadPalette()).CommandPalette }));

/**
 * The palette, once its code is there; until then the frame hears its shortcut for it. Its own
 * component, so that the code's arrival draws nothing else again.
 */
function DeferredPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const idle = useAfterFirstPaint();
  const [asked, setAsked] = useState(false);
  const [ready, setReady] = useState(false);
  const wanted = idle || asked || open;

  useEffect(() => {
    if (!wanted) return;
    let current = true;
    loadPalette().then(
      () => current && setReady(true),
      () => current && setAsked(false),
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  const latest = useRef({ open, onOpenChange });
  latest.current = { open, onOpenChange };
  useEffect(() => {
    if (ready) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteShortcut(event)) return;
      event.preventDefault();
      setAsked(true);
      latest.current.onOpenChange(!latest.current.open);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [ready]);

  return ready ? (
    <Suspense fallback={null}>
      <CommandPalette open={open} onOpenChange={onOpenChange} />
    </Suspense>
  ) : null;
}

/** The frame around every in-app page: it stays mounted while the person moves between pages. */
export function AppLayout() {
  const [paletteOpen, setPaletteOpen] = useState(false);
  usePageTitle();
  useCoreStatusFeed();
  return (
    <div className="flex h-screen overflow-hidden bg-background text-foreground">
      <Sidebar onOpenSearch={() => setPaletteOpen(true)} />
      <div data-titlebar-offset className="flex min-w-0 flex-1 flex-col">
        <DeviceStateBanner />
        <BetaBanner />
        <PageHeader />
        <CoreStatusNotice />
        <main className="min-h-0 flex-1 overflow-x-hidden overflow-y-auto">
          <AssistantPanelFrame>
            <Outlet />
          </AssistantPanelFrame>
        </main>
      </div>
      <DeferredPalette open={paletteOpen} onOpenChange={setPaletteOpen} />
    </div>
  );
}
