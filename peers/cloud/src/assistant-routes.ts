// The assistant's routes ("/api/v1/ai/<route>") and the help videos, asked by a signed-in person,
// by an enrolled device through its agent's relay, or by nobody in particular.

import { assistantAnswer, helpVideos } from "./assistant.js";
import type { CloudContext } from "./cloud-context.js";
import { ok, record, refusal, type Answer, type Call, type RouteTable } from "./route-kit.js";

const ASSISTANT_ROUTES = ["chat", "followup", "guided", "feedback"] as const;

export function assistantRoutes(ctx: CloudContext): RouteTable {
  const { faults, bearer, signedIn, isAnswer, deviceOf } = ctx;

  async function assistant(call: Call, route: string): Promise<Answer> {
    let asked: "user" | "device" | "anonymous" = "anonymous";
    if (bearer(call) !== undefined) {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      asked = "user";
    } else if (call.headers.authorization !== undefined) {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      asked = "device";
    }
    const fault = faults.next.shift();
    if (fault) return { status: fault.status, body: fault.body };
    return assistantAnswer(route, record(call.body), asked);
  }

  return {
    ...Object.fromEntries(ASSISTANT_ROUTES.map((route) => [`POST /api/v1/ai/${route}`, (call: Call) => assistant(call, route)])),
    "GET /api/v1/help/videos": (call) => ok(helpVideos(call.url.searchParams)),
  };
}
