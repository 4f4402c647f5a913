// The page's one auth service and cloud client, wired to the build's settings. Screens import
// from here; the modules beside this one take their dependencies as arguments.

import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import { createAiApi, createAiRequest } from "./ai-request";
import { createAccountApi, createApiClient } from "./api-client";
import { appLogger } from "./app-logger";
import { authService } from "./auth";
import { apiBaseUrl } from "./cloud-settings";

export { authService } from "./auth";

const client = createApiClient({ baseUrl: apiBaseUrl, session: () => authService, logger: appLogger });

export const { apiFetch, apiCall, signOutRevokedSession } = client;

export const { aiRequest, loadRedactionIdentity, identityFromSystemInfo } = createAiRequest({
  bridge: desktopBridge,
  session: () => authService,
  apiFetch,
  logger: appLogger,
});

export const api = {
  ...createAccountApi({
    client,
    session: () => authService,
    relayHelpVideos: (query) => desktopBridge.relayHelpVideos(query),
    language: () => currentLanguage(),
  }),
  ...createAiApi(aiRequest),
};

export { appLogger } from "./app-logger";
export { getAuthInstance } from "./auth-instance";
export { meQueryKey, type ApiRequest } from "./api-client";
export type { AuthOutcome } from "./auth-service";
export type { AuthUser } from "./hosted-auth-client";
