// The dashboard's figures from one snapshot: processor, memory, drives, network and the score.
import type { HardwareSensors, SnapshotPerformance, SystemDrive, SystemInfo, UsableSnapshot } from "./agent-readings";
import { GIB, computeHealthScore } from "./health-score";
import { activeDetectionCount, effectiveDefenderStatus, protectionVerdict } from "./security";

export const HISTORY_LENGTH = 20;

export type UsageBand = "critical" | "warning" | "ok";
export type DiskHealth = "critical" | "warning" | "good" | "excellent";

export interface DiskRow {
  /** The drive's name and type, such as "C:\ Fixed". */
  name: string;
  /** GB, rounded. */
  total: number;
  used: number;
  free: number;
  /** Percent, one decimal. */
  usage: number;
  /** Mbps; 0 when the agent measured none. */
  readSpeed: number;
  writeSpeed: number;
  health: DiskHealth;
  network: boolean;
}

export interface SystemMetrics {
  cpu: {
    usage: number;
    cores: number;
    /** GHz, two decimals; 0 when unknown. */
    frequency: number;
    history: number[];
    sustainedHighUsage: boolean;
    sustainedAverageUsage: number;
    sustainedSampleCount: number;
  };
  memory: {
    /** GB, one decimal. */
    total: number;
    used: number;
    free: number;
    cached: number;
    /** Percent, one decimal. */
    usage: number;
    history: number[];
  };
  disk: DiskRow[];
  cloudDrives: { name: string; provider: string }[];
  network: {
    download: number;
    upload: number;
    latency: number;
    packetsIn: number;
    packetsOut: number;
    history: { download: number[]; upload: number[] };
  };
  /** Seconds. */
  uptime: number;
  /**
   * 0 to 100; null when the figures do not come from the agent's snapshot (the agent is down or
   * not reachable): without the protection readings nothing can be said about the machine's health.
   */
  healthScore: number | null;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/**
 * The used share of a total, to the one decimal the pages show. Every band is taken from this
 * figure, so a drive shown at 90.0 % is never "warning" on one screen and "critical" on another.
 */
export function shownUsedPercent(totalBytes: number, availableBytes: number): number {
  if (!(totalBytes > 0)) return 0;
  const free = Math.min(totalBytes, Math.max(0, availableBytes));
  return round(((totalBytes - free) / totalBytes) * 100, 1);
}

export function usageBand(percent: number): UsageBand {
  if (percent > 90) return "critical";
  if (percent > 80) return "warning";
  return "ok";
}

function diskHealth(percent: number): DiskHealth {
  if (percent > 90) return "critical";
  if (percent > 80) return "warning";
  if (percent > 60) return "good";
  return "excellent";
}

/** The last 20 values; a shorter series is padded at the front with its first value (0 when empty). */
export function padHistory(series: readonly number[]): number[] {
  const last = series.slice(-HISTORY_LENGTH);
  const pad = last[0] ?? 0;
  return [...Array<number>(HISTORY_LENGTH - last.length).fill(pad), ...last];
}

/** The last CPU and memory samples of the page's life: each metrics build adds one of each. */
export interface UsageHistory {
  add(cpu: number, memory: number): void;
  cpu(): number[];
  memory(): number[];
}

export function createUsageHistory(): UsageHistory {
  const cpu: number[] = [];
  const memory: number[] = [];
  const push = (ring: number[], value: number) => {
    ring.push(value);
    if (ring.length > HISTORY_LENGTH) ring.shift();
  };
  return {
    add(cpuValue, memoryValue) {
      push(cpu, cpuValue);
      push(memory, memoryValue);
    },
    cpu: () => padHistory(cpu),
    memory: () => padHistory(memory),
  };
}

/** The one ring the page keeps for as long as it lives. */
export const usageHistory = createUsageHistory();

function memoryFigures(system: SystemInfo | null | undefined) {
  const totalBytes = Math.max(0, system?.totalMemoryBytes ?? 0);
  const availableBytes = Math.min(totalBytes, Math.max(0, system?.availableMemoryBytes ?? 0));
  return {
    total: round(totalBytes / GIB, 1),
    used: round((totalBytes - availableBytes) / GIB, 1),
    free: round(availableBytes / GIB, 1),
    cached: 0,
    usage: shownUsedPercent(totalBytes, availableBytes),
  };
}

// "C:\", "c:" and "C" all name drive C.
export function driveLetter(name: string | undefined): string | undefined {
  return /^([A-Za-z])(?::|$)/.exec(name ?? "")?.[1]?.toUpperCase();
}

function isCloudDrive(drive: SystemDrive): boolean {
  return typeof drive.cloudProvider === "string" && drive.cloudProvider.trim() !== "";
}

/** Windows names a drive by its letter and kind ("C:\\ Fixed"); elsewhere a drive is its mount point and label. */
export function driveDisplayName(drive: SystemDrive, platform: string | undefined): string {
  if (platform === "linux" || platform === "macos") {
    const label = drive.label?.trim();
    const mount = drive.name ?? "";
    return label && label !== mount ? `${mount} (${label})` : mount;
  }
  return [drive.name, drive.driveType].filter((part) => part).join(" ");
}

function diskRows(
  drives: readonly SystemDrive[],
  performance: SnapshotPerformance | undefined,
  platform: string | undefined,
): DiskRow[] {
  const throughput = performance?.available === false ? [] : (performance?.disks ?? []);
  return drives
    .filter((drive) => !isCloudDrive(drive))
    .map((drive) => {
      const totalBytes = Math.max(0, drive.totalBytes ?? 0);
      const availableBytes = Math.min(totalBytes, Math.max(0, drive.availableBytes ?? 0));
      const usage = shownUsedPercent(totalBytes, availableBytes);
      const letter = driveLetter(drive.name);
      const speeds = letter === undefined ? undefined : throughput.find((disk) => driveLetter(disk.drive) === letter);
      return {
        name: driveDisplayName(drive, platform),
        total: Math.round(totalBytes / GIB),
        used: Math.round((totalBytes - availableBytes) / GIB),
        free: Math.round(availableBytes / GIB),
        usage,
        readSpeed: speeds?.readMbps ?? 0,
        writeSpeed: speeds?.writeMbps ?? 0,
        health: diskHealth(usage),
        network: drive.driveType === "Network",
      };
    });
}

function cloudDrives(drives: readonly SystemDrive[]): SystemMetrics["cloudDrives"] {
  return drives.filter(isCloudDrive).map((drive) => ({ name: drive.name ?? "", provider: drive.cloudProvider ?? "" }));
}

function quietNetwork(): SystemMetrics["network"] {
  return {
    download: 0,
    upload: 0,
    latency: 0,
    packetsIn: 0,
    packetsOut: 0,
    history: { download: padHistory([]), upload: padHistory([]) },
  };
}

function networkFigures(performance: SnapshotPerformance | undefined): SystemMetrics["network"] {
  if (!performance || performance.available === false) return quietNetwork();
  return {
    download: performance.downloadMbps ?? 0,
    upload: performance.uploadMbps ?? 0,
    latency: performance.latencyMs ?? 0,
    packetsIn: performance.packetsInPerSec ?? 0,
    packetsOut: performance.packetsOutPerSec ?? 0,
    history: { download: padHistory(performance.downloadHistory ?? []), upload: padHistory(performance.uploadHistory ?? []) },
  };
}

/** The agent's CPU reading when it has one, else the top processes' share (capped at 100). */
function cpuUsage(snapshot: UsableSnapshot): number {
  const performance = snapshot.performance;
  if (performance?.cpuAvailable === true && performance.cpuUsagePercent !== undefined) return performance.cpuUsagePercent;
  const sum = (snapshot.topProcesses ?? []).reduce((total, process) => total + Math.max(0, process.cpuPercent ?? 0), 0);
  return round(Math.min(100, sum), 1);
}

export function buildSystemMetrics(
  snapshot: UsableSnapshot,
  sensors: HardwareSensors | null | undefined,
  history: UsageHistory = usageHistory,
): SystemMetrics {
  const { system, performance } = snapshot;
  const memory = memoryFigures(system);
  const usage = cpuUsage(snapshot);
  history.add(usage, memory.usage);

  const cpuMeasured = performance?.cpuAvailable === true;
  const agentHistory = performance?.available !== false ? (performance?.cpuHistory ?? []) : [];
  const clockMhz = sensors && sensors.available !== false ? sensors.cpuClockMhz : null;
  const drives = system.drives ?? [];
  const disk = diskRows(drives, performance, system.platform);
  const sustainedHighUsage = cpuMeasured && performance?.cpuSustainedHighUsage === true;
  const tempBytes = (snapshot.tempLocations ?? []).reduce((total, location) => total + Math.max(0, location.sizeBytes ?? 0), 0);

  return {
    cpu: {
      usage,
      cores: system.logicalProcessorCount ?? 0,
      frequency: typeof clockMhz === "number" ? round(clockMhz / 1000, 2) : 0,
      history: agentHistory.length > 0 ? padHistory(agentHistory) : history.cpu(),
      sustainedHighUsage,
      sustainedAverageUsage: cpuMeasured ? (performance?.cpuSustainedAveragePercent ?? 0) : 0,
      sustainedSampleCount: cpuMeasured ? (performance?.cpuSustainedSampleCount ?? 0) : 0,
    },
    memory: { ...memory, history: history.memory() },
    disk,
    cloudDrives: cloudDrives(drives),
    network: networkFigures(performance),
    uptime: system.uptimeSeconds ?? 0,
    healthScore: computeHealthScore({
      memoryUsage: memory.usage,
      disks: disk,
      sustainedHighCpu: sustainedHighUsage,
      defender: effectiveDefenderStatus(snapshot.defender, snapshot.posture, system),
      tempBytes,
      activeDetections: activeDetectionCount(snapshot),
      verdict: protectionVerdict(snapshot.defender, snapshot.posture),
    }),
  };
}

/**
 * The figures when no usable snapshot exists: memory and drives from the system information (the
 * host's own reading while the agent is down; nothing outside the desktop), no processor use, a
 * quiet network, and no score: memory and disks alone would read as a healthy machine.
 */
export function buildFallbackMetrics(systemInfo: SystemInfo | null | undefined): SystemMetrics {
  const drives = systemInfo?.drives ?? [];
  return {
    cpu: {
      usage: 0,
      cores: systemInfo?.logicalProcessorCount ?? 0,
      frequency: 0,
      history: padHistory([]),
      sustainedHighUsage: false,
      sustainedAverageUsage: 0,
      sustainedSampleCount: 0,
    },
    memory: { ...memoryFigures(systemInfo), history: padHistory([]) },
    disk: diskRows(drives, undefined, systemInfo?.platform),
    cloudDrives: cloudDrives(drives),
    network: quietNetwork(),
    uptime: systemInfo?.uptimeSeconds ?? 0,
    healthScore: null,
  };
}
