import type {
  ActionCatalogEntry,
  ActionResult,
  CoreStatus,
  DesktopAuthRequest,
  DesktopAuthResult,
  DesktopSettingsPatch,
  DesktopSettingsView,
  DeviceIdentity,
  DictationEvent,
  DictationStartResult,
  DictationStopResult,
  EnrollDeviceOptions,
  EnrollResult,
  FeedbackSubmission,
  FirewallProfile,
  HelpVideosQuery,
  HostRecord,
  OkRecord,
  OpenPageTarget,
  RedactionIdentity,
  RelayAnswer,
  ReportPeriod,
  ReportReadyDetails,
  ReportSaveResult,
  RunningBrowser,
  SavedReportEntry,
  StorageRevealRequest,
  SystemSnapshot,
  UpdatePrompt,
  UpdateStatus,
  WingetApplicationList,
} from "./desktop-bridge-types";
import { hostBridge, hostMethod } from "./host-bridge";

type Unsubscribe = () => void;
type Maybe<T> = Promise<T | null>;

/**
 * The web application's only way to the desktop host. Inside the host every member forwards to the
 * bridge method of the same name and passes the answer through unchanged; in a plain browser, or
 * where the host's bridge lacks the method, it answers a fixed value its callers already handle.
 */
export interface DesktopBridge {
  isAvailable(): boolean;
  canSaveReportPdf(): boolean;
  canOpenWindowsSecurity(): boolean;
  canOpenSecurityProduct(): boolean;
  canOpenWindowsSettings(): boolean;
  canSetFirewall(): boolean;
  canRunActions(): boolean;
  canEndProcessesElevated(): boolean;
  canOpenSystemSettings(): boolean;
  canOpenTaskManager(): boolean;
  canDictate(): boolean;

  setTitleBarTheme(theme: string): void;
  setUiLanguage(language: string): void;
  notifyReportReady(details: ReportReadyDetails): Promise<void>;

  getCoreStatus(): Maybe<CoreStatus>;
  getSystemInfo(): Maybe<HostRecord>;
  getSystemSnapshot(): Maybe<SystemSnapshot>;
  getProcesses(): Maybe<HostRecord>;
  executeAction(actionId: string, params?: HostRecord): Maybe<ActionResult>;
  getActionCatalog(): Promise<ActionCatalogEntry[]>;
  getDefenderStatus(): Maybe<HostRecord>;
  getDeviceIdentity(): Maybe<DeviceIdentity>;
  enrollDevice(options: EnrollDeviceOptions): Maybe<EnrollResult>;
  deviceCheckIn(): Maybe<HostRecord>;
  claimDeviceAccount(options: { idToken: string }): Maybe<EnrollResult>;
  deviceReset(): Maybe<HostRecord>;
  getDesktopSettings(): Maybe<DesktopSettingsView>;
  setDesktopSettings(patch: DesktopSettingsPatch): Maybe<DesktopSettingsView>;
  getLogPath(): Maybe<string>;

  getProcessHistory(): Maybe<HostRecord>;
  getMaintenanceSignals(options?: { fresh?: boolean }): Maybe<HostRecord>;
  getReportSummary(period: ReportPeriod): Maybe<HostRecord>;
  getPerformanceHistory(seconds: number): Maybe<HostRecord>;
  getIssues(options?: { cached?: boolean }): Maybe<HostRecord>;
  getAnomalyLog(): Maybe<HostRecord>;
  getHardwareSensors(): Maybe<HostRecord>;
  getInstalledApps(): Maybe<HostRecord>;
  getBatteryHealth(): Maybe<HostRecord>;
  getWindowsUpdateStatus(): Maybe<HostRecord>;
  getDeviceSecurity(): Maybe<HostRecord>;
  getConnectionStatus(): Maybe<HostRecord>;
  getHardwareProfile(options?: { fresh?: boolean }): Maybe<HostRecord>;
  stopBrowserForCache(browserId: string): Maybe<HostRecord>;
  startStorageScan(body: HostRecord): Maybe<HostRecord>;
  getStorageScanStatus(scanId: string): Maybe<HostRecord>;
  cancelStorageScan(scanId: string): Maybe<HostRecord>;
  openSavedStorageScan(rootPath: string): Maybe<HostRecord>;
  revealStorageItem(request: StorageRevealRequest): Maybe<HostRecord>;
  relayAi(route: string, body: unknown): Maybe<RelayAnswer>;
  relayHelpVideos(query: HelpVideosQuery): Maybe<RelayAnswer>;
  getAppVersion(): Maybe<string>;
  getRedactionIdentity(): Maybe<RedactionIdentity>;
  checkForUpdates(): Maybe<UpdateStatus>;
  restartApp(): Maybe<OkRecord>;
  getUpdateStatus(): Maybe<UpdateStatus>;
  getUpdatePrompt(): Maybe<UpdatePrompt>;
  snoozeUpdatePrompt(): Maybe<UpdatePrompt>;

  listSavedReports(): Promise<SavedReportEntry[]>;
  getNetworkConnections(): Promise<HostRecord[]>;
  getDisabledStartupItems(): Promise<HostRecord[]>;
  getDisableableStartupItems(): Promise<HostRecord[]>;
  getPowerPlans(): Promise<HostRecord[]>;
  getRunningBrowsers(): Promise<RunningBrowser[]>;
  getStorageDrives(): Promise<HostRecord[]>;
  listSavedStorageScans(): Promise<HostRecord[]>;

  openSavedReport(name: string): Promise<boolean>;
  openLastSavedReport(): Promise<boolean>;
  openReportsFolder(): Promise<boolean>;

  saveReportPdf(period: ReportPeriod): Promise<ReportSaveResult>;
  saveReportCopy(name: string): Promise<ReportSaveResult>;
  openDesktopAuth(payload: DesktopAuthRequest): Promise<OkRecord>;
  openExternal(url: string): Promise<OkRecord>;
  openWindowsSecurity(page: string): Promise<OkRecord>;
  openSecurityProduct(name: string): Promise<OkRecord>;
  openWindowsSettings(page: string): Promise<OkRecord>;
  openSystemSettings(page: string): Promise<OkRecord>;
  openTaskManager(): Promise<OkRecord>;
  setFirewallProfile(profile: FirewallProfile, enabled: boolean): Promise<OkRecord>;
  endProcessesElevated(pids: number[]): Promise<OkRecord>;
  submitFeedback(body: FeedbackSubmission): Promise<OkRecord>;
  startDictation(): Promise<DictationStartResult>;
  stopDictation(sessionId?: string): Promise<DictationStopResult>;
  getWingetApplications(): Promise<WingetApplicationList>;

  onOpenPage(callback: (target: OpenPageTarget) => void): Unsubscribe;
  onUpdateStatus(callback: (status: UpdateStatus) => void): Unsubscribe;
  onUpdatePrompt(callback: (prompt: UpdatePrompt) => void): Unsubscribe;
  onDesktopAuthResult(callback: (result: DesktopAuthResult) => void): Unsubscribe;
  onDictationEvent(callback: (event: DictationEvent) => void): Unsubscribe;
}

type Member = keyof DesktopBridge;
type AsyncMember = {
  [K in Member]: ReturnType<DesktopBridge[K]> extends Promise<unknown> ? K : never;
}[Member];
type Answer<K extends AsyncMember> = Awaited<ReturnType<DesktopBridge[K]>>;
type Fallback<K extends AsyncMember> = () => Answer<K>;

const CONNECTION_UNAVAILABLE = "Desktop connection is unavailable.";

// Fallbacks are built afresh on every call, so no caller can change another caller's answer.
const nothing = () => null;
const emptyList = () => [];
const unavailableMessage = () => ({ ok: false, message: "unavailable" }) as const;
const notOk = () => ({ ok: false });
const unsupported = () => ({ ok: false, code: "unsupported" });
const connectionError = () => ({ ok: false, error: CONNECTION_UNAVAILABLE }) as const;
const noop = () => {};

function probe(method: string): () => boolean {
  return () => hostMethod(method) !== undefined;
}

/** Members every desktop host has: only the bridge object itself is tested. */
function forwardToBridge<K extends AsyncMember>(name: K, fallback: Fallback<K>): DesktopBridge[K] {
  return (async (...args: unknown[]) => {
    const bridge = hostBridge();
    if (!bridge) return fallback();
    return (bridge[name] as (...args: unknown[]) => unknown).apply(bridge, args);
  }) as DesktopBridge[K];
}

/** Members a host may lack (older hosts, the other platform): the method is tested. */
function forwardToMethod<K extends AsyncMember>(name: K, fallback: Fallback<K>): DesktopBridge[K] {
  return (async (...args: unknown[]) => {
    const method = hostMethod(name);
    return method ? method(...args) : fallback();
  }) as DesktopBridge[K];
}

function forwardOk(name: "openSavedReport" | "openLastSavedReport" | "openReportsFolder") {
  return async (...args: unknown[]): Promise<boolean> => {
    const method = hostMethod(name);
    if (!method) return false;
    const answer = (await method(...args)) as { ok?: unknown } | null | undefined;
    return answer?.ok === true;
  };
}

function subscribe<T>(name: string) {
  return (callback: (payload: T) => void): Unsubscribe => {
    const method = hostMethod(name);
    if (!method) return noop;
    const unsubscribe = method(callback);
    return typeof unsubscribe === "function" ? (unsubscribe as Unsubscribe) : noop;
  };
}

// The security product's own app is a convenience with a fallback page: a failed request there is
// just "not opened", while every other request's failure reaches its caller.
const openSecurityProduct = forwardToMethod("openSecurityProduct", notOk);

export const desktopBridge: DesktopBridge = {
  isAvailable: () => hostBridge() !== undefined,
  canSaveReportPdf: probe("saveReportPdf"),
  canOpenWindowsSecurity: probe("openWindowsSecurity"),
  canOpenSecurityProduct: probe("openSecurityProduct"),
  canOpenWindowsSettings: probe("openWindowsSettings"),
  canSetFirewall: probe("setFirewallProfile"),
  canRunActions: probe("executeAction"),
  canEndProcessesElevated: probe("endProcessesElevated"),
  canOpenSystemSettings: probe("openSystemSettings"),
  canOpenTaskManager: probe("openTaskManager"),
  canDictate: probe("startDictation"),

  setTitleBarTheme: (theme) => {
    hostMethod("setTitleBarTheme")?.(theme);
  },
  setUiLanguage: (language) => {
    const method = hostMethod("setUiLanguage");
    // Nobody waits for this report; a failed save on the host must not surface as an unhandled rejection.
    if (method) Promise.resolve(method(language)).catch(noop);
  },
  notifyReportReady: async (details) => {
    await hostMethod("notifyReportReady")?.(details);
  },

  getCoreStatus: forwardToBridge("getCoreStatus", nothing),
  getSystemInfo: forwardToBridge("getSystemInfo", nothing),
  getSystemSnapshot: forwardToBridge("getSystemSnapshot", nothing),
  getProcesses: forwardToBridge("getProcesses", nothing),
  executeAction: forwardToBridge("executeAction", nothing),
  getActionCatalog: forwardToBridge("getActionCatalog", emptyList),
  getDefenderStatus: forwardToBridge("getDefenderStatus", nothing),
  getDeviceIdentity: forwardToBridge("getDeviceIdentity", nothing),
  enrollDevice: forwardToBridge("enrollDevice", nothing),
  deviceCheckIn: forwardToBridge("deviceCheckIn", nothing),
  claimDeviceAccount: forwardToBridge("claimDeviceAccount", nothing),
  deviceReset: forwardToBridge("deviceReset", nothing),
  getDesktopSettings: forwardToBridge("getDesktopSettings", nothing),
  setDesktopSettings: forwardToBridge("setDesktopSettings", nothing),
  getLogPath: forwardToBridge("getLogPath", nothing),

  getProcessHistory: forwardToMethod("getProcessHistory", nothing),
  getMaintenanceSignals: forwardToMethod("getMaintenanceSignals", nothing),
  getReportSummary: forwardToMethod("getReportSummary", nothing),
  getPerformanceHistory: forwardToMethod("getPerformanceHistory", nothing),
  getIssues: forwardToMethod("getIssues", nothing),
  getAnomalyLog: forwardToMethod("getAnomalyLog", nothing),
  getHardwareSensors: forwardToMethod("getHardwareSensors", nothing),
  getInstalledApps: forwardToMethod("getInstalledApps", nothing),
  getBatteryHealth: forwardToMethod("getBatteryHealth", nothing),
  getWindowsUpdateStatus: forwardToMethod("getWindowsUpdateStatus", nothing),
  getDeviceSecurity: forwardToMethod("getDeviceSecurity", nothing),
  getConnectionStatus: forwardToMethod("getConnectionStatus", nothing),
  getHardwareProfile: forwardToMethod("getHardwareProfile", nothing),
  stopBrowserForCache: forwardToMethod("stopBrowserForCache", nothing),
  startStorageScan: forwardToMethod("startStorageScan", nothing),
  getStorageScanStatus: forwardToMethod("getStorageScanStatus", nothing),
  cancelStorageScan: forwardToMethod("cancelStorageScan", nothing),
  openSavedStorageScan: forwardToMethod("openSavedStorageScan", nothing),
  revealStorageItem: forwardToMethod("revealStorageItem", nothing),
  relayAi: forwardToMethod("relayAi", nothing),
  relayHelpVideos: forwardToMethod("relayHelpVideos", nothing),
  getAppVersion: forwardToMethod("getAppVersion", nothing),
  getRedactionIdentity: forwardToMethod("getRedactionIdentity", nothing),
  checkForUpdates: forwardToMethod("checkForUpdates", nothing),
  restartApp: forwardToMethod("restartApp", nothing),
  getUpdateStatus: forwardToMethod("getUpdateStatus", nothing),
  getUpdatePrompt: forwardToMethod("getUpdatePrompt", nothing),
  snoozeUpdatePrompt: forwardToMethod("snoozeUpdatePrompt", nothing),

  listSavedReports: forwardToMethod("listSavedReports", emptyList),
  getNetworkConnections: forwardToMethod("getNetworkConnections", emptyList),
  getDisabledStartupItems: forwardToMethod("getDisabledStartupItems", emptyList),
  getDisableableStartupItems: forwardToMethod("getDisableableStartupItems", emptyList),
  getPowerPlans: forwardToMethod("getPowerPlans", emptyList),
  getRunningBrowsers: forwardToMethod("getRunningBrowsers", emptyList),
  getStorageDrives: forwardToMethod("getStorageDrives", emptyList),
  listSavedStorageScans: forwardToMethod("listSavedStorageScans", emptyList),

  openSavedReport: forwardOk("openSavedReport"),
  openLastSavedReport: forwardOk("openLastSavedReport"),
  openReportsFolder: forwardOk("openReportsFolder"),

  saveReportPdf: forwardToMethod("saveReportPdf", unavailableMessage),
  saveReportCopy: forwardToMethod("saveReportCopy", unavailableMessage),
  openDesktopAuth: forwardToMethod("openDesktopAuth", notOk),
  openExternal: forwardToMethod("openExternal", notOk),
  openWindowsSecurity: forwardToMethod("openWindowsSecurity", notOk),
  openSecurityProduct: (name) => openSecurityProduct(name).catch(notOk),
  openWindowsSettings: forwardToMethod("openWindowsSettings", notOk),
  openSystemSettings: forwardToMethod("openSystemSettings", notOk),
  openTaskManager: forwardToMethod("openTaskManager", notOk),
  setFirewallProfile: forwardToMethod("setFirewallProfile", unsupported),
  endProcessesElevated: forwardToMethod("endProcessesElevated", unsupported),
  submitFeedback: forwardToMethod("submitFeedback", connectionError),
  startDictation: forwardToMethod("startDictation", connectionError),
  stopDictation: forwardToMethod("stopDictation", () => ({ ok: false, text: "", error: CONNECTION_UNAVAILABLE })),
  getWingetApplications: forwardToMethod("getWingetApplications", () => ({
    available: false,
    message: CONNECTION_UNAVAILABLE,
    applications: [],
  })),

  onOpenPage: subscribe<OpenPageTarget>("onOpenPage"),
  onUpdateStatus: subscribe<UpdateStatus>("onUpdateStatus"),
  onUpdatePrompt: subscribe<UpdatePrompt>("onUpdatePrompt"),
  onDesktopAuthResult: subscribe<DesktopAuthResult>("onDesktopAuthResult"),
  onDictationEvent: subscribe<DictationEvent>("onDictationEvent"),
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
