// The core agent's calls: enrolment, and the calls it makes under the device's own credential.

import { sha256 } from "./identity.js";
import { accountOf, newId, secret, type Device } from "./store.js";
import type { CloudContext } from "./cloud-context.js";
import { json, refusal, ok, record, text, sameText, type RouteTable } from "./route-kit.js";

/**
 * Builds the handlers with which a device joins an organization and then acts under its own
 * credential. Enrolment puts a device record in the shared store and answers with the credential;
 * later calls send that back in a "Device" authorization header, which enrolledDevice hashes and
 * matches to the record. Enrolment therefore has to come first, and a revoked device gets a 401
 * from the later calls. Claiming changes the record's owner, and feedback is stored under the
 * device's id.
 */
export function deviceRoutes(ctx: CloudContext): RouteTable {
  const { store, identity, isAnswer, enrolledDevice } = ctx;
  return {
    "POST /api/v1/devices/enroll": async (call) => {
      const body = record(call.body);
      let organizationId: string | null = null;
      let ownerUid: string | null = null;
      const idToken = text(body.idToken);
      const organizationCode = text(body.organizationCode);
      if (!idToken && !organizationCode) {
        return refusal(400, "enrolment_refused", "Enrolment needs a sign-in or an organization code.");
      }
      // A bad token ends the enrolment even when an organization code came with it.
      if (idToken) {
        const check = await identity.verifyIdToken(idToken);
        if (!check.ok) return refusal(401, check.code, check.message);
        const account = accountOf(store, check.user.uid, check.user.email);
        ownerUid = account.uid;
        organizationId = account.organizationId;
      }
      // A code names the organization; a sign-in sent with it binds the computer to that person.
      if (organizationCode) {
        const organization = [...store.organizations.values()].find((org) => sameText(org.memberSignupToken, organizationCode));
        if (!organization) return refusal(400, "invalid_token", "That organization code is not valid.");
        // The code wins over the account's organization: a member of A who sends B's code gets a
        // device in B, owned by them. A code alone leaves ownerUid null, so the device can be
        // claimed later.
        organizationId = organization.id;
      }
      if (!organizationId) return refusal(400, "no_organization", "Join or create an organization first.");
      const credential = secret();
      // The record keeps just the hash, so the plain credential can be given out in this answer
      // and not read back later.
      const device: Device = {
        id: newId("dev"),
        credentialHash: sha256(credential),
        organizationId,
        ownerUid,
        machineFingerprint: text(body.machineFingerprint) ?? null,
        machineName: text(body.machineName) ?? null,
        friendlyName: text(body.friendlyName) ?? null,
        revoked: false,
      };
      store.devices.set(device.id, device);
      const organization = organizationId ? store.organizations.get(organizationId) : undefined;
      return ok({
        deviceId: device.id,
        deviceCredential: credential,
        friendlyName: device.friendlyName,
        organizationId,
        organizationName: organization?.name ?? null,
      });
    },

    "POST /api/v1/devices/check-in": (call) => {
      const device = enrolledDevice(call);
      // isAnswer goes by a numeric status field, so a Device must not gain one or it would be
      // returned as a refusal.
      if (isAnswer(device)) return device;
      return ok();
    },

    "POST /api/v1/devices/claim": async (call) => {
      const device = enrolledDevice(call);
      if (isAnswer(device)) return device;
      const check = await identity.verifyIdToken(text(record(call.body).idToken) ?? "");
      if (!check.ok) return refusal(401, check.code, check.message);
      // An unowned device goes to the first claimer, and the owner may claim again without effect.
      // No await stands between this test and the assignment, so two simultaneous claims cannot
      // both pass as first.
      if (device.ownerUid !== null && device.ownerUid !== check.user.uid) {
        return refusal(409, "assigned_to_another_user", "This device belongs to someone else.");
      }
      device.ownerUid = check.user.uid;
      return ok();
    },

    "POST /api/v1/devices/feedback": (call) => {
      const device = enrolledDevice(call);
      if (isAnswer(device)) return device;
      const body = record(call.body);
      if (!text(body.message)) return json(400, { message: ["This field may not be blank."] });
      const { category, message, contact_email, rating, may_contact } = body;
      // The message is stored as sent, outer spaces included, since text() above trimmed just its
      // own copy.
      store.feedback.push({ deviceId: device.id, category, message, contact_email, rating, may_contact });
      return ok();
    },
  };
}
