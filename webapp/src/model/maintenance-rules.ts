// Reasons to run one fix, found in the snapshot, the anomaly log, the process history, the apps,
// the maintenance signals and the power plans. Grouped by action they are the advisories that the
// Fixes page, the dashboard, the report and the assistant show.
import type { AnomalyLog, MaintenanceSignals, ProcessHistory, SystemDrive, SystemSnapshot } from "./agent-readings";
import { isSnapshotUsable } from "./agent-readings";
import { appFlags, type AppGroup } from "./apps-model";
import { GIB } from "./health-score";
import { activeDetectionCount, ageInDays, evaluateSecurityChecks } from "./security";
import { driveLetter, shownUsedPercent, usageBand } from "./system-metrics";

export type FindingLevel = "warn" | "critical";
export type ReasonValues = Readonly<Record<string, string | number>>;

export interface FindingReason {
  /** The text "fixes:advisories.<key>". */
  key: string;
  /** Sizes among them are written in English ("2.6 GB"), as the assistant's readings carry them. */
  values: ReasonValues;
  /** The bytes behind each size among the values, for the screens to write in the interface language. */
  sizes?: Readonly<Record<string, number>>;
}

/**
 * A reason's values as its text shows them: each size in the interface language's digits and
 * words, every other number through `number`.
 */
export function reasonReplacements(
  reason: Pick<FindingReason, "values" | "sizes">,
  number: (value: number) => string,
  size: (bytes: number) => string,
): Record<string, string> {
  const sizes = reason.sizes ?? {};
  return Object.fromEntries(
    Object.entries(reason.values).map(([name, value]) => {
      const bytes = Object.hasOwn(sizes, name) ? sizes[name] : undefined;
      if (typeof bytes === "number") return [name, size(bytes)];
      return [name, typeof value === "number" ? number(value) : value];
    }),
  );
}

export interface MaintenanceFinding {
  actionId: string;
  level: FindingLevel;
  reason: FindingReason;
}

export interface Advisory {
  level: FindingLevel;
  /** In finding order. */
  reasons: FindingReason[];
}

/** Action id to its advisory, in the order the actions were first found. */
export type AdvisoryMap = Record<string, Advisory>;

/** An installed power plan as the rules read it. */
export interface PowerPlan {
  schemeGuid?: unknown;
  name?: unknown;
  isActive?: unknown;
}

export interface MaintenanceInput {
  snapshot?: SystemSnapshot | null;
  anomalyLog?: AnomalyLog | null;
  processHistory?: ProcessHistory | null;
  apps?: readonly AppGroup[];
  signals?: MaintenanceSignals | null;
  powerPlans?: readonly PowerPlan[];
  /** Epoch ms the ages are counted to; the clock when not given. */
  now?: number;
}

export const POWER_SAVER_PLAN = "a1841308-3541-4fab-bc81-f71556f20b4a";
export const HIGH_PERFORMANCE_PLAN = "8c5e7fda-e8bf-4a96-9a85-a6e23a8c635c";

const STARTUP_SOURCE = "HKCU\\Run";
const MANY_STARTUP_ITEMS = 8;
const LOW_BATTERY_PERCENT = 20;
const BUSY_PROCESS_PERCENT = 25;
const DEFAULT_CRASH_WINDOW_DAYS = 7;

/** What an unusual reading of each metric asks for, and the reason it gives. */
const anomalyRules: Readonly<Record<string, { actions: readonly string[]; reasonKey: string }>> = {
  "cpu.usage": { actions: ["kill_process"], reasonKey: "anomalyCpu" },
  "memory.used": { actions: ["kill_process"], reasonKey: "anomalyMemory" },
  "process.memory": { actions: ["kill_process"], reasonKey: "anomalyProcess" },
  "temp.growth": { actions: ["clear_temp_files"], reasonKey: "anomalyTemp" },
  "volume.fill": { actions: ["clear_temp_files", "empty_recycle_bin"], reasonKey: "anomalyVolume" },
  "net.latency": { actions: ["flush_dns"], reasonKey: "anomalyLatency" },
};

/** Bytes as GiB with one decimal, as the advisory texts show sizes. */
export function formatGiB(bytes: number): string {
  return `${(bytes / GIB).toFixed(1)} GB`;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isAvailable(reading: { available?: boolean } | null | undefined): reading is { available?: boolean } {
  return reading != null && reading.available !== false;
}

/** The figure the metrics show and band, so a rule never rates a value the screens rate otherwise. */
function usedPercent(totalBytes: number | undefined, availableBytes: number | undefined): number | null {
  if (!finite(totalBytes) || totalBytes <= 0 || !finite(availableBytes)) return null;
  return shownUsedPercent(totalBytes, availableBytes);
}

function isCloudDrive(drive: SystemDrive): boolean {
  return typeof drive.cloudProvider === "string" && drive.cloudProvider.trim() !== "";
}

/** The system drive: C (the agent writes "C:\"), else the first drive that is not cloud-synced. */
function systemDrive(drives: readonly SystemDrive[]): SystemDrive | undefined {
  return drives.find((drive) => driveLetter(drive.name) === "C") ?? drives.find((drive) => !isCloudDrive(drive));
}

function levelOf(critical: boolean): FindingLevel {
  return critical ? "critical" : "warn";
}

export function evaluateMaintenanceRules(input: MaintenanceInput): MaintenanceFinding[] {
  const now = input.now ?? Date.now();
  const findings: MaintenanceFinding[] = [];
  const add = (actionId: string, level: FindingLevel, key: string, values: ReasonValues = {}) =>
    findings.push({ actionId, level, reason: { key, values } });
  // A size goes in English for the assistant's readings, and as bytes for the screens.
  const addSize = (actionId: string, level: FindingLevel, key: string, bytes: number) =>
    findings.push({ actionId, level, reason: { key, values: { size: formatGiB(bytes) }, sizes: { size: bytes } } });
  const snapshot = input.snapshot;

  if (isSnapshotUsable(snapshot)) {
    // 1. Old definitions and an overdue quick scan.
    for (const check of evaluateSecurityChecks(snapshot.defender, snapshot.posture, now)) {
      if (check.level !== "critical" && check.level !== "warn") continue;
      const days = Math.floor(ageInDays(check.timestamp, now) ?? 0);
      if (check.id === "definitions") add("update_signatures", check.level, "definitionsAge", { days });
      if (check.id === "quickScan") add("run_quick_scan", check.level, "quickScanAge", { days });
    }

    // 2. Threats still active.
    const threats = activeDetectionCount(snapshot);
    if (threats > 0) add("run_quick_scan", "critical", "activeThreats", { count: threats });

    // 3. Temporary files.
    const tempBytes = (snapshot.tempLocations ?? []).reduce((sum, place) => sum + Math.max(0, place.sizeBytes ?? 0), 0);
    if (tempBytes > 2 * GIB) addSize("clear_temp_files", "warn", "tempSize", tempBytes);

    // 4. The system drive filling up.
    const drive = systemDrive(snapshot.system.drives ?? []);
    const drivePercent = drive ? usedPercent(drive.totalBytes, drive.availableBytes) : null;
    if (drive && drivePercent !== null) {
      const band = usageBand(drivePercent);
      if (band !== "ok") {
        const values = { drive: (drive.name ?? "").replace(/\\$/, ""), percent: Math.round(drivePercent) };
        add("clear_temp_files", levelOf(band === "critical"), "driveFull", values);
        add("empty_recycle_bin", levelOf(band === "critical"), "driveFull", values);
      }
    }

    // 5. Memory.
    const memoryPercent = usedPercent(snapshot.system.totalMemoryBytes, snapshot.system.availableMemoryBytes);
    if (memoryPercent !== null) {
      const band = usageBand(memoryPercent);
      if (band !== "ok") add("kill_process", levelOf(band === "critical"), "memoryHigh", { percent: Math.round(memoryPercent) });
    }

    // 6. What starts at sign-in.
    const startup = (snapshot.startupItems ?? []).filter(
      (item) =>
        item.source === STARTUP_SOURCE &&
        item.enabled !== false &&
        typeof item.command === "string" &&
        item.command.trim() !== "",
    );
    if (startup.length > MANY_STARTUP_ITEMS) add("disable_startup_item", "warn", "manyStartup", { count: startup.length });
    for (const item of startup) {
      if (item.impact?.level === "high") add("disable_startup_item", "warn", "startupHeavy", { name: item.name ?? "" });
    }
  }

  const signals = input.signals;

  // 7. Recycle Bin.
  const recycleBin = signals?.recycleBin;
  if (isAvailable(recycleBin) && finite(recycleBin.sizeBytes) && recycleBin.sizeBytes >= 2 * GIB) {
    addSize("empty_recycle_bin", levelOf(recycleBin.sizeBytes >= 10 * GIB), "recycleBinSize", recycleBin.sizeBytes);
  }

  // 8. Browser caches; a partial measure can only say "at least".
  const cache = signals?.browserCache;
  if (isAvailable(cache) && finite(cache.sizeBytes) && cache.sizeBytes >= GIB) {
    const key = cache.partial ? "browserCacheAtLeast" : "browserCacheSize";
    addSize("clear_browser_cache", levelOf(cache.sizeBytes >= 4 * GIB), key, cache.sizeBytes);
  }

  // 9. The app that crashes or freezes most.
  const crashes = signals?.crashes;
  const worst = isAvailable(crashes) ? crashes.apps?.[0] : undefined;
  if (worst) {
    const count = Math.max(0, worst.crashes ?? 0) + Math.max(0, worst.hangs ?? 0);
    if (count >= 3) {
      const days = finite(crashes?.windowDays) ? crashes.windowDays : DEFAULT_CRASH_WINDOW_DAYS;
      add("repair_application", levelOf(count >= 10), "appCrashes", { name: worst.name ?? "", count, days });
    }
  }

  // 10. A power plan that fights the power source.
  const power = signals?.power;
  const activePlan = (input.powerPlans ?? []).find((plan) => plan.isActive === true);
  const activeGuid = typeof activePlan?.schemeGuid === "string" ? activePlan.schemeGuid.toLowerCase() : null;
  if (isAvailable(power) && activeGuid !== null) {
    if (power.onBattery === false && activeGuid === POWER_SAVER_PLAN) add("set_power_plan", "warn", "powerSaverPluggedIn");
    if (
      power.onBattery === true &&
      finite(power.batteryPercent) &&
      power.batteryPercent < LOW_BATTERY_PERCENT &&
      activeGuid === HIGH_PERFORMANCE_PLAN
    ) {
      add("set_power_plan", "warn", "highPerformanceLowBattery", { percent: Math.round(power.batteryPercent) });
    }
  }

  // 11. The program that has been busiest lately.
  let busiest: { name?: string; averageCpuPercent?: number } | undefined;
  for (const entry of input.processHistory?.processes ?? []) {
    if (finite(entry.averageCpuPercent) && (busiest === undefined || entry.averageCpuPercent > (busiest.averageCpuPercent ?? 0)))
      busiest = entry;
  }
  if (busiest && (busiest.averageCpuPercent ?? 0) >= BUSY_PROCESS_PERCENT) {
    add("kill_process", "warn", "busyProcess", { name: busiest.name ?? "", percent: Math.round(busiest.averageCpuPercent ?? 0) });
  }

  // 12. Flagged apps.
  for (const app of input.apps ?? []) {
    const flags = appFlags(app);
    if (flags.length === 0) continue;
    const suspicious = flags.includes("suspicious");
    const key = suspicious ? "suspiciousApp" : "flaggedApp";
    add("kill_process", levelOf(suspicious), key, { name: app.name });
    add("run_quick_scan", levelOf(suspicious), key, { name: app.name });
  }

  // 13. Unusual readings that a fix can help with.
  for (const anomaly of input.anomalyLog?.anomalies ?? []) {
    const rule = anomalyRules[anomaly.metric ?? ""];
    if (!rule || anomaly.status !== "active" || anomaly.severity === "low") continue;
    const name = anomaly.processName || anomaly.key || "";
    for (const actionId of rule.actions) add(actionId, levelOf(anomaly.severity === "high"), rule.reasonKey, { name });
  }

  return findings;
}

/** Findings by action: the first sets the level, a later critical one raises it; every reason is kept. */
export function groupFindingsByAction(findings: readonly MaintenanceFinding[]): AdvisoryMap {
  const map: AdvisoryMap = {};
  for (const finding of findings) {
    const entry = map[finding.actionId];
    if (!entry) {
      map[finding.actionId] = { level: finding.level, reasons: [finding.reason] };
      continue;
    }
    if (finding.level === "critical") entry.level = "critical";
    entry.reasons.push(finding.reason);
  }
  return map;
}

export function computeActionAdvisories(input: MaintenanceInput): AdvisoryMap {
  return groupFindingsByAction(evaluateMaintenanceRules(input));
}

export function countAdvisoryLevels(map: AdvisoryMap): { critical: number; warn: number } {
  const counts = { critical: 0, warn: 0 };
  for (const advisory of Object.values(map)) counts[advisory.level] += 1;
  return counts;
}
