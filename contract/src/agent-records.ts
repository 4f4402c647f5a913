// The records of the core agent's HTTP answers, as the host passes them on and the page reads
// them. Types only: the stand-in agent builds each answer so that it `satisfies` its record, and
// the page's readers are written field by field against the same records, so a field renamed on
// one side fails the type check on the other. Almost every field is optional: the agent is
// outside the system, and a field it left out means "unknown" to the reader, never a crash.

/** Protection as the agent sums it up: fully in place, partly, not at all, or not known. */
export type ProtectionVerdict = "protected" | "degraded" | "unprotected" | "unknown";

export interface SystemDrive {
  /** Such as "C:\" on Windows. */
  name?: string;
  /** Such as "Fixed" or "Network". */
  driveType?: string;
  /** The volume's own name, where the system gives one (a Linux or macOS volume label). */
  label?: string | null;
  totalBytes?: number;
  availableBytes?: number;
  /** Set only for a cloud-synced drive. */
  cloudProvider?: string | null;
}

export interface SystemInfo {
  machineName?: string;
  /** May carry a domain before a backslash. */
  userName?: string;
  sessionId?: number | null;
  osDescription?: string;
  osArchitecture?: string;
  processArchitecture?: string;
  cpuModel?: string;
  logicalProcessorCount?: number;
  totalMemoryBytes?: number;
  availableMemoryBytes?: number;
  drives?: SystemDrive[];
  uptimeSeconds?: number;
  collectedAt?: string;
  /** "macos" on macOS. */
  platform?: string;
  capabilities?: string[];
  message?: string;
  /** "host-fallback" when the host read the machine itself because the agent could not. */
  source?: string;
  agentVersion?: string;
  /** Only in the host's own reading: the runtime it read the machine with. */
  frameworkDescription?: string;
}

export interface DiskThroughput {
  /** The drive letter, matched upper-cased against the front of a system drive's name. */
  drive?: string;
  readMbps?: number;
  writeMbps?: number;
}

export interface SnapshotPerformance {
  available?: boolean;
  cpuAvailable?: boolean;
  cpuUsagePercent?: number;
  /** Percent samples, oldest first. */
  cpuHistory?: number[];
  cpuSustainedHighUsage?: boolean;
  cpuSustainedAveragePercent?: number;
  cpuSustainedSampleCount?: number;
  disks?: DiskThroughput[];
  downloadMbps?: number;
  uploadMbps?: number;
  latencyMs?: number | null;
  packetsInPerSec?: number;
  packetsOutPerSec?: number;
  /** Mbps samples, oldest first. */
  downloadHistory?: number[];
  uploadHistory?: number[];
}

export interface DefenderStatus {
  available?: boolean;
  /** "simulated" from a stand-in, "unavailable" in the agent link's own form. */
  source?: string;
  message?: string;
  collectedAt?: string;
  realTimeProtectionEnabled?: boolean | null;
  antivirusEnabled?: boolean | null;
  tamperProtectionEnabled?: boolean | null;
  signatureLastUpdated?: string | null;
  quickScanEndTime?: string | null;
  fullScanEndTime?: string | null;
  /** Set while a full scan runs. */
  fullScanRunningSince?: string | null;
  productVersion?: string | null;
}

/** Windows has three profiles; macOS one firewall (`enabled`). */
export interface FirewallReading {
  domain?: boolean | null;
  private?: boolean | null;
  public?: boolean | null;
  enabled?: boolean | null;
}

export interface SecurityProduct {
  displayName?: string;
  /** "antivirus" and others. */
  type?: string;
  enabled?: boolean | null;
  isPassive?: boolean | null;
  definitionsCurrent?: boolean | null;
  registrationStale?: boolean | null;
  /** "full" for the system's own antivirus. */
  detectionVisibility?: string | null;
  isDefender?: boolean | null;
}

export interface SecurityPosture {
  available?: boolean;
  verdict?: ProtectionVerdict;
  firewall?: FirewallReading;
  products?: SecurityProduct[];
  /** macOS only. */
  systemIntegrity?: boolean;
  appGating?: boolean;
  diskEncryption?: boolean;
}

export type DetectionSeverity = "low" | "moderate" | "high" | "severe";
export type DetectionStatus = "detected" | "cleaned" | "quarantined" | "removed" | "allowed" | "blocked";

export interface Detection {
  threatName?: string;
  severity?: DetectionSeverity;
  status?: DetectionStatus;
  active?: boolean;
  detectedAt?: string;
}

export interface DetectionsReading {
  available?: boolean;
  activeCount?: number;
  collectedAt?: string;
  detections?: Detection[];
}

export interface TempLocation {
  path?: string;
  sizeBytes?: number;
  fileCount?: number;
}

export interface ProcessService {
  name?: string;
  displayName?: string | null;
  catalogId?: string | null;
}

export interface CoreProcess {
  pid: number;
  name?: string;
  cpuPercent?: number;
  workingSetBytes?: number;
  user?: string | null;
  startTime?: string | null;
  description?: string | null;
  publisher?: string | null;
  product?: string | null;
  path?: string | null;
  signed?: boolean | null;
  signer?: string | null;
  sessionId?: number | null;
  catalogId?: string | null;
  catalogName?: string | null;
  isWindows?: boolean | null;
  verified?: boolean | null;
  services?: ProcessService[];
}

/** The answer of `getProcesses`: the full process list. */
export interface CoreProcessList {
  available?: boolean;
  processCount?: number;
  processes?: CoreProcess[];
  message?: string;
}

export interface StartupItem {
  name?: string;
  /** Such as "HKCU\Run". */
  source?: string;
  enabled?: boolean;
  command?: string;
  impact?: StartupImpact;
}

export interface StartupImpact {
  /** "low", "medium" or "high". */
  level?: string;
}

export interface SystemSnapshot {
  /** False in the agent link's unavailable form. */
  available?: boolean;
  message?: string;
  collectedAt?: string;
  processCount?: number;
  system?: SystemInfo;
  performance?: SnapshotPerformance;
  defender?: DefenderStatus;
  posture?: SecurityPosture;
  detections?: DetectionsReading;
  tempLocations?: TempLocation[];
  topProcesses?: CoreProcess[];
  startupItems?: StartupItem[];
}

/** The values an issue's texts are filled with. */
export type IssueParams = Readonly<Record<string, string | number | boolean | null>>;

export interface CoreIssue {
  id?: string;
  kind?: string;
  category?: string;
  /** "critical", "warning" or "info". */
  severity?: string;
  params?: IssueParams;
  autoFixable?: boolean;
  windowsSecurityPage?: string;
}

export interface HardwareSensors {
  available?: boolean;
  cpuClockMhz?: number | null;
  message?: string;
  collectedAt?: string;
}

export interface NetworkConnection {
  id: string;
  pid?: number | null;
  process?: string | null;
  serviceNames?: string[];
  protocol?: string;
  localAddress?: string;
  /** With its port. */
  remoteAddress?: string | null;
  remoteHost?: string | null;
  country?: string | null;
  /** "ESTABLISHED" and others. */
  status?: string;
  scope?: "loopback" | "local" | "none" | "internet";
  riskLevel?: "safe" | "review" | "suspicious";
  riskReason?: string | null;
  isWindows?: boolean | null;
  verified?: boolean | null;
  catalogId?: string | null;
  catalogName?: string | null;
}

export interface CrashingApp {
  name?: string;
  crashes?: number;
  hangs?: number;
  crashesLastDay?: number;
  hangsLastDay?: number;
  lastAt?: string | null;
}

export interface MaintenanceSignals {
  recycleBin?: { available?: boolean; sizeBytes?: number; itemCount?: number };
  /** `partial` is true when only part of the caches could be measured. */
  browserCache?: { available?: boolean; sizeBytes?: number; partial?: boolean };
  /** `apps` worst first. */
  crashes?: { available?: boolean; apps?: CrashingApp[]; windowDays?: number };
  power?: { available?: boolean; onBattery?: boolean; batteryPercent?: number | null };
}

export interface ProcessLoad {
  name?: string;
  averageCpuPercent?: number;
}

export interface ProcessHistory {
  available?: boolean;
  sampleCount?: number;
  windowSeconds?: number;
  processes?: ProcessLoad[];
  message?: string;
}

/** A series keeps its positions: a sample that was not taken is null. */
export type SampleSeries = (number | null)[];

export interface PerformanceHistory {
  available?: boolean;
  intervalSeconds?: number;
  windowSeconds?: number;
  /** Epoch milliseconds. */
  timestamps?: number[];
  cpuPercent?: SampleSeries;
  memoryPercent?: SampleSeries;
  downloadMbps?: SampleSeries;
  uploadMbps?: SampleSeries;
  message?: string;
}

export interface AnomalyLearning {
  complete?: boolean;
  monitoredHours?: number;
  requiredHours?: number;
  remainingHours?: number;
  estimatedReadyAt?: string | null;
  estimateBasis?: string | null;
}

export interface Anomaly {
  id?: string;
  /** Such as "cpu.usage", "memory.used", "process.memory", "net.latency". */
  metric?: string;
  unit?: string;
  key?: string | null;
  processName?: string | null;
  component?: string;
  severity?: "high" | "medium" | "low";
  status?: "active" | "resolved";
  startedAt?: string | null;
  timestamp?: string | null;
  lastSeenAt?: string | null;
  resolvedAt?: string | null;
  resolvedReason?: string | null;
  expectedValue?: number;
  actualValue?: number;
  deviationPercent?: number;
  description?: string | null;
  baselineTier?: string | null;
}

export interface UsualLevel {
  expected?: number;
  line?: number;
}

export interface AnomalyLog {
  historyAvailable?: boolean;
  detectionEnabled?: boolean;
  /** Present only when the log was filled with seeded test data. */
  seededProfile?: string | null;
  learning?: AnomalyLearning | null;
  /** Per metric id. */
  usual?: Readonly<Record<string, UsualLevel>>;
  anomalies?: Anomaly[];
}

export interface HardwareComponent {
  id?: string;
  name?: string;
  category?: string;
  /** "healthy", "warning", "critical" or "unknown". */
  status?: string;
  model?: string | null;
  manufacturer?: string | null;
  /** Label to text. */
  details?: Readonly<Record<string, string>>;
  flags?: string[];
  repairVideoUrl?: string | null;
  repairGuideTitle?: string | null;
  repairDifficulty?: string | null;
  estimatedReplacementCost?: string | number | null;
}

export interface HardwareProfile {
  available?: true;
  deviceModel?: string;
  deviceType?: string;
  manufacturer?: string;
  os?: string;
  /** "Not available" when unknown. */
  serialNumber?: string;
  biosVersion?: string;
  /** "excellent", "good", "fair", "poor" or "critical". */
  overallHealth?: string;
  componentsNeedingReplacement?: number;
  lastScan?: string | null;
  /** A profile without this list is never one: see `readHardwareProfile`. */
  components: HardwareComponent[];
}

/** The agent's (or the agent link's) answer for a reading it cannot give. */
export interface UnavailableReading {
  available: false;
  message: string;
  collectedAt?: string;
}

export type HardwareProfileAnswer = HardwareProfile | UnavailableReading;

/** A reading the agent keeps for screens still to come: only its availability is agreed. */
export type OpenReading = UnavailableReading | { available: true; readonly [field: string]: unknown };

/** One battery pack's health, in milliwatt-hours. */
export interface BatteryUnit {
  designCapacityMwh?: number | null;
  fullChargeCapacityMwh?: number | null;
  healthPercent?: number | null;
  cycleCount?: number | null;
  chemistry?: string | null;
}

export type BatteryReading =
  | UnavailableReading
  | {
      available: true;
      hasBattery?: boolean;
      pluggedIn?: boolean | null;
      charging?: boolean | null;
      percent?: number | null;
      batteries?: BatteryUnit[];
    };

/** One network adapter's state; no address, gateway or network name crosses. */
export interface ConnectionAdapter {
  kind?: string;
  connected?: boolean;
  linkSpeedMbps?: number | null;
  hasAddress?: boolean;
  selfAssignedAddress?: boolean;
  hasGateway?: boolean;
  /** How many DNS servers the adapter has, not their addresses. */
  dnsServers?: number;
  internet?: boolean;
}

export type ConnectionStatus =
  | UnavailableReading
  | {
      available: true;
      adapters?: ConnectionAdapter[];
      wifi?: unknown;
      vpnConnected?: boolean;
      wifiDisconnects?: number | null;
      wifiDisconnectLookbackDays?: number;
      lastWifiDisconnectAt?: string | null;
    };

/** The answer to a posture refresh. */
export interface PostureRefresh {
  ok: boolean;
}

/** Where the agent would open a security product: "defender", "not_found" or "unavailable". */
export interface LaunchTarget {
  status: string;
}

/** One queued desktop notification; it stays queued until acknowledged. */
export interface PendingNotification {
  id: string;
  source: "issue" | "anomaly";
  kind: string;
  params: Readonly<Record<string, unknown>>;
  page: "dashboard" | "anomalies";
}

export interface NotificationAck {
  ok: boolean;
  acknowledged?: number;
}

export interface ReportStat {
  average?: number;
  peak?: number;
  peakAt?: string;
  unit?: string;
}

export interface ReportBucket {
  start?: string;
  cpuAverage?: number | null;
  memoryAverage?: number | null;
  downloadAverage?: number | null;
  uploadAverage?: number | null;
}

export interface ReportHour {
  hour?: number;
  memoryAverage?: number | null;
  downloadAverage?: number | null;
  uploadAverage?: number | null;
}

export interface ReportCpuHog {
  name?: string;
  averageCpuPercent?: number;
  peakCpuPercent?: number;
  /** The share of samples in which it was the busiest program. */
  topShare?: number;
}

export interface ReportMemoryHog {
  name?: string;
  averageMemoryMb?: number;
  peakMemoryMb?: number;
  topShare?: number;
}

export interface ReportIssue extends CoreIssue {
  startedAt?: string | null;
  endedAt?: string | null;
}

/** The summary of a report period ("24h" or "7d"). */
export interface ReportSummary {
  from?: string;
  until?: string;
  historyAvailable?: boolean;
  coverage?: { historyStartedAt?: string | null; monitoredMinutes?: number; periodMinutes?: number };
  cpu?: ReportStat | null;
  memory?: ReportStat | null;
  download?: ReportStat | null;
  upload?: ReportStat | null;
  latency?: ReportStat | null;
  buckets?: ReportBucket[];
  hourOfDay?: ReportHour[];
  hogs?: { retentionDays?: number; slots?: number; byCpu?: ReportCpuHog[]; byMemory?: ReportMemoryHog[] };
  volumes?: readonly unknown[];
  /** The signed change of the temporary files over the period, in megabytes; null when not recorded. */
  tempSize?: { change?: number } | null;
  lastScans?: readonly unknown[];
  issues?: ReportIssue[];
}

/** An action's answer as the agent gives it; the host fills what is missing. */
export interface ActionAnswer {
  ok: boolean;
  actionId: string;
  code: string;
  message: string;
  contractVersion?: number;
  requiresElevation?: boolean;
  restartRequired?: boolean;
}

export interface ActionCatalogItem {
  id: string;
  label?: string;
  requiresElevation?: boolean;
}

/** A startup item named for the disable and restore actions. */
export interface StartupItemRef {
  name: string;
  command?: string;
}

export interface PowerPlan {
  schemeGuid: string;
  name: string;
  isActive: boolean;
}

export interface RunningBrowser {
  id: string;
  label: string;
}

export interface WingetApplications {
  available: boolean;
  message?: string;
  applications: readonly unknown[];
}

export interface StorageDrive {
  name: string;
  label?: string;
  totalBytes?: number;
  availableBytes?: number;
}

export interface StorageNode {
  name: string;
  path: string;
  sizeBytes: number;
  fileCount: number;
  isDirectory: boolean;
  /** Absent for a folder below the depth limit that holds something. */
  children?: StorageNode[];
}

export type StorageScanState = "running" | "completed" | "cancelled" | "failed";

export interface StorageScanStatus {
  scanId?: string;
  state: StorageScanState;
  rootPath?: string;
  itemsScanned?: number;
  bytesScanned?: number;
  currentPath?: string;
  completedAt?: string;
  root?: StorageNode;
  error?: string;
}

export interface SavedStorageScan {
  rootPath: string;
  completedAt: string;
}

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
  lastCheckInStatus?: string | null;
  lastCheckInAt?: string | null;
}

/** The answer of the device lifecycle calls: a refusal says why, a success brings the new identity. */
export interface DeviceCallAnswer {
  ok: boolean;
  error?: string;
  status?: DeviceIdentity;
}

export type DictationStartAnswer = { ok: true; sessionId: string } | { ok: false; sessionId: null; error: string };

export interface DictationStopAnswer {
  ok: boolean;
  sessionId: string | null;
  text: string;
  error?: string;
}

/** One event of a dictation session's stream. */
export interface DictationStreamEvent {
  kind: "partial" | "final" | "done" | "error";
  text: string;
}

/** A cloud answer the agent passes through unread. */
export type RelayedBody = unknown;

/**
 * What each agent endpoint answers when it succeeds, named as `AGENT_ENDPOINTS` names it. A
 * list endpoint answers a list of the record.
 */
export interface AgentAnswers {
  getSystemInfo: SystemInfo;
  refreshPosture: PostureRefresh;
  getSecurityProductLaunchTarget: LaunchTarget;
  getDefenderStatus: DefenderStatus;
  getSystemSnapshot: SystemSnapshot;
  getProcesses: CoreProcessList;
  getProcessHistory: ProcessHistory;
  getMaintenanceSignals: MaintenanceSignals;
  getReportSummary: ReportSummary;
  getPerformanceHistory: PerformanceHistory;
  getNetworkConnections: NetworkConnection[];
  getPendingNotifications: PendingNotification[];
  acknowledgeNotifications: NotificationAck;
  getIssues: CoreIssue[];
  getAnomalyLog: AnomalyLog;
  getHardwareSensors: HardwareSensors;
  getInstalledApps: OpenReading;
  getBatteryHealth: BatteryReading;
  getWindowsUpdateStatus: OpenReading;
  getDeviceSecurity: OpenReading;
  getConnectionStatus: ConnectionStatus;
  getHardwareProfile: HardwareProfileAnswer;
  executeAction: ActionAnswer;
  getActionCatalog: ActionCatalogItem[];
  getDisabledStartupItems: StartupItemRef[];
  getDisableableStartupItems: StartupItemRef[];
  getPowerPlans: PowerPlan[];
  getWingetApplications: WingetApplications;
  getRunningBrowsers: RunningBrowser[];
  stopBrowserForCache: ActionAnswer;
  getStorageDrives: StorageDrive[];
  startStorageScan: StorageScanStatus;
  getStorageScanStatus: StorageScanStatus;
  listSavedStorageScans: SavedStorageScan[];
  openSavedStorageScan: StorageScanStatus;
  cancelStorageScan: StorageScanStatus;
  getDeviceIdentity: DeviceIdentity;
  enrollDevice: DeviceCallAnswer;
  deviceCheckIn: DeviceCallAnswer;
  submitFeedback: DeviceCallAnswer;
  claimDeviceAccount: DeviceCallAnswer;
  deviceReset: DeviceCallAnswer;
  relayAi: RelayedBody;
  relayHelpVideos: RelayedBody;
  startDictation: DictationStartAnswer;
  stopDictation: DictationStopAnswer;
  dictationStream: DictationStreamEvent;
}
