import { BRIDGE_CHANNELS, prepareArguments, type HostHandlerKey, type RequestChannel } from "./bridge-channels.js";
import type { BridgeTrust } from "./bridge-trust.js";

export type BridgeHandler = (...args: unknown[]) => unknown;

/** The host's own handlers, by the key the channel table names. */
export type HostHandlers = Record<Exclude<HostHandlerKey, "bridgeAccess">, BridgeHandler>;

/** The agent client as the registry uses it: one method per forwarded channel. */
export type CoreMethods = Record<string, unknown>;

const RESET_NETWORK_ACTION = "reset_network";

/**
 * Answers of the host handlers whose modules are not part of this build yet: each
 * is the form the page already reads as "not available", so no screen waits on a
 * request that cannot succeed.
 */
export const PENDING_HOST_ANSWERS: Partial<Record<keyof HostHandlers, unknown>> = {
  saveReportPdf: { ok: false, message: "Reports are not available in this build." },
  saveReportCopy: { ok: false, message: "Reports are not available in this build." },
  listSavedReports: [],
  openSavedReport: { ok: false },
  openReportsFolder: { ok: false },
  openLastSavedReport: { ok: false },
  notifyReportReady: { ok: false },
  revealStorageItem: { ok: false, reason: "failed" },
  openWindowsSecurity: { ok: false, reason: "unsupported-platform" },
  openWindowsSettings: { ok: false, reason: "unsupported-platform" },
  openSystemSettings: { ok: false, reason: "unsupported-platform" },
  openSecurityProduct: { ok: false, reason: "unsupported-platform" },
  setFirewallProfile: { ok: false, code: "unsupported" },
  endProcessesElevated: { ok: false, code: "unsupported" },
  openTaskManager: { ok: false },
  startDictation: { ok: false, error: "Could not start dictation." },
  stopDictation: { ok: false, text: "", error: "No active dictation session." },
  // A copy run from source has no updater: it reads as disabled, as the updater itself would say.
  checkForUpdates: { state: "disabled", message: "Auto-update is only active in packaged builds." },
  getUpdateStatus: { state: "disabled", message: "Auto-update is only active in packaged builds." },
  getUpdatePrompt: { ask: false },
  snoozeUpdatePrompt: { ask: false },
  openDesktopAuth: { ok: false },
  // The identity with nothing read: no exact value for the page to take out.
  getRedactionIdentity: { userName: null, machineName: null, hostName: null, folders: {} },
};

export function pendingHandlers(): Partial<HostHandlers> {
  const handlers: Partial<HostHandlers> = {};
  for (const [key, answer] of Object.entries(PENDING_HOST_ANSWERS) as [keyof HostHandlers, unknown][]) {
    handlers[key] = () => structuredClone(answer);
  }
  return handlers;
}

/** The network reset runs through the elevation helper, never through the agent. */
export function executeActionHandler(core: CoreMethods, resetNetwork: (params: unknown) => unknown): BridgeHandler {
  return (request) => {
    const record = request !== null && typeof request === "object" ? (request as { actionId?: unknown; params?: unknown }) : {};
    if (record.actionId === RESET_NETWORK_ACTION) return resetNetwork(record.params);
    return (core.executeAction as BridgeHandler)(record.actionId, record.params);
  };
}

/** The reset's own answer for a copy that cannot run it, read by the page like any action's result. */
export function pendingNetworkReset(): unknown {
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

export interface RegistryDeps {
  trust: Pick<BridgeTrust, "handleTrusted" | "onTrusted" | "registerAccessQuery">;
  core: CoreMethods;
  host: HostHandlers;
  /** Called with every completed or running scan status the agent answers. */
  rememberScanRoot: (status: unknown) => void;
}

function handlerFor(row: RequestChannel, deps: RegistryDeps): BridgeHandler {
  if (row.handler.by === "host") {
    const handler = deps.host[row.handler.key as keyof HostHandlers];
    if (!handler) throw new Error(`no host handler for ${row.channel}`);
    return handler;
  }
  const method = deps.core[row.handler.method];
  if (typeof method !== "function") throw new Error(`the agent client has no ${row.handler.method} for ${row.channel}`);
  const call = method.bind(deps.core) as BridgeHandler;
  if (row.handler.after !== "remember-scan-root") return call;
  return async (...args) => {
    const status = await call(...args);
    deps.rememberScanRoot(status);
    return status;
  };
}

/**
 * Registers every request and one-way message of the channel table once, behind
 * the per-request trust check, each after its argument rule. Throws at load when
 * a row has no handler, so a channel can never be silently missing.
 */
export function registerBridgeHandlers(deps: RegistryDeps): void {
  deps.trust.registerAccessQuery();
  for (const row of BRIDGE_CHANNELS) {
    if (row.kind !== "request" && row.kind !== "one-way") continue;
    const handler = handlerFor(row, deps);
    const run = (...args: unknown[]) => {
      const prepared = prepareArguments(row.rule, args);
      return prepared.ok ? handler(...prepared.args) : undefined;
    };
    if (row.kind === "request") deps.trust.handleTrusted(row.channel, run);
    else deps.trust.onTrusted(row.channel, run);
  }
}
