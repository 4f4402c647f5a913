// The Dashboard's live reading, asked for as the app starts (beside its code, its texts and the
// sign-in state) rather than when the page is first drawn: the page then shows its figures in its
// first frame. The reads are the page's own, under the shared keys, so the page asks nothing twice.
import type { QueryClient } from "@tanstack/react-query";
import { desktopBridge } from "@/lib/desktop-bridge";
import { sharedQueries } from "@/model/queries/shared-queries";

/** Starts the Dashboard's first reads; nothing outside the desktop, where there is nothing to read. */
export function startDashboardReads(client: QueryClient): void {
  if (!desktopBridge.isAvailable()) return;
  void client.prefetchQuery(sharedQueries.metrics());
}
