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
