// The account states the onboarding gates show, as the stand-in cloud answers them.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudStack, type CloudStack } from "../src/stack.js";

/**
 * One stack serves every test in the file, so accounts, devices and switches outlive the test that
 * made them. That is why the users have different addresses and a switch that a test turns on is
 * turned off again in the same test.
 */
let stack: CloudStack;

// The 60,000 ms limit replaces the test runner's much shorter default for hooks, because the stack
// has to be up before the first test runs.
beforeAll(async () => {
  stack = await startCloudStack();
}, 60_000);
// The optional call covers a failed start: `stack` is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(() => stack?.stop());

/**
 * Signs the user up at the emulator, not at the cloud. The cloud first meets the person when a
 * call carries this ID token.
 */
async function newUser(email: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${stack.emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "correct horse", returnSecureToken: true }),
  });
  const created = (await response.json()) as Record<string, unknown>;
  return { uid: String(created.localId), idToken: String(created.idToken) };
}

/**
 * The presence of a body picks the method: none means GET, and even `{}` means POST, which is why
 * the restore calls pass an empty object. The answer is parsed as JSON without a check, so a route
 * that answers with anything else makes the helper throw.
 */
async function cloud(path: string, init: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(`${stack.cloudUrl}${path}`, {
    method: init.body === undefined ? "GET" : "POST",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("the me record and its states", () => {
  it("starts without organization or terms, then follows create, terms, deletion and restore", async () => {
    const jane = await newUser("jane@example.com");
    expect((await cloud("/api/v1/me", { token: jane.idToken })).body).toMatchObject({
      email: "jane@example.com",
      accepted_terms_version: null,
      membership: null,
      deletion: null,
    });

    // The switch belongs to the whole stack and not to Jane, and the call needs no token. It has
    // to be off again before the second acceptance below, which repeats the refused request
    // unchanged.
    await cloud("/__standin/switches", { body: { failTermsAcceptance: true } });
    const refused = await cloud("/api/v1/terms-acceptance", {
      token: jane.idToken,
      body: { termsVersion: "2025-01", contactConsent: true },
    });
    expect(refused.status).toBe(503);
    await cloud("/__standin/switches", { body: { failTermsAcceptance: false } });
    await cloud("/api/v1/terms-acceptance", { token: jane.idToken, body: { termsVersion: "2025-01", contactConsent: true } });

    expect((await cloud("/api/v1/organizations", { token: jane.idToken, body: { name: "Home", tier: "family" } })).status).toBe(
      201,
    );
    // Creating the organization also made Jane its member with the admin role; no separate join is
    // made.
    expect((await cloud("/api/v1/me", { token: jane.idToken })).body).toMatchObject({
      accepted_terms_version: "2025-01",
      membership: { organization_name: "Home", roles: ["admin"] },
    });

    expect(
      (await cloud("/api/v1/account/delete", { token: jane.idToken, body: { confirm_email: "JANE@example.com" } })).status,
    ).toBe(200);
    const deleted = (await cloud("/api/v1/me", { token: jane.idToken })).body.deletion as Record<string, unknown>;
    expect(deleted).toMatchObject({ can_restore: true, reason: null });
    // A plain calendar date such as 2026-01-05 is expected, without a time part.
    expect(deleted.restore_until).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await cloud("/api/v1/account/restore", { token: jane.idToken, body: {} })).status).toBe(200);
    expect((await cloud("/api/v1/me", { token: jane.idToken })).body.deletion).toBeNull();
  });

  it("answers a deletion that can no longer be restored, and refuses its restore", async () => {
    const sam = await newUser("sam@example.com");
    // Puts the account straight into a state that would otherwise need the restore window to run
    // out. The control takes camelCase names, while the record below answers in snake_case.
    await cloud("/__standin/account-state", {
      body: { uid: sam.uid, deletion: { restoreUntil: "2026-01-05", canRestore: false, reason: "The restore period ended." } },
    });
    expect((await cloud("/api/v1/me", { token: sam.idToken })).body.deletion).toEqual({
      restore_until: "2026-01-05",
      can_restore: false,
      reason: "The restore period ended.",
    });
    // 410 tells a closed restore window apart from the 200 that Jane's restore got.
    expect((await cloud("/api/v1/account/restore", { token: sam.idToken, body: {} })).status).toBe(410);
  });

  it("blocks every deletion plan while the switch is on", async () => {
    const kim = await newUser("kim@example.com");
    expect((await cloud("/api/v1/account/deletion-plan", { token: kim.idToken })).body.blocked).toBe(false);
    await cloud("/__standin/switches", { body: { blockDeletion: true } });
    // The plan is kept in a variable so that the switch can go off before anything is asserted. A
    // failing expectation would otherwise leave deletion blocked for the tests that follow.
    const plan = (await cloud("/api/v1/account/deletion-plan", { token: kim.idToken })).body;
    await cloud("/__standin/switches", { body: { blockDeletion: false } });
    expect(plan.blocked).toBe(true);
    expect((plan.remedies as unknown[]).length).toBeGreaterThan(0);
  });
});

describe("device ownership", () => {
  it("walks not found, unassigned, assigned and released", async () => {
    const owner = await newUser("owner@example.com");
    const other = await newUser("other@example.com");
    await cloud("/api/v1/organizations", { token: owner.idToken, body: { name: "Acme", tier: "business", seat_limit: 5 } });
    // The join code is read by the owner from the organization's record. It serves twice: the
    // other person joins with it, and the computer is enrolled with it.
    const code = String((await cloud("/api/v1/organization", { token: owner.idToken })).body.member_signup_token);
    expect((await cloud("/api/v1/organizations/join", { token: other.idToken, body: { token: code } })).status).toBe(200);
    // The machine stays the same and the caller changes, so two people can get different answers
    // about one fingerprint.
    const ownership = async (token: string) =>
      (await cloud("/api/v1/devices/ownership?machine_fingerprint=fp-1", { token })).body.state;

    expect(await ownership(owner.idToken)).toBe("not_found");
    // Enrolment by organization code alone names no person, which leaves the computer unassigned.
    const enrolled = await cloud("/api/v1/devices/enroll", { body: { organizationCode: code, machineFingerprint: "fp-1" } });
    expect(await ownership(owner.idToken)).toBe("unassigned");
    // The same fingerprint is enrolled again, this time with a person's token. Revoking the first
    // enrolment afterwards leaves the personal one to decide the answer.
    const assigned = await cloud("/api/v1/devices/enroll", { body: { idToken: other.idToken, machineFingerprint: "fp-1" } });
    await cloud("/__standin/revoke-device", { body: { deviceId: enrolled.body.deviceId } });
    expect(await ownership(owner.idToken)).toBe("assigned_to_another_user");
    expect(await ownership(other.idToken)).toBe("assigned_to_you");
    // The id comes from the second enrolment, since the first one is already revoked.
    await cloud("/__standin/release-device", { body: { deviceId: assigned.body.deviceId } });
    expect(await ownership(owner.idToken)).toBe("released");
  });

  it("binds a computer joined by code to the signed-in person who sent their token with it", async () => {
    const owner = await newUser("code-owner@example.com");
    const member = await newUser("code-member@example.com");
    await cloud("/api/v1/organizations", { token: owner.idToken, body: { name: "Beta", tier: "business", seat_limit: 5 } });
    const code = String((await cloud("/api/v1/organization", { token: owner.idToken })).body.member_signup_token);
    expect((await cloud("/api/v1/organizations/join", { token: member.idToken, body: { token: code } })).status).toBe(200);
    // Code and token travel in one request: the code names the organization and the token names
    // the owner, so the state skips "unassigned".
    const joined = await cloud("/api/v1/devices/enroll", {
      body: { organizationCode: code, idToken: member.idToken, machineFingerprint: "fp-code" },
    });
    expect(joined.status).toBe(200);
    const ownership = async (token: string) =>
      (await cloud("/api/v1/devices/ownership?machine_fingerprint=fp-code", { token })).body.state;
    expect(await ownership(member.idToken)).toBe("assigned_to_you");
    expect(await ownership(owner.idToken)).toBe("assigned_to_another_user");
    // The organization code is still good here. A bad token has to fail the whole request instead
    // of falling back to an enrolment without an owner.
    const forged = await cloud("/api/v1/devices/enroll", { body: { organizationCode: code, idToken: "forged" } });
    expect(forged.status).toBe(401);
  });
});
