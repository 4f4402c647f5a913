// The signed-in person's account: the me record, terms, the organization, this device's ownership
// and the account's deletion.

import { newId, secret, type Account, type Store } from "./store.js";
import type { CloudContext } from "./cloud-context.js";
import { json, refusal, ok, record, text, sameText, type RouteTable } from "./route-kit.js";

const TERMS_VERSION = "2025-01";
const RESTORE_DAYS = 30;

/**
 * Membership is null both for an account without an organization and for one whose organization id
 * is not in the store. The roles are copied, so a caller cannot change the account through the
 * record.
 */
function meRecord(store: Store, account: Account) {
  const organization = account.organizationId ? store.organizations.get(account.organizationId) : undefined;
  return {
    id: account.uid,
    email: account.email,
    is_super_admin: false,
    accepted_terms_version: account.acceptedTermsVersion,
    membership: organization
      ? { organization_id: organization.id, organization_name: organization.name, roles: [...account.roles] }
      : null,
    deletion: account.deletion ? { restore_until: account.deletion.restoreUntil, can_restore: true, reason: null } : null,
  };
}

/**
 * Every handler first asks signedIn who is calling. That gives either a finished answer, which is
 * returned as it is, or the person with their account; the handlers then change that account
 * object in place.
 */
export function accountRoutes(ctx: CloudContext): RouteTable {
  const { store, now, signedIn, isAnswer } = ctx;
  return {
    "GET /api/v1/me": async (call) => {
      const who = await signedIn(call);
      return isAnswer(who) ? who : ok(meRecord(store, who.account));
    },

    "POST /api/v1/terms-acceptance": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const body = record(call.body);
      // A body that names no version counts as accepting the current one.
      who.account.acceptedTermsVersion = text(body.termsVersion) ?? TERMS_VERSION;
      // Only a literal true is consent: the string "true" or a missing field records false, also
      // over an earlier true.
      who.account.contactConsent = body.contactConsent === true;
      return ok({ accepted_terms_version: who.account.acceptedTermsVersion });
    },

    "GET /api/v1/organization": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const organization = who.account.organizationId ? store.organizations.get(who.account.organizationId) : undefined;
      if (!organization) return refusal(404, "no_organization", "You do not belong to an organization.");
      return ok({
        id: organization.id,
        name: organization.name,
        tier: organization.tier,
        ...(who.account.roles.includes("admin") ? { member_signup_token: organization.memberSignupToken } : {}),
      });
    },

    "POST /api/v1/organizations": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const body = record(call.body);
      const name = text(body.name);
      if (!name) return json(400, { name: ["This field may not be blank."] });
      // Any value other than "business" becomes "family"; an unknown tier is not refused.
      const tier = body.tier === "business" ? "business" : "family";
      // A seat limit of 25 is kept, while the string "25" or a missing value becomes null.
      const seats = typeof body.seat_limit === "number" && Number.isFinite(body.seat_limit) ? body.seat_limit : null;
      const organization = {
        id: newId("org"),
        name,
        tier,
        seatLimit: seats,
        memberSignupToken: secret(9),
        language: text(body.language) ?? null,
      } as const;
      store.organizations.set(organization.id, { ...organization });
      // Organization and roles are replaced, not added to: whoever creates an organization has
      // "admin" as their one role.
      Object.assign(who.account, { organizationId: organization.id, roles: ["admin"] });
      return json(201, { id: organization.id, name });
    },

    "POST /api/v1/organizations/join": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const token = text(record(call.body).token);
      // A missing token matches no organization, so it gets the same refusal as a wrong one.
      const organization = [...store.organizations.values()].find(
        (org) => token !== undefined && sameText(org.memberSignupToken, token),
      );
      if (!organization) return refusal(400, "invalid_token", "That organization code is not valid.");
      Object.assign(who.account, { organizationId: organization.id, roles: ["member"] });
      return ok({ id: organization.id, name: organization.name });
    },

    "GET /api/v1/devices/ownership": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      // A missing parameter becomes the empty string, which is answered with "not_found" below
      // even if a stored device has an empty fingerprint.
      const fingerprint = call.url.searchParams.get("machine_fingerprint") ?? "";
      // The search covers the caller's own organization and skips revoked devices, so a device of
      // another organization is reported as "not_found" and not as somebody else's.
      const device = [...store.devices.values()].find(
        (entry) =>
          entry.machineFingerprint === fingerprint && entry.organizationId === who.account.organizationId && !entry.revoked,
      );
      if (!device || fingerprint === "") return ok({ state: "not_found" });
      if (device.ownerUid === null) return ok({ state: "unassigned", device_id: device.id });
      return ok({
        state: device.ownerUid === who.user.uid ? "assigned_to_you" : "assigned_to_another_user",
        device_id: device.id,
      });
    },

    "GET /api/v1/account/deletion-plan": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const devices = [...store.devices.values()].filter((device) => device.ownerUid === who.user.uid).length;
      // The null check keeps people without an organization from counting as each other's fellow
      // members, since null equals null.
      const othersInOrg = [...store.accounts.values()].some(
        (other) =>
          other.uid !== who.user.uid && other.organizationId !== null && other.organizationId === who.account.organizationId,
      );
      // Both conditions are needed to block: an administrator who is alone in the organization, or
      // a plain member, gets the ordinary plan.
      if (who.account.roles.includes("admin") && othersInOrg) {
        return ok({
          blocked: true,
          statements: ["You are the administrator of an organization that has other members."],
          remedies: ["Hand the organization to another administrator, or remove its other members first."],
        });
      }
      return ok({
        blocked: false,
        statements: [
          `Your account and its sign-in will be removed after ${RESTORE_DAYS} days.`,
          `${devices} device${devices === 1 ? "" : "s"} assigned to you will be released, with their history.`,
        ],
        remedies: [],
      });
    },

    "POST /api/v1/account/delete": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const typed = text(record(call.body).confirm_email);
      // Case is ignored. An account without an email is compared as the empty string, and empty
      // input is refused first, so its deletion cannot be confirmed here.
      if (!typed || typed.toLowerCase() !== (who.account.email ?? "").toLowerCase()) {
        return refusal(400, "confirm_email_mismatch", "The email address does not match your account.");
      }
      // Thirty days of 86,400,000 ms are added and only the UTC date is kept: a request on 1 March
      // gives 31 March, whatever the hour. A repeated request counts from its own time.
      who.account.deletion = { restoreUntil: new Date(now() + RESTORE_DAYS * 86_400_000).toISOString().slice(0, 10) };
      return ok();
    },

    "POST /api/v1/account/restore": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      if (!who.account.deletion) return refusal(400, "not_deleted", "This account is not scheduled for deletion.");
      // Null is the unscheduled state: the me record then shows no deletion, and a second restore
      // is refused.
      who.account.deletion = null;
      return ok();
    },
  };
}
