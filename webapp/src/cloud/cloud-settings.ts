// Where the web application finds the cloud service and the hosted authentication service. Each
// value is fixed when the application is built (Vite's environment): a local build names the
// stand-in cloud and the Auth emulator, a build that names nothing talks to the hosted services.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Scheme and host of the cloud API, without a trailing slash. */
export const apiBaseUrl = setting(env.VITE_HALVEX_API_URL, "https://api.halvex.app").replace(/\/+$/, "");

/** The Auth emulator's address; only a build that names one ever connects to it. */
export const authEmulatorUrl: string | undefined = env.VITE_HALVEX_AUTH_EMULATOR_URL?.trim() || undefined;

export const PLACEHOLDER_PREFIX = "REPLACE_WITH_";

/** The hosted-auth web configuration. */
export interface AuthConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export const authConfig: AuthConfig = {
  apiKey: setting(env.VITE_HALVEX_AUTH_API_KEY, `${PLACEHOLDER_PREFIX}WEB_API_KEY`),
  authDomain: setting(env.VITE_HALVEX_AUTH_DOMAIN, "halvex-app.firebaseapp.com"),
  projectId: setting(env.VITE_HALVEX_AUTH_PROJECT_ID, "halvex-app"),
  appId: setting(env.VITE_HALVEX_AUTH_APP_ID, `${PLACEHOLDER_PREFIX}WEB_APP_ID`),
};

/** A configuration value counts only when it is present and is not the unconfigured placeholder. */
export function isConfigured(value: string | undefined): boolean {
  return typeof value === "string" && value !== "" && !value.startsWith(PLACEHOLDER_PREFIX);
}

/** The optional analytics tag's identifier; none in a build that does not name one. */
export const analyticsTagId: string | undefined = env.VITE_HALVEX_ANALYTICS_ID?.trim() || undefined;

/** The bot-check widget's script and site key. */
export const botCheckScriptUrl = setting(
  env.VITE_HALVEX_BOT_CHECK_SCRIPT_URL,
  "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit",
);
export const botCheckSiteKey = setting(env.VITE_HALVEX_BOT_CHECK_SITE_KEY, `${PLACEHOLDER_PREFIX}BOT_CHECK_SITE_KEY`);

/** The hosted desktop sign-in page; its host name identifies the hosted sign-in site. */
export const hostedDesktopAuthPageUrl = setting(env.VITE_HALVEX_DESKTOP_AUTH_URL, "https://auth.halvex.app/desktop-auth");

/** The hosted-auth provider's default hosting domains, which serve the same site. */
export const authProviderHostingDomains: readonly string[] = setting(
  env.VITE_HALVEX_AUTH_HOSTING_DOMAINS,
  ".web.app,.firebaseapp.com",
)
  .split(",")
  .map((suffix) => suffix.trim().toLowerCase())
  .filter((suffix) => suffix !== "");
