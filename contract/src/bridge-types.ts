// Records that travel over the desktop bridge, and what each bridge member takes
// and answers. Where the host passes an agent's answer through, the record stays
// open here and the screen that reads it narrows it (with the records of
// `agent-records`).

import type { DeviceIdentity, RunningBrowser } from "./agent-records.js";

export type { DeviceIdentity, RunningBrowser };

/** An answer whose fields belong to the screen that reads it. */
export type HostRecord = { readonly [field: string]: unknown };

/** The usual shape of an expected failure or success from the host. */
export interface OkRecord {
  ok: boolean;
  message?: string;
  code?: string;
  error?: string;
  reason?: string;
  [field: string]: unknown;
}

export type CoreErrorReason = "not-found" | "blocked" | "misconfigured" | "crashed" | "timeout";

/** Why the agent is not available, worded for the person who reads it. */
export interface CoreError {
  reason: CoreErrorReason;
  code: string | number | null;
  message: string;
}

/** The agent link's state as host and page see it; never the token. */
export interface CoreStatus {
  available: boolean;
  port: number | null;
  corePath: string | null;
  error: CoreError | null;
  /** Present and true while the host is starting an agent that exited again. */
  restarting?: boolean;
}

export type ActionCatalogEntry = HostRecord;

/** An action's answer; the agent's other fields pass through. */
export interface ActionResult {
  ok: boolean;
  actionId: string;
  code: string;
  message: string;
  /** 0 when the agent sends none. */
  contractVersion: number;
  requiresElevation?: boolean;
  restartRequired?: boolean;
  [field: string]: unknown;
}

export interface EnrollDeviceOptions {
  idToken?: string;
  friendlyName?: string;
  organizationCode?: string;
}

export interface EnrollResult {
  ok: boolean;
  error?: string;
  status?: DeviceIdentity;
}

export type UpdateChannel = "latest" | "rc";

/** What the page reads of the desktop settings. */
export interface DesktopSettingsView {
  openAtLogin: boolean;
  startMinimized: boolean;
  notifyIssues: boolean;
  notifyAnomalies: boolean;
  updateChannel: UpdateChannel;
  /**
   * Whether this computer joined an organization without an account; null when the host has never
   * been told either way. Kept by the host because the page's own storage belongs to one origin,
   * and the page's loopback port can change between starts.
   */
  accountlessEnrolled: boolean | null;
  isDesktop: true;
}

/** What the page may change of the desktop settings. */
export interface DesktopSettingsPatch {
  openAtLogin?: boolean;
  startMinimized?: boolean;
  notifyIssues?: boolean;
  notifyAnomalies?: boolean;
  updateChannel?: string;
  accountlessEnrolled?: boolean;
}

/** One log write; missing fields take their defaults when the line is built. */
export interface LogEntry {
  category?: string;
  level?: string;
  message?: string;
  data?: unknown;
}

export type ReportPeriod = "24h" | "7d";

export interface ReportReadyDetails {
  saved?: boolean;
  scanned?: boolean;
}

export type ReportSaveResult = { ok: true; name: string } | { ok: false; cancelled: true } | { ok: false; message: string };

export interface SavedReportEntry {
  name: string;
  kind: "weekly";
  createdAt: string;
  sizeBytes: number;
  diskScanAt: string | null;
}

export interface StorageRevealRequest {
  path: string;
  confirmed: boolean;
  skipDrive: boolean;
}

/** How carefully a scanned item may be opened; the page picks its warning by it. */
export type StorageTier = "system" | "other-user" | "elsewhere" | "own";

export type StorageRevealResult =
  | { ok: true; tier: StorageTier }
  /** Warn first, then ask again with `confirmed` true. */
  | { ok: false; reason: "confirm"; tier: StorageTier; canSkipDrive: boolean }
  | { ok: false; reason: "outside-scan" | "missing" | "failed" };

/** A cloud answer relayed through the agent: data is the JSON body, or null when it is not JSON. */
export interface RelayAnswer {
  status: number;
  data: unknown;
}

export interface HelpVideosQuery {
  guides: string[];
  os?: string;
  lang?: string;
}

/** Each name is null when the host could not read it (hostName also when it equals machineName). */
export interface RedactionIdentity {
  userName: string | null;
  machineName: string | null;
  hostName: string | null;
  folders: Record<string, string>;
}

export type UpdateState =
  "idle" | "disabled" | "checking" | "available" | "not-available" | "downloading" | "downloaded" | "installing" | "error";

export interface UpdateStatus {
  state: UpdateState;
  version?: string;
  percent?: number;
  message?: string;
  ready?: { version: string; requiresElevation: boolean } | null;
  at?: string;
}

export type UpdatePrompt = { ask: false } | { ask: true; version: string; requiresElevation: boolean };

export interface DesktopAuthRequest {
  callback: string;
  bg: string;
  screen: "signup" | "signin";
}

export type DesktopAuthResult = { status: "code"; code: string; state: string } | { status: "cancelled" };

export type OpenPageTarget = "dashboard" | "anomalies";

export type FeedbackSubmission = HostRecord;

export type DictationStartResult = { ok: true; sessionId: string } | { ok: false; error: string };

export interface DictationStopResult {
  ok: boolean;
  text: string;
  error?: string;
  [field: string]: unknown;
}

export interface DictationEvent {
  sessionId: string;
  kind: string;
  text: string;
}

export type FirewallProfile = "domain" | "private" | "public";

export interface WingetApplicationList {
  available: boolean;
  message?: string;
  applications: HostRecord[];
}

export type Unsubscribe = () => void;

/**
 * Every member of the page's bridge object: what the page passes and what the
 * host answers (a request's promise settles with it). The channel table names
 * exactly these members; `bridge-channels.ts` checks that both lists agree.
 */
/**
 * The verdict the page shows, as the tray shows it: whether something needs the person (the
 * tray's attention icon) and the line the page's sidebar reads, worded in the page's language.
 */
export interface VerdictReport {
  attention: boolean;
  line: string;
}

export interface BridgeApi {
  // Window.
  setTitleBarTheme(theme: string): void;
  /** Said once by each document when it has loaded and subscribed: the host's pushes may come. */
  bridgeReady(): void;
  reloadApp(): OkRecord;
  restartApp(): OkRecord;

  // Agent reads and calls forwarded unchanged.
  getCoreStatus(): CoreStatus;
  getSystemInfo(): HostRecord;
  getSystemSnapshot(): HostRecord;
  getProcesses(): HostRecord;
  getProcessHistory(): HostRecord;
  getReportSummary(period: ReportPeriod): HostRecord;
  /** The last `seconds` of history; without them, all the agent keeps. */
  getPerformanceHistory(seconds?: number): HostRecord;
  getAnomalyLog(): HostRecord;
  getIssues(options?: { cached?: boolean }): HostRecord;
  getNetworkConnections(): HostRecord[];
  getHardwareSensors(): HostRecord;
  getConnectionStatus(): HostRecord;
  getDeviceSecurity(): HostRecord;
  getWindowsUpdateStatus(): HostRecord;
  getBatteryHealth(): HostRecord;
  getInstalledApps(): HostRecord;
  getDefenderStatus(): HostRecord;
  getActionCatalog(): ActionCatalogEntry[];
  getDisabledStartupItems(): HostRecord[];
  getDisableableStartupItems(): HostRecord[];
  getPowerPlans(): HostRecord[];
  getWingetApplications(): WingetApplicationList;
  getRunningBrowsers(): RunningBrowser[];
  stopBrowserForCache(browserId: string): HostRecord;
  getStorageDrives(): HostRecord[];
  cancelStorageScan(scanId: string): HostRecord;
  listSavedStorageScans(): HostRecord[];
  getDeviceIdentity(): DeviceIdentity;
  deviceCheckIn(): HostRecord;
  submitFeedback(feedback: FeedbackSubmission): OkRecord;
  relayAi(route: string, body: unknown): RelayAnswer;
  relayHelpVideos(query: HelpVideosQuery): RelayAnswer;
  claimDeviceAccount(options: { idToken: string }): EnrollResult;
  deviceReset(): HostRecord;

  // Agent calls with filtering or a side effect on the host.
  getMaintenanceSignals(options?: { fresh?: boolean }): HostRecord;
  getHardwareProfile(options?: { fresh?: boolean }): HostRecord;
  enrollDevice(options: EnrollDeviceOptions): EnrollResult;
  startStorageScan(scanRequest: HostRecord): HostRecord;
  getStorageScanStatus(scanId: string): HostRecord;
  openSavedStorageScan(rootPath: string): HostRecord | undefined;
  executeAction(actionId: string, params?: HostRecord): ActionResult;

  // Reports.
  saveReportPdf(period: ReportPeriod): ReportSaveResult;
  listSavedReports(): SavedReportEntry[];
  openSavedReport(fileName: string): OkRecord;
  openReportsFolder(): OkRecord;
  openLastSavedReport(): OkRecord;
  notifyReportReady(details: ReportReadyDetails): OkRecord;
  saveReportCopy(fileName: string): ReportSaveResult;

  // Disk-usage reveal.
  revealStorageItem(request: StorageRevealRequest): StorageRevealResult;

  // Settings, log, version, language, redaction.
  getDesktopSettings(): DesktopSettingsView;
  setDesktopSettings(patch: DesktopSettingsPatch): DesktopSettingsView;
  appendLog(entry: LogEntry): { ok: true; path: string };
  getLogPath(): string;
  getAppVersion(): string;
  setUiLanguage(language: string): void;
  reportVerdict(verdict: VerdictReport): void;
  getRedactionIdentity(): RedactionIdentity;

  // Updates.
  checkForUpdates(): UpdateStatus;
  getUpdateStatus(): UpdateStatus;
  getUpdatePrompt(): UpdatePrompt;
  snoozeUpdatePrompt(): UpdatePrompt;

  // Sign-in and outside links.
  openDesktopAuth(request: DesktopAuthRequest): OkRecord;
  openExternal(url: string): OkRecord;

  // System pages and elevated operations.
  openWindowsSecurity(pageKey: string): OkRecord;
  openSecurityProduct(productName: string): OkRecord;
  openWindowsSettings(pageKey: string): OkRecord;
  setFirewallProfile(profile: FirewallProfile, enabled: boolean): OkRecord;
  endProcessesElevated(processIds: number[]): OkRecord;
  openTaskManager(): OkRecord;
  openSystemSettings(pageKey: string): OkRecord;

  // Dictation.
  startDictation(): DictationStartResult;
  stopDictation(sessionId?: string): DictationStopResult;

  // Pushes, host to page.
  onUpdateStatus(callback: (status: UpdateStatus) => void): Unsubscribe;
  onUpdatePrompt(callback: (prompt: UpdatePrompt) => void): Unsubscribe;
  onDesktopAuthResult(callback: (result: DesktopAuthResult) => void): Unsubscribe;
  onOpenPage(callback: (target: OpenPageTarget) => void): Unsubscribe;
  onDictationEvent(callback: (event: DictationEvent) => void): Unsubscribe;
  /** The agent's state, each time the host's view of it changes. */
  onCoreStatus(callback: (status: CoreStatus) => void): Unsubscribe;
}

export type BridgeMember = keyof BridgeApi;
/** What the page passes to a member. */
export type BridgeArgs<M extends BridgeMember> = Parameters<BridgeApi[M]>;
/** What the host answers a member's request with. */
export type BridgeAnswer<M extends BridgeMember> = ReturnType<BridgeApi[M]>;
/** The record a push channel carries. */
export type PushPayload<M extends BridgeMember> = BridgeArgs<M>[0] extends (payload: infer P) => void ? P : never;
