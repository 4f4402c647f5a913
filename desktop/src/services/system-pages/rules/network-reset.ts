// The network reset (Winsock and TCP/IP): a catalog action that the agent lists
// but never runs, because it needs an administrator. Its answer takes the
// agent's action-result shape, so every caller reads it like any other action.

import type { ActionResult } from "@halvex/contract";
import { isRecord } from "@halvex/contract";
import { interpretHelperExit, type HelperOutcome } from "./elevation-helper.js";

export const RESET_NETWORK_ACTION = "reset_network";
export const NETWORK_RESET_ARGS: readonly string[] = Object.freeze(["network-reset"]);

/** The helper's arguments are fixed: only a request without parameters is taken. */
export function validateNetworkResetParams(params: unknown): boolean {
  return params === undefined || params === null || (isRecord(params) && Object.keys(params).length === 0);
}

const ANSWERS = {
  invalid: { ok: false, code: "invalid_parameters", message: "This action received an unexpected parameter." },
  busy: {
    ok: false,
    code: "user_interaction_required",
    message: "Another administrator approval from Halvex is still open. Finish it, then try again.",
  },
  unsupported: { ok: false, code: "unsupported", message: "Resetting network settings is not available in this copy of Halvex." },
  completed: { ok: true, code: "completed", message: "Network settings reset. Restart the PC to finish.", restartRequired: true },
  cancelled: { ok: false, code: "cancelled", message: "Administrator approval was declined, so nothing was changed." },
  failed: { ok: false, code: "execution_failed", message: "Windows did not reset the network settings." },
} as const;

export function networkResetResult(outcome: HelperOutcome): ActionResult {
  const answer = "refused" in outcome ? ANSWERS[outcome.refused] : ANSWERS[interpretHelperExit(outcome)];
  return {
    actionId: RESET_NETWORK_ACTION,
    requiresElevation: true,
    restartRequired: false,
    contractVersion: 2,
    ...answer,
  };
}
