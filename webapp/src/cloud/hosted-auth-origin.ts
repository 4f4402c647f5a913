import { authProviderHostingDomains, hostedDesktopAuthPageUrl } from "@/cloud/cloud-settings";
import { hostBridge } from "@/lib/host-bridge";

export interface HostedAuthOriginFacts {
  /** The page's host name. */
  hostname: string;
  /** Whether the desktop host's bridge object is in the page. */
  bridgePresent: boolean;
  desktopAuthPageUrl: string;
  hostingDomains: readonly string[];
}

/** True when the page is the hosted sign-in site: a plain browser on one of that site's hosts. */
export function hostedAuthOriginFrom({
  hostname,
  bridgePresent,
  desktopAuthPageUrl,
  hostingDomains,
}: HostedAuthOriginFacts): boolean {
  if (bridgePresent) return false;
  const host = hostname.toLowerCase();
  if (hostingDomains.some((suffix) => host.endsWith(suffix))) return true;
  try {
    return host === new URL(desktopAuthPageUrl).hostname.toLowerCase();
  } catch {
    return false;
  }
}

export function isHostedAuthOrigin(): boolean {
  if (typeof window === "undefined") return false;
  return hostedAuthOriginFrom({
    hostname: window.location.hostname,
    bridgePresent: hostBridge() !== undefined,
    desktopAuthPageUrl: hostedDesktopAuthPageUrl,
    hostingDomains: authProviderHostingDomains,
  });
}
