// The assistant's routes ("/api/v1/ai/<route>") and the help videos, asked by a signed-in person,
// by an enrolled device through its agent's relay, or by nobody in particular; and the test-only
// controls that tell the assistant what to propose and list the bodies it received.

import { assistantAnswer, helpVideos, type AssistantProposals } from "./assistant.js";
import type { CloudContext } from "./cloud-context.js";
import { json, ok, record, refusal, type Answer, type Call, type RouteTable } from "./route-kit.js";

const ASSISTANT_ROUTES = ["chat", "followup", "guided", "feedback"] as const;
/** The most received bodies kept; the oldest go first. */
const MAX_RECEIVED = 200;

type Caller = "user" | "device" | "anonymous";

/** One request the assistant received, as it came over the wire. */
export interface ReceivedRequest {
  route: string;
  caller: Caller;
  body: unknown;
}

interface AssistantState {
  received: ReceivedRequest[];
  proposals: AssistantProposals;
}

// One state per cloud: the assistant routes write it, the control routes read and reset it.
const states = new WeakMap<CloudContext, AssistantState>();

function stateOf(ctx: CloudContext): AssistantState {
  let state = states.get(ctx);
  if (!state) states.set(ctx, (state = { received: [], proposals: { list: null } }));
  return state;
}

export function assistantRoutes(ctx: CloudContext): RouteTable {
  const { faults, bearer, signedIn, isAnswer, deviceOf } = ctx;
  const state = stateOf(ctx);

  async function assistant(call: Call, route: string): Promise<Answer> {
    let asked: Caller = "anonymous";
    if (bearer(call) !== undefined) {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      asked = "user";
    } else if (call.headers.authorization !== undefined) {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      asked = "device";
    }
    state.received.push({ route, caller: asked, body: call.body });
    if (state.received.length > MAX_RECEIVED) state.received.splice(0, state.received.length - MAX_RECEIVED);
    const fault = faults.next.shift();
    if (fault) return { status: fault.status, body: fault.body };
    return assistantAnswer(route, record(call.body), asked, state.proposals);
  }

  return {
    ...Object.fromEntries(ASSISTANT_ROUTES.map((route) => [`POST /api/v1/ai/${route}`, (call: Call) => assistant(call, route)])),
    "GET /api/v1/help/videos": (call) => ok(helpVideos(call.url.searchParams)),
  };
}

/**
 * "/__standin/assistant-requests": every body the assistant routes received, oldest first;
 * "/__standin/assistant-proposals" {proposals}: the actions every chat answer proposes from now
 * on (null: the built-in ones); "/__standin/assistant-reset": forgets both and the queued faults.
 */
export function assistantControlRoutes(ctx: CloudContext): RouteTable {
  const state = stateOf(ctx);
  return {
    "GET /__standin/assistant-requests": () => ok({ requests: state.received }),
    "POST /__standin/assistant-proposals": (call) => {
      const given = record(call.body).proposals;
      if (given !== null && !Array.isArray(given)) return json(400, { proposals: ["A list or null."] });
      state.proposals.list = given === null ? null : given.map(record);
      return ok();
    },
    "POST /__standin/assistant-reset": () => {
      state.received.length = 0;
      state.proposals.list = null;
      ctx.faults.next.length = 0;
      return ok();
    },
  };
}
