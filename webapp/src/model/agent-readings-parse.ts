// Reads the agent's JSON answers into the records of `agent-readings`. The agent is outside the
// system: a field of the wrong kind is dropped (and so reads as unknown), a list item that lacks
// what identifies it is dropped, and a list longer than any real machine's is cut, so no answer
// can make a reader throw or stall.
import {
  DETECTION_SEVERITIES,
  DETECTION_STATUSES,
  PROTECTION_VERDICTS,
  type Anomaly,
  type AnomalyLearning,
  type AnomalyLog,
  type CoreIssue,
  type CoreProcess,
  type CoreProcessList,
  type CrashingApp,
  type DefenderStatus,
  type Detection,
  type DetectionsReading,
  type DiskThroughput,
  type FirewallReading,
  type HardwareComponent,
  type HardwareProfileAnswer,
  type HardwareSensors,
  type IssueParams,
  type MaintenanceSignals,
  type NetworkConnection,
  type PerformanceHistory,
  type ProcessHistory,
  type ProcessLoad,
  type ProcessService,
  type SampleSeries,
  type SecurityPosture,
  type SecurityProduct,
  type SnapshotPerformance,
  type StartupImpact,
  type StartupItem,
  type SystemDrive,
  type SystemInfo,
  type SystemSnapshot,
  type TempLocation,
  type UsualLevel,
} from "./agent-readings";
import {
  MAX_LIST_ITEMS,
  entriesOf,
  finite,
  flag,
  isPlainRecord,
  listOf,
  oneOf,
  orNull,
  recordOf,
  text,
  type Reader,
} from "@/lib/json-readers";

/** A series of samples whose positions matter: what is not a number becomes null. */
export const series: Reader<SampleSeries> = (value) =>
  Array.isArray(value) ? value.slice(0, MAX_LIST_ITEMS).map((item) => finite(item) ?? null) : undefined;

const nullableText = orNull(text);
const nullableFlag = orNull(flag);
const nullableNumber = orNull(finite);
const texts = listOf(text);
const numbers = listOf(finite);

const systemDrive = recordOf<SystemDrive>({
  name: text,
  driveType: text,
  label: nullableText,
  totalBytes: finite,
  availableBytes: finite,
  cloudProvider: nullableText,
});

const systemInfo = recordOf<SystemInfo>({
  machineName: text,
  userName: text,
  sessionId: nullableNumber,
  osDescription: text,
  osArchitecture: text,
  processArchitecture: text,
  cpuModel: text,
  logicalProcessorCount: finite,
  totalMemoryBytes: finite,
  availableMemoryBytes: finite,
  drives: listOf(systemDrive),
  uptimeSeconds: finite,
  collectedAt: text,
  platform: text,
  capabilities: texts,
  message: text,
  source: text,
  agentVersion: text,
  frameworkDescription: text,
});

const performance = recordOf<SnapshotPerformance>({
  available: flag,
  cpuAvailable: flag,
  cpuUsagePercent: finite,
  cpuHistory: numbers,
  cpuSustainedHighUsage: flag,
  cpuSustainedAveragePercent: finite,
  cpuSustainedSampleCount: finite,
  disks: listOf(recordOf<DiskThroughput>({ drive: text, readMbps: finite, writeMbps: finite })),
  downloadMbps: finite,
  uploadMbps: finite,
  latencyMs: nullableNumber,
  packetsInPerSec: finite,
  packetsOutPerSec: finite,
  downloadHistory: numbers,
  uploadHistory: numbers,
});

const defender = recordOf<DefenderStatus>({
  available: flag,
  source: text,
  message: text,
  collectedAt: text,
  realTimeProtectionEnabled: nullableFlag,
  antivirusEnabled: nullableFlag,
  tamperProtectionEnabled: nullableFlag,
  signatureLastUpdated: nullableText,
  quickScanEndTime: nullableText,
  fullScanEndTime: nullableText,
  fullScanRunningSince: nullableText,
  productVersion: nullableText,
});

const securityProduct = recordOf<SecurityProduct>({
  displayName: text,
  type: text,
  enabled: nullableFlag,
  isPassive: nullableFlag,
  definitionsCurrent: nullableFlag,
  registrationStale: nullableFlag,
  detectionVisibility: nullableText,
  isDefender: nullableFlag,
});

const posture = recordOf<SecurityPosture>({
  available: flag,
  verdict: oneOf(PROTECTION_VERDICTS),
  firewall: recordOf<FirewallReading>({
    domain: nullableFlag,
    private: nullableFlag,
    public: nullableFlag,
    enabled: nullableFlag,
  }),
  products: listOf(securityProduct),
  systemIntegrity: flag,
  appGating: flag,
  diskEncryption: flag,
});

const detections = recordOf<DetectionsReading>({
  available: flag,
  activeCount: finite,
  collectedAt: text,
  detections: listOf(
    recordOf<Detection>({
      threatName: text,
      severity: oneOf(DETECTION_SEVERITIES),
      status: oneOf(DETECTION_STATUSES),
      active: flag,
      detectedAt: text,
    }),
  ),
});

const coreProcess = recordOf<CoreProcess>(
  {
    pid: finite,
    name: text,
    cpuPercent: finite,
    workingSetBytes: finite,
    user: nullableText,
    startTime: nullableText,
    description: nullableText,
    publisher: nullableText,
    product: nullableText,
    path: nullableText,
    signed: nullableFlag,
    signer: nullableText,
    sessionId: nullableNumber,
    catalogId: nullableText,
    catalogName: nullableText,
    isWindows: nullableFlag,
    verified: nullableFlag,
    services: listOf(recordOf<ProcessService>({ name: text, displayName: nullableText, catalogId: nullableText })),
  },
  ["pid"],
);

const startupItem = recordOf<StartupItem>({
  name: text,
  source: text,
  enabled: flag,
  command: text,
  impact: recordOf<StartupImpact>({ level: text }),
});

const snapshot = recordOf<SystemSnapshot>({
  available: flag,
  message: text,
  collectedAt: text,
  processCount: finite,
  system: systemInfo,
  performance,
  defender,
  posture,
  detections,
  tempLocations: listOf(recordOf<TempLocation>({ path: text, sizeBytes: finite, fileCount: finite })),
  topProcesses: listOf(coreProcess),
  startupItems: listOf(startupItem),
});

const paramValue: Reader<string | number | boolean | null> = (value) =>
  value === null ? null : (text(value) ?? finite(value) ?? flag(value));

const coreIssue = recordOf<CoreIssue>({
  id: text,
  kind: text,
  category: text,
  severity: text,
  params: entriesOf(paramValue) as Reader<IssueParams>,
  autoFixable: flag,
  windowsSecurityPage: text,
});

const networkConnection = recordOf<NetworkConnection>(
  {
    id: text,
    pid: nullableNumber,
    process: nullableText,
    serviceNames: texts,
    protocol: text,
    localAddress: text,
    remoteAddress: nullableText,
    remoteHost: nullableText,
    country: nullableText,
    status: text,
    scope: oneOf(["loopback", "local", "none", "internet"]),
    riskLevel: oneOf(["safe", "review", "suspicious"]),
    riskReason: nullableText,
    isWindows: nullableFlag,
    verified: nullableFlag,
    catalogId: nullableText,
    catalogName: nullableText,
  },
  ["id"],
);

const maintenanceSignals = recordOf<MaintenanceSignals>({
  recycleBin: recordOf({ available: flag, sizeBytes: finite, itemCount: finite }),
  browserCache: recordOf({ available: flag, sizeBytes: finite, partial: flag }),
  crashes: recordOf({
    available: flag,
    apps: listOf(
      recordOf<CrashingApp>({
        name: text,
        crashes: finite,
        hangs: finite,
        crashesLastDay: finite,
        hangsLastDay: finite,
        lastAt: nullableText,
      }),
    ),
    windowDays: finite,
  }),
  power: recordOf({ available: flag, onBattery: flag, batteryPercent: nullableNumber }),
});

const anomaly = recordOf<Anomaly>({
  id: text,
  metric: text,
  unit: text,
  key: nullableText,
  processName: nullableText,
  component: text,
  severity: oneOf(["high", "medium", "low"]),
  status: oneOf(["active", "resolved"]),
  startedAt: nullableText,
  timestamp: nullableText,
  lastSeenAt: nullableText,
  resolvedAt: nullableText,
  resolvedReason: nullableText,
  expectedValue: finite,
  actualValue: finite,
  deviationPercent: finite,
  description: nullableText,
  baselineTier: nullableText,
});

const anomalyLog = recordOf<AnomalyLog>({
  historyAvailable: flag,
  detectionEnabled: flag,
  seededProfile: nullableText,
  learning: orNull(
    recordOf<AnomalyLearning>({
      complete: flag,
      monitoredHours: finite,
      requiredHours: finite,
      remainingHours: finite,
      estimatedReadyAt: nullableText,
      estimateBasis: nullableText,
    }),
  ),
  usual: entriesOf(recordOf<UsualLevel>({ expected: finite, line: finite })),
  anomalies: listOf(anomaly),
});

const hardwareComponent = recordOf<HardwareComponent>({
  id: text,
  name: text,
  category: text,
  status: text,
  model: nullableText,
  manufacturer: nullableText,
  details: entriesOf(text),
  flags: texts,
  repairVideoUrl: nullableText,
  repairGuideTitle: nullableText,
  repairDifficulty: nullableText,
  estimatedReplacementCost: (value) => (value === null ? null : (text(value) ?? finite(value))),
});

const hardwareProfile = recordOf<Exclude<HardwareProfileAnswer, { available: false }>>(
  {
    available: (value) => (value === true ? true : undefined),
    deviceModel: text,
    deviceType: text,
    manufacturer: text,
    os: text,
    serialNumber: text,
    biosVersion: text,
    overallHealth: text,
    componentsNeedingReplacement: finite,
    lastScan: nullableText,
    components: listOf(hardwareComponent),
  },
  ["components"],
);

/** The snapshot, its unavailable form included; null for no answer or one that is not a record. */
export function readSystemSnapshot(value: unknown): SystemSnapshot | null {
  return snapshot(value) ?? null;
}

export function readSystemInfo(value: unknown): SystemInfo | null {
  return systemInfo(value) ?? null;
}

export function readCoreProcessList(value: unknown): CoreProcessList | null {
  return (
    recordOf<CoreProcessList>({ available: flag, processCount: finite, processes: listOf(coreProcess), message: text })(value) ??
    null
  );
}

/** The agent's open issues; null when it gave no list. */
export function readCoreIssues(value: unknown): CoreIssue[] | null {
  return listOf(coreIssue)(value) ?? null;
}

export function readHardwareSensors(value: unknown): HardwareSensors | null {
  return (
    recordOf<HardwareSensors>({ available: flag, cpuClockMhz: nullableNumber, message: text, collectedAt: text })(value) ?? null
  );
}

/** The connections; anything but a list reads as none. */
export function readNetworkConnections(value: unknown): NetworkConnection[] {
  return listOf(networkConnection)(value) ?? [];
}

export function readMaintenanceSignals(value: unknown): MaintenanceSignals | null {
  return maintenanceSignals(value) ?? null;
}

export function readProcessHistory(value: unknown): ProcessHistory | null {
  return (
    recordOf<ProcessHistory>({
      available: flag,
      sampleCount: finite,
      windowSeconds: finite,
      processes: listOf(recordOf<ProcessLoad>({ name: text, averageCpuPercent: finite })),
      message: text,
    })(value) ?? null
  );
}

export function readPerformanceHistory(value: unknown): PerformanceHistory | null {
  return (
    recordOf<PerformanceHistory>({
      available: flag,
      intervalSeconds: finite,
      windowSeconds: finite,
      timestamps: numbers,
      cpuPercent: series,
      memoryPercent: series,
      downloadMbps: series,
      uploadMbps: series,
      message: text,
    })(value) ?? null
  );
}

export function readAnomalyLog(value: unknown): AnomalyLog | null {
  return anomalyLog(value) ?? null;
}

/**
 * A hardware profile only when the answer has its `components` list; any other answer, error
 * records included, is the unavailable form with the answer's own message or `fallbackMessage`.
 */
export function readHardwareProfile(value: unknown, fallbackMessage: string): HardwareProfileAnswer {
  const profile = isPlainRecord(value) && value.available !== false ? hardwareProfile(value) : undefined;
  if (profile) return profile;
  const message = isPlainRecord(value) ? text(value.message) : undefined;
  return { available: false, message: message !== undefined && message.trim() !== "" ? message : fallbackMessage };
}
