// The fixes that act on Windows' own programs (File Explorer, the Store, hung
// windows, installed packages) and the two settings that shape what the Fixes
// page meets: running browsers and the Windows Security capability. Like every
// stand-in action they change the simulated state only; nothing on this
// machine is ended, restarted, reset or repaired.

import type { ActionContext, ActionEntry, Outcome } from "./actions.js";
import type { SimState } from "./sim-state.js";

export interface WingetPackage {
  name: string;
  packageId: string;
  source: string;
  version: string;
}

export interface FixSimState {
  /** Programs whose windows the simulated desktop shows as not responding. */
  notResponding: string[];
  explorerRestarts: number;
  storeCacheBytes: number;
  packages: WingetPackage[];
  /** Package ids repaired so far, in order. */
  repaired: string[];
  /** Whether this agent reports the Windows Security capability. */
  windowsSecurity: boolean;
}

export function createFixState(): FixSimState {
  return {
    notResponding: ["Photo Viewer"],
    explorerRestarts: 0,
    storeCacheBytes: 180 * 1024 ** 2,
    packages: [
      { name: "Notepad++", packageId: "Notepad++.Notepad++", source: "winget", version: "8.6.4" },
      { name: "VLC media player", packageId: "VideoLAN.VLC", source: "winget", version: "3.0.20" },
      { name: "Paint Tool", packageId: "9NBLGGH5FV99", source: "msstore", version: "" },
    ],
    repaired: [],
    windowsSecurity: false,
  };
}

/** Browsers the "two running browsers" setting starts with, in the order the agent lists them. */
export const SIMULATED_BROWSERS: readonly { id: string; label: string }[] = [
  { id: "msedge", label: "Microsoft Edge" },
  { id: "chrome", label: "Google Chrome" },
];

const enabled = (value: string | undefined) => value === "1" || value === "true";

/**
 * The stand-in's own settings from the environment (the host's command line is fixed):
 * HALVEX_CORE_RUNNING_BROWSERS=2 starts two running browsers, HALVEX_CORE_WINDOWS_SECURITY=1
 * reports the Windows Security capability.
 */
export function applyFixSettings(state: SimState, env: Readonly<Record<string, string | undefined>>): void {
  const browsers = Number(env.HALVEX_CORE_RUNNING_BROWSERS ?? "0");
  if (Number.isInteger(browsers) && browsers > 0) {
    state.runningBrowsers = SIMULATED_BROWSERS.slice(0, browsers).map((browser) => ({ ...browser }));
  }
  state.fixes.windowsSecurity = enabled(env.HALVEX_CORE_WINDOWS_SECURITY);
}

export function extraCapabilities(state: SimState): string[] {
  return state.fixes.windowsSecurity ? ["windows_security"] : [];
}

export function wingetApplications(state: SimState) {
  return { available: true, applications: state.fixes.packages.map((entry) => ({ ...entry })) };
}

function textParam(context: ActionContext, name: string): string | undefined {
  const value = context.params[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function formatMb(bytes: number): string {
  return `${Math.round(bytes / 1024 ** 2)} MB`;
}

export const resetNetworkAction: ActionEntry = {
  id: "reset_network",
  label: "Reset network settings",
  requiresElevation: true,
  // The host runs this one itself with administrator approval; the agent never does.
  run: () => ({ ok: false, code: "requires_elevation", message: "Resetting network settings needs administrator approval." }),
};

export const repairApplicationAction: ActionEntry = {
  id: "repair_application",
  label: "Repair application",
  requiresElevation: false,
  run: (context): Outcome => {
    const packageId = textParam(context, "packageId");
    const source = textParam(context, "source");
    const entry = context.state.fixes.packages.find((item) => item.packageId === packageId && item.source === source);
    if (entry === undefined)
      return { ok: false, code: "invalid_parameters", message: "No installed application has that package id and source." };
    context.state.fixes.repaired.push(entry.packageId);
    return { ok: true, message: `${entry.name} was repaired.` };
  },
};

export const endNotRespondingAction: ActionEntry = {
  id: "end_not_responding",
  label: "End programs that are not responding",
  requiresElevation: false,
  run: (context): Outcome => {
    const ended = context.state.fixes.notResponding;
    context.state.fixes.notResponding = [];
    if (ended.length === 0) return { ok: true, message: "No program was not responding." };
    return { ok: true, message: `Ended ${ended.length} program(s) that were not responding: ${ended.join(", ")}.` };
  },
};

export const restartExplorerAction: ActionEntry = {
  id: "restart_explorer",
  label: "Restart File Explorer",
  requiresElevation: false,
  run: (context): Outcome => {
    context.state.fixes.explorerRestarts += 1;
    return { ok: true, message: "File Explorer was restarted." };
  },
};

export const resetStoreCacheAction: ActionEntry = {
  id: "reset_store_cache",
  label: "Reset the Microsoft Store cache",
  requiresElevation: false,
  run: (context): Outcome => {
    const freed = context.state.fixes.storeCacheBytes;
    context.state.fixes.storeCacheBytes = 0;
    return { ok: true, message: `The Microsoft Store cache was reset (${formatMb(freed)}).` };
  },
};
