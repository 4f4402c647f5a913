// The three changes that need an administrator (a firewall profile, ending
// processes, the network reset), all made one way: the host starts the
// elevation helper with a fixed operation's arguments and reads its exit code.
// The host starts it, never the agent, because the system brings the approval
// prompt forward only for a program the foreground application has just
// started. One elevated operation at a time: a second is refused, never queued.

import { isRecord, type ActionResult } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { Logger } from "../../base/logger.js";
import { fill } from "../../base/text-fill.js";
import type { CoreClient } from "../../core/core-client.js";
import { type HelperOutcome, type HelperVerdict } from "./rules/elevation-helper.js";
import { buildEndProcessesArgs, interpretEndProcessExit, validatePids } from "./rules/end-process.js";
import { buildFirewallArgs, interpretFirewallExit, validateFirewallRequest } from "./rules/firewall-profile.js";
import { logText } from "../../base/log-text.js";
import {
  NETWORK_RESET_ARGS,
  networkResetResult,
  RESET_NETWORK_ACTION,
  validateNetworkResetParams,
} from "./rules/network-reset.js";

export type ElevatedChangeCode = "invalid" | "unsupported" | "busy" | HelperVerdict;

/** `ok` exactly when the change was carried out. */
export type ElevatedChangeResult = { ok: boolean; code: ElevatedChangeCode };

export interface ElevatedOperationsDeps {
  /** The system the changes are made on; only Windows has them. */
  platform: string;
  /** The helper's full path, or nothing when no helper lies beside the agent. */
  findHelper: () => string | undefined;
  /** The helper's file name, for the line that says it is missing. */
  helperName: string;
  /** Runs the helper to its end: no time limit, since it waits for the person at the prompt. */
  runHelper: (file: string, args: readonly string[]) => Promise<{ exitCode: number | null }>;
  core: Pick<CoreClient, "refreshPosture">;
  log: Logger;
}

export interface ElevatedOperations {
  runElevated(args: readonly string[], what: string): Promise<HelperOutcome>;
  setFirewallProfile(profile: unknown, enabled: unknown): Promise<ElevatedChangeResult>;
  endProcessesElevated(pids: unknown): Promise<ElevatedChangeResult>;
  resetNetworkElevated(params: unknown): Promise<ActionResult>;
}

const MISSING_HELPER = "the elevation helper ({helper}) is not beside the agent; no {what} made";

export function createElevatedOperations(deps: ElevatedOperationsDeps): ElevatedOperations {
  const { log } = deps;
  let elevatedOperationInFlight = false;

  async function runElevated(args: readonly string[], what: string): Promise<HelperOutcome> {
    const helper = deps.findHelper();
    if (helper === undefined) {
      log.error(fill(MISSING_HELPER, { helper: deps.helperName, what }));
      return { refused: "unsupported" };
    }
    // Stopping the unelevated helper would close neither the prompt nor the
    // elevated copy: the flag holds until the helper has ended by itself.
    if (elevatedOperationInFlight) return { refused: "busy" };
    elevatedOperationInFlight = true;
    try {
      const { exitCode } = await deps.runHelper(helper, args);
      return { exitCode: typeof exitCode === "number" && Number.isInteger(exitCode) ? exitCode : null };
    } catch {
      return { exitCode: null };
    } finally {
      elevatedOperationInFlight = false;
    }
  }

  function exitCodeOf(outcome: HelperOutcome): number | null {
    return "exitCode" in outcome ? outcome.exitCode : null;
  }

  async function setFirewallProfile(profile: unknown, enabled: unknown): Promise<ElevatedChangeResult> {
    const request = validateFirewallRequest(profile, enabled);
    if (!request.ok) {
      log.warn("refused a firewall change with an unknown profile or value", {
        profile: logText(profile),
        enabled: logText(enabled),
      });
      return { ok: false, code: "invalid" };
    }
    if (deps.platform !== "win32") return { ok: false, code: "unsupported" };
    const outcome = await runElevated(buildFirewallArgs(request.profile, request.enabled), "firewall change");
    if ("refused" in outcome) return { ok: false, code: outcome.refused === "busy" ? "busy" : "unsupported" };
    const code = interpretFirewallExit(outcome);
    const level = code === "failed" ? "warn" : "info";
    log[level]("firewall profile change", {
      profile: request.profile,
      enabled: request.enabled,
      code,
      exitCode: exitCodeOf(outcome),
    });
    // Whatever the helper said: the system may have changed the profile on a
    // path that reported failure, and the next snapshot must show its real state.
    try {
      await deps.core.refreshPosture();
    } catch {
      // Only the refresh failed; the change's own answer stands.
    }
    return { ok: code === "completed", code };
  }

  async function endProcessesElevated(pids: unknown): Promise<ElevatedChangeResult> {
    const request = validatePids(pids);
    if (!request.ok) {
      log.warn("refused to end processes with something that is not a list of PIDs", { pids: logText(pids) });
      return { ok: false, code: "invalid" };
    }
    if (deps.platform !== "win32") return { ok: false, code: "unsupported" };
    const outcome = await runElevated(buildEndProcessesArgs(request.pids), "process ended");
    if ("refused" in outcome) return { ok: false, code: outcome.refused === "busy" ? "busy" : "unsupported" };
    const code = interpretEndProcessExit(outcome);
    log[code === "failed" ? "warn" : "info"]("end processes with approval", {
      pids: request.pids,
      code,
      exitCode: exitCodeOf(outcome),
    });
    return { ok: code === "completed", code };
  }

  async function resetNetworkElevated(params: unknown): Promise<ActionResult> {
    if (!validateNetworkResetParams(params)) {
      log.warn("refused a network reset that carried parameters");
      return networkResetResult({ refused: "invalid" });
    }
    if (deps.platform !== "win32") return networkResetResult({ refused: "unsupported" });
    const outcome = await runElevated(NETWORK_RESET_ARGS, "network reset");
    const result = networkResetResult(outcome);
    const level = result.ok || result.code === "cancelled" ? "info" : "warn";
    log[level]("network reset with approval", {
      code: result.code,
      exitCode: exitCodeOf(outcome),
      refused: "refused" in outcome ? outcome.refused : null,
    });
    return result;
  }

  return { runElevated, setFirewallProfile, endProcessesElevated, resetNetworkElevated };
}

export interface ActionHandlerDeps {
  core: Pick<CoreClient, "executeAction">;
  /** The host's own network reset with the page's parameters. */
  resetNetwork: (params: unknown) => ActionResult | Promise<ActionResult>;
}

/**
 * The page's actions: the network reset needs administrator rights, which the
 * agent (running with the signed-in person's rights) does not have, so it goes
 * to the host's elevated operations; every other action goes to the agent.
 */
export function actionHandlers(deps: ActionHandlerDeps): Pick<HostHandlers, "executeAction"> {
  return {
    executeAction: (request) => {
      const record = isRecord(request) ? request : {};
      if (record.actionId === RESET_NETWORK_ACTION) return deps.resetNetwork(record.params);
      return deps.core.executeAction(record.actionId, record.params);
    },
  };
}
