/**
 * The text as an address to open in a browser, or null unless it parses as an absolute http or
 * https address. Links that the agent or the cloud supplies go through here, so a "javascript:" or
 * "file:" link is never offered.
 */
export function safeWebUrl(text: unknown): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** Opens an outside page in a new window that can neither reach back to this page nor learn its address. */
export function openWebPage(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
