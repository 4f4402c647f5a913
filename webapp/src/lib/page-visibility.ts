/** True while the page is visible; pollers pause otherwise. Without a document there is nothing to hide. */
export function isPageVisible(): boolean {
  if (typeof document === "undefined") return true;
  return document.visibilityState === "visible";
}
