import type { BridgeAnswer, BridgeApi, BridgeArgs, BridgeMethodName, PushMethodName, RequestMethodName } from "@halvex/contract";
import { hostBridge, hostMethod } from "./host-bridge";

type Unsubscribe = () => void;

// The members are the channel table's, typed by the contract's payloads: a member
// renamed, added or re-shaped in the contract fails this module's type check.

/** The host's methods with no member here: the logger writes through the bridge object itself, and only the host's error page reloads. */
type HostOnly = "appendLog" | "reloadApp";
/** No answer: nothing happens without the bridge method. */
type FireAndForget = "setTitleBarTheme" | "setUiLanguage" | "reportVerdict" | "notifyReportReady" | "bridgeReady";
/** Complete with the `ok` of the host's answer. */
type BooleanMember = "openSavedReport" | "openLastSavedReport" | "openReportsFolder";
/** Complete with the host's answer, or a fallback outside the desktop. */
type ForwardedMember = Exclude<RequestMethodName, HostOnly | FireAndForget | BooleanMember>;

const CONNECTION_UNAVAILABLE = "Desktop connection is unavailable.";

// Fallbacks are built afresh on every call, so no caller can change another caller's answer.
const nothing = () => null;
const emptyList = () => [];
const unavailableMessage = () => ({ ok: false, message: "unavailable" }) as const;
const notOk = () => ({ ok: false }) as const;
const unsupported = () => ({ ok: false, code: "unsupported" }) as const;
const connectionError = () => ({ ok: false, error: CONNECTION_UNAVAILABLE }) as const;
const noop = () => {};

/**
 * What each forwarded member answers outside the desktop, or where the host's
 * bridge lacks the method: null, or a form of the host's own answer.
 */
const FALLBACKS = {
  getCoreStatus: nothing,
  getSystemInfo: nothing,
  getSystemSnapshot: nothing,
  getProcesses: nothing,
  executeAction: nothing,
  getActionCatalog: emptyList,
  getDefenderStatus: nothing,
  getDeviceIdentity: nothing,
  enrollDevice: nothing,
  deviceCheckIn: nothing,
  claimDeviceAccount: nothing,
  deviceReset: nothing,
  getDesktopSettings: nothing,
  setDesktopSettings: nothing,
  getLogPath: nothing,

  getProcessHistory: nothing,
  getMaintenanceSignals: nothing,
  getReportSummary: nothing,
  getPerformanceHistory: nothing,
  getIssues: nothing,
  getAnomalyLog: nothing,
  getHardwareSensors: nothing,
  getInstalledApps: nothing,
  getBatteryHealth: nothing,
  getWindowsUpdateStatus: nothing,
  getDeviceSecurity: nothing,
  getConnectionStatus: nothing,
  getHardwareProfile: nothing,
  stopBrowserForCache: nothing,
  startStorageScan: nothing,
  getStorageScanStatus: nothing,
  cancelStorageScan: nothing,
  openSavedStorageScan: nothing,
  revealStorageItem: nothing,
  relayAi: nothing,
  relayHelpVideos: nothing,
  getAppVersion: nothing,
  getRedactionIdentity: nothing,
  checkForUpdates: nothing,
  restartApp: nothing,
  getUpdateStatus: nothing,
  getUpdatePrompt: nothing,
  snoozeUpdatePrompt: nothing,

  listSavedReports: emptyList,
  getNetworkConnections: emptyList,
  getDisabledStartupItems: emptyList,
  getDisableableStartupItems: emptyList,
  getPowerPlans: emptyList,
  getRunningBrowsers: emptyList,
  getStorageDrives: emptyList,
  listSavedStorageScans: emptyList,

  saveReportPdf: unavailableMessage,
  saveReportCopy: unavailableMessage,
  openDesktopAuth: notOk,
  openExternal: notOk,
  openWindowsSecurity: notOk,
  openSecurityProduct: notOk,
  openWindowsSettings: notOk,
  openSystemSettings: notOk,
  openTaskManager: notOk,
  setFirewallProfile: unsupported,
  endProcessesElevated: unsupported,
  submitFeedback: connectionError,
  startDictation: connectionError,
  stopDictation: () => ({ ok: false, text: "", error: CONNECTION_UNAVAILABLE }),
  getWingetApplications: () => ({ available: false, message: CONNECTION_UNAVAILABLE, applications: [] }),
} satisfies { [M in ForwardedMember]: () => BridgeAnswer<M> | null };

/** Present in every desktop host: only the bridge object itself is tested before the call. */
const BRIDGE_TESTED: ReadonlySet<ForwardedMember> = new Set<ForwardedMember>([
  "getCoreStatus",
  "getSystemInfo",
  "getSystemSnapshot",
  "getProcesses",
  "executeAction",
  "getActionCatalog",
  "getDefenderStatus",
  "getDeviceIdentity",
  "enrollDevice",
  "deviceCheckIn",
  "claimDeviceAccount",
  "deviceReset",
  "getDesktopSettings",
  "setDesktopSettings",
  "getLogPath",
]);

/** Each probe answers whether the host's bridge has this method. */
const PROBES = {
  canSaveReportPdf: "saveReportPdf",
  canOpenWindowsSecurity: "openWindowsSecurity",
  canOpenSecurityProduct: "openSecurityProduct",
  canOpenWindowsSettings: "openWindowsSettings",
  canSetFirewall: "setFirewallProfile",
  canRunActions: "executeAction",
  canEndProcessesElevated: "endProcessesElevated",
  canOpenSystemSettings: "openSystemSettings",
  canOpenTaskManager: "openTaskManager",
  canRevealStorageItem: "revealStorageItem",
  canDictate: "startDictation",
} as const satisfies Record<string, BridgeMethodName>;

type ForwardedMembers = {
  [M in ForwardedMember]: (...args: BridgeArgs<M>) => Promise<BridgeAnswer<M> | ReturnType<(typeof FALLBACKS)[M]>>;
};
type BooleanMembers = { [M in BooleanMember]: (...args: BridgeArgs<M>) => Promise<boolean> };
type Subscriptions = { [M in PushMethodName]: BridgeApi[M] };
type Probes = { [P in keyof typeof PROBES | "isAvailable"]: () => boolean };

/**
 * The web application's only way to the desktop host. Inside the host every member forwards to the
 * bridge method of the same name and passes the answer through unchanged; in a plain browser, or
 * where the host's bridge lacks the method, it answers a fixed value its callers already handle.
 */
export interface DesktopBridge extends Probes, ForwardedMembers, BooleanMembers, Subscriptions {
  setTitleBarTheme(...args: BridgeArgs<"setTitleBarTheme">): void;
  /** Tells the host this document listens for its pushes; said once, after the frame has subscribed. */
  bridgeReady(): void;
  setUiLanguage(...args: BridgeArgs<"setUiLanguage">): void;
  reportVerdict(...args: BridgeArgs<"reportVerdict">): void;
  /** Waits for the host, then completes with no value. */
  notifyReportReady(...args: BridgeArgs<"notifyReportReady">): Promise<void>;
}

type Call = (...args: unknown[]) => unknown;

function forward<M extends ForwardedMember>(name: M): ForwardedMembers[M] {
  const fallback: () => unknown = FALLBACKS[name];
  const call: Call = BRIDGE_TESTED.has(name)
    ? async (...args) => {
        const bridge = hostBridge();
        if (!bridge) return fallback();
        return (bridge[name] as Call).apply(bridge, args);
      }
    : async (...args) => {
        const method = hostMethod(name);
        return method ? method(...args) : fallback();
      };
  return call as ForwardedMembers[M];
}

function forwardOk(name: BooleanMember): (...args: unknown[]) => Promise<boolean> {
  return async (...args) => {
    const method = hostMethod(name);
    if (!method) return false;
    const answer = (await method(...args)) as { ok?: unknown } | null | undefined;
    return answer?.ok === true;
  };
}

function subscribe(name: PushMethodName): (callback: unknown) => Unsubscribe {
  return (callback) => {
    const method = hostMethod(name);
    if (!method) return noop;
    const unsubscribe = method(callback);
    return typeof unsubscribe === "function" ? (unsubscribe as Unsubscribe) : noop;
  };
}

function probe(method: BridgeMethodName): () => boolean {
  return () => hostMethod(method) !== undefined;
}

const probes = Object.fromEntries(Object.entries(PROBES).map(([name, method]) => [name, probe(method)])) as Omit<
  Probes,
  "isAvailable"
>;
const forwarded = Object.fromEntries(
  (Object.keys(FALLBACKS) as ForwardedMember[]).map((name) => [name, forward(name)]),
) as ForwardedMembers;

// The security product's own app is a convenience with a fallback page: a failed request there is
// just "not opened", while every other request's failure reaches its caller.
const openSecurityProduct = forward("openSecurityProduct");

export const desktopBridge: DesktopBridge = {
  isAvailable: () => hostBridge() !== undefined,
  ...probes,
  ...forwarded,
  openSecurityProduct: (name) => openSecurityProduct(name).catch(notOk),

  openSavedReport: forwardOk("openSavedReport"),
  openLastSavedReport: forwardOk("openLastSavedReport"),
  openReportsFolder: forwardOk("openReportsFolder"),

  setTitleBarTheme: (theme) => {
    hostMethod("setTitleBarTheme")?.(theme);
  },
  bridgeReady: () => {
    hostMethod("bridgeReady")?.();
  },
  setUiLanguage: (language) => {
    const method = hostMethod("setUiLanguage");
    // Nobody waits for this report; a failed save on the host must not surface as an unhandled rejection.
    if (method) Promise.resolve(method(language)).catch(noop);
  },
  reportVerdict: (verdict) => {
    const method = hostMethod("reportVerdict");
    // The tray's copy of what the page shows; nobody waits for it.
    if (method) Promise.resolve(method(verdict)).catch(noop);
  },
  notifyReportReady: async (details) => {
    await hostMethod("notifyReportReady")?.(details);
  },

  onOpenPage: subscribe("onOpenPage"),
  onUpdateStatus: subscribe("onUpdateStatus"),
  onUpdatePrompt: subscribe("onUpdatePrompt"),
  onDesktopAuthResult: subscribe("onDesktopAuthResult"),
  onDictationEvent: subscribe("onDictationEvent"),
  onCoreStatus: subscribe("onCoreStatus"),
};

const REFUSED_REQUEST = /\bostrel:[a-z-]+ is not available to this page\b/;

/**
 * True when a failed bridge request was refused by the host's trust rule ("<channel> is not
 * available to this page"), also when the page runtime wraps that text in its own message.
 */
export function isBridgeRefusal(error: unknown): boolean {
  const message =
    typeof error === "string"
      ? error
      : error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
        ? (error as { message: string }).message
        : "";
  return REFUSED_REQUEST.test(message);
}
