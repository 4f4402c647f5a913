// The simulated part of the machine: what Linux has no equivalent for
// (protection, firewall profiles, detections, startup items, power plans,
// maintenance signals, anomalies, the notification queue). One consistent
// in-memory record that the scenario seeds and the simulated actions change.

import type {
  Anomaly as AgentAnomaly,
  CoreIssue as AgentIssue,
  DefenderStatus,
  Detection as AgentDetection,
  FirewallReading,
  IssueParams,
  PendingNotification as AgentPendingNotification,
  PowerPlan as AgentPowerPlan,
  RunningBrowser,
  StartupItem as AgentStartupItem,
} from "@halvex/contract";
import type { ScenarioName } from "./args.js";
import { createFixState, type FixSimState } from "./fix-simulation.js";

/** A record with every field present and known: the simulated machine always knows its own state. */
type Known<T> = { [K in keyof T]-?: NonNullable<T[K]> };

/**
 * `Known` removes optional, null and undefined from every field, so the rules below can read a
 * detection without checks.
 */
export type Detection = Known<AgentDetection>;

/**
 * The contract's own `impact` is dropped and replaced by one whose level is always present.
 */
export interface StartupItem extends Known<Omit<AgentStartupItem, "impact">> {
  impact: { level: "low" | "medium" | "high" };
}

export type PowerPlan = AgentPowerPlan;

/**
 * `Required` makes every field present but lets some stay null, such as `key` or `resolvedAt`; the
 * fields picked in the second half may not be null.
 */
export type Anomaly = Required<AgentAnomaly> &
  Known<Pick<AgentAnomaly, "severity" | "status" | "expectedValue" | "actualValue" | "deviationPercent">>;

export type PendingNotification = AgentPendingNotification;

export interface DeviceState {
  enrolled: boolean;
  deviceId: string | null;
  credential: string | null;
  friendlyName: string | null;
  organizationId: string | null;
  organizationName: string | null;
  enrollmentRevoked: boolean;
  lastCheckInStatus: "ok" | "error" | null;
  lastCheckInAt: string | null;
}

/**
 * One mutable object shared by the routes and the actions. Some changes replace a whole array, as
 * `acknowledge` does, so read the arrays through the state each time instead of keeping a
 * reference to one.
 */
export interface SimState {
  scenario: ScenarioName;
  /**
   * The flags, the signature time and the version are always known. The scan end times and
   * `fullScanRunningSince` must be present but may be null, as when no full scan is running.
   */
  defender: Known<
    Pick<
      DefenderStatus,
      "realTimeProtectionEnabled" | "antivirusEnabled" | "tamperProtectionEnabled" | "signatureLastUpdated" | "productVersion"
    >
  > &
    Required<Pick<DefenderStatus, "quickScanEndTime" | "fullScanEndTime" | "fullScanRunningSince">>;
  firewall: Known<Pick<FirewallReading, "domain" | "private" | "public">>;
  detections: Detection[];
  startupItems: StartupItem[];
  powerPlans: PowerPlan[];
  recycleBin: { sizeBytes: number; itemCount: number };
  browserCacheBytes: number;
  temp: { sizeBytes: number; fileCount: number };
  anomalies: Anomaly[];
  notifications: PendingNotification[];
  runningBrowsers: RunningBrowser[];
  /** What the Windows-program fixes act on. */
  fixes: FixSimState;
  /** Pins the system drive's free share (0..1) where a scenario needs a full disk. */
  systemDriveFreeFraction: number | null;
  device: DeviceState;
  /** The last issue evaluation, for answers "from the last evaluation" and for new-issue notifications. */
  lastIssues: CoreIssue[] | null;
  /**
   * Only ever counts up, so an id is not given out again after its notification was acknowledged.
   */
  nextNotificationId: number;
}

/**
 * `kind` names the rule and `id` names the single finding. They are equal except for disk issues,
 * whose id also carries the drive name so that two full drives remain two issues.
 */
export interface CoreIssue extends Known<Pick<AgentIssue, "id" | "kind" | "category" | "autoFixable">> {
  severity: "critical" | "warning";
  params: IssueParams;
  windowsSecurityPage?: "scan" | "settings";
}

export const GIB = 1024 ** 3;
const DAY_MS = 86_400_000;

/**
 * These three are the identifiers Windows itself uses for its built-in power plans, so they must
 * stay exactly as written.
 */
export const POWER_SAVER_GUID = "a1841308-3541-4fab-bc81-f71556f20b4a";
export const HIGH_PERFORMANCE_GUID = "8c5e7fda-e8bf-4a96-9a85-a6e23a8c635c";
export const BALANCED_GUID = "381b4222-f694-41f0-9685-ff5bb260df2e";

function iso(at: number): string {
  return new Date(at).toISOString();
}

/** A computer that belongs to no organization. */
export function unenrolledDevice(): SimState["device"] {
  // Builds a new object on each call, so a later enrolment changes one state's device and not a
  // shared constant.
  return {
    enrolled: false,
    deviceId: null,
    credential: null,
    friendlyName: null,
    organizationId: null,
    organizationName: null,
    enrollmentRevoked: false,
    lastCheckInStatus: null,
    lastCheckInAt: null,
  };
}

/**
 * Every time is set back from `now`, so the ages are the same whenever the agent starts. The
 * values stay inside the limits of the rules below: signatures are six hours old against seven
 * days, and temporary files take 450 MiB against 5 GiB.
 */
function healthyState(now: number): SimState {
  return {
    scenario: "healthy",
    defender: {
      realTimeProtectionEnabled: true,
      antivirusEnabled: true,
      tamperProtectionEnabled: true,
      signatureLastUpdated: iso(now - 6 * 3_600_000),
      quickScanEndTime: iso(now - 2 * DAY_MS),
      fullScanEndTime: iso(now - 12 * DAY_MS),
      fullScanRunningSince: null,
      productVersion: "4.18.24090.11",
    },
    firewall: { domain: true, private: true, public: true },
    detections: [],
    startupItems: [
      {
        name: "Cloud Sync",
        source: "HKCU\\Run",
        enabled: true,
        command: "/opt/cloudsync/bin/cloudsync --background",
        impact: { level: "medium" },
      },
      {
        name: "Chat Helper",
        source: "HKCU\\Run",
        enabled: true,
        command: "/usr/bin/chat-helper --minimized",
        impact: { level: "low" },
      },
      { name: "Printer Tray", source: "HKLM\\Run", enabled: false, command: "/usr/lib/printer/tray", impact: { level: "low" } },
    ],
    powerPlans: [
      { schemeGuid: BALANCED_GUID, name: "Balanced", isActive: true },
      { schemeGuid: HIGH_PERFORMANCE_GUID, name: "High performance", isActive: false },
      { schemeGuid: POWER_SAVER_GUID, name: "Power saver", isActive: false },
    ],
    recycleBin: { sizeBytes: 120 * 1024 ** 2, itemCount: 14 },
    browserCacheBytes: 300 * 1024 ** 2,
    temp: { sizeBytes: 450 * 1024 ** 2, fileCount: 820 },
    anomalies: [],
    notifications: [],
    runningBrowsers: [],
    fixes: createFixState(),
    systemDriveFreeFraction: null,
    device: unenrolledDevice(),
    lastIssues: null,
    nextNotificationId: 1,
  };
}

// Each scenario is the healthy machine with a few facts changed.
const SCENARIO_CHANGES: Readonly<Record<ScenarioName, (state: SimState, now: number) => void>> = {
  healthy: () => {},
  threats: (state, now) => {
    // Two of the three are active, so `evaluateIssues` reports a count of 2; the quarantined one
    // does not count.
    state.detections = [
      {
        threatName: "Trojan:Win32/Wacatac.B!ml",
        severity: "severe",
        status: "detected",
        active: true,
        detectedAt: iso(now - 3_600_000),
      },
      {
        threatName: "PUA:Win32/Presenoker",
        severity: "moderate",
        status: "detected",
        active: true,
        detectedAt: iso(now - 2 * 3_600_000),
      },
      {
        threatName: "HackTool:Win32/Keygen",
        severity: "high",
        status: "quarantined",
        active: false,
        detectedAt: iso(now - 5 * DAY_MS),
      },
    ];
    // The deviation follows from the two values: (38.2 - 0.4) / 0.4 is 94.5, or 9450 percent.
    // Being both active and high, this anomaly is queued as a notification at the first
    // `refreshIssues`.
    state.anomalies = [
      {
        id: "anomaly-net-upload-1",
        metric: "net.upload",
        unit: "mbps",
        key: null,
        processName: "updater-helper",
        component: "Network",
        severity: "high",
        status: "active",
        startedAt: iso(now - 40 * 60_000),
        timestamp: iso(now - 40 * 60_000),
        lastSeenAt: iso(now - 60_000),
        resolvedAt: null,
        resolvedReason: null,
        expectedValue: 0.4,
        actualValue: 38.2,
        deviationPercent: 9450,
        description: "Upload is far above this computer's usual level for this hour.",
        baselineTier: "hour_of_day",
      },
    ];
  },
  "low-disk": (state) => {
    // A free share of 0.04 is below the critical limit of 0.05, so once the pin is applied the
    // system drive shows as about 96 percent used.
    state.systemDriveFreeFraction = 0.04;
    state.recycleBin = { sizeBytes: 11 * GIB, itemCount: 2140 };
    // Six GiB exceeds the 5 GiB limit, so this scenario raises `tempLarge` beside the disk issue.
    state.temp = { sizeBytes: 6 * GIB, fileCount: 48_210 };
    state.browserCacheBytes = 2 * GIB;
  },
  "protection-off": (state) => {
    // This alone makes the verdict "unprotected" and raises a critical issue. The firewall change
    // becomes visible in the verdict only after real-time protection is back on, when it reads
    // "degraded".
    state.defender.realTimeProtectionEnabled = false;
    state.defender.tamperProtectionEnabled = false;
    state.firewall.public = false;
  },
  // The hardware profile reads the scenario itself.
  "hardware-flagged": () => {},
};

/**
 * The healthy state is built first and then changed in place, both with the same `now`, so all
 * times in a scenario share one reference.
 */
export function createSimState(scenario: ScenarioName, now: number): SimState {
  const state = healthyState(now);
  state.scenario = scenario;
  SCENARIO_CHANGES[scenario](state, now);
  return state;
}

/** What the issue rules read of the live machine. */
export interface LiveFacts {
  /**
   * Expected as 0 to 100, unlike the drive pin, which is a share from 0 to 1. The drives are
   * judged as given, so a pinned free share counts only if the caller has applied
   * `applySystemDrivePin` beforehand.
   */
  memoryPercent: number;
  drives: { name: string; totalBytes: number; availableBytes: number }[];
}

/**
 * Rounds to one decimal for the reported numbers only; limits are compared unrounded. Memory at
 * 94.96 percent is therefore reported as 95 but is still the warning, not the critical issue.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Works out the open issues from the state and the live facts without changing either; remembering
 * and notifying is left to `refreshIssues`.
 */
export function evaluateIssues(state: SimState, live: LiveFacts): CoreIssue[] {
  const issues: CoreIssue[] = [];
  const active = state.detections.filter((detection) => detection.active).length;
  if (active > 0) {
    issues.push({
      id: "threatsActive",
      kind: "threatsActive",
      category: "security",
      severity: "critical",
      params: { count: active },
      autoFixable: true,
      windowsSecurityPage: "scan",
    });
  }
  if (!state.defender.realTimeProtectionEnabled) {
    issues.push({
      id: "defenderRtpOff",
      kind: "defenderRtpOff",
      category: "security",
      severity: "critical",
      params: {},
      autoFixable: false,
      windowsSecurityPage: "settings",
    });
  }
  // The higher limit is tested first, so the two memory issues exclude each other: 95 is critical,
  // 85 up to just under 95 is a warning.
  if (live.memoryPercent >= 95) {
    issues.push({
      id: "memoryCritical",
      kind: "memoryCritical",
      category: "performance",
      severity: "critical",
      params: { percent: round1(live.memoryPercent) },
      autoFixable: false,
    });
  } else if (live.memoryPercent >= 85) {
    issues.push({
      id: "memoryHigh",
      kind: "memoryHigh",
      category: "performance",
      severity: "warning",
      params: { percent: round1(live.memoryPercent) },
      autoFixable: false,
    });
  }
  for (const drive of live.drives) {
    // A drive without a size would make the division below meaningless, so it raises no issue.
    if (drive.totalBytes <= 0) continue;
    const freeShare = drive.availableBytes / drive.totalBytes;
    // `percent` is the used share while `free` is in GiB: a 100 GiB drive with 4 GiB available
    // gives free 4 and percent 96.
    const params = { drive: drive.name, free: round1(drive.availableBytes / GIB), percent: round1((1 - freeShare) * 100) };
    // Both disk limits are strict: exactly 5 percent free is a warning, and exactly 10 percent
    // free raises nothing.
    if (freeShare < 0.05)
      issues.push({
        id: `diskCritical:${drive.name}`,
        kind: "diskCritical",
        category: "storage",
        severity: "critical",
        params,
        autoFixable: true,
      });
    else if (freeShare < 0.1)
      issues.push({
        id: `diskWarning:${drive.name}`,
        kind: "diskWarning",
        category: "storage",
        severity: "warning",
        params,
        autoFixable: true,
      });
  }
  if (state.temp.sizeBytes > 5 * GIB) {
    issues.push({
      id: "tempLarge",
      kind: "tempLarge",
      category: "storage",
      severity: "warning",
      params: { gb: round1(state.temp.sizeBytes / GIB) },
      autoFixable: true,
    });
  }
  return issues;
}

/**
 * The id comes from the counter, which then moves on, so the first notification of a new state is
 * "n-1".
 */
function queue(state: SimState, notification: Omit<PendingNotification, "id">): void {
  state.notifications.push({ id: `n-${state.nextNotificationId}`, ...notification });
  state.nextNotificationId += 1;
}

/**
 * Evaluates the issues, remembers them, and queues a notification for every
 * critical issue that was not open at the last evaluation.
 */
export function refreshIssues(state: SimState, live: LiveFacts): CoreIssue[] {
  // Before the first evaluation there is nothing to compare with, so each critical issue found
  // then counts as new.
  const before = new Set((state.lastIssues ?? []).map((issue) => issue.id));
  const issues = evaluateIssues(state, live);
  for (const issue of issues) {
    // The comparison is with the last evaluation only, so an issue that clears and later returns
    // is notified again. Memory rising from warning to critical also notifies, because the two
    // have different ids.
    if (issue.severity === "critical" && !before.has(issue.id)) {
      queue(state, { source: "issue", kind: issue.kind, params: issue.params, page: "dashboard" });
    }
  }
  // Null marks the first evaluation, the only one that queues anomalies. This must run before
  // `lastIssues` is set below, or they would never be queued.
  if (state.lastIssues === null) {
    for (const anomaly of state.anomalies.filter((item) => item.status === "active" && item.severity === "high")) {
      queue(state, {
        source: "anomaly",
        kind: anomaly.metric,
        params: {
          metric: anomaly.metric,
          unit: anomaly.unit,
          actual: anomaly.actualValue,
          expected: anomaly.expectedValue,
          key: anomaly.key,
          process: anomaly.processName,
        },
        page: "anomalies",
      });
    }
  }
  state.lastIssues = issues;
  return issues;
}

/**
 * Counts the notifications actually removed: unknown ids and values that are not strings match
 * nothing, and an id given twice counts once.
 */
export function acknowledge(state: SimState, ids: readonly unknown[]): number {
  const before = state.notifications.length;
  state.notifications = state.notifications.filter((notification) => !ids.includes(notification.id));
  return before - state.notifications.length;
}

export function applySystemDrivePin<T extends { name: string; totalBytes: number; availableBytes: number }>(
  state: SimState,
  drives: T[],
): T[] {
  const pin = state.systemDriveFreeFraction;
  if (pin === null) return drives;
  // Only the drive named "/" is replaced, by a copy, so the caller's readings stay untouched.
  // Rounding down gives whole bytes: 1000 bytes pinned at 0.04 leaves 40.
  return drives.map((drive) => (drive.name === "/" ? { ...drive, availableBytes: Math.floor(drive.totalBytes * pin) } : drive));
}

export type ProtectionVerdict = "protected" | "degraded" | "unprotected";

/**
 * Checks run from worst to mildest and the first hit decides, so a switched-off antivirus
 * outweighs any firewall or signature finding.
 */
export function protectionVerdict(state: SimState, now: number): ProtectionVerdict {
  const { defender, firewall } = state;
  if (!defender.antivirusEnabled || !defender.realTimeProtectionEnabled) return "unprotected";
  // Signatures count as old only past seven full days; at exactly seven they are still current.
  const definitionsOld = now - Date.parse(defender.signatureLastUpdated) > 7 * DAY_MS;
  if (!firewall.domain || !firewall.private || !firewall.public || definitionsOld) return "degraded";
  return "protected";
}
