import { desktopBridge } from "./desktop-bridge";

/** Only web pages leave the app: no script, file or custom-scheme address is ever opened. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens an address in the person's browser: through the desktop host when it can, else in a new
 * tab that learns nothing of this page (no opener, no referrer). Never in the app's own window.
 */
export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  let opened = false;
  try {
    const answer = await desktopBridge.openExternal(url);
    opened = answer?.ok === true;
  } catch {
    // A host that refuses or fails is the same as no host: the browser tab still works.
  }
  if (!opened) window.open(url, "_blank", "noopener,noreferrer");
}
