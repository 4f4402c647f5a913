// The engine's app windows have no minimum size of their own, and the layout
// is made for no less than the window's minimum. A small script in every
// document of the window grows it back when it is made smaller than that (or
// than the screen, where the screen is smaller still). It waits for the
// resizing to settle, so it never fights a drag.

/** How long the size must hold still before the window is grown back. */
export const MINIMUM_SIZE_SETTLE_MS = 150;

export function minimumSizeScript(minWidth: number, minHeight: number, settleMs: number = MINIMUM_SIZE_SETTLE_MS): string {
  const width = Math.max(0, Math.floor(minWidth));
  const height = Math.max(0, Math.floor(minHeight));
  const settle = Math.max(0, Math.floor(settleMs));
  return `(() => {
  if (window.top !== window) return;
  let timer;
  const grow = () => {
    const wantWidth = Math.min(${width}, screen.availWidth || ${width});
    const wantHeight = Math.min(${height}, screen.availHeight || ${height});
    if (outerWidth < wantWidth || outerHeight < wantHeight) {
      window.resizeTo(Math.max(outerWidth, wantWidth), Math.max(outerHeight, wantHeight));
    }
  };
  const settled = () => {
    clearTimeout(timer);
    timer = setTimeout(grow, ${settle});
  };
  window.addEventListener("resize", settled);
  settled();
})();`;
}
