// Test and demo controls ("/__standin/..."); the server answers them only to a caller that is no
// browser page.

import type { CloudContext } from "./cloud-context.js";
import { accountOf } from "./store.js";
import { json, ok, record, text, type RouteTable } from "./route-kit.js";

export function controlRoutes(ctx: CloudContext): RouteTable {
  const { faults, identity, store } = ctx;
  return {
    "POST /__standin/assistant-faults": (call) => {
      const body = record(call.body);
      const list = Array.isArray(body.faults) ? body.faults.map(record) : [];
      faults.next.push(...list.map((fault) => ({ status: Number(fault.status) || 500, body: fault.body })));
      return ok();
    },
    "POST /__standin/revoke-sessions": async (call) => {
      const uid = text(record(call.body).uid);
      if (!uid) return json(400, { uid: ["Required."] });
      await identity.revokeSessions(uid);
      return ok();
    },
    "POST /__standin/revoke-device": (call) => {
      const device = store.devices.get(text(record(call.body).deviceId) ?? "");
      if (!device) return json(404, { detail: "No such device." });
      device.revoked = true;
      return ok();
    },
    "POST /__standin/release-device": (call) => {
      const device = store.devices.get(text(record(call.body).deviceId) ?? "");
      if (!device) return json(404, { detail: "No such device." });
      device.released = true;
      return ok();
    },
    /** Puts an account in a state: deleted (restorable or not), super administrator, organization left. */
    "POST /__standin/account-state": (call) => {
      const body = record(call.body);
      const uid = text(body.uid);
      if (!uid) return json(400, { uid: ["Required."] });
      const account = accountOf(store, uid, null);
      if ("deletion" in body) {
        const deletion = body.deletion === null ? null : record(body.deletion);
        account.deletion = deletion
          ? {
              restoreUntil: text(deletion.restoreUntil) ?? "",
              canRestore: deletion.canRestore !== false,
              reason: text(deletion.reason) ?? null,
            }
          : null;
      }
      if (typeof body.superAdmin === "boolean") account.isSuperAdmin = body.superAdmin;
      if (body.leaveOrganization === true) Object.assign(account, { organizationId: null, roles: [] });
      return ok();
    },
    /** Test switches: `failTermsAcceptance` refuses every terms acceptance, `blockDeletion` blocks every deletion plan. */
    "POST /__standin/switches": (call) => {
      const body = record(call.body);
      for (const name of ["failTermsAcceptance", "blockDeletion"] as const) {
        if (typeof body[name] === "boolean") store.switches[name] = body[name];
      }
      return ok({ ...store.switches });
    },
    /** The feedback the devices sent. */
    "GET /__standin/feedback": () => ok({ feedback: store.feedback }),
    /** The account the cloud keeps for a user, as the me route reads it. */
    "GET /__standin/account": (call) => {
      const account = store.accounts.get(call.url.searchParams.get("uid") ?? "");
      return account ? ok({ ...account }) : json(404, { detail: "No such account." });
    },
  };
}
