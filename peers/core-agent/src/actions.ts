// The fixes this agent offers, as one table. Every action works on the
// simulated state only: the stand-in never cleans or changes anything real on
// the machine it runs on, and ends no process but the children it started.

import type { ActionAnswer as AgentActionAnswer, ActionCatalogItem } from "@halvex/contract";
import {
  endNotRespondingAction,
  repairApplicationAction,
  resetNetworkAction,
  resetStoreCacheAction,
  restartExplorerAction,
} from "./fix-simulation.js";
import { GIB, type SimState } from "./sim-state.js";
import { endStandInProcess, type StandInChildren } from "./stand-in-children.js";

/** The version of the action answer's form. */
export const ACTION_CONTRACT_VERSION = 1;

/** This agent sends every field of the answer. */
export type ActionAnswer = Required<AgentActionAnswer>;

/**
 * What one run works with. `state` is changed in place, so an action's effect is there for whoever
 * reads the same object next. `now` is handed in as epoch milliseconds, which lets a caller fix
 * the time that gets written.
 */
export interface ActionContext {
  state: SimState;
  params: Record<string, unknown>;
  now: number;
  /** Size of the system drive, for turning freed bytes into free share. */
  systemDriveTotalBytes: number;
  children?: StandInChildren;
}

/**
 * `ok` decides the shape: a refusal has to bring a code, while a success has none and gets
 * "completed" from `runAction`.
 */
export type Outcome = { ok: true; message: string } | { ok: false; code: string; message: string };

export interface ActionEntry {
  id: string;
  label: string;
  requiresElevation: boolean;
  run(context: ActionContext): Outcome;
}

/**
 * From one `GIB` upwards the size shows one decimal, below it whole megabytes: 1.5 times `GIB`
 * gives "1.5 GB", and 400 KB rounds down to "0 MB".
 */
function formatSize(bytes: number): string {
  return bytes >= GIB ? `${(bytes / GIB).toFixed(1)} GB` : `${Math.round(bytes / 1024 ** 2)} MB`;
}

/**
 * Raises the drive's free share by the freed bytes. With a share of 0.25, freeing a tenth of the
 * drive gives 0.35. An unknown share (`null`) stays unknown, a size of zero would divide by zero
 * and is skipped, and the cap at 1 keeps the share valid when the freed bytes exceed what was in
 * use.
 */
function freeSpace(context: ActionContext, bytes: number): void {
  const { state, systemDriveTotalBytes } = context;
  if (state.systemDriveFreeFraction !== null && systemDriveTotalBytes > 0) {
    state.systemDriveFreeFraction = Math.min(1, state.systemDriveFreeFraction + bytes / systemDriveTotalBytes);
  }
}

/**
 * Parameters arrive untyped. A missing, non-string or blank value becomes `undefined`, and
 * anything else is trimmed, so " Mail " finds "Mail".
 */
function textParam(context: ActionContext, name: string): string | undefined {
  const value = context.params[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

const invalid = (message: string): Outcome => ({ ok: false, code: "invalid_parameters", message });

function toggleStartupItem(context: ActionContext, enable: boolean): Outcome {
  const name = textParam(context, "name");
  // Looks for an item that is still in the opposite state. Disabling the same item twice therefore
  // fails the second time with `invalid_parameters`, and the state stays as it was.
  const item = context.state.startupItems.find((entry) => entry.name === name && entry.enabled !== enable);
  if (item === undefined)
    return invalid(enable ? "No disabled startup item has that name." : "No enabled startup item has that name.");
  item.enabled = enable;
  return {
    ok: true,
    message: enable ? `${item.name} will start with the computer again.` : `${item.name} will no longer start with the computer.`,
  };
}

function scan(context: ActionContext, field: "quickScanEndTime" | "fullScanEndTime", label: string): Outcome {
  // `filter` builds a new list, so its length is still the number of threats after the loop has
  // cleared their `active` flags. Detections stay in the state as removed, and a second scan
  // counts 0 new ones.
  const found = context.state.detections.filter((detection) => detection.active);
  for (const detection of found) {
    detection.active = false;
    detection.status = "removed";
  }
  context.state.defender[field] = new Date(context.now).toISOString();
  return { ok: true, message: `${label} finished. ${found.length} threat(s) removed.` };
}

/**
 * The table is the single source for both the catalog and the lookup by id. Its order is the order
 * in which the catalog lists the actions, and ids must be unique because the lookup takes the
 * first match.
 */
export const ACTIONS: readonly ActionEntry[] = [
  {
    id: "clear_temp_files",
    label: "Clear temporary files",
    requiresElevation: false,
    run: (context) => {
      // The size is read before the record is replaced. Read afterwards it would be 0, and neither
      // the free share nor the message would show what was removed.
      const freed = context.state.temp.sizeBytes;
      context.state.temp = { sizeBytes: 0, fileCount: 0 };
      freeSpace(context, freed);
      return { ok: true, message: `Removed ${formatSize(freed)} of temporary files.` };
    },
  },
  {
    id: "empty_recycle_bin",
    label: "Empty Recycle Bin",
    requiresElevation: false,
    run: (context) => {
      const freed = context.state.recycleBin.sizeBytes;
      context.state.recycleBin = { sizeBytes: 0, itemCount: 0 };
      freeSpace(context, freed);
      return { ok: true, message: `Emptied the Recycle Bin (${formatSize(freed)}).` };
    },
  },
  {
    id: "flush_dns",
    label: "Flush DNS cache",
    requiresElevation: false,
    run: () => ({ ok: true, message: "The DNS cache was flushed." }),
  },
  resetNetworkAction,
  {
    id: "clear_browser_cache",
    label: "Clear browser cache",
    requiresElevation: false,
    run: (context) => {
      // Refuses before touching anything while a browser is listed as running. `stopBrowser` takes
      // browsers off that list one at a time, so it has to be empty before this action can
      // succeed.
      if (context.state.runningBrowsers.length > 0) {
        return { ok: false, code: "browser_in_use", message: "Close the running browsers to clear their caches." };
      }
      const freed = context.state.browserCacheBytes;
      context.state.browserCacheBytes = 0;
      freeSpace(context, freed);
      return { ok: true, message: `Cleared ${formatSize(freed)} of browser cache.` };
    },
  },
  {
    id: "disable_startup_item",
    label: "Disable a startup item",
    requiresElevation: false,
    run: (context) => toggleStartupItem(context, false),
  },
  {
    id: "restore_startup_item",
    label: "Restore a startup item",
    requiresElevation: false,
    run: (context) => toggleStartupItem(context, true),
  },
  {
    id: "set_power_plan",
    label: "Switch power plan",
    requiresElevation: false,
    run: (context) => {
      // The given id is lower-cased but the stored one is not, so plans in the state need
      // lower-case ids to be found.
      const guid = textParam(context, "schemeGuid")?.toLowerCase();
      const plan = context.state.powerPlans.find((entry) => entry.schemeGuid === guid);
      if (plan === undefined) return invalid("No power plan has that id.");
      // Compares by object, so exactly one plan ends up active. The check above comes first, and
      // an unknown id leaves the current plan in place.
      for (const entry of context.state.powerPlans) entry.isActive = entry === plan;
      return { ok: true, message: `The ${plan.name} power plan is now active.` };
    },
  },
  repairApplicationAction,
  {
    id: "kill_process",
    label: "End a process",
    requiresElevation: false,
    // Only the children the stand-in started itself; any other process of the machine is protected.
    run: (context) => endStandInProcess(context.children, context.params),
  },
  endNotRespondingAction,
  restartExplorerAction,
  resetStoreCacheAction,
  {
    id: "run_quick_scan",
    label: "Run a quick scan",
    requiresElevation: false,
    // Both scans share one routine and differ in the end time they set and the label in the
    // message.
    run: (context) => scan(context, "quickScanEndTime", "Quick scan"),
  },
  {
    id: "run_full_scan",
    label: "Run a full scan",
    requiresElevation: false,
    run: (context) => scan(context, "fullScanEndTime", "Full scan"),
  },
  {
    id: "update_signatures",
    label: "Update protection definitions",
    requiresElevation: false,
    run: (context) => {
      context.state.defender.signatureLastUpdated = new Date(context.now).toISOString();
      return { ok: true, message: "Protection definitions are up to date." };
    },
  },
];

/**
 * Copies the three descriptive fields and leaves `run` out, since a function has no place in data
 * meant for a client.
 */
export function actionCatalog(): ActionCatalogItem[] {
  return ACTIONS.map(({ id, label, requiresElevation }) => ({ id, label, requiresElevation }) satisfies ActionCatalogItem);
}

/** Runs one action; `undefined` when the id is not one this agent offers. */
export function runAction(actionId: unknown, context: ActionContext): ActionAnswer | undefined {
  // The id may be any value. Strict comparison means a non-string matches no entry and gives
  // `undefined`, which differs from a refused action: that one still gets a full answer with `ok:
  // false`.
  const entry = ACTIONS.find((action) => action.id === actionId);
  if (entry === undefined) return undefined;
  const outcome = entry.run(context);
  return {
    ok: outcome.ok,
    actionId: entry.id,
    code: outcome.ok ? "completed" : outcome.code,
    message: outcome.message,
    contractVersion: ACTION_CONTRACT_VERSION,
    requiresElevation: entry.requiresElevation,
    restartRequired: false,
  };
}

/**
 * Closes a browser in the simulated state and answers under the id `clear_browser_cache`, the
 * action that running browsers block. An unknown id gives `browser_not_running` and changes
 * nothing.
 */
export function stopBrowser(state: SimState, browserId: unknown): ActionAnswer {
  const index = state.runningBrowsers.findIndex((browser) => browser.id === browserId);
  const base = {
    actionId: "clear_browser_cache",
    contractVersion: ACTION_CONTRACT_VERSION,
    requiresElevation: false,
    restartRequired: false,
  };
  if (index === -1) return { ...base, ok: false, code: "browser_not_running", message: "That browser is not running." };
  // `splice` removes the entry from the shared list itself, so the next `clear_browser_cache` run
  // sees one browser fewer.
  const [browser] = state.runningBrowsers.splice(index, 1);
  return { ...base, ok: true, code: "completed", message: `${browser?.label ?? "The browser"} was closed.` };
}
