import { desktopBridge } from "./desktop-bridge";

/**
 * Opens an address in the person's browser: through the desktop host when it can, else in a new
 * tab that learns nothing of this page (no opener, no referrer).
 */
export async function openInBrowser(url: string): Promise<void> {
  let opened = false;
  try {
    const answer = await desktopBridge.openExternal(url);
    opened = answer?.ok === true;
  } catch {
    // A host that refuses or fails is the same as no host: the browser tab still works.
  }
  if (!opened) window.open(url, "_blank", "noopener,noreferrer");
}
