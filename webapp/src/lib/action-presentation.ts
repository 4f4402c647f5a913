import {
  ArchiveRestore,
  Download,
  Eraser,
  Globe,
  ListChecks,
  Network,
  OctagonX,
  PowerOff,
  RefreshCw,
  ScanSearch,
  Store,
  TimerOff,
  Trash2,
  Wrench,
  Zap,
  type LucideIcon,
} from "lucide-react";

export type ActionSeverity = "safe" | "warning";

export interface ActionParam {
  name: string;
  /** "number" for a numeric input; absent for text. */
  type?: "number";
}

export interface ActionPresentation {
  icon: LucideIcon;
  severity: ActionSeverity;
  /** In the order the inputs are shown. */
  params?: readonly ActionParam[];
}

/** The icons that several rows share, named once so the rows show the very same picture. */
export const actionIcons = {
  cleanup: Eraser,
  clearCache: Trash2,
  repair: Wrench,
  scan: ScanSearch,
  /** Actions the table does not know; the tip card's step count shows the same picture. */
  generic: ListChecks,
} as const satisfies Record<string, LucideIcon>;

/** How each fix action of the core agent is presented. */
export const actionPresentation: Readonly<Record<string, ActionPresentation>> = {
  clear_temp_files: { icon: actionIcons.cleanup, severity: "safe" },
  empty_recycle_bin: { icon: actionIcons.clearCache, severity: "safe" },
  flush_dns: { icon: Globe, severity: "safe" },
  reset_network: { icon: Network, severity: "warning" },
  clear_browser_cache: { icon: actionIcons.clearCache, severity: "safe" },
  disable_startup_item: { icon: PowerOff, severity: "warning", params: [{ name: "name" }] },
  restore_startup_item: { icon: ArchiveRestore, severity: "safe", params: [{ name: "name" }] },
  set_power_plan: { icon: Zap, severity: "safe", params: [{ name: "schemeGuid" }] },
  repair_application: { icon: actionIcons.repair, severity: "safe", params: [{ name: "packageId" }, { name: "source" }] },
  kill_process: { icon: OctagonX, severity: "warning", params: [{ name: "pid", type: "number" }] },
  end_not_responding: { icon: TimerOff, severity: "warning" },
  restart_explorer: { icon: RefreshCw, severity: "warning" },
  reset_store_cache: { icon: Store, severity: "safe" },
  run_quick_scan: { icon: actionIcons.scan, severity: "safe" },
  run_full_scan: { icon: actionIcons.scan, severity: "safe" },
  update_signatures: { icon: Download, severity: "safe" },
};

const unknownActionPresentation: ActionPresentation = { icon: actionIcons.generic, severity: "safe", params: [] };

/** The table row of a known action id, or nothing; ids come from the agent, so never from the prototype. */
export function knownActionPresentation(actionId: string): ActionPresentation | undefined {
  return Object.hasOwn(actionPresentation, actionId) ? actionPresentation[actionId] : undefined;
}

/** Every action gets a presentation: an id the table lacks is a safe action with no inputs and the generic icon. */
export function actionMeta(actionId: string): ActionPresentation {
  return knownActionPresentation(actionId) ?? unknownActionPresentation;
}

export { appFindingReasonKeys, appsPageActions } from "./apps-page-actions";
