import { desktopBridge } from "@/lib/desktop-bridge";
import { appLogger } from "./app-logger";
import { authConfig, authEmulatorUrl, isConfigured } from "./cloud-settings";
import { createFirebaseAuthClient } from "./firebase-auth-client";
import type { HostedAuthClient } from "./hosted-auth-client";

/** The log category of the hosted-auth start-up. */
export const AUTH_STARTUP_CATEGORY = "hosted-auth";

let instance: HostedAuthClient | undefined;

/** The hosted-auth client, started from the build's configuration on first use. */
export function getAuthInstance(): HostedAuthClient {
  if (instance) return instance;
  // Whether the key is configured, never any part of it.
  void appLogger.log(AUTH_STARTUP_CATEGORY, "initializing", {
    projectId: authConfig.projectId,
    authDomain: authConfig.authDomain,
    apiKeyConfigured: isConfigured(authConfig.apiKey),
    appIdConfigured: isConfigured(authConfig.appId),
    runtime: desktopBridge.isAvailable() ? "desktop" : "web",
    origin: typeof window === "undefined" ? "" : window.location.origin,
  });
  instance = createFirebaseAuthClient({ config: authConfig, emulatorUrl: authEmulatorUrl });
  void appLogger.log(AUTH_STARTUP_CATEGORY, "initialized");
  return instance;
}
