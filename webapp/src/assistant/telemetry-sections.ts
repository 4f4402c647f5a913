// The sections of the machine-state record that travels with a question to the cloud assistant,
// each built from the agent's answer as the bridge passed it on, cut to fixed caps and with its
// times written as local time with offset. Pure: the gatherer reads, these only build.
import { isPlainRecord } from "@/lib/json-readers";
import {
  readAnomalyLog,
  readMaintenanceSignals,
  readNetworkConnections,
  readProcessHistory,
  readSystemSnapshot,
} from "@/model/agent-readings-parse";
import { formatLocalIsoTime } from "@/model/anomaly-text";
import { groupProcessesIntoApps } from "@/model/apps-model";
import type {
  AssistantTelemetry,
  DiskScanDrive,
  NeedsAttentionEntry,
  NetworkSummaryEntry,
  RunningProgram,
  RunningProgramsSection,
  TopProcessEntry,
} from "@/model/assistant-telemetry";
import { computeActionAdvisories, type PowerPlan } from "@/model/maintenance-rules";
import { toProcessRow } from "@/model/process-rows";
import type { Translate } from "@/model/translate";
import { sendableHardwareDetails, type TelemetryFlags } from "./telemetry-topics";

/**
 * Bridge answers are handled as records of unknown values, so a field has to be narrowed or copied
 * through as it came; the compiler vouches for none of the agent's field types.
 */
type Entry = Record<string, unknown>;

/**
 * An agent record lacks a part its contract promises and the section cannot be built without it.
 * The question then ends with the assistant's generic error rather than with a guess.
 */
export class TelemetryContractError extends Error {
  /**
   * `part` is a noun phrase that completes the sentence, as in "The agent's answer lacks a list of
   * issues."; word new ones the same way.
   */
  constructor(part: string) {
    super(`The agent's answer lacks ${part}.`);
    this.name = "TelemetryContractError";
  }
}

/**
 * Only undefined counts as missing, so null would pass. The callers wrap the value in
 * `recordOrUndefined` or `listOrUndefined` first, which turn null and wrong types into undefined.
 */
function required<T>(value: T | undefined, part: string): T {
  if (value === undefined) throw new TelemetryContractError(part);
  return value;
}

/**
 * Folds null, lists and primitives into undefined, which lets one check, or `required`, cover each
 * way a record can be absent.
 */
const recordOrUndefined = (value: unknown): Entry | undefined => (isPlainRecord(value) ? value : undefined);
/**
 * Tells "no list was given" from "the list is empty", which `entries` cannot do because it answers
 * both with an empty list.
 */
const listOrUndefined = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);
/** The record entries of a list; anything else in it is left out. */
const entries = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);

/** Copies the fields the record holds, in the order given. */
function pick(record: Entry, fields: readonly string[]): Entry {
  // Works as an allow list: a field the agent adds later stays out of the record until its name is
  // put in the caller's list.
  const picked: Entry = {};
  // The own-property test keeps inherited members such as `toString` from matching a name.
  // Undefined values are skipped but null is copied, so `{a: null, b: undefined}` picked for a and
  // b gives `{a: null}`.
  for (const field of fields) if (Object.hasOwn(record, field) && record[field] !== undefined) picked[field] = record[field];
  return picked;
}

/** A time as local time with offset; a missing, empty or unreadable value as it came. */
export function localTime(value: unknown): unknown {
  return typeof value === "string" ? formatLocalIsoTime(value) : value;
}

/**
 * Null keeps the field visible when the record is written as JSON, where an undefined field would
 * vanish. Use it where "no such time" is itself an answer.
 */
const localOrNull = (value: unknown) => (value === undefined || value === null ? null : localTime(value));

/**
 * Unlike a truthiness test, this leaves false, 0 and the empty string as they are.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);

/** Rewrites the named time fields that the record holds. */
function withLocalTimes(record: Entry, fields: readonly string[]): Entry {
  // The copy matters because the gatherer hands the same snapshot to `buildNeedsAttentionSection`
  // after `securitySections`; rewriting times in place would change what the rules read.
  const copy = { ...record };
  // A named field the record lacks is not created, so absent times stay absent instead of turning
  // into undefined entries.
  for (const field of fields) if (Object.hasOwn(copy, field)) copy[field] = localTime(copy[field]);
  return copy;
}

/**
 * NaN, the infinities and numbers held as text all become null; nothing is parsed from a string.
 */
const finiteOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The nearest tenth, halves upwards; a missing figure is null. */
export function tenths(value: unknown): number | null {
  const number = finiteOrNull(value);
  // 12.25 becomes 122.5, rounds to 123 and gives 12.3. `Math.round` takes halves towards positive
  // infinity, so -0.25 gives -0.2 rather than -0.3.
  return number === null ? null : Math.round(number * 10) / 10;
}

/** The nearest whole number, halves upwards; a missing figure is null. */
export function wholeNumber(value: unknown): number | null {
  const number = finiteOrNull(value);
  // 2.5 gives 3 and -2.5 gives -2. Zero stays 0, so a null result means that no usable figure
  // came.
  return number === null ? null : Math.round(number);
}

// ---------------------------------------------------------------------------------------------
// Snapshot and action targets

const SYSTEM_FIELDS = [
  "osDescription",
  "osArchitecture",
  "cpuModel",
  "logicalProcessorCount",
  "totalMemoryBytes",
  "availableMemoryBytes",
  "drives",
  "uptimeSeconds",
  "collectedAt",
] as const;

/**
 * The figures are passed on as they came, while the last three fields turn undefined into null, so
 * a process that could not be identified still says so.
 */
function topProcessEntry(process: Entry): TopProcessEntry {
  const entry: TopProcessEntry = {
    pid: process.pid,
    name: process.name,
    workingSetBytes: process.workingSetBytes,
    cpuPercent: process.cpuPercent,
    catalogName: orNull(process.catalogName),
    isWindows: orNull(process.isWindows),
    verified: orNull(process.verified),
  };
  // `services` is added only when at least one record is present, and just the display name of
  // each is taken; other service fields stay behind.
  const services = entries(process.services);
  if (services.length > 0) entry.services = services.map((service) => ({ displayName: service.displayName }));
  return entry;
}

/** The snapshot's own fields, whatever the topics; the paths of temporary folders are not sent. */
export function snapshotFields(snapshot: Entry): Partial<AssistantTelemetry> {
  // Starts empty and gains a field only when the snapshot holds it, so a missing part is absent
  // from the result while an empty list from the agent is kept as an empty list.
  const fields: Partial<AssistantTelemetry> = {};
  const system = recordOrUndefined(snapshot.system);
  if (system) fields.system = pick(system, SYSTEM_FIELDS);
  if (snapshot.processCount !== undefined) fields.processCount = snapshot.processCount;
  // A value that is not a list drops the whole field; within a list, entries that are not records
  // are left out.
  if (Array.isArray(snapshot.topProcesses)) fields.topProcesses = entries(snapshot.topProcesses).map(topProcessEntry);
  if (Array.isArray(snapshot.startupItems))
    fields.startupItems = entries(snapshot.startupItems).map((item) => pick(item, ["name", "source", "enabled"]));
  if (Array.isArray(snapshot.tempLocations)) {
    // Only size and file count are picked, which is what keeps the folder paths, and with them any
    // account name they contain, out of the record.
    fields.tempLocations = entries(snapshot.tempLocations).map((location) => pick(location, ["sizeBytes", "fileCount"]));
  }
  if (snapshot.performance !== undefined) fields.performance = snapshot.performance;
  // An empty collection time is treated as missing here, although the copy inside `system` is
  // passed on unchanged.
  if (snapshot.collectedAt !== undefined && snapshot.collectedAt !== "") fields.collectedAt = snapshot.collectedAt;
  return fields;
}

/** The values the parameters of the startup, power-plan and repair actions take. */
export function actionTargets(reads: {
  disabledStartupItems: unknown;
  powerPlans: unknown;
  winget: unknown;
}): AssistantTelemetry["actionTargets"] {
  // A failed read arrives as null and yields no applications. The list is used only when
  // `available` is exactly true, whereas the other two reads need only be lists. All three fields
  // are present in the result even when empty.
  const winget = recordOrUndefined(reads.winget);
  return {
    disabledStartupItems: listOrUndefined(reads.disabledStartupItems) ?? [],
    powerPlans: listOrUndefined(reads.powerPlans) ?? [],
    applications: winget?.available === true ? (listOrUndefined(winget.applications) ?? []) : [],
  };
}

// ---------------------------------------------------------------------------------------------
// Network

const NETWORK_PROCESSES = 15;
/**
 * Applied per process after sorting by count and then code. With US twice and FR, AT, NL and DE
 * once each, the result is US, AT, DE, FR.
 */
const NETWORK_COUNTRIES = 4;
/**
 * Compared as the start of the address text, so a port at the end does not matter. The bracketed
 * forms are needed because an IPv6 address with a port is written in brackets.
 */
const LOCAL_PREFIXES = ["127.", "0.0.0.0", "::1", "[::1]", "[::]"];

/**
 * "Outside" means beyond this machine: loopback, unspecified, wildcard and empty addresses are
 * refused, but a private address elsewhere on the local network still counts.
 */
function isOutsideAddress(address: string): boolean {
  const trimmed = address.trim();
  return trimmed !== "" && !trimmed.startsWith("*") && !LOCAL_PREFIXES.some((prefix) => trimmed.startsWith(prefix));
}

function countUp(counts: Map<string, number>, key: unknown): void {
  // Missing and empty keys are skipped, so the totals of a risk or country map can be lower than
  // the group's connection count.
  if (typeof key === "string" && key !== "") counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** The established outside connections per process, busiest first. */
export function summarizeNetworkConnections(connections: unknown): NetworkSummaryEntry[] {
  // Keyed by the process value as it came, so names differing in case are separate groups. The
  // host sets exist only to be counted; the result carries their size and never the addresses.
  const groups = new Map<
    unknown,
    { name: unknown; count: number; hosts: Set<string>; risk: Map<string, number>; countries: Map<string, number> }
  >();
  for (const connection of entries(connections)) {
    // This test comes before the address check on purpose: a UDP or closing connection without a
    // remote address is passed over instead of raising the contract error below.
    if (connection.protocol !== "TCP" || connection.status !== "ESTABLISHED") continue;
    const address = connection.remoteAddress;
    // One such row fails the entire summary. The gatherer does not catch the error, so it ends the
    // gathering rather than giving a count that is too low.
    if (typeof address !== "string") throw new TelemetryContractError("the remote address of an established connection");
    if (!isOutsideAddress(address)) continue;
    // Connections with no process name share one group, whose name is sent as null.
    const name = connection.process ?? null;
    const group = groups.get(name) ?? { name, count: 0, hosts: new Set(), risk: new Map(), countries: new Map() };
    // Setting a key that is already in the map does not move it, so the order of first meeting,
    // which decides ties below, survives.
    groups.set(name, group);
    group.count += 1;
    // Drops a port at the end so that ports 443 and 80 of one host count once. The address is
    // trimmed first, since a trailing space would keep the pattern from matching.
    group.hosts.add(address.trim().replace(/:\d+$/, ""));
    countUp(group.risk, connection.riskLevel);
    countUp(group.countries, connection.country);
  }
  // Sorting is stable: equal counts keep the order the groups were first met.
  return [...groups.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, NETWORK_PROCESSES)
    .map((group) => ({
      name: group.name,
      establishedCount: group.count,
      distinctRemoteHosts: group.hosts.size,
      risk: Object.fromEntries(group.risk),
      countries: [...group.countries]
        .sort(([codeA, countA], [codeB, countB]) => countB - countA || codeA.localeCompare(codeB))
        .slice(0, NETWORK_COUNTRIES)
        .map(([code]) => code),
    }));
}

// ---------------------------------------------------------------------------------------------
// Security, anomalies, issues, maintenance

const DEFENDER_TIMES = ["signatureLastUpdated", "quickScanEndTime", "fullScanEndTime", "fullScanRunningSince"];

/**
 * The snapshot holds these parts whatever was asked; the gatherer calls this only when security is
 * among the topics. Each part that is missing or null is left out on its own.
 */
export function securitySections(snapshot: Entry): Pick<AssistantTelemetry, "defender" | "posture" | "detections"> {
  const sections: Pick<AssistantTelemetry, "defender" | "posture" | "detections"> = {};
  const defender = recordOrUndefined(snapshot.defender);
  // All the Defender fields are kept, not an allow list; only the four named times are rewritten.
  if (defender) sections.defender = withLocalTimes(defender, DEFENDER_TIMES);
  if (snapshot.posture !== undefined && snapshot.posture !== null) sections.posture = snapshot.posture;
  const detections = snapshot.detections;
  if (detections !== undefined && detections !== null) {
    // When the value has the expected inner list, only the times of its record entries change. Any
    // other shape is passed on untouched, so the agent's own account of a failed reading still
    // arrives.
    const record = recordOrUndefined(detections);
    sections.detections =
      record && Array.isArray(record.detections)
        ? {
            ...record,
            detections: record.detections.map((entry) => (isPlainRecord(entry) ? withLocalTimes(entry, ["detectedAt"]) : entry)),
          }
        : detections;
  }
  return sections;
}

/**
 * Cuts what is listed, not what is counted: a log of 25 anomalies gives 10 items and a total of
 * 25.
 */
const ANOMALY_ITEMS = 10;
/**
 * The fields are copied in this order, and any other field of an anomaly stays behind.
 */
const ANOMALY_FIELDS = [
  "metric",
  "key",
  "unit",
  "component",
  "processName",
  "expectedValue",
  "actualValue",
  "deviationPercent",
  "severity",
  "status",
  "startedAt",
  "resolvedAt",
  "resolvedReason",
  "baselineTier",
];

/** The log's first anomalies, only once the log says how far its learning has come. */
export function anomaliesSection(log: unknown): AssistantTelemetry["anomalies"] {
  const record = recordOrUndefined(log);
  // This check must come before the one for the list. A failed read, or a log whose learning state
  // is absent, quietly leaves the section out; a log that has that state but no list breaks the
  // contract and throws.
  if (!record || record.learning === undefined || record.learning === null) return undefined;
  const anomalies = required(listOrUndefined(record.anomalies), "the anomaly log's list of anomalies");
  return {
    detectionEnabled: record.detectionEnabled,
    learning: record.learning,
    items: entries(anomalies)
      .slice(0, ANOMALY_ITEMS)
      .map((anomaly) => withLocalTimes(pick(anomaly, ANOMALY_FIELDS), ["startedAt", "resolvedAt"])),
    total: anomalies.length,
  };
}

/** The agent's last evaluated issues; security issues only when security was asked for. */
export function detectedIssuesSection(issues: unknown, includeSecurity: boolean): Entry[] | undefined {
  // Null is what the gatherer passes when the read failed, and it only drops the section. Any
  // other value that is not a list throws below.
  if (issues === null || issues === undefined) return undefined;
  const list = required(listOrUndefined(issues), "a list of issues");
  // The gatherer reads issues whatever the topics are, so this filter is what keeps security
  // issues out when security was not asked for. An empty list is returned as such and still makes
  // a section.
  return entries(list)
    .filter((issue) => includeSecurity || issue.category !== "security")
    .map((issue) => withLocalTimes(issue, ["since"]));
}

/**
 * As with anomalies, `total` keeps the full length, so 9 crashing apps are sent as 5 entries and a
 * total of 9.
 */
const CRASH_APPS = 5;

/**
 * The signals are read for the verdicts as well as for storage, power and crashes. With none of
 * the last three flags set, the result is an empty object.
 */
export function maintenanceSection(signals: Entry, flags: TelemetryFlags): NonNullable<AssistantTelemetry["maintenance"]> {
  const section: NonNullable<AssistantTelemetry["maintenance"]> = {};
  if (flags.storage) {
    section.recycleBin = signals.recycleBin;
    section.browserCache = signals.browserCache;
  }
  if (flags.power) section.power = signals.power;
  if (flags.crashes) {
    // Checked only when crashes were asked for, so signals without a crash record do no harm to a
    // storage or power question. An app list that is empty passes; one that is absent throws.
    const crashes = required(recordOrUndefined(signals.crashes), "the maintenance signals' crash record");
    const apps = required(listOrUndefined(crashes.apps), "the crash record's list of apps");
    section.crashes = {
      available: crashes.available,
      windowDays: crashes.windowDays,
      apps: entries(apps)
        .slice(0, CRASH_APPS)
        .map((app) => ({ name: app.name, crashes: app.crashes, hangs: app.hangs, lastAt: localTime(app.lastAt) })),
      total: apps.length,
    };
  }
  return section;
}

// ---------------------------------------------------------------------------------------------
// Needs attention

const ATTENTION_ENTRIES = 10;

/**
 * Takes the answers unparsed, as the bridge gave them; the section builder runs them through the
 * model's own readers before the rules see them.
 */
export interface NeedsAttentionInput {
  snapshot: Entry;
  flags: TelemetryFlags;
  /** Each as the gathering read it; absent when its section was not asked for. */
  connections?: unknown;
  signals?: unknown;
  anomalyLog?: unknown;
  processHistory?: unknown;
  powerPlans?: unknown;
  translate: Translate;
  /**
   * Milliseconds since the epoch, handed in by the caller so that the same input gives the same
   * advice and tests can fix the time.
   */
  now: number;
}

/**
 * The fixes the maintenance rules advise from what this gathering read and nothing else, critical
 * ones first. Never fails: an evaluation that breaks leaves the section out.
 */
export function buildNeedsAttentionSection(input: NeedsAttentionInput): NeedsAttentionEntry[] | undefined {
  // The guard spans parsing, translating, grouping and the rules, because this section is derived
  // from others; a failure here must not cost the question the readings already gathered.
  try {
    const { flags } = input;
    const parsed = readSystemSnapshot(input.snapshot);
    if (!parsed) return undefined;
    // The snapshot contains these two whether or not security was asked for. Clearing them on a
    // copy keeps the advice from resting on records that the question does not carry, and leaves
    // the caller's snapshot whole.
    const snapshot = flags.security ? parsed : { ...parsed, defender: undefined, detections: undefined };
    const connections = flags.network ? readNetworkConnections(input.connections) : [];
    const read = readMaintenanceSignals(input.signals);
    // Signals may have been read for storage or power alone, yet they bring the crash counts
    // along. An unavailable, empty crash record hides those counts while keeping the shape the
    // rules expect.
    const signals = read && !flags.crashes ? { ...read, crashes: { available: false, apps: [] } } : read;
    // Rows come from the snapshot's top processes, not from the full process list, so the apps the
    // rules judge are limited to those.
    const rows = (snapshot.topProcesses ?? []).map((process) => toProcessRow(process, input.translate));
    // A section that was not asked for reaches the rules as null or an empty list. When adding an
    // input, guard it by its flag in the same way.
    const advisories = computeActionAdvisories({
      snapshot,
      anomalyLog: flags.anomalies ? readAnomalyLog(input.anomalyLog) : null,
      processHistory: flags.history ? readProcessHistory(input.processHistory) : null,
      apps: groupProcessesIntoApps(rows, connections),
      signals,
      powerPlans: flags.power ? (entries(input.powerPlans) as PowerPlan[]) : [],
      now: input.now,
    });
    // `Object.entries` gives text keys in the order they were added, which preserves the rules'
    // own order.
    const listed = Object.entries(advisories).map(([actionId, advisory]) => ({
      actionId,
      level: advisory.level,
      reasons: advisory.reasons,
    }));
    // Two filters instead of a sort keep that order within each part. With 12 pieces of advice of
    // which 3 are critical, all 3 come first, followed by the first 7 others; the cut comes last
    // so that critical ones are not lost to earlier warnings.
    return [
      ...listed.filter((entry) => entry.level === "critical"),
      ...listed.filter((entry) => entry.level !== "critical"),
    ].slice(0, ATTENTION_ENTRIES);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Hardware and disk scans

const HARDWARE_COMPONENTS = 16;
/**
 * Applies to each component separately, not to the whole section.
 */
const COMPONENT_FLAGS = 4;

/** The hardware profile without its serial number; only answers that carry the component list. */
export function hardwareSection(profile: unknown): Entry | undefined {
  const record = recordOrUndefined(profile);
  // Only an explicit false refuses the profile; one that does not mention `available` is accepted
  // as long as it has the component list.
  if (!record || record.available === false || !Array.isArray(record.components)) return undefined;
  return {
    ...pick(record, [
      "deviceModel",
      "deviceType",
      "manufacturer",
      "biosVersion",
      "overallHealth",
      "componentsNeedingReplacement",
      "lastScan",
    ]),
    components: record.components.slice(0, HARDWARE_COMPONENTS).map((value) => {
      // The list is cut before this check, so a malformed component among the first 16 throws
      // while one after them is never looked at.
      const component = required(recordOrUndefined(value), "a hardware component record");
      const flags = required(listOrUndefined(component.flags), "a hardware component's flags");
      // Details go through `sendableHardwareDetails` and are not copied whole, so that function
      // decides which of them leave the computer.
      const details = required(recordOrUndefined(component.details), "a hardware component's details");
      return {
        ...pick(component, ["category", "name", "model", "manufacturer", "status"]),
        flags: flags.slice(0, COMPONENT_FLAGS),
        details: sendableHardwareDetails(details),
      };
    }),
  };
}

/**
 * The gatherer opens at most three saved scans under a constant of its own, so raising this number
 * alone brings no further drives.
 */
const SCAN_DRIVES = 3;
const SCAN_FOLDERS = 12;
const SCAN_FILES = 10;
/**
 * The root's direct children are at depth 1. The limit concerns which folders are listed, not how
 * far the walk goes.
 */
const SCAN_FOLDER_DEPTH = 4;

/**
 * A missing or unusable size counts as 0. Without that, the subtraction in the sort could give NaN
 * and leave the order undefined.
 */
const sizeOf = (node: Entry) => finiteOrNull(node.sizeBytes) ?? 0;

function largest(nodes: Entry[], count: number): Entry[] {
  // Stable: equal sizes keep the order the walk met them.
  return [...nodes].sort((a, b) => sizeOf(b) - sizeOf(a)).slice(0, count);
}

function scanDrive(scan: Entry, learn: (root: Entry) => void): DiskScanDrive {
  // An absent root becomes an empty record, which gives a drive with no folders or files instead
  // of an error.
  const root = recordOrUndefined(scan.root) ?? {};
  // Must stay ahead of the walk and of everything returned, because the paths collected below
  // contain the names being taught.
  learn(root);
  const folders: Entry[] = [];
  const files: Entry[] = [];
  // An explicit stack replaces recursion, so a deeply nested tree cannot exhaust the call stack.
  const pending: { node: Entry; depth: number }[] = [];
  const push = (children: unknown, depth: number) => {
    for (const node of entries(children)) pending.push({ node, depth });
  };
  // Starting from the children keeps the root out of the folder list; its size and file count are
  // reported separately on the drive.
  push(root.children, 1);
  // Always the node found most recently next.
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { node, depth } = next;
    if (node.isDirectory === true) {
      // A folder at depth 5 is not listed, but its children are still pushed below, so a large
      // file far down can make the list. Parents and their subfolders are both candidates, so the
      // listed sizes can overlap and must not be added up.
      if (depth <= SCAN_FOLDER_DEPTH) folders.push(node);
      push(node.children, depth + 1);
    } else {
      files.push(node);
    }
  }
  return {
    root: scan.rootPath,
    scannedAt: localOrNull(scan.completedAt),
    sizeBytes: root.sizeBytes,
    fileCount: root.fileCount,
    folders: largest(folders, SCAN_FOLDERS).map((folder) => {
      const entry = pick(folder, ["path", "sizeBytes", "fileCount"]);
      // Present only when the scan names a provider; an empty text is treated as no provider.
      if (typeof folder.cloudProvider === "string" && folder.cloudProvider !== "") entry.cloudProvider = folder.cloudProvider;
      return entry;
    }),
    files: largest(files, SCAN_FILES).map((file) => pick(file, ["path", "sizeBytes"])),
  };
}

/**
 * The largest folders and files of the saved scans. Each scan's names are taught to the
 * redaction first, so this very request already hides them.
 */
export function buildDiskScanSection(scans: readonly Entry[], learn: (root: Entry) => void): { drives: DiskScanDrive[] } {
  // Cutting before mapping means that a fourth scan is neither walked nor taught to the redaction.
  return { drives: scans.slice(0, SCAN_DRIVES).map((scan) => scanDrive(scan, learn)) };
}

// ---------------------------------------------------------------------------------------------
// The desktop's optional reads

const ADAPTERS = 6;
/**
 * An allow list: an adapter field that is not named here, such as one identifying the network, is
 * dropped.
 */
const ADAPTER_FIELDS = [
  "kind",
  "connected",
  "linkSpeedMbps",
  "hasAddress",
  "selfAssignedAddress",
  "hasGateway",
  "dnsServers",
  "internet",
];

/** The network adapters and Wi-Fi link; no network name is sent. */
export function connectionSection(status: unknown): Entry | undefined {
  const record = recordOrUndefined(status);
  // Stricter than the hardware check: `available` must be exactly true, so an answer without it
  // gives no section.
  if (!record || record.available !== true) return undefined;
  const wifi = recordOrUndefined(record.wifi);
  // `wifi` is null when the answer has no Wi-Fi record, and an empty object when the record holds
  // none of the four picked fields. A missing VPN state is reported as false, a missing disconnect
  // count as null.
  return {
    adapters: entries(record.adapters)
      .slice(0, ADAPTERS)
      .map((adapter) => pick(adapter, ADAPTER_FIELDS)),
    wifi: wifi ? pick(wifi, ["signalPercent", "receiveMbps", "transmitMbps", "standard"]) : null,
    vpnConnected: record.vpnConnected ?? false,
    wifiDisconnects: orNull(record.wifiDisconnects),
    wifiDisconnectLookbackDays: record.wifiDisconnectLookbackDays,
    lastWifiDisconnectAt: localOrNull(record.lastWifiDisconnectAt),
  };
}

const SECURED_DRIVES = 8;

export function deviceSecuritySection(answer: unknown): Entry | undefined {
  const record = recordOrUndefined(answer);
  // Without an explicit true there is no section at all, so an unread state cannot pass for
  // protection that is switched off.
  if (!record || record.available !== true) return undefined;
  return {
    ...pick(record, ["secureBoot", "memoryIntegrity", "ransomwareProtection", "tpm"]),
    drives: entries(record.drives)
      .slice(0, SECURED_DRIVES)
      .map((drive) => pick(drive, ["drive", "bitLocker"])),
  };
}

const UPDATE_ENTRIES = 5;
const UPGRADE_VERDICTS = 3;

function updateEntry(entry: Entry): Entry {
  const sent: Entry = { title: entry.title, at: localTime(entry.at) };
  // Only null and undefined mean "no error", so a code of 0 is still sent. Successful entries
  // carry neither of the two fields, and `succeededLater` falls back to false only beside an error
  // code.
  if (entry.errorCode !== undefined && entry.errorCode !== null) {
    sent.errorCode = entry.errorCode;
    sent.succeededLater = entry.succeededLater ?? false;
  }
  return sent;
}

/** Only an answer that says whether a restart is pending is a reading of Windows Update. */
export function windowsUpdateSection(answer: unknown): Entry | undefined {
  const record = recordOrUndefined(answer);
  // `available` is not tested here but sent as `historyAvailable`, so a pending restart is still
  // reported when the update history could not be read.
  if (!record || typeof record.restartPending !== "boolean") return undefined;
  return {
    historyAvailable: record.available,
    lastInstalledAt: localOrNull(record.lastInstalledAt),
    lastMonthlyUpdateAt: localOrNull(record.lastMonthlyUpdateAt),
    lastDefinitionUpdateAt: localOrNull(record.lastDefinitionUpdateAt),
    recentInstalls: entries(record.recentInstalls).slice(0, UPDATE_ENTRIES).map(updateEntry),
    recentFailures: entries(record.recentFailures).slice(0, UPDATE_ENTRIES).map(updateEntry),
    restartPending: record.restartPending,
    pausedUntil: localOrNull(record.pausedUntil),
    serviceDisabled: record.serviceDisabled ?? false,
    upgradeVerdicts: entries(record.upgradeVerdicts)
      .slice(0, UPGRADE_VERDICTS)
      .map((verdict) => pick(verdict, ["release", "build", "verdict", "reasons"])),
  };
}

const REPORT_HOURS = 24;
const REPORT_HOGS = 5;
/**
 * Taken from the end of the list, unlike the other caps: of 30 issues, the ones at positions 20 to
 * 29 are sent, in their existing order.
 */
const REPORT_ISSUES = 10;
const REPORT_VOLUMES = 8;

function usageFigures(value: unknown): Entry | null {
  // A missing processor or memory summary becomes null instead of throwing, since the hourly rows
  // can stand without it.
  const figures = recordOrUndefined(value);
  if (!figures) return null;
  return { average: tenths(figures.average), peak: tenths(figures.peak), peakAt: localTime(figures.peakAt), unit: figures.unit };
}

/**
 * Keeps the place of an entry that is not a record, where `entries` would drop it. A broken hour
 * thus stays as a row whose figures are null, and the number of rows does not shrink.
 */
const asEntry = (value: unknown): Entry => recordOrUndefined(value) ?? {};

/** The agent's 24-hour summary, its figures in tenths. */
export function reportHistorySection(answer: unknown): Entry | undefined {
  const summary = recordOrUndefined(answer);
  // A failed or timed-out read ends here and only drops the section. From this point on the answer
  // counts as a report, and each missing list or record below is a broken contract that throws.
  if (!summary) return undefined;
  const coverage = required(recordOrUndefined(summary.coverage), "the report summary's coverage");
  const buckets = required(listOrUndefined(summary.buckets), "the report summary's hourly buckets");
  // Checked before the two lists inside it, so the error names the outermost part that is missing.
  const hogs = required(recordOrUndefined(summary.hogs), "the report summary's busiest processes");
  const byCpu = required(listOrUndefined(hogs.byCpu), "the report summary's processes by processor use");
  const byMemory = required(listOrUndefined(hogs.byMemory), "the report summary's processes by memory");
  const issues = required(listOrUndefined(summary.issues), "the report summary's issues");
  const volumes = required(listOrUndefined(summary.volumes), "the report summary's volumes");
  return {
    historyAvailable: summary.historyAvailable,
    from: localTime(summary.from),
    until: localTime(summary.until),
    monitoredMinutes: coverage.monitoredMinutes,
    periodMinutes: coverage.periodMinutes,
    cpu: usageFigures(summary.cpu),
    memory: usageFigures(summary.memory),
    hours: buckets
      .slice(0, REPORT_HOURS)
      .map(asEntry)
      .map((bucket) => ({
        start: localTime(bucket.start),
        cpu: tenths(bucket.cpuAverage),
        memory: tenths(bucket.memoryAverage),
        download: tenths(bucket.downloadAverage),
        upload: tenths(bucket.uploadAverage),
      })),
    busiest: byCpu
      .slice(0, REPORT_HOGS)
      .map(asEntry)
      .map((hog) => ({
        name: hog.name,
        averageCpuPercent: tenths(hog.averageCpuPercent),
        peakCpuPercent: tenths(hog.peakCpuPercent),
      })),
    memoryHungry: byMemory
      .slice(0, REPORT_HOGS)
      .map(asEntry)
      .map((hog) => ({
        name: hog.name,
        averageMemoryMb: wholeNumber(hog.averageMemoryMb),
        peakMemoryMb: wholeNumber(hog.peakMemoryMb),
      })),
    issues: issues
      .slice(-REPORT_ISSUES)
      .map(asEntry)
      .map((issue) => ({
        kind: issue.kind,
        category: issue.category,
        severity: issue.severity,
        startedAt: localTime(issue.startedAt),
        endedAt: localTime(issue.endedAt),
      })),
    freeSpace: volumes
      .slice(0, REPORT_VOLUMES)
      .map(asEntry)
      .map((volume) => ({
        volume: volume.volume,
        changeGb: tenths(volume.changeGb),
        lastFreeGb: tenths(volume.lastFreeGb),
      })),
  };
}

const BATTERIES = 4;

/** Only an answer that says whether there is a battery at all is a battery reading. */
export function batteryHealthSection(answer: unknown): Entry | undefined {
  const record = recordOrUndefined(answer);
  // Tests that the field exists, not its value: false and null are both accepted. A computer
  // without a battery therefore gets a section saying so, with an empty battery list.
  if (!record || !Object.hasOwn(record, "hasBattery")) return undefined;
  return {
    reportAvailable: record.available,
    hasBattery: orNull(record.hasBattery),
    pluggedIn: orNull(record.pluggedIn),
    charging: orNull(record.charging),
    percent: orNull(record.percent),
    batteries: entries(record.batteries)
      .slice(0, BATTERIES)
      .map((battery) =>
        pick(battery, ["designCapacityMwh", "fullChargeCapacityMwh", "healthPercent", "cycleCount", "chemistry"]),
      ),
  };
}

const LARGEST_APPS = 25;
const APP_UPDATES = 30;

export function installedAppsSection(answer: unknown): Entry | undefined {
  const record = recordOrUndefined(answer);
  // A missing or false `available` gives no section, so the zero that stands in for a missing
  // `totalApps` below appears only in an answer marked as available.
  if (!record || record.available !== true) return undefined;
  // For `updates`, null says the answer held no list, while an empty list says it held one with no
  // entries. Keep the two apart, or "not known" would read as "nothing to update".
  return {
    totalApps: record.totalApps ?? 0,
    largest: entries(record.largest)
      .slice(0, LARGEST_APPS)
      .map((app) => pick(app, ["name", "publisher", "sizeMb", "installedOn"])),
    updates: Array.isArray(record.updates)
      ? entries(record.updates)
          .slice(0, APP_UPDATES)
          .map((update) => pick(update, ["name", "id", "installed", "available"]))
      : null,
    updatesCheckedAt: localOrNull(record.updatesCheckedAt),
    updatesChecking: record.updatesChecking ?? false,
  };
}

// ---------------------------------------------------------------------------------------------
// Running programs

const PROGRAMS = 60;
/**
 * Names beyond this cap are cut without being counted, since `omitted` covers `programs` alone.
 */
const WINDOWS_PROGRAMS = 120;
/**
 * Matched as whole names, not as prefixes. Write new entries in lower case, because the signer is
 * trimmed and lowered before the lookup.
 */
const MICROSOFT_SIGNERS = new Set(["microsoft windows", "microsoft windows publisher", "microsoft corporation"]);
// Windows' own remote-assistance tools come first: a scammer's session is what the person may be asking about.
const REMOTE_ASSISTANCE_PREFIXES = ["quickassist", "msra", "rdpclip", "remoteassistance"];
/**
 * Base sensitivity ignores case and accents, so "Éditeur.exe" sorts between "edge.exe" and
 * "explorer.exe". Building the collator once avoids making one per comparison.
 */
const nameCollator = new Intl.Collator(undefined, { sensitivity: "base" });

/**
 * The signer's name alone proves nothing here; `signed` must be exactly true as well, otherwise
 * the program is sorted among the others.
 */
const isMicrosoftSigned = (program: RunningProgram) =>
  program.signed === true && typeof program.signer === "string" && MICROSOFT_SIGNERS.has(program.signer.trim().toLowerCase());
/**
 * Matches the start of the name in any letter case, so "QuickAssist.exe" fits "quickassist"
 * whatever ending follows.
 */
const isRemoteAssistance = (name: string) => REMOTE_ASSISTANCE_PREFIXES.some((prefix) => name.toLowerCase().startsWith(prefix));

/** What runs on the computer, one entry per program name, and the names of Windows' own programs. */
export function buildRunningProgramsSection(answer: unknown): RunningProgramsSection | undefined {
  const record = recordOrUndefined(answer);
  if (!record || record.available === false || !Array.isArray(record.processes)) return undefined;
  // Holds the trimmed names in their exact spelling, so two spellings of a Windows program remain
  // two entries, unlike in `programs`.
  const windowsNames = new Set<string>();
  const programs = new Map<string, RunningProgram & { count: number }>();
  for (const process of entries(record.processes)) {
    const name = typeof process.name === "string" ? process.name.trim() : "";
    // Processes without a usable name are skipped before counting and appear in neither list.
    if (name === "") continue;
    // Only an explicit false for `verified` disqualifies a program; when the field is missing the
    // program still counts as Windows' own. A failed check puts it among the programs, where its
    // publisher and signer are shown.
    if (process.isWindows === true && process.verified !== false) {
      windowsNames.add(name);
      continue;
    }
    const key = name.toLowerCase();
    const known = programs.get(key);
    // Later processes of the same name only raise the count. Publisher, signer and the other
    // details remain those of the first one met.
    if (known) {
      known.count += 1;
      continue;
    }
    programs.set(key, {
      name,
      publisher: orNull(process.publisher),
      description: orNull(process.description),
      signed: orNull(process.signed),
      signer: orNull(process.signer),
      catalogName: orNull(process.catalogName),
      count: 1,
    });
  }
  // Subtracting the flags as 0 and 1 puts Microsoft-signed programs last, so they are the first to
  // fall to the cap that follows.
  const ordered = [...programs.values()].sort(
    (a, b) => Number(isMicrosoftSigned(a)) - Number(isMicrosoftSigned(b)) || a.name.localeCompare(b.name),
  );
  // The operands are swapped compared with the sort above, so a true flag comes first here.
  // Sorting before the cut guarantees that the remote-assistance tools are kept ahead of other
  // Windows names.
  const windowsPrograms = [...windowsNames]
    .sort((a, b) => Number(isRemoteAssistance(b)) - Number(isRemoteAssistance(a)) || nameCollator.compare(a, b))
    .slice(0, WINDOWS_PROGRAMS);
  // With 70 distinct programs, 60 are sent and `omitted` is 10; with 40 the difference is negative
  // and is held at 0.
  return { programs: ordered.slice(0, PROGRAMS), omitted: Math.max(0, ordered.length - PROGRAMS), windowsPrograms };
}
