// Records that travel over the desktop bridge. Where the host passes an agent's answer through,
// the record stays open here and the screen that reads it narrows it.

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

export interface CoreStatus {
  available: boolean;
  port: number | null;
  corePath: string | null;
  error: HostRecord | null;
}

export type SystemSnapshot = HostRecord;
export type ActionResult = HostRecord;
export type ActionCatalogEntry = HostRecord;

export interface DeviceIdentity {
  available: boolean;
  enrolled?: boolean;
  machineName?: string;
  machineFingerprint?: string;
  deviceId?: string | null;
  friendlyName?: string | null;
  organizationId?: string | null;
  organizationName?: string | null;
  enrollmentRevoked?: boolean;
  message?: string;
  /** Why the agent is not available; only in the form answered while it is down. */
  errorReason?: string | null;
  lastCheckInStatus?: string;
  lastCheckInAt?: string;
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

export interface DesktopSettingsView {
  openAtLogin: boolean;
  startMinimized: boolean;
  notifyIssues: boolean;
  notifyAnomalies: boolean;
  updateChannel: UpdateChannel;
  isDesktop: true;
}

export interface DesktopSettingsPatch {
  openAtLogin?: boolean;
  startMinimized?: boolean;
  notifyIssues?: boolean;
  notifyAnomalies?: boolean;
  updateChannel?: string;
}

export type ReportPeriod = "24h" | "7d";

export interface ReportReadyDetails {
  saved?: boolean;
  scanned?: boolean;
}

export type ReportSaveResult =
  | { ok: true; name: string }
  | { ok: false; cancelled: true }
  | { ok: false; message: string };

export interface SavedReportEntry {
  name: string;
  kind: "weekly";
  createdAt: string;
  sizeBytes: number;
  diskScanAt: string | null;
}

export interface RunningBrowser {
  id: string;
  label: string;
}

export interface StorageRevealRequest {
  path: string;
  confirmed: boolean;
  skipDrive: boolean;
}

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
  | "idle"
  | "disabled"
  | "checking"
  | "available"
  | "not-available"
  | "downloading"
  | "downloaded"
  | "installing"
  | "error";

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
