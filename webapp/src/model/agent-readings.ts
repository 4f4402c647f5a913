// The core agent's answers as the health model and the pages read them. The records are the
// contract's (`agent-records`), which the stand-in agent builds too; each is what
// `agent-readings-parse` makes of the JSON the bridge passes on: a field the agent left out, or
// sent in a form we cannot read, is absent and means "unknown". Nothing here is required unless
// a record is useless without it (a process without a pid, a connection without an id).

import type {
  DetectionSeverity,
  DetectionStatus,
  HardwareProfile,
  HardwareProfileAnswer,
  ProtectionVerdict,
  SystemInfo,
  SystemSnapshot,
} from "@halvex/contract";

export type {
  Anomaly,
  AnomalyLearning,
  AnomalyLog,
  CoreIssue,
  CoreProcess,
  CoreProcessList,
  CrashingApp,
  DefenderStatus,
  Detection,
  DetectionsReading,
  DiskThroughput,
  FirewallReading,
  HardwareComponent,
  HardwareProfile,
  HardwareProfileAnswer,
  HardwareSensors,
  IssueParams,
  MaintenanceSignals,
  NetworkConnection,
  PerformanceHistory,
  ProcessHistory,
  ProcessLoad,
  ProcessService,
  ProtectionVerdict,
  SampleSeries,
  SecurityPosture,
  SecurityProduct,
  SnapshotPerformance,
  StartupImpact,
  StartupItem,
  SystemDrive,
  SystemInfo,
  SystemSnapshot,
  TempLocation,
  UsualLevel,
} from "@halvex/contract";

/** Protection as the agent sums it up: fully in place, partly, not at all, or not known. */
export const PROTECTION_VERDICTS = [
  "protected",
  "degraded",
  "unprotected",
  "unknown",
] as const satisfies readonly ProtectionVerdict[];
export const DETECTION_SEVERITIES = ["low", "moderate", "high", "severe"] as const satisfies readonly DetectionSeverity[];
export const DETECTION_STATUSES = [
  "detected",
  "cleaned",
  "quarantined",
  "removed",
  "allowed",
  "blocked",
] as const satisfies readonly DetectionStatus[];

/** A snapshot the model may read: present, not the unavailable form, with its system record. */
export type UsableSnapshot = SystemSnapshot & { system: SystemInfo };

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
