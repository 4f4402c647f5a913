// The system pages and the elevated operations as the page reaches them: built
// with the facts of the system they act on, each request answered with a
// record and never a thrown error.

import { isRecord } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { Logger } from "../../base/logger.js";
import type { CoreClient } from "../../core/core-client.js";
import type { ShellPort } from "../../platform/host-platform.js";
import { elevationHelperName, resolveElevationHelper, type HelperLookupFacts } from "./rules/elevation-helper.js";
import { actionHandlers, createElevatedOperations } from "./elevated-operations.js";
import { createSystemPages, type SystemFacts } from "./system-pages.js";
import type { SystemPrograms } from "./system-programs.js";

export type SystemServiceMember =
  | "openWindowsSecurity"
  | "openWindowsSettings"
  | "openSystemSettings"
  | "openSecurityProduct"
  | "openTaskManager"
  | "setFirewallProfile"
  | "endProcessesElevated"
  | "executeAction";

export interface SystemServicesDeps {
  /** The system whose pages open and whose settings change. */
  facts: SystemFacts;
  /** Where this copy's files lie, for finding the helper. */
  helperLookup: Omit<HelperLookupFacts, "exists">;
  programs: SystemPrograms;
  shell: Pick<ShellPort, "openExternal" | "openPath">;
  core: Pick<CoreClient, "getSecurityProductLaunchTarget" | "refreshPosture" | "executeAction">;
  log: Logger;
}

export function systemServiceHandlers(deps: SystemServicesDeps): Pick<HostHandlers, SystemServiceMember> {
  const pages = createSystemPages({
    facts: deps.facts,
    shell: deps.shell,
    core: deps.core,
    programs: deps.programs,
    log: deps.log,
  });
  const elevated = createElevatedOperations({
    platform: deps.facts.platform,
    // Asked at every run: a helper put in place (or taken away) after start-up counts.
    findHelper: () => resolveElevationHelper({ ...deps.helperLookup, exists: (file) => deps.programs.isFile(file) }),
    helperName: elevationHelperName(deps.helperLookup.platform),
    runHelper: (file, args) => deps.programs.runToEnd(file, args),
    core: deps.core,
    log: deps.log,
  });
  return {
    openWindowsSecurity: (pageKey) => pages.openWindowsSecurity(pageKey),
    openWindowsSettings: (pageKey) => pages.openWindowsSettings(pageKey),
    openSystemSettings: (pageKey) => pages.openSystemSettings(pageKey),
    openSecurityProduct: (name) => pages.openSecurityProduct(name),
    openTaskManager: () => pages.openTaskManager(),
    setFirewallProfile: (request) => {
      const record = isRecord(request) ? request : {};
      return elevated.setFirewallProfile(record.profile, record.enabled);
    },
    endProcessesElevated: (pids) => elevated.endProcessesElevated(pids),
    ...actionHandlers({ core: deps.core, resetNetwork: (params) => elevated.resetNetworkElevated(params) }),
  };
}
