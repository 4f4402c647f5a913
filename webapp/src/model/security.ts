// Protection as every screen reads it: the Defender checks, the firewall and macOS rows, the
// product levels, the verdict with its cap on the health score. The Security page, the attention
// list, the maintenance rules, the report and the assistant all call these, so they agree.
import {
  hasCapability,
  type DefenderStatus,
  type FirewallReading,
  type ProtectionVerdict,
  type SecurityPosture,
  type SecurityProduct,
  type SystemInfo,
  type SystemSnapshot,
} from "./agent-readings";

export type { ProtectionVerdict } from "./agent-readings";

export type CheckLevel = "ok" | "warn" | "critical" | "info" | "unknown";
export type Severity = "critical" | "warning" | "info";
export type SwitchState = "on" | "off" | "unknown";
/** The Windows Security page that fixes a check. */
export type SecurityDeepLink = "settings" | "scan";

export type DefenderCheckId = "realTimeProtection" | "tamperProtection" | "antivirus" | "definitions" | "quickScan" | "fullScan";
export type FirewallProfileId = "domain" | "private" | "public" | "all";
export type MacControlId = "systemIntegrity" | "appGating" | "xprotect" | "diskEncryption";

export interface SecurityCheck<Id extends string = string> {
  id: Id;
  level: CheckLevel;
  /** Switch checks only. */
  state?: SwitchState;
  /** Age checks: the time the age counts from. */
  timestamp?: string | null;
  deepLink?: SecurityDeepLink;
  /** Quick scan only: true while a full scan runs. */
  blocked?: boolean;
  /** Full scan only. */
  runningSince?: string | null;
}

export interface DefenderSummary {
  available: boolean;
  verdict: "protected" | "at_risk" | "unknown";
  realTimeProtection: SwitchState;
  antivirus: SwitchState;
  /** English, for the assistant's context. */
  issues: string[];
  productVersion: string | null;
  signaturesUpdated: string | null;
  lastQuickScan: string | null;
  lastFullScan: string | null;
}

export const DAY_MS = 86_400_000;
export const DEFINITIONS_WARN_DAYS = 7;
export const DEFINITIONS_CRITICAL_DAYS = 30;
export const QUICK_SCAN_WARN_DAYS = 7;
export const FULL_SCAN_WARN_DAYS = 30;

/** The fix each age check offers. */
export const defenderCheckActions = {
  quickScan: "run_quick_scan",
  fullScan: "run_full_scan",
  definitions: "update_signatures",
} as const satisfies Partial<Record<DefenderCheckId, string>>;

export function toSwitchState(value: unknown): SwitchState {
  if (value === true) return "on";
  if (value === false) return "off";
  return "unknown";
}

/** Fractional days since the time; null when missing or unparsable. */
export function ageInDays(iso: string | null | undefined, now: number): number | null {
  if (!iso) return null;
  const at = Date.parse(iso);
  return Number.isNaN(at) ? null : (now - at) / DAY_MS;
}

function isAvailable(reading: { available?: boolean } | null | undefined): boolean {
  return reading != null && reading.available !== false;
}

export function evaluateDefenderStatus(defender: DefenderStatus | null | undefined): DefenderSummary {
  if (!defender || !isAvailable(defender)) {
    return {
      available: false,
      verdict: "unknown",
      realTimeProtection: "unknown",
      antivirus: "unknown",
      issues: [],
      productVersion: null,
      signaturesUpdated: null,
      lastQuickScan: null,
      lastFullScan: null,
    };
  }
  const realTimeProtection = toSwitchState(defender.realTimeProtectionEnabled);
  const antivirus = toSwitchState(defender.antivirusEnabled);
  const issues = [
    ...(antivirus === "off" ? ["antivirus is turned off"] : []),
    ...(realTimeProtection === "off" ? ["real-time protection is turned off"] : []),
  ];
  return {
    available: true,
    verdict: issues.length > 0 ? "at_risk" : realTimeProtection === "unknown" ? "unknown" : "protected",
    realTimeProtection,
    antivirus,
    issues,
    productVersion: defender.productVersion ?? null,
    signaturesUpdated: defender.signatureLastUpdated ?? null,
    lastQuickScan: defender.quickScanEndTime ?? null,
    lastFullScan: defender.fullScanEndTime ?? null,
  };
}

/** A switch check: `offLevel` is how much a switch that is off matters. */
function switchCheck<Id extends string>(
  id: Id,
  value: unknown,
  offLevel: CheckLevel,
  extra: Omit<Partial<SecurityCheck>, "id"> = {},
): SecurityCheck<Id> {
  const state = toSwitchState(value);
  return { id, level: state === "on" ? "ok" : state === "off" ? offLevel : "unknown", state, ...extra };
}

/** An age check: unknown without a time, else the first limit (in days) the age exceeds. */
function ageLevel(age: number | null, limits: readonly [days: number, level: CheckLevel][]): CheckLevel {
  if (age === null) return "unknown";
  return limits.find(([days]) => age > days)?.[1] ?? "ok";
}

export function evaluateDefenderChecks(
  defender: DefenderStatus | null | undefined,
  now: number,
): SecurityCheck<DefenderCheckId>[] {
  if (!defender || !isAvailable(defender)) {
    return [
      { id: "realTimeProtection", level: "unknown", state: "unknown", deepLink: "settings" },
      { id: "tamperProtection", level: "unknown", state: "unknown", deepLink: "settings" },
      { id: "antivirus", level: "unknown", state: "unknown", deepLink: "settings" },
      { id: "definitions", level: "unknown" },
      { id: "quickScan", level: "unknown", deepLink: "scan", blocked: false },
      { id: "fullScan", level: "unknown", deepLink: "scan" },
    ];
  }
  const fullScanRunning = Boolean(defender.fullScanRunningSince);
  const signatures = defender.signatureLastUpdated ?? null;
  const quickScan = defender.quickScanEndTime ?? null;
  const fullScan = defender.fullScanEndTime ?? null;
  return [
    switchCheck("realTimeProtection", defender.realTimeProtectionEnabled, "critical", { deepLink: "settings" }),
    switchCheck("tamperProtection", defender.tamperProtectionEnabled, "warn", { deepLink: "settings" }),
    switchCheck("antivirus", defender.antivirusEnabled, "critical", { deepLink: "settings" }),
    {
      id: "definitions",
      level: ageLevel(ageInDays(signatures, now), [
        [DEFINITIONS_CRITICAL_DAYS, "critical"],
        [DEFINITIONS_WARN_DAYS, "warn"],
      ]),
      timestamp: signatures,
    },
    {
      id: "quickScan",
      level: ageLevel(ageInDays(quickScan, now), [[QUICK_SCAN_WARN_DAYS, "warn"]]),
      timestamp: quickScan,
      deepLink: "scan",
      blocked: fullScanRunning,
    },
    {
      id: "fullScan",
      level: fullScanRunning ? "info" : ageLevel(ageInDays(fullScan, now), [[FULL_SCAN_WARN_DAYS, "warn"]]),
      timestamp: fullScan,
      runningSince: defender.fullScanRunningSince ?? null,
      deepLink: "scan",
    },
  ];
}

export function isDefenderProduct(product: SecurityProduct): boolean {
  if (typeof product.isDefender === "boolean") return product.isDefender;
  if (product.detectionVisibility === "full") return true;
  const name = (product.displayName ?? "").trim().toLowerCase();
  return name === "windows defender" || name.startsWith("microsoft defender");
}

/** Another vendor's antivirus that is in charge: enabled, not passive, registered, not Defender. */
export function activeThirdPartyAntivirus(posture: SecurityPosture | null | undefined): SecurityProduct | null {
  if (!posture || !isAvailable(posture)) return null;
  return (
    (posture.products ?? []).find(
      (product) =>
        product.type === "antivirus" &&
        product.enabled === true &&
        product.isPassive !== true &&
        product.registrationStale !== true &&
        !isDefenderProduct(product),
    ) ?? null
  );
}

/** The Defender checks; while another vendor's antivirus is in charge they only inform. */
export function evaluateSecurityChecks(
  defender: DefenderStatus | null | undefined,
  posture: SecurityPosture | null | undefined,
  now: number,
): SecurityCheck<DefenderCheckId>[] {
  const checks = evaluateDefenderChecks(defender, now);
  if (!activeThirdPartyAntivirus(posture)) return checks;
  return checks.map((check) => ({ ...check, level: "info" }));
}

// A Windows profile that is off leaves the computer reachable on that kind of network, so it is
// never an item "at recommended": it counts as critical, as the report rates it. The macOS firewall
// ships turned off and is only recommended on, so off there is a warning.
const WINDOWS_FIREWALL_OFF: CheckLevel = "critical";
const MAC_FIREWALL_OFF: CheckLevel = "warn";

export function evaluateFirewallProfiles(firewall: FirewallReading | null | undefined): SecurityCheck<FirewallProfileId>[] {
  if (typeof firewall?.enabled === "boolean") return [switchCheck("all", firewall.enabled, MAC_FIREWALL_OFF)];
  return (["domain", "private", "public"] as const).map((profile) =>
    switchCheck(profile, firewall?.[profile], WINDOWS_FIREWALL_OFF),
  );
}

/** The macOS protections; a control the agent did not report is left out. */
export function evaluateMacControls(posture: SecurityPosture | null | undefined): SecurityCheck<MacControlId>[] {
  if (!posture || !isAvailable(posture)) return [];
  const xprotect = (posture.products ?? []).find((product) => (product.displayName ?? "").trim().toLowerCase() === "xprotect");
  const controls: [MacControlId, unknown][] = [
    ["systemIntegrity", posture.systemIntegrity],
    ["appGating", posture.appGating],
    ["xprotect", xprotect?.definitionsCurrent],
    // A disk that is not encrypted gives up everything on it with the hardware: a warning,
    // like the other protections, and never "at recommended".
    ["diskEncryption", posture.diskEncryption],
  ];
  return controls.filter(([, value]) => typeof value === "boolean").map(([id, value]) => switchCheck(id, value, "warn"));
}

export function securityProductLevel(product: SecurityProduct, posture: SecurityPosture | null | undefined): CheckLevel {
  if (product.isPassive === true) return "info";
  // Defender turned off because another vendor took over is standing aside, not failing.
  if (isDefenderProduct(product) && product.enabled !== true && activeThirdPartyAntivirus(posture)) return "info";
  if (product.enabled === false) return "critical";
  if (product.definitionsCurrent === false) return "warn";
  if (product.enabled === true) return "ok";
  return "unknown";
}

/** The agent's verdict when it has a posture; else from Defender alone, which never says "degraded". */
export function protectionVerdict(
  defender: DefenderStatus | null | undefined,
  posture: SecurityPosture | null | undefined,
): ProtectionVerdict {
  if (posture && isAvailable(posture) && posture.verdict) return posture.verdict;
  const { verdict } = evaluateDefenderStatus(defender);
  if (verdict === "protected") return "protected";
  if (verdict === "at_risk") return "unprotected";
  return "unknown";
}

export function protectionScoreCap(verdict: ProtectionVerdict): number {
  if (verdict === "unprotected") return 50;
  if (verdict === "degraded") return 80;
  return 100;
}

/**
 * The Defender status the score and the alerts judge: as read when Defender is in charge here;
 * otherwise (no Defender on this system, or another vendor's antivirus active) an available
 * status with both switches unknown, so that a Defender that is not in charge costs nothing.
 */
export function effectiveDefenderStatus(
  defender: DefenderStatus | null | undefined,
  posture: SecurityPosture | null | undefined,
  system: SystemInfo | null | undefined,
): DefenderStatus | null {
  if (hasCapability(system, "defender") && !activeThirdPartyAntivirus(posture)) return defender ?? null;
  return { ...defender, available: true, realTimeProtectionEnabled: null, antivirusEnabled: null };
}

/** The name of what protects this computer, or null when nothing is known to. */
export function activeProtectionName(
  defender: DefenderStatus | null | undefined,
  posture: SecurityPosture | null | undefined,
  defenderName: string,
): string | null {
  if (posture && isAvailable(posture)) {
    const active = (posture.products ?? []).find(
      (product) => product.enabled === true && product.isPassive !== true && product.displayName,
    );
    if (active?.displayName) return active.displayName;
  }
  return evaluateDefenderStatus(defender).available ? defenderName : null;
}

/**
 * The number of unresolved detections: the agent's count, or the active entries of its list when
 * it gave no count; 0 when the detections are unavailable.
 */
export function activeDetectionCount(snapshot: SystemSnapshot | null | undefined): number {
  const detections = snapshot?.detections;
  if (!detections || detections.available === false) return 0;
  const count = detections.activeCount ?? (detections.detections ?? []).filter((detection) => detection.active === true).length;
  return Math.max(0, count);
}
