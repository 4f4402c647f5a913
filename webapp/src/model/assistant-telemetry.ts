// The machine-state record that travels with a question to the cloud assistant: the assistant
// builds it, the cloud client sends it, and a page that asks for a plan passes it between them.
import type { FindingLevel, FindingReason } from "./maintenance-rules";

type Entry = Record<string, unknown>;

export interface TopProcessEntry {
  pid: unknown;
  name: unknown;
  workingSetBytes: unknown;
  cpuPercent: unknown;
  catalogName: unknown;
  isWindows: unknown;
  verified: unknown;
  services?: { displayName: unknown }[];
}

export interface NetworkSummaryEntry {
  name: unknown;
  establishedCount: number;
  distinctRemoteHosts: number;
  risk: Record<string, number>;
  countries: string[];
}

export interface NeedsAttentionEntry {
  actionId: string;
  level: FindingLevel;
  reasons: FindingReason[];
}

export interface DiskScanDrive {
  root: unknown;
  scannedAt: unknown;
  sizeBytes: unknown;
  fileCount: unknown;
  folders: Entry[];
  files: Entry[];
}

export interface RunningProgramsSection {
  programs: (RunningProgram & { count: number })[];
  omitted: number;
  windowsPrograms: string[];
}

export interface RunningProgram {
  name: string;
  publisher: unknown;
  description: unknown;
  signed: unknown;
  signer: unknown;
  catalogName: unknown;
}

/**
 * The record sent as a question's `telemetry`; a section that is absent is not sent. Values the
 * agent's contract leaves to the agent pass on as it sent them, so they are typed as unknown.
 */
export type AssistantTelemetry = {
  system?: Entry;
  processCount?: unknown;
  topProcesses?: TopProcessEntry[];
  startupItems?: Entry[];
  tempLocations?: Entry[];
  performance?: unknown;
  collectedAt?: unknown;
  actionTargets: { disabledStartupItems: unknown[]; powerPlans: unknown[]; applications: unknown[] };
  processHistory?: Entry;
  networkSummary?: NetworkSummaryEntry[];
  defender?: Entry;
  posture?: unknown;
  detections?: unknown;
  anomalies?: { detectionEnabled: unknown; learning: unknown; items: Entry[]; total: number };
  detectedIssues?: Entry[];
  maintenance?: { recycleBin?: unknown; browserCache?: unknown; power?: unknown; crashes?: Entry };
  needsAttention?: NeedsAttentionEntry[];
  hardware?: Entry;
  diskScan?: { drives: DiskScanDrive[] };
  connection?: Entry;
  deviceSecurity?: Entry;
  windowsUpdate?: Entry;
  reportHistory?: Entry;
  batteryHealth?: Entry;
  installedApps?: Entry;
  runningPrograms?: RunningProgramsSection;
};
