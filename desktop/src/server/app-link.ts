// The app's own link scheme. Windows keeps a process in the background from
// taking the foreground, so after a browser sign-in the host's own attempt to
// bring its window forward may only flash the taskbar button; a click on a link
// of this scheme starts the program from the browser, the second launch hands
// over to the running copy, and that launch may come to the front.

import { errorText, type Logger } from "../base/logger.js";
import type { AppPort } from "../platform/host-platform.js";

/** A scheme must begin with a letter. */
export const APP_LINK_SCHEME = "halvex";

/**
 * Makes this program the default handler of the scheme, at every start: that
 * reaches copies installed before the link existed and repoints a registration
 * left by a copy installed elsewhere. Answers whether the link now works.
 */
export function registerAppLinkScheme(
  app: Pick<AppPort, "setAsDefaultProtocolClient">,
  installedCopy: boolean,
  log?: Logger,
): boolean {
  // A run from source would take the link over from an installed copy and point it at a program nobody launched.
  if (!installedCopy) return false;
  let accepted: boolean;
  try {
    accepted = app.setAsDefaultProtocolClient(APP_LINK_SCHEME) === true;
  } catch (error) {
    log?.warn("app link scheme registration threw", { scheme: APP_LINK_SCHEME, error: errorText(error) });
    return false;
  }
  if (accepted) log?.info("app link scheme registered", { scheme: APP_LINK_SCHEME });
  else log?.warn("app link scheme registration refused", { scheme: APP_LINK_SCHEME });
  return accepted;
}
