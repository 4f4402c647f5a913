import { afterFirstPaint } from "@/lib/after-first-paint";
import { desktopBridge } from "@/lib/desktop-bridge";
import { appLogger } from "./app-logger";
import { authConfig, authEmulatorUrl, isConfigured } from "./cloud-settings";
import { deferredAuthClient } from "./deferred-auth-client";
import type { HostedAuthClient } from "./hosted-auth-client";
import { isHostedAuthOrigin } from "./hosted-auth-origin";
import { peekWindowSession } from "./stored-session-peek";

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
  // On the hosted sign-in site a sign-in is only the way to a code for the desktop: it lasts for
  // this tab, and the hand-off ends it.
  const client = createFirebaseAuthClient({
    config: authConfig,
    emulatorUrl: authEmulatorUrl,
    persistence: isHostedAuthOrigin() ? "session" : "browser",
  });
  void appLogger.log(AUTH_STARTUP_CATEGORY, "initialized");
  return client;
}

/** The hosted-auth client; its code is fetched and started the first time it is asked for anything. */
export function getAuthInstance(): HostedAuthClient {
  // A session kept for one tab of the hosted sign-in site is the client's alone to look for.
  instance ??= deferredAuthClient(
    authConfig.projectId,
    startHostedAuthClient,
    isHostedAuthOrigin() ? null : { peekNoSession: () => peekWindowSession(authConfig.apiKey), whenIdle: afterFirstPaint },
  );
  return instance;
}
