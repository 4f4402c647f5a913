import { openInBrowser } from "./open-in-browser";
import { OstrelApiError } from "./ostrel-api-error";

const DEFAULT_ADMIN_PORTAL = "https://portal.halvex.app";

/** The hosted admin portal's origin, fixed when the app is built; never with a trailing slash. */
export const adminPortalBaseUrl: string = (import.meta.env.VITE_ADMIN_PORTAL_URL || DEFAULT_ADMIN_PORTAL).replace(/\/+$/, "");

/** Opens a page of the admin portal ("/settings") in the person's browser. */
export function openAdminPortalPage(path: string): Promise<void> {
  return openInBrowser(`${adminPortalBaseUrl}${path}`);
}

/** The server's own words when it answered; never a raw network or program error. */
export function apiErrorText(error: unknown, fallback: string): string {
  if (error instanceof OstrelApiError && error.status > 0 && error.message.trim() !== "") return error.message;
  return fallback;
}
