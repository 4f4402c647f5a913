// The firewall switch: the page's profile keys, the helper's profile names and
// the helper's firewall command line.

import { interpretHelperExit } from "./elevation-helper.js";
import { ownEntry } from "../../../base/own-key.js";

export type FirewallProfileName = "Domain" | "Private" | "Public";

export const FIREWALL_PROFILES: Readonly<Record<string, FirewallProfileName>> = Object.freeze({
  domain: "Domain",
  private: "Private",
  public: "Public",
});

export type FirewallRequest = { ok: true; profile: FirewallProfileName; enabled: boolean } | { ok: false };

/** Only an exact key of the table and a real boolean (the text "true" is not one). */
export function validateFirewallRequest(profile: unknown, enabled: unknown): FirewallRequest {
  const name = ownEntry(FIREWALL_PROFILES, profile);
  if (name === undefined || typeof enabled !== "boolean") return { ok: false };
  return { ok: true, profile: name, enabled };
}

export function buildFirewallArgs(profileName: FirewallProfileName, enabled: boolean): string[] {
  if (!Object.values(FIREWALL_PROFILES).includes(profileName) || typeof enabled !== "boolean") {
    throw new Error("buildFirewallArgs takes a validated request only");
  }
  return ["firewall", "--profile", profileName, "--enabled", enabled ? "true" : "false"];
}

export const interpretFirewallExit = interpretHelperExit;
