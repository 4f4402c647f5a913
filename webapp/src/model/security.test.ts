import { describe, expect, it } from "vitest";
import { FIXTURE_NOW, agentAnswers } from "../../test/fixtures/agent-answers";
import type { DefenderStatus, SecurityPosture, SecurityProduct } from "./agent-readings";
import { readSystemSnapshot } from "./agent-readings-parse";
import {
  DAY_MS,
  activeProtectionName,
  activeThirdPartyAntivirus,
  ageInDays,
  effectiveDefenderStatus,
  evaluateDefenderChecks,
  evaluateDefenderStatus,
  evaluateFirewallProfiles,
  evaluateMacControls,
  evaluateSecurityChecks,
  isDefenderProduct,
  protectionScoreCap,
  protectionVerdict,
  securityProductLevel,
  type CheckLevel,
} from "./security";

const NOW = FIXTURE_NOW;
const daysAgo = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

function levelOf(defender: DefenderStatus, id: string): CheckLevel | undefined {
  return evaluateDefenderChecks(defender, NOW).find((check) => check.id === id)?.level;
}

function snapshotOf(fixture: keyof typeof agentAnswers) {
  const snapshot = readSystemSnapshot(agentAnswers[fixture]().getSystemSnapshot);
  if (!snapshot) throw new Error(`${fixture} has no snapshot`);
  return snapshot;
}

describe("ageInDays", () => {
  it.each([
    [daysAgo(1.5), 1.5],
    [null, null],
    ["", null],
    ["yesterday", null],
  ])("%s -> %s", (iso, days) => {
    expect(ageInDays(iso, NOW)).toBe(days);
  });
});

describe("evaluateDefenderChecks", () => {
  it.each<[string, DefenderStatus, string, CheckLevel]>([
    ["real-time protection on", { realTimeProtectionEnabled: true }, "realTimeProtection", "ok"],
    ["real-time protection off", { realTimeProtectionEnabled: false }, "realTimeProtection", "critical"],
    ["real-time protection not known", { realTimeProtectionEnabled: null }, "realTimeProtection", "unknown"],
    ["tamper protection off", { tamperProtectionEnabled: false }, "tamperProtection", "warn"],
    ["antivirus off", { antivirusEnabled: false }, "antivirus", "critical"],
    ["definitions 7 days old", { signatureLastUpdated: daysAgo(7) }, "definitions", "ok"],
    ["definitions just over 7 days old", { signatureLastUpdated: daysAgo(7.01) }, "definitions", "warn"],
    ["definitions 30 days old", { signatureLastUpdated: daysAgo(30) }, "definitions", "warn"],
    ["definitions just over 30 days old", { signatureLastUpdated: daysAgo(30.01) }, "definitions", "critical"],
    ["definitions never updated", { signatureLastUpdated: null }, "definitions", "unknown"],
    ["quick scan 6 days ago", { quickScanEndTime: daysAgo(6) }, "quickScan", "ok"],
    ["quick scan 8 days ago", { quickScanEndTime: daysAgo(8) }, "quickScan", "warn"],
    ["quick scan at an unreadable time", { quickScanEndTime: "last week" }, "quickScan", "unknown"],
    ["full scan 29 days ago", { fullScanEndTime: daysAgo(29) }, "fullScan", "ok"],
    ["full scan 31 days ago", { fullScanEndTime: daysAgo(31) }, "fullScan", "warn"],
    [
      "full scan running, the last one 90 days ago",
      { fullScanEndTime: daysAgo(90), fullScanRunningSince: daysAgo(0.01) },
      "fullScan",
      "info",
    ],
  ])("%s: %s is %s", (_case, defender, id, level) => {
    expect(levelOf({ available: true, ...defender }, id)).toBe(level);
  });

  it("marks the quick scan blocked while a full scan runs", () => {
    const since = daysAgo(0.02);
    const checks = evaluateDefenderChecks({ available: true, quickScanEndTime: daysAgo(2), fullScanRunningSince: since }, NOW);
    expect(checks.find((check) => check.id === "quickScan")).toMatchObject({ level: "ok", blocked: true, deepLink: "scan" });
    expect(checks.find((check) => check.id === "fullScan")).toMatchObject({ level: "info", runningSince: since });
  });

  it.each([
    ["missing", null],
    ["unavailable", { available: false, message: "Access denied.", realTimeProtectionEnabled: true }],
  ])("gives six unknown checks without ages when the status is %s", (_case, defender) => {
    const checks = evaluateDefenderChecks(defender, NOW);
    expect(checks.map((check) => [check.id, check.level])).toEqual([
      ["realTimeProtection", "unknown"],
      ["tamperProtection", "unknown"],
      ["antivirus", "unknown"],
      ["definitions", "unknown"],
      ["quickScan", "unknown"],
      ["fullScan", "unknown"],
    ]);
    expect(checks.some((check) => check.timestamp)).toBe(false);
  });
});

describe("evaluateDefenderStatus", () => {
  it.each<[string, DefenderStatus | null, string, string[]]>([
    ["no status", null, "unknown", []],
    ["both on", { realTimeProtectionEnabled: true, antivirusEnabled: true }, "protected", []],
    ["real-time protection not known", { antivirusEnabled: true }, "unknown", []],
    [
      "both off",
      { realTimeProtectionEnabled: false, antivirusEnabled: false },
      "at_risk",
      ["antivirus is turned off", "real-time protection is turned off"],
    ],
  ])("%s -> %s", (_case, defender, verdict, issues) => {
    expect(evaluateDefenderStatus(defender)).toMatchObject({ verdict, issues });
  });
});

describe("another vendor's antivirus", () => {
  const snapshot = snapshotOf("thirdPartyAntivirus");

  it("is found, and only when it is in charge", () => {
    expect(activeThirdPartyAntivirus(snapshot.posture)?.displayName).toBe("Contoso Endpoint Antivirus");
    const products = snapshot.posture?.products ?? [];
    const standIn = (change: Partial<SecurityProduct>): SecurityPosture => ({
      available: true,
      products: products.map((product) => (isDefenderProduct(product) ? product : { ...product, ...change })),
    });
    expect(activeThirdPartyAntivirus(standIn({ isPassive: true }))).toBeNull();
    expect(activeThirdPartyAntivirus(standIn({ registrationStale: true }))).toBeNull();
    expect(activeThirdPartyAntivirus(standIn({ type: "firewall" }))).toBeNull();
    expect(activeThirdPartyAntivirus({ ...snapshot.posture, available: false })).toBeNull();
  });

  it("turns every Defender check into information", () => {
    const checks = evaluateSecurityChecks(snapshot.defender, snapshot.posture, NOW);
    expect(new Set(checks.map((check) => check.level))).toEqual(new Set(["info"]));
  });

  it("makes Defender standing aside a matter of information, not a failure", () => {
    const defender = snapshot.posture?.products?.find(isDefenderProduct);
    expect(defender && securityProductLevel(defender, snapshot.posture)).toBe("info");
  });

  it("leaves a Defender that is not in charge unjudged", () => {
    expect(effectiveDefenderStatus(snapshot.defender, snapshot.posture, snapshot.system)).toMatchObject({
      available: true,
      realTimeProtectionEnabled: null,
      antivirusEnabled: null,
    });
  });
});

describe("isDefenderProduct", () => {
  it.each<[SecurityProduct, boolean]>([
    [{ displayName: "Microsoft Defender Antivirus" }, true],
    [{ displayName: "  Windows Defender " }, true],
    [{ displayName: "Contoso", detectionVisibility: "full" }, true],
    [{ displayName: "Microsoft Defender Antivirus", isDefender: false }, false],
    [{ displayName: "Contoso Defender" }, false],
  ])("%o -> %s", (product, expected) => {
    expect(isDefenderProduct(product)).toBe(expected);
  });
});

describe("evaluateFirewallProfiles", () => {
  it("rates a Windows profile that is off as critical, never at recommended", () => {
    expect(evaluateFirewallProfiles({ domain: true, private: null, public: false })).toEqual([
      { id: "domain", level: "ok", state: "on" },
      { id: "private", level: "unknown", state: "unknown" },
      { id: "public", level: "critical", state: "off" },
    ]);
  });

  it.each([
    [true, "ok"],
    [false, "warn"],
  ])("gives macOS one firewall row: enabled %s is %s", (enabled, level) => {
    expect(evaluateFirewallProfiles({ enabled })).toEqual([{ id: "all", level, state: enabled ? "on" : "off" }]);
  });

  it("gives three unknown rows without a firewall record", () => {
    expect(evaluateFirewallProfiles(undefined).map((row) => row.level)).toEqual(["unknown", "unknown", "unknown"]);
  });
});

describe("evaluateMacControls", () => {
  it("rates each reported protection, FileVault off included, and never counts an off one at recommended", () => {
    const snapshot = snapshotOf("macos");
    expect(evaluateMacControls(snapshot.posture)).toEqual([
      { id: "systemIntegrity", level: "ok", state: "on" },
      { id: "appGating", level: "ok", state: "on" },
      { id: "xprotect", level: "ok", state: "on" },
      { id: "diskEncryption", level: "warn", state: "off" },
    ]);
  });

  it("leaves out what the agent did not report, and everything without a posture", () => {
    expect(evaluateMacControls({ available: true, systemIntegrity: false })).toEqual([
      { id: "systemIntegrity", level: "warn", state: "off" },
    ]);
    expect(evaluateMacControls({ available: false, systemIntegrity: true })).toEqual([]);
    expect(evaluateMacControls(null)).toEqual([]);
  });
});

describe("securityProductLevel", () => {
  it.each<[string, SecurityProduct, CheckLevel]>([
    ["passive", { displayName: "Contoso", isPassive: true, enabled: false }, "info"],
    ["off", { displayName: "Contoso", enabled: false }, "critical"],
    ["on with old definitions", { displayName: "Contoso", enabled: true, definitionsCurrent: false }, "warn"],
    ["on", { displayName: "Contoso", enabled: true, definitionsCurrent: true }, "ok"],
    ["of unknown state", { displayName: "Contoso" }, "unknown"],
    ["Defender off with nobody else in charge", { displayName: "Microsoft Defender Antivirus", enabled: false }, "critical"],
  ])("%s -> %s", (_case, product, level) => {
    expect(securityProductLevel(product, { available: true, products: [product] })).toBe(level);
  });
});

describe("protectionVerdict and its score cap", () => {
  it.each<[string, DefenderStatus | null, SecurityPosture | null, string, number]>([
    [
      "the agent's degraded posture",
      { realTimeProtectionEnabled: true },
      { available: true, verdict: "degraded" },
      "degraded",
      80,
    ],
    [
      "the agent's unprotected posture",
      { realTimeProtectionEnabled: true },
      { available: true, verdict: "unprotected" },
      "unprotected",
      50,
    ],
    [
      "no posture, Defender on",
      { available: true, realTimeProtectionEnabled: true, antivirusEnabled: true },
      null,
      "protected",
      100,
    ],
    [
      "a posture without a verdict, Defender off",
      { available: true, realTimeProtectionEnabled: false },
      { available: true },
      "unprotected",
      50,
    ],
    [
      "an unavailable posture, Defender off",
      { available: true, realTimeProtectionEnabled: false },
      { available: false, verdict: "degraded" },
      "unprotected",
      50,
    ],
    ["an unavailable posture, Defender unknown", { available: true }, { available: false, verdict: "degraded" }, "unknown", 100],
    ["nothing read", null, null, "unknown", 100],
  ])("%s -> %s, capped at %s", (_case, defender, posture, verdict, cap) => {
    const read = protectionVerdict(defender, posture);
    expect(read).toBe(verdict);
    expect(protectionScoreCap(read)).toBe(cap);
  });
});

describe("activeProtectionName", () => {
  it.each([
    ["another vendor in charge", "thirdPartyAntivirus", "Contoso Endpoint Antivirus"],
    ["Defender in charge", "healthyWindows", "Microsoft Defender Antivirus"],
    ["a Mac", "macos", "XProtect"],
  ] as const)("%s -> %s", (_case, fixture, name) => {
    const snapshot = snapshotOf(fixture);
    expect(activeProtectionName(snapshot.defender, snapshot.posture, "Microsoft Defender")).toBe(name);
  });

  it("falls back to the Defender name, else nothing", () => {
    expect(activeProtectionName({ available: true }, { available: false }, "Microsoft Defender")).toBe("Microsoft Defender");
    expect(activeProtectionName({ available: false }, null, "Microsoft Defender")).toBeNull();
  });
});
