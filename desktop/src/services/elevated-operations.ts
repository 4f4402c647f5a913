// The dispatch of the page's actions. The network reset needs administrator
// rights, which the agent (running with the signed-in person's rights) does not
// have: it goes to the host's elevated operations, never to the agent.

import { isRecord, type ActionResult } from "@halvex/contract";
import type { HostHandlers } from "../bridge/channel-registry.js";
import type { CoreClient } from "../core/core-client.js";

export const RESET_NETWORK_ACTION = "reset_network";

export interface ActionHandlerDeps {
  core: Pick<CoreClient, "executeAction">;
  /** The host's own network reset with the page's parameters. */
  resetNetwork: (params: unknown) => ActionResult | Promise<ActionResult>;
}

export function actionHandlers(deps: ActionHandlerDeps): Pick<HostHandlers, "executeAction"> {
  return {
    executeAction: (request) => {
      const record = isRecord(request) ? request : {};
      if (record.actionId === RESET_NETWORK_ACTION) return deps.resetNetwork(record.params);
      return deps.core.executeAction(record.actionId, record.params);
    },
  };
}

/** The reset's answer in a copy that cannot run it, read by the page like any action's result. */
export function pendingNetworkReset(): ActionResult {
  return {
    ok: false,
    actionId: RESET_NETWORK_ACTION,
    code: "unsupported",
    message: "Resetting network settings is not available in this copy of Halvex.",
    contractVersion: 2,
    requiresElevation: true,
    restartRequired: false,
  };
}
