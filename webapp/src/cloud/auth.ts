// The page's one auth service, wired to the build's settings. The frame reads who is signed in
// from it at start, so it holds only the sign-in; the cloud client (index.ts) loads with the
// screens that call the cloud.

import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import { appLogger } from "./app-logger";
import { getAuthInstance } from "./auth-instance";
import { createAuthRoutes } from "./auth-routes";
import { AuthService, readAnalyticsClientId } from "./auth-service";
import { analyticsTagId, apiBaseUrl } from "./cloud-settings";

export const authService = new AuthService({
  auth: getAuthInstance(),
  routes: createAuthRoutes(apiBaseUrl),
  logger: appLogger,
  language: () => currentLanguage(),
  inDesktop: () => desktopBridge.isAvailable(),
  analyticsClientId: () => readAnalyticsClientId(analyticsTagId),
});
