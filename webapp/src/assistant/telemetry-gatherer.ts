// Reads the parts of the machine's state a question needs through the desktop bridge and builds
// the record sent with it. Slow and optional reads run under limits of their own, all at once; a
// read that fails or runs out of time only drops its section.
import i18next from "i18next";
import { learnNamesFromScanTree } from "@/lib/ai-redaction";
import { desktopBridge, type DesktopBridge } from "@/lib/desktop-bridge";
import { isPlainRecord } from "@/lib/json-readers";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import type { Translate } from "@/model/translate";
import {
  actionTargets,
  anomaliesSection,
  batteryHealthSection,
  buildDiskScanSection,
  buildNeedsAttentionSection,
  buildRunningProgramsSection,
  connectionSection,
  detectedIssuesSection,
  deviceSecuritySection,
  hardwareSection,
  installedAppsSection,
  maintenanceSection,
  reportHistorySection,
  securitySections,
  snapshotFields,
  summarizeNetworkConnections,
  windowsUpdateSection,
} from "./telemetry-sections";
import { defaultTelemetryTopics, telemetryFlags } from "./telemetry-topics";

export type TelemetryBridge = Pick<
  DesktopBridge,
  | "isAvailable"
  | "getSystemSnapshot"
  | "getDisabledStartupItems"
  | "getPowerPlans"
  | "getWingetApplications"
  | "getProcessHistory"
  | "getNetworkConnections"
  | "getAnomalyLog"
  | "getIssues"
  | "getMaintenanceSignals"
  | "getHardwareProfile"
  | "listSavedStorageScans"
  | "openSavedStorageScan"
  | "getConnectionStatus"
  | "getDeviceSecurity"
  | "getWindowsUpdateStatus"
  | "getReportSummary"
  | "getBatteryHealth"
  | "getInstalledApps"
  | "getProcesses"
>;

export interface TelemetryDeps {
  bridge: TelemetryBridge;
  /** The interface language's texts, for the process rows the advice is worked out from. */
  translate: Translate;
  /** Teaches the redaction the names found in a scanned folder tree. */
  learnNames: (root: Record<string, unknown>) => void;
  now: () => number;
}

const defaultDeps: TelemetryDeps = {
  bridge: desktopBridge,
  translate: (key, values) => i18next.t(key, values),
  learnNames: (root) => learnNamesFromScanTree(root),
  now: () => Date.now(),
};

/** The page-side limits of the slow and optional reads, in milliseconds. */
export const telemetryReadLimits = {
  hardware: 8000,
  diskScans: 8000,
  connection: 5000,
  deviceSecurity: 8000,
  windowsUpdate: 6000,
  reportSummary: 6000,
  battery: 8000,
  installedApps: 6000,
  processes: 6000,
} as const;

const SAVED_SCANS = 3;

/** The read's answer, or null when it fails or `limitMs` passes first; a late answer is ignored. */
export function readWithTimeout<T>(read: () => Promise<T>, limitMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    Promise.resolve()
      .then(read)
      .then(
        (answer) => resolve(answer ?? null),
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}

/** A read whose failure is replaced by `fallback`. */
async function readOr<T, F>(read: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

const skipped = Promise.resolve(null);

/** The newest saved disk scans that reopen with their tree; none when the listing fails. */
export async function loadRecentDiskScans(
  bridge: Pick<TelemetryBridge, "listSavedStorageScans" | "openSavedStorageScan">,
): Promise<Record<string, unknown>[]> {
  const listed = await readOr(() => bridge.listSavedStorageScans(), []);
  if (!Array.isArray(listed)) return [];
  const completion = (scan: Record<string, unknown>) => (typeof scan.completedAt === "string" ? scan.completedAt : "");
  // ISO times sort as text.
  const newest = listed
    .filter(isPlainRecord)
    .sort((a, b) => (completion(a) < completion(b) ? 1 : completion(a) > completion(b) ? -1 : 0))
    .slice(0, SAVED_SCANS);
  const opened = await Promise.all(
    newest.map((scan) =>
      typeof scan.rootPath === "string" ? readOr(() => bridge.openSavedStorageScan(scan.rootPath as string), null) : null,
    ),
  );
  return opened.filter((scan): scan is Record<string, unknown> => isPlainRecord(scan) && isPlainRecord(scan.root));
}

/**
 * The machine's state for the given section names (the default sections when none are given), or
 * null outside the desktop and when the agent gives no usable snapshot. Fails only when an agent
 * record lacks a part its contract promises (`TelemetryContractError`).
 */
export async function gatherTelemetry(
  topics?: readonly string[] | null,
  deps: TelemetryDeps = defaultDeps,
): Promise<AssistantTelemetry | null> {
  const { bridge } = deps;
  if (!bridge.isAvailable()) return null;
  const snapshot = await readOr(() => bridge.getSystemSnapshot(), null);
  if (!isPlainRecord(snapshot) || snapshot.available === false) return null;

  const flags = telemetryFlags(topics ?? defaultTelemetryTopics);
  const limits = telemetryReadLimits;
  const timed = <T>(wanted: boolean, read: () => Promise<T>, limitMs: number) =>
    wanted ? readWithTimeout(read, limitMs) : skipped;

  // The limited reads start first and are awaited last, so the whole takes about as long as the
  // slowest read that is needed, not the sum of them.
  const hardware = timed(flags.hardware, () => bridge.getHardwareProfile(), limits.hardware);
  const diskScans = flags.diskScan
    ? readWithTimeout(() => loadRecentDiskScans(bridge), limits.diskScans).then((scans) => scans ?? [])
    : Promise.resolve([]);
  const connection = timed(flags.connection, () => bridge.getConnectionStatus(), limits.connection);
  const deviceSecurity = timed(flags.deviceSecurity, () => bridge.getDeviceSecurity(), limits.deviceSecurity);
  const windowsUpdate = timed(flags.windowsUpdate, () => bridge.getWindowsUpdateStatus(), limits.windowsUpdate);
  const reportSummary = timed(flags.reportHistory, () => bridge.getReportSummary("24h"), limits.reportSummary);
  const battery = timed(flags.batteryHealth, () => bridge.getBatteryHealth(), limits.battery);
  const installedApps = timed(flags.installedApps, () => bridge.getInstalledApps(), limits.installedApps);
  const processes = timed(flags.runningPrograms, () => bridge.getProcesses(), limits.processes);

  const untimed = <T, F>(wanted: boolean, read: () => Promise<T>, fallback: F) =>
    wanted ? readOr(read, fallback) : Promise.resolve(fallback);
  const readsSignals = flags.storage || flags.power || flags.crashes || flags.verdicts;
  const [disabledStartupItems, powerPlans, winget, processHistory, connections, anomalyLog, issues, signals] = await Promise.all([
    untimed(flags.startup, () => bridge.getDisabledStartupItems(), []),
    untimed(flags.power, () => bridge.getPowerPlans(), []),
    untimed(flags.apps, () => bridge.getWingetApplications(), null),
    untimed(flags.history, () => bridge.getProcessHistory(), null),
    untimed(flags.network, () => bridge.getNetworkConnections(), []),
    untimed(flags.anomalies, () => bridge.getAnomalyLog(), null),
    readOr(() => bridge.getIssues({ cached: true }), null),
    untimed(readsSignals, () => bridge.getMaintenanceSignals(), null),
  ]);

  const telemetry: AssistantTelemetry = {
    ...snapshotFields(snapshot),
    actionTargets: actionTargets({ disabledStartupItems, powerPlans, winget }),
  };
  if (flags.history && isPlainRecord(processHistory) && processHistory.available !== false)
    telemetry.processHistory = processHistory;
  if (flags.network) telemetry.networkSummary = summarizeNetworkConnections(connections);
  if (flags.security) Object.assign(telemetry, securitySections(snapshot));
  if (flags.anomalies) {
    const anomalies = anomaliesSection(anomalyLog);
    if (anomalies) telemetry.anomalies = anomalies;
  }
  const detectedIssues = detectedIssuesSection(issues, flags.security);
  if (detectedIssues) telemetry.detectedIssues = detectedIssues;
  if (isPlainRecord(signals)) telemetry.maintenance = maintenanceSection(signals, flags);
  if (flags.verdicts) {
    const needsAttention = buildNeedsAttentionSection({
      snapshot,
      flags,
      connections,
      signals,
      anomalyLog,
      processHistory,
      powerPlans,
      translate: deps.translate,
      now: deps.now(),
    });
    if (needsAttention) telemetry.needsAttention = needsAttention;
  }

  const add = <K extends keyof AssistantTelemetry>(key: K, value: AssistantTelemetry[K] | undefined) => {
    if (value !== undefined) telemetry[key] = value;
  };
  if (flags.hardware) add("hardware", hardwareSection(await hardware));
  if (flags.diskScan) add("diskScan", buildDiskScanSection(await diskScans, deps.learnNames));
  if (flags.connection) add("connection", connectionSection(await connection));
  if (flags.deviceSecurity) add("deviceSecurity", deviceSecuritySection(await deviceSecurity));
  if (flags.windowsUpdate) add("windowsUpdate", windowsUpdateSection(await windowsUpdate));
  if (flags.reportHistory) add("reportHistory", reportHistorySection(await reportSummary));
  if (flags.batteryHealth) add("batteryHealth", batteryHealthSection(await battery));
  if (flags.installedApps) add("installedApps", installedAppsSection(await installedApps));
  if (flags.runningPrograms) add("runningPrograms", buildRunningProgramsSection(await processes));
  return telemetry;
}
