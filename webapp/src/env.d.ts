/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The hosted admin portal's origin for this build; the built-in default applies when unset. */
  readonly VITE_ADMIN_PORTAL_URL?: string;
}
