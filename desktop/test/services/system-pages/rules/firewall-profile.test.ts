import { describe, expect, it } from "vitest";
import {
  buildFirewallArgs,
  validateFirewallRequest,
  type FirewallProfileName,
} from "../../../../src/services/system-pages/rules/firewall-profile.js";

describe("the firewall switch's request", () => {
  it.each([
    ["public", false, { ok: true, profile: "Public", enabled: false }],
    ["domain", true, { ok: true, profile: "Domain", enabled: true }],
    ["private", true, { ok: true, profile: "Private", enabled: true }],
    ["Domain", true, { ok: false }],
    ["toString", true, { ok: false }],
    ["constructor", true, { ok: false }],
    ["__proto__", true, { ok: false }],
    ["public", "true", { ok: false }],
    ["public", 1, { ok: false }],
    [undefined, true, { ok: false }],
  ])("profile %j, enabled %j", (profile, enabled, expected) => {
    expect(validateFirewallRequest(profile, enabled)).toEqual(expected);
  });

  it("builds the helper's command line from a validated request and refuses anything else", () => {
    const request = validateFirewallRequest("public", false);
    if (!request.ok) throw new Error("refused");
    expect(buildFirewallArgs(request.profile, request.enabled)).toEqual([
      "firewall",
      "--profile",
      "Public",
      "--enabled",
      "false",
    ]);
    for (const [profile, enabled] of [
      ["public", true],
      ["Public", "true"],
    ] as const) {
      expect(() => buildFirewallArgs(profile as FirewallProfileName, enabled as boolean)).toThrow(
        "buildFirewallArgs takes a validated request only",
      );
    }
  });
});
