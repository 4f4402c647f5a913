// The core agent's answers as the health model and the pages read them. Each record is what
// `agent-readings-parse` makes of the JSON the bridge passes on: a field the agent left out, or
// sent in a form we cannot read, is absent and means "unknown". Nothing here is required unless
// a record is useless without it (a process without a pid, a connection without an id).

/** Protection as the agent sums it up: fully in place, partly, not at all, or not known. */
export const PROTECTION_VERDICTS = ["protected", "degraded", "unprotected", "unknown"] as const;
export type ProtectionVerdict = (typeof PROTECTION_VERDICTS)[number];

export interface SystemDrive {
  /** Such as "C:\" on Windows. */
  name?: string;
  /** Such as "Fixed" or "Network". */
  driveType?: string;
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

export const DETECTION_SEVERITIES = ["low", "moderate", "high", "severe"] as const;
export const DETECTION_STATUSES = ["detected", "cleaned", "quarantined", "removed", "allowed", "blocked"] as const;

export interface Detection {
  threatName?: string;
  severity?: (typeof DETECTION_SEVERITIES)[number];
  status?: (typeof DETECTION_STATUSES)[number];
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
}

export interface StartupItem {
  name?: string;
  /** Such as "HKCU\Run". */
  source?: string;
  enabled?: boolean;
  command?: string;
  impact?: { level?: string };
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

/** A snapshot the model may read: present, not the unavailable form, with its system record. */
export type UsableSnapshot = SystemSnapshot & { system: SystemInfo };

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

export interface ProcessHistory {
  processes?: { name?: string; averageCpuPercent?: number }[];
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

export interface AnomalyLog {
  historyAvailable?: boolean;
  detectionEnabled?: boolean;
  /** Present only when the log was filled with seeded test data. */
  seededProfile?: string | null;
  learning?: AnomalyLearning | null;
  /** Per metric id. */
  usual?: Readonly<Record<string, { expected?: number; line?: number }>>;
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

export interface UnavailableReading {
  available: false;
  message: string;
}

export type HardwareProfileAnswer = HardwareProfile | UnavailableReading;

export function isHardwareProfile(answer: HardwareProfileAnswer | null | undefined): answer is HardwareProfile {
  return answer != null && answer.available !== false && Array.isArray((answer as HardwareProfile).components);
}

export function isSnapshotUsable(snapshot: SystemSnapshot | null | undefined): snapshot is UsableSnapshot {
  return snapshot != null && snapshot.available !== false && snapshot.system != null;
}

/** What an agent offers when it does not say: the full Windows set. */
export const defaultCapabilities = [
  "defender",
  "threat_detections",
  "firewall_profiles",
  "windows_security",
  "security_products",
  "power_plans",
  "winget",
  "end_task_elevated",
  "dictation",
] as const;

export function hasCapability(systemInfo: SystemInfo | null | undefined, name: string): boolean {
  const capabilities: readonly string[] = systemInfo?.capabilities ?? defaultCapabilities;
  return capabilities.includes(name);
}
