// What the Security page shows, derived from the snapshot on every render: the groups and their
// items with levels, the counts, the filter and what it hides, and the questions for the assistant.
import {
  isSnapshotUsable,
  type Detection,
  type SecurityProduct,
  type SystemSnapshot,
  hasCapability,
} from "@/model/agent-readings";
import {
  activeProtectionName,
  activeThirdPartyAntivirus,
  evaluateDefenderStatus,
  evaluateFirewallProfiles,
  evaluateMacControls,
  evaluateSecurityChecks,
  protectionVerdict,
  securityProductLevel,
  type CheckLevel,
  type DefenderCheckId,
  type FirewallProfileId,
  type MacControlId,
  type ProtectionVerdict,
  type SecurityCheck,
  type SwitchState,
} from "@/model/security";
import type { Translate } from "@/model/translate";
import { formatCheckValue } from "@/components/security-rows";

export type SecurityFilter = "critical" | "warn" | "all";
export const securityFilters: readonly SecurityFilter[] = ["critical", "warn", "all"];
export const securityFilterStorageKey = "halvex.securityFilter";

/** The stored filter; anything missing, unreadable or unknown reads as "critical". */
export function readStoredFilter(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): SecurityFilter {
  try {
    const stored = storage?.getItem(securityFilterStorageKey);
    return securityFilters.find((filter) => filter === stored) ?? "critical";
  } catch {
    return "critical";
  }
}

/** Remembers the filter; storage that is blocked or full only costs the memory of it. */
export function storeFilter(
  filter: SecurityFilter,
  storage: Pick<Storage, "setItem"> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(securityFilterStorageKey, filter);
  } catch {
    // The filter still works for this visit.
  }
}

export function passesFilter(level: CheckLevel, filter: SecurityFilter): boolean {
  return filter === "all" || level === filter;
}

/** An active detection is critical; one that is dealt with only informs. */
export function detectionLevel(detection: Detection): CheckLevel {
  return detection.active === true ? "critical" : "info";
}

/** A group's status from its items' levels: the worst that matters, unknown only when all are. */
export function groupStatus(levels: readonly CheckLevel[]): CheckLevel {
  if (levels.includes("critical")) return "critical";
  if (levels.includes("warn")) return "warn";
  if (levels.length > 0 && levels.every((level) => level === "unknown")) return "unknown";
  return "ok";
}

export interface SecurityCounts {
  critical: number;
  warnings: number;
  atRecommended: number;
}

export function countLevels(levels: readonly CheckLevel[]): SecurityCounts {
  return {
    critical: levels.filter((level) => level === "critical").length,
    warnings: levels.filter((level) => level === "warn").length,
    atRecommended: levels.filter((level) => level === "ok").length,
  };
}

export interface ProductItem {
  product: SecurityProduct;
  level: CheckLevel;
}

export interface DetectionItem {
  detection: Detection;
  level: CheckLevel;
}

export interface SecurityView {
  /** False when there is no usable snapshot: nothing about protection is known. */
  readable: boolean;
  /** The snapshot's own word on why it is not usable, when it gave one. */
  message: string | null;
  hasDefender: boolean;
  verdict: ProtectionVerdict;
  activeProtection: string | null;
  realTimeProtection: SwitchState;
  /** The other vendor's antivirus in charge, if any (only where Defender exists). */
  otherAntivirus: SecurityProduct | null;
  defenderChecks: SecurityCheck<DefenderCheckId>[];
  macControls: SecurityCheck<MacControlId>[];
  firewall: SecurityCheck<FirewallProfileId>[];
  products: ProductItem[];
  detections: DetectionItem[];
}

export function buildSecurityView(snapshot: SystemSnapshot | null | undefined, now: number, defenderName: string): SecurityView {
  const readable = isSnapshotUsable(snapshot);
  const usable = readable ? snapshot : null;
  const message =
    !readable && typeof snapshot?.message === "string" && snapshot.message.trim() !== "" ? snapshot.message.trim() : null;
  const defender = usable?.defender;
  const posture = usable?.posture;
  const postureAvailable = posture != null && posture.available !== false;
  const hasDefender = hasCapability(usable?.system, "defender");
  const detectionsRecord = usable?.detections;
  return {
    readable,
    message,
    hasDefender,
    verdict: protectionVerdict(defender, posture),
    activeProtection: activeProtectionName(defender, posture, defenderName),
    realTimeProtection: evaluateDefenderStatus(defender).realTimeProtection,
    otherAntivirus: hasDefender ? activeThirdPartyAntivirus(posture) : null,
    defenderChecks: hasDefender ? evaluateSecurityChecks(defender, posture, now) : [],
    macControls: hasDefender ? [] : evaluateMacControls(posture),
    firewall: postureAvailable ? evaluateFirewallProfiles(posture.firewall) : [],
    products: postureAvailable
      ? (posture.products ?? []).map((product) => ({ product, level: securityProductLevel(product, posture) }))
      : [],
    detections:
      detectionsRecord != null && detectionsRecord.available !== false
        ? (detectionsRecord.detections ?? []).map((detection) => ({ detection, level: detectionLevel(detection) }))
        : [],
  };
}

/** Every item the counts and the all-clear banner look at, unfiltered. */
export function allLevels(view: SecurityView): CheckLevel[] {
  return [
    ...view.defenderChecks.map((check) => check.level),
    ...view.macControls.map((check) => check.level),
    ...view.firewall.map((check) => check.level),
    ...view.products.map((item) => item.level),
    ...view.detections.map((item) => item.level),
  ];
}

/** The all-clear banner: a narrowed filter that nothing passes. */
export function showsAllClear(levels: readonly CheckLevel[], filter: SecurityFilter): boolean {
  return filter !== "all" && !levels.some((level) => passesFilter(level, filter));
}

/** A group is faded under a narrowed filter when none of its items passes. */
export function isGroupFaded(levels: readonly CheckLevel[], filter: SecurityFilter): boolean {
  return filter !== "all" && !levels.some((level) => passesFilter(level, filter));
}

// The questions for the assistant are built with an English translation function, whatever the
// display language, over every item of the group.

export function productsPrompt(products: readonly SecurityProduct[], en: Translate): string {
  const listed = products.map((product) => {
    const notes = [
      product.type ?? "unknown type",
      ...(product.enabled === false ? ["off"] : []),
      ...(product.isPassive === true ? ["passive"] : []),
    ];
    return `${product.displayName ?? "Unnamed product"} (${notes.join(", ")})`;
  });
  return en("prompt.products", { products: listed.join("; ") });
}

export function virusThreatPrompt(checks: readonly SecurityCheck<DefenderCheckId>[], en: Translate, now: number): string {
  const settings = checks.map((check) => `${en(`checks.${check.id}.name`)}: ${formatCheckValue(check, en, { now })}`);
  return en("prompt.virusThreat", { settings: settings.join("; ") });
}

export function detectionsPrompt(detections: readonly Detection[], en: Translate): string {
  const listed = detections.map(
    (detection) =>
      `${detection.threatName ?? "Unnamed threat"} (${detection.severity ?? "unknown"}, ${detection.active === true ? "still active" : (detection.status ?? "unknown")})`,
  );
  return en("prompt.detections", { detections: listed.join("; ") });
}

export function firewallPrompt(rows: readonly SecurityCheck<FirewallProfileId>[], en: Translate): string {
  return en("prompt.firewall", {
    profiles: rows.map((row) => `${en(`firewall.${row.id}`)} ${row.state ?? "unknown"}`).join(", "),
  });
}
