// The names of the sections of computer state the assistant may gather, the switch each turns on,
// and which part of a gathered record proves that a section was really sent.

/** Each section name with the switch it turns on; every list of section names follows this order. */
const telemetrySections = [
  { topic: "startup", flag: "startup" },
  { topic: "power_battery", flag: "power" },
  { topic: "battery_health", flag: "batteryHealth" },
  { topic: "inventory_apps", flag: "apps" },
  { topic: "installed_apps", flag: "installedApps" },
  { topic: "processes", flag: "history" },
  { topic: "network", flag: "network" },
  { topic: "connection_status", flag: "connection" },
  { topic: "security", flag: "security" },
  { topic: "device_security", flag: "deviceSecurity" },
  { topic: "windows_update", flag: "windowsUpdate" },
  { topic: "report_history", flag: "reportHistory" },
  { topic: "running_programs", flag: "runningPrograms" },
  { topic: "anomalies", flag: "anomalies" },
  { topic: "storage_usage", flag: "storage" },
  { topic: "disk_scan", flag: "diskScan" },
  { topic: "app_crashes", flag: "crashes" },
  { topic: "needs_attention", flag: "verdicts" },
  { topic: "hardware_sensors", flag: "hardware" },
] as const;

export type TelemetryTopic = (typeof telemetrySections)[number]["topic"];
export type TelemetryFlag = (typeof telemetrySections)[number]["flag"];
export type TelemetryFlags = Record<TelemetryFlag, boolean>;

/**
 * Names a topic may ask for besides the sections: "cpu" and "memory" select the process history
 * like "processes" does, "storage_health" and "thermal" select nothing. None of them is ever
 * reported as a section sent or asked for.
 */
export type TelemetryTopicName = TelemetryTopic | "cpu" | "memory" | "storage_health" | "thermal";

export const telemetryTopics: readonly TelemetryTopic[] = telemetrySections.map((section) => section.topic);

const flagOfName: ReadonlyMap<string, TelemetryFlag> = new Map<string, TelemetryFlag>([
  ...telemetrySections.map((section) => [section.topic, section.flag] as const),
  ["cpu", "history"],
  ["memory", "history"],
]);

/** What is gathered when no topic matched a question. */
export const defaultTelemetryTopics: readonly TelemetryTopicName[] = [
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

/** Every switch, on when the list holds a name that turns it on; names outside the table are ignored. */
export function telemetryFlags(topics: readonly string[]): TelemetryFlags {
  const flags = Object.fromEntries(telemetrySections.map((section) => [section.flag, false])) as TelemetryFlags;
  for (const name of topics) {
    const flag = flagOfName.get(name);
    if (flag) flags[flag] = true;
  }
  return flags;
}

/** The section names, in their order, that the list turns on. */
export function coveredTelemetryTopics(topics: readonly string[]): TelemetryTopic[] {
  const flags = telemetryFlags(topics);
  return telemetrySections.filter((section) => flags[section.flag]).map((section) => section.topic);
}

/**
 * The fields of a gathered record that hold each section. A name without an entry counts as held:
 * the startup items and applications it selects travel in `actionTargets`, which is always there.
 */
const sectionFields: Readonly<Partial<Record<string, readonly string[]>>> = {
  hardware_sensors: ["hardware"],
  disk_scan: ["diskScan"],
  connection_status: ["connection"],
  device_security: ["deviceSecurity"],
  windows_update: ["windowsUpdate"],
  report_history: ["reportHistory"],
  running_programs: ["runningPrograms"],
  battery_health: ["batteryHealth"],
  installed_apps: ["installedApps"],
  anomalies: ["anomalies"],
  processes: ["processHistory"],
  network: ["networkSummary"],
  security: ["posture", "defender"],
  needs_attention: ["needsAttention"],
  storage_usage: ["maintenance"],
  power_battery: ["maintenance"],
  app_crashes: ["maintenance"],
};

/** Whether a gathered record holds the section of this name; a missing record holds nothing. */
export function telemetryHasTopic(topic: string, telemetry: object | null | undefined): boolean {
  if (!telemetry) return false;
  const fields = Object.hasOwn(sectionFields, topic) ? sectionFields[topic] : undefined;
  if (!fields) return true;
  return fields.some((field) => (telemetry as Record<string, unknown>)[field] !== undefined);
}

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
