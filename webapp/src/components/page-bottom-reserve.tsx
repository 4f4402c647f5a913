// What a page docks over the bottom of the window (the dashboard's composer) takes its height off
// the frame's scrolling page area, so no part of the page lies under it, before or after scrolling.
import { createContext, useContext, useLayoutEffect } from "react";

const PageBottomReserve = createContext<((height: number) => void) | null>(null);

/** Given by the app frame: how many px to keep free below its page area. */
export const PageBottomReserveProvider = PageBottomReserve.Provider;

/**
 * Keeps `height` px free below the page area while the caller is mounted. Answers false outside the
 * frame, where the caller has to make its own room.
 */
export function useReservePageBottom(height: number): boolean {
  const reserve = useContext(PageBottomReserve);
  useLayoutEffect(() => {
    if (!reserve) return;
    reserve(height);
    return () => reserve(0);
  }, [reserve, height]);
  return reserve !== null;
}
