// The account screens' constants; the admin portal and the cloud's error text are shared with the
// Settings page, so they live in lib/.

export { adminPortalBaseUrl, apiErrorText, openAdminPortalPage } from "@/lib/admin-portal";

/** Signed-out desktops sign in through the browser hand-off rather than the in-app form. */
export const hostedDesktopAuthEnabled = true;

/** How long the session-ended screen stays a plain splash before its card shows. */
export const sessionEndedDelayMs = 4000;
