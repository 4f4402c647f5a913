// Test and demo controls ("/__standin/..."); the server answers them only to a caller that is no
// browser page.

import type { CloudContext } from "./cloud-context.js";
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
  };
}
