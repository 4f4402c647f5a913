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
  /** The hosted admin portal's origin for this build; the built-in default applies when unset. */
  readonly VITE_ADMIN_PORTAL_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
