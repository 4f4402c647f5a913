// Which pages of the hosted sign-in the main window may show itself: a redirect
// sign-in leaves the app's page for the hosted-auth domain and the identity
// provider's own pages, and comes back. Every other address outside the app
// goes to the default browser instead.

/** The hosted-auth domain when the build names none. */
export const DEFAULT_AUTH_DOMAIN = "auth.halvex.app";
/** The identity provider's own sign-in pages, which a redirect sign-in passes through. */
export const IDENTITY_PROVIDER_HOSTS = ["accounts.google.com", "apis.google.com"] as const;

/** The hosts a sign-in may pass through, with the build's hosted-auth domain (empty or absent: the default one). */
export function signInHosts(authDomain: string | undefined): ReadonlySet<string> {
  const hosts = new Set<string>(IDENTITY_PROVIDER_HOSTS);
  hosts.add((authDomain !== undefined && authDomain !== "" ? authDomain : DEFAULT_AUTH_DOMAIN).toLowerCase());
  return hosts;
}

/** True for an https: address on one of the sign-in's hosts; false for anything else, a malformed address included. */
export function isSignInNavigation(url: string, hosts: ReadonlySet<string>): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && hosts.has(parsed.hostname.toLowerCase());
  } catch {
    return false;
  }
}
