import { desktopBridge } from "@/lib/desktop-bridge";
import { appLogger } from "./app-logger";
import { authConfig, authEmulatorUrl, isConfigured } from "./cloud-settings";
import { deferredAuthClient } from "./deferred-auth-client";
import type { HostedAuthClient } from "./hosted-auth-client";

/** The log category of the hosted-auth start-up. */
export const AUTH_STARTUP_CATEGORY = "hosted-auth";

let instance: HostedAuthClient | undefined;

/** Fetches the hosted-auth client's code and starts it from the build's configuration. */
async function startHostedAuthClient(): Promise<HostedAuthClient> {
  // Whether the key is configured, never any part of it.
  void appLogger.log(AUTH_STARTUP_CATEGORY, "initializing", {
    projectId: authConfig.projectId,
    authDomain: authConfig.authDomain,
    apiKeyConfigured: isConfigured(authConfig.apiKey),
    appIdConfigured: isConfigured(authConfig.appId),
    runtime: desktopBridge.isAvailable() ? "desktop" : "web",
    origin: typeof window === "undefined" ? "" : window.location.origin,
  });
  const { createFirebaseAuthClient } = await import("./firebase-auth-client");
  const client = createFirebaseAuthClient({ config: authConfig, emulatorUrl: authEmulatorUrl });
  void appLogger.log(AUTH_STARTUP_CATEGORY, "initialized");
  return client;
}

/** The hosted-auth client; its code is fetched and started the first time it is asked for anything. */
export function getAuthInstance(): HostedAuthClient {
  instance ??= deferredAuthClient(authConfig.projectId, startHostedAuthClient);
  return instance;
}
