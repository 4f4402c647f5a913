// How the shell hands a question to the assistant, and the fixed names the shell and the assistant
// agree on: which routes an answer may link to, and the sections of computer state it may gather.
import type { NavigateFunction } from "react-router-dom";

/** The navigation state that goes with "/ai": the question to send once on arrival. */
export interface AssistantPromptState {
  prompt: string;
  /** An assistant topic id that pins the question's topic. */
  intent?: string;
}

/** Opens the assistant page, which asks `prompt` as a new question. */
export function openAssistantWithPrompt(navigate: NavigateFunction, prompt: string, intent?: string): void {
  const state: AssistantPromptState = intent ? { prompt, intent } : { prompt };
  void navigate("/ai", { state });
}

/**
 * The assistant topic each entry point's question pins, by the entry's id: a question asked from
 * one of these places is answered on that topic whatever its words.
 */
export const entryIntents: Readonly<Record<string, string>> = {
  "starter.systemHealth": "overall_health",
  "starter.security": "security_status",
  "starter.performance": "general_slow",
  "starter.storage": "storage_overview",
  "starter.network": "network_activity",
  "quickFix.fixPerformance": "general_slow",
  "quickFix.securityScan": "run_virus_scan",
  "quickFix.clearCache": "storage_overview",
  "quickFix.optimizeDisk": "storage_overview",
  "quickFix.runDiagnostics": "overall_health",
  "quickFix.explainUnusual": "unusual_activity",
  "anomaly.ask": "unusual_activity",
  "security.virusThreat": "security_status",
  "security.detections": "threat_history",
  "security.firewall": "firewall_status",
  "security.products": "security_status",
  "apps.question": "app_question",
  "apps.questionOnline": "app_question",
  "apps.connections": "network_activity",
  "hardware.component": "hardware_component",
  "storage.folder": "storage_overview",
};

/** The topic an entry point pins; nothing for an id the registry does not hold. */
export function entryIntent(entryId: string): string | undefined {
  return Object.hasOwn(entryIntents, entryId) ? entryIntents[entryId] : undefined;
}

/** The topic of a question about one anomaly. */
export const anomalyAskIntent = entryIntent("anomaly.ask");

/** The composer's starter chips, in order; each asks `ai:starterPrompts.<key>` pinned to "starter.<key>". */
export const starterChipKeys = ["systemHealth", "security", "performance", "storage", "network"] as const;

/** App routes an assistant answer may link to, with the page name's key under nav. */
export const screenNavKeys: Readonly<Record<string, string>> = {
  "/": "dashboard",
  "/security": "security",
  "/processes": "apps",
  "/hardware": "hardware",
  "/storage": "diskUsage",
  "/maintenance": "maintenance",
  "/fixes": "fixes",
  "/reports": "reports",
  "/settings": "settings",
};

/** The sections of computer state the assistant can gather; every list of section names follows this order. */
export const telemetryTopics = [
  "startup",
  "power_battery",
  "battery_health",
  "inventory_apps",
  "installed_apps",
  "processes",
  "network",
  "connection_status",
  "security",
  "device_security",
  "windows_update",
  "report_history",
  "running_programs",
  "anomalies",
  "storage_usage",
  "disk_scan",
  "app_crashes",
  "needs_attention",
  "hardware_sensors",
] as const;

export type TelemetryTopic = (typeof telemetryTopics)[number];

/**
 * What is gathered when no topic matched a question. "cpu" and "memory" select the process
 * history like "processes" does, but are never named as a section sent or asked for.
 */
export const defaultTelemetryTopics: readonly (TelemetryTopic | "cpu" | "memory")[] = [
  "cpu",
  "memory",
  "processes",
  "storage_usage",
  "startup",
  "power_battery",
  "inventory_apps",
  "anomalies",
  "needs_attention",
];

/** The only keys of a hardware component's details that are sent to the assistant. */
export const hardwareDetailKeys: ReadonlySet<string> = new Set([
  "cores",
  "threads",
  "logicalProcessors",
  "performanceCores",
  "efficiencyCores",
  "baseClock",
  "currentClock",
  "load",
  "vram",
  "driverVersion",
  "memoryUsed",
  "total",
  "capacity",
  "modules",
  "speed",
  "type",
  "errorCorrection",
  "interface",
  "health",
  "remainingLife",
  "cycleCount",
  "biosVersion",
  "biosStatus",
  "baseBoardStatus",
  "product",
  "adapterKind",
  "connectionStatus",
  "deviceStatus",
  "deviceManagerErrorCode",
  "packetErrorRate",
  "healthAssessment",
  "inventoryAssessment",
  "unexpectedShutdowns",
  "powerButtonShutdowns",
  "blueScreens",
  "lastBlueScreen",
  "earlierBlueScreens",
]);

/** A hardware component's details as the assistant may see them: the listed keys only. */
export function sendableHardwareDetails(details: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(details).filter(([key]) => hardwareDetailKeys.has(key)));
}
