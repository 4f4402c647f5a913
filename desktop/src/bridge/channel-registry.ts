// Registers every request and one-way message of the channel table once, behind
// the per-request trust check, each after its argument rule. A forwarded channel
// goes to the agent client's method of the table's name; every other channel to
// the host's own handler of its key, whose answer is typed by the contract.

import { BRIDGE_CHANNELS, prepareArguments, type CoreMethodName, type RequestChannel } from "@halvex/contract";
import type { BridgeHandler, HostHandlers, HostMember } from "../base/host-handlers.js";
import type { CoreClient } from "../core/core-client.js";
import type { BridgeTrust } from "./bridge-trust.js";

/** The agent client as the registry uses it: a method of each name the table forwards to. */
export type CoreForwarding = Pick<CoreClient, CoreMethodName>;

export interface RegistryDeps {
  trust: Pick<BridgeTrust, "handleTrusted" | "onTrusted" | "registerAccessQuery">;
  /** With `readForPage`, a forwarded answer the host itself does not read goes to the page as the agent's text. */
  core: CoreForwarding & Partial<Pick<CoreClient, "readForPage">>;
  host: HostHandlers;
  /** Called with every scan status the agent answers. */
  rememberScanRoot: (status: unknown) => void;
}

function handlerFor(row: RequestChannel, deps: RegistryDeps): BridgeHandler {
  if (row.handler.by === "host") {
    const handler: BridgeHandler | undefined = deps.host[row.handler.key as HostMember];
    if (!handler) throw new Error(`no host handler for ${row.channel}`);
    return handler;
  }
  const method: unknown = deps.core[row.handler.method as CoreMethodName];
  if (typeof method !== "function") throw new Error(`the agent client has no ${row.handler.method} for ${row.channel}`);
  const name = row.handler.method as CoreMethodName;
  const { readForPage } = deps.core;
  if (row.handler.after === undefined && typeof readForPage === "function")
    return (...args) => readForPage.call(deps.core, name, args);
  const call = method.bind(deps.core) as BridgeHandler;
  if (row.handler.after !== "remember-scan-root") return call;
  return async (...args) => {
    const status = await call(...args);
    deps.rememberScanRoot(status);
    return status;
  };
}

/**
 * Registers every request and one-way message of the table once. Throws at load
 * when a row has no handler, so a channel can never be silently missing.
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
