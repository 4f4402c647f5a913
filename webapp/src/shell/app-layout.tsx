import { useState } from "react";
import { Outlet } from "react-router-dom";
import { AssistantPanelFrame } from "@/components/assistant-panel-frame";
import { PageBottomReserveProvider } from "@/components/page-bottom-reserve";
import { useCoreStatusFeed } from "@/model/queries/core-status-feed";
import { BetaBanner } from "./beta-banner";
import { CoreStatusNotice } from "./core-status-pill";
import { DeferredPalette } from "./deferred-palette";
import { DeviceStateBanner } from "./device-state-banner";
import { PageHeader } from "./page-header";
import { Sidebar } from "./sidebar";
import { usePageTitle } from "./use-page-title";

/** The frame around every in-app page: it stays mounted while the person moves between pages. */
export function AppLayout() {
  const [paletteOpen, setPaletteOpen] = useState(false);
  // The height a page docks at the window's bottom; the page area ends above it.
  const [bottomReserve, setBottomReserve] = useState(0);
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
        <main
          className="min-h-0 flex-1 overflow-x-hidden overflow-y-auto"
          style={bottomReserve > 0 ? { marginBottom: bottomReserve } : undefined}
        >
          <PageBottomReserveProvider value={setBottomReserve}>
            <AssistantPanelFrame>
              <Outlet />
            </AssistantPanelFrame>
          </PageBottomReserveProvider>
        </main>
      </div>
      <DeferredPalette open={paletteOpen} onOpenChange={setPaletteOpen} />
    </div>
  );
}
