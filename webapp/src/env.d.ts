/// <reference types="vite/client" />

// Build settings of the web application, read when it is built; each has a hosted default.
interface ImportMetaEnv {
  readonly VITE_HALVEX_API_URL?: string;
  readonly VITE_HALVEX_AUTH_EMULATOR_URL?: string;
  readonly VITE_HALVEX_AUTH_API_KEY?: string;
  readonly VITE_HALVEX_AUTH_DOMAIN?: string;
  readonly VITE_HALVEX_AUTH_PROJECT_ID?: string;
  readonly VITE_HALVEX_AUTH_APP_ID?: string;
  readonly VITE_HALVEX_ANALYTICS_ID?: string;
  readonly VITE_HALVEX_BOT_CHECK_SCRIPT_URL?: string;
  readonly VITE_HALVEX_BOT_CHECK_SITE_KEY?: string;
  /** The hosted desktop sign-in page's address. */
  readonly VITE_HALVEX_DESKTOP_AUTH_URL?: string;
  /** The hosted-auth provider's hosting domain suffixes, separated by commas. */
  readonly VITE_HALVEX_AUTH_HOSTING_DOMAINS?: string;
  /** The hosted admin portal's origin for this build. */
  readonly VITE_ADMIN_PORTAL_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
