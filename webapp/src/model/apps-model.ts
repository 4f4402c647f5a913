import { cachedNumberFormat } from "@/i18n/number-format";
import { sizeFormats, type SizeFormats } from "@/i18n/size-format";
import { organizationForAddress, organizationForHost } from "./organizations";
import type { NetworkConnection } from "./agent-readings";
import type { ProcessRow } from "./process-rows";

export { organizationForAddress, organizationForHost } from "./organizations";

/** The agent's catalog entry a process or connection was matched to. */
export interface CatalogRef {
  id: string;
  name: string;
}

/** One product: its processes, their summed load, its connections and the places it talks to. */
export interface AppGroup {
  key: string;
  name: string;
  publisher: string | null;
  isSystem: boolean;
  processes: ProcessRow[];
  /** Sum of the processes' CPU percent. */
  cpu: number;
  /** Sum of the processes' memory in MB. */
  memory: number;
  connections: NetworkConnection[];
  talkingTo: string[];
  catalog: CatalogRef | null;
  signed: boolean | null;
  signer: string | null;
}

export type ConnectionVerdict = "suspicious" | "review" | "safe";

export interface DestinationCount {
  label: string;
  count: number;
}

export interface AppConnectionSummary {
  app: AppGroup;
  places: DestinationCount[];
  count: number;
  verdict: ConnectionVerdict;
  reasons: string[];
  countries: string[];
}

export interface AppsSummary {
  appCount: number;
  hasWindowsGroup: boolean;
  internetAppCount: number;
  busiest: AppGroup | null;
  flagged: AppGroup[];
}

export type AppFlag = "temp" | "unsigned" | "suspicious";
export type AppsSortOrder = "name" | "kind" | (string & {});

/** A row kept on screen while its item may have gone; `since` is set only while away. */
export interface HeldRow<T> {
  item: T;
  away: boolean;
  since?: number;
}

/** Destination labels; English by design, shown through the page's own wording. */
export const destinationLabels = {
  thisComputer: "This computer",
  yourNetwork: "Your network",
  internet: "Internet",
  waiting: "Waiting for connections",
} as const;

export const ownAppName = "Halvex";
export const systemAppName = "Windows";
export const systemAppPublisher = "Microsoft";
export const ownExecutableNames: readonly string[] = ["halvex.exe", "halvex.core.exe"];

const OWN_KEY = "ours";
const SYSTEM_KEY = "system";
const SYSTEM_SIGNERS = new Set(["microsoft windows", "microsoft windows publisher", "microsoft corporation"]);
const WINDOWS_FOLDER = /^[a-z]:\\windows\\/i;
const WINDOWS_TEMP_FOLDER = /^[a-z]:\\windows\\(?:temp|tmp)\\/i;
const TEMP_FOLDER = /\\(?:temp|tmp|downloads)\\/i;
const EXE_SUFFIX = /\.exe$/i;

export const verdictOrder: Readonly<Record<ConnectionVerdict, number>> = { suspicious: 0, review: 1, safe: 2 };

const byLocale = new Intl.Collator();
const byBaseLetters = new Intl.Collator(undefined, { sensitivity: "base" });

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function withoutExe(name: string): string {
  return name.replace(EXE_SUFFIX, "");
}

// ---------------------------------------------------------------------------------------------
// Destinations

/** Where a connection goes, as a label to group by and a detail to show beside it. */
export function describeConnectionDestination(connection: NetworkConnection): { label: string; detail: string } {
  const address = text(connection.remoteAddress);
  switch (connection.scope) {
    case "loopback":
      return { label: destinationLabels.thisComputer, detail: address };
    case "local":
      return { label: destinationLabels.yourNetwork, detail: address };
    case "none":
      return { label: destinationLabels.waiting, detail: "" };
    default: {
      const host = text(connection.remoteHost);
      const organization = organizationForHost(host) ?? organizationForAddress(address);
      return {
        label: organization ?? (host || destinationLabels.internet),
        detail: host ? `${host} (${address})` : address,
      };
    }
  }
}

/** Listening, loopback and closing connections count nowhere: they talk to nobody. */
export function isInactiveConnection(connection: NetworkConnection): boolean {
  return connection.scope === "loopback" || connection.scope === "none" || connection.status !== "ESTABLISHED";
}

export function connectionVerdict(connection: NetworkConnection): ConnectionVerdict {
  return connection.riskLevel === "suspicious" || connection.riskLevel === "review" ? connection.riskLevel : "safe";
}

/** Organizations first, then host names, then the catch-all labels. */
function labelClass(label: string): number {
  if (label === destinationLabels.internet || label === destinationLabels.yourNetwork) return 2;
  return label.includes(".") ? 1 : 0;
}

/** Live connections counted by destination label, the most telling and busiest first. */
export function countDestinations(connections: readonly NetworkConnection[]): DestinationCount[] {
  const counts = new Map<string, number>();
  for (const connection of connections) {
    if (isInactiveConnection(connection)) continue;
    const { label } = describeConnectionDestination(connection);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts]
    .map(([label, count]) => ({ label, count, rank: labelClass(label) }))
    .sort((a, b) => a.rank - b.rank || b.count - a.count || byLocale.compare(a.label, b.label))
    .map(({ label, count }) => ({ label, count }));
}

export function talkingToLabels(connections: readonly NetworkConnection[]): string[] {
  return countDestinations(connections).map((place) => place.label);
}

/** Connections in the order of their destinations' ranking, the inactive ones last, then by id. */
export function sortConnectionsByDestination(connections: readonly NetworkConnection[]): NetworkConnection[] {
  const position = new Map(countDestinations(connections).map((place, index) => [place.label, index]));
  const rankOf = (connection: NetworkConnection) =>
    isInactiveConnection(connection)
      ? Number.POSITIVE_INFINITY
      : (position.get(describeConnectionDestination(connection).label) ?? Number.POSITIVE_INFINITY);
  return connections
    .map((connection) => ({ connection, rank: rankOf(connection) }))
    .sort(
      (a, b) =>
        (a.rank === b.rank ? 0 : a.rank < b.rank ? -1 : 1) ||
        byLocale.compare(String(a.connection.id ?? ""), String(b.connection.id ?? "")),
    )
    .map(({ connection }) => connection);
}

// ---------------------------------------------------------------------------------------------
// Keys and names

export function isOwnExecutable(name: string | null | undefined): boolean {
  const lower = text(name).toLowerCase();
  if (lower === "") return false;
  if (lower.endsWith(".exe")) return ownExecutableNames.includes(lower);
  return ownExecutableNames.includes(lower) || ownExecutableNames.includes(`${lower}.exe`);
}

export function isOwnApp(group: Pick<AppGroup, "key">): boolean {
  return group.key === OWN_KEY;
}

/** A part of Windows: the agent's word when it gives one, else a signed image in the Windows folder. */
export function isWindowsProcess(process: ProcessRow): boolean {
  // The agent's own classification wins; "false" there is not overruled by the path.
  if (typeof process.isWindows === "boolean") return process.isWindows && process.verified !== false;
  if (process.verified === false) return false;
  const path = text(process.path);
  if (!WINDOWS_FOLDER.test(path) || WINDOWS_TEMP_FOLDER.test(path)) return false;
  return process.signed === true && SYSTEM_SIGNERS.has(text(process.signer).toLowerCase());
}

export function appDisplayName(process: ProcessRow): string {
  const product = text(process.product).trim();
  if (product !== "" && !product.toLowerCase().includes("operating system")) return product;
  const description = text(process.description).trim();
  if (description !== "") return description;
  const catalogName = text(process.catalogName);
  if (catalogName !== "") return catalogName;
  return withoutExe(text(process.name));
}

export function catalogRef(entry: {
  verified?: boolean | null;
  catalogId?: string | null;
  catalogName?: string | null;
}): CatalogRef | null {
  if (entry.verified === false) return null;
  const id = text(entry.catalogId);
  const name = text(entry.catalogName);
  return id !== "" && name !== "" ? { id, name } : null;
}

export function appKeyForProcess(process: ProcessRow): string {
  if (isOwnExecutable(process.name)) return OWN_KEY;
  if (isWindowsProcess(process)) return SYSTEM_KEY;
  return `${text(process.publisher).toLowerCase()}|${appDisplayName(process).toLowerCase()}`;
}

export function connectionAppName(connection: NetworkConnection): string {
  return text(connection.catalogName) || withoutExe(text(connection.process));
}

/** The app of a connection whose process the process list does not hold. */
export function appKeyForConnection(connection: NetworkConnection): string {
  if (isOwnExecutable(connection.process)) return OWN_KEY;
  if (connection.isWindows === true && connection.verified !== false) return SYSTEM_KEY;
  return `|${connectionAppName(connection).toLowerCase()}`;
}

// ---------------------------------------------------------------------------------------------
// Grouping

/** A group with nothing in it yet; the Windows and our own group take their fixed names. */
export function newAppGroup(key: string, name: string, publisher: string | null): AppGroup {
  const fixed = key === OWN_KEY ? [ownAppName, ownAppName] : key === SYSTEM_KEY ? [systemAppName, systemAppPublisher] : null;
  return {
    key,
    name: fixed ? fixed[0]! : name,
    publisher: fixed ? fixed[1]! : publisher,
    isSystem: key === SYSTEM_KEY,
    processes: [],
    cpu: 0,
    memory: 0,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
  };
}

function numberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The signature verdict of a group, decided by the processes that report one. */
function signatureVote(group: AppGroup): { signed: boolean | null; signer: string | null } {
  const voters = group.processes.filter((process) => typeof process.signed === "boolean");
  if (voters.length === 0) return { signed: null, signer: null };
  const decider =
    voters.find((process) => text(process.description).trim() === group.name) ?? (voters.length === 1 ? voters[0] : undefined);
  if (decider) {
    const signed = decider.signed === true;
    return { signed, signer: signed ? text(decider.signer) || null : null };
  }
  if (!voters.every((process) => process.signed === true)) return { signed: false, signer: null };
  const tally = new Map<string, number>();
  for (const voter of voters) {
    const signer = text(voter.signer);
    if (signer !== "") tally.set(signer, (tally.get(signer) ?? 0) + 1);
  }
  let signer: string | null = null;
  let most = 0;
  // Map keeps first-met order, so a strict "more" lets the first one win a tie.
  for (const [name, count] of tally) {
    if (count > most) {
      signer = name;
      most = count;
    }
  }
  return { signed: true, signer };
}

function groupCatalog(group: AppGroup): CatalogRef | null {
  if (group.isSystem) return null;
  if (group.processes.length === 0) {
    const first = group.connections[0];
    return first ? catalogRef(first) : null;
  }
  const name = group.name.toLowerCase();
  for (const process of group.processes) {
    if (text(process.description).trim().toLowerCase() !== name) continue;
    const ref = catalogRef(process);
    if (ref) return ref;
  }
  const refs = group.processes.map(catalogRef).filter((ref): ref is CatalogRef => ref !== null);
  return refs.find((ref) => ref.name.toLowerCase() === name) ?? refs[0] ?? null;
}

const NO_PID = Symbol("no process id");

// Whether a group made by the grouping holds a process run from a temporary or downloads folder,
// found while the grouping reads each process in list order. Reading a group's processes again
// later visits them in memory order, scattered across a large list, which on a busy machine costs
// many times the plain walk; groups made another way are read directly.
const tempFolderGroups = new WeakMap<AppGroup, boolean>();

function isInTempFolder(process: ProcessRow): boolean {
  return TEMP_FOLDER.test(text(process.path));
}

function byMemoryThenName(a: AppGroup, b: AppGroup): number {
  return b.memory - a.memory || byLocale.compare(a.name, b.name);
}

/** Processes and connections grouped into apps, the heaviest app first. */
export function groupProcessesIntoApps(rows: readonly ProcessRow[], connections: readonly NetworkConnection[]): AppGroup[] {
  const connectionsByPid = new Map<number | typeof NO_PID, NetworkConnection[]>();
  for (const connection of connections) {
    const pid = typeof connection.pid === "number" ? connection.pid : NO_PID;
    const list = connectionsByPid.get(pid);
    if (list) list.push(connection);
    else connectionsByPid.set(pid, [connection]);
  }

  const groups = new Map<string, AppGroup>();
  const seenPids = new Set<unknown>();
  const inTempFolder = new Set<AppGroup>();
  for (const process of rows) {
    const key = appKeyForProcess(process);
    let group = groups.get(key);
    if (!group) {
      group = newAppGroup(key, appDisplayName(process), text(process.publisher).trim() || null);
      groups.set(key, group);
    }
    group.processes.push(process);
    if (isInTempFolder(process)) inTempFolder.add(group);
    group.cpu += numberOf(process.cpu);
    group.memory += numberOf(process.memory);
    // A process id listed twice still brings its connections once.
    if (!seenPids.has(process.pid)) {
      seenPids.add(process.pid);
      const own = connectionsByPid.get(process.pid);
      if (own) group.connections.push(...own);
    }
  }

  const joinConnectionGroup = (own: NetworkConnection[]) => {
    const first = own[0]!;
    const key = appKeyForConnection(first);
    let group = groups.get(key);
    if (!group) {
      group = newAppGroup(key, connectionAppName(first), null);
      groups.set(key, group);
    }
    group.connections.push(...own);
  };
  for (const [pid, own] of connectionsByPid) {
    if (seenPids.has(pid)) continue;
    // Without a process id nothing ties these connections together: each finds its own app, and
    // one that names no program either (a socket of a process the agent could not read) is no app.
    if (pid === NO_PID) {
      for (const connection of own) if (connectionAppName(connection) !== "") joinConnectionGroup([connection]);
    } else joinConnectionGroup(own);
  }

  for (const group of groups.values()) {
    const vote = signatureVote(group);
    group.signed = vote.signed;
    group.signer = vote.signer;
    group.processes.sort((a, b) => numberOf(b.memory) - numberOf(a.memory) || numberOf(a.pid) - numberOf(b.pid));
    group.talkingTo = talkingToLabels(group.connections);
    group.catalog = groupCatalog(group);
    tempFolderGroups.set(group, inTempFolder.has(group));
  }
  return [...groups.values()].sort(byMemoryThenName);
}

/** Apps that talk to someone, the most worrying and busiest first. */
export function summarizeAppConnections(groups: readonly AppGroup[]): AppConnectionSummary[] {
  const summaries: AppConnectionSummary[] = [];
  for (const app of groups) {
    const live = app.connections.filter((connection) => !isInactiveConnection(connection));
    if (live.length === 0) continue;
    let verdict: ConnectionVerdict = "safe";
    const reasons = new Set<string>();
    const countries = new Set<string>();
    for (const connection of live) {
      const own = connectionVerdict(connection);
      if (verdictOrder[own] < verdictOrder[verdict]) verdict = own;
      const reason = text(connection.riskReason);
      if (own !== "safe" && reason !== "") reasons.add(reason);
      const country = text(connection.country);
      if (country !== "") countries.add(country);
    }
    summaries.push({
      app,
      places: countDestinations(live),
      count: live.length,
      verdict,
      reasons: [...reasons],
      countries: [...countries],
    });
  }
  return summaries.sort(
    (a, b) => verdictOrder[a.verdict] - verdictOrder[b.verdict] || b.count - a.count || byLocale.compare(a.app.name, b.app.name),
  );
}

// ---------------------------------------------------------------------------------------------
// Lists, flags and summaries

export function sortApps(groups: readonly AppGroup[], order: AppsSortOrder): AppGroup[] {
  const byName = (a: AppGroup, b: AppGroup) => byBaseLetters.compare(a.name, b.name);
  if (order === "name") return [...groups].sort(byName);
  if (order === "kind") {
    const kind = (group: AppGroup) => (isOwnApp(group) ? 0 : group.isSystem ? 1 : 2);
    return [...groups].sort((a, b) => kind(a) - kind(b) || byName(a, b));
  }
  return [...groups].sort(byMemoryThenName);
}

export function appFlags(group: AppGroup): AppFlag[] {
  if (group.isSystem) return [];
  const flags: AppFlag[] = [];
  if (group.catalog === null && (tempFolderGroups.get(group) ?? group.processes.some(isInTempFolder))) flags.push("temp");
  if (group.signed === false) flags.push("unsigned");
  if (group.connections.some((connection) => connection.riskLevel === "suspicious")) flags.push("suspicious");
  return flags;
}

/** The heaviest apps within the limit, plus our own app and every flagged app wherever they rank. */
export function visibleAppKeys(groups: readonly AppGroup[], limit: number | "all"): Set<string> {
  const ranked = [...groups].sort(byMemoryThenName);
  const shown = limit === "all" ? ranked : ranked.slice(0, Math.max(0, limit));
  const keys = new Set(shown.map((group) => group.key));
  for (const group of groups) {
    if (isOwnApp(group) || appFlags(group).length > 0) keys.add(group.key);
  }
  return keys;
}

export function summarizeApps(groups: readonly AppGroup[]): AppsSummary {
  let busiest: AppGroup | null = null;
  for (const group of groups) {
    if (group.cpu > 0 && (busiest === null || group.cpu > busiest.cpu)) busiest = group;
  }
  return {
    appCount: groups.filter((group) => !group.isSystem).length,
    hasWindowsGroup: groups.some((group) => group.isSystem),
    internetAppCount: groups.filter((group) =>
      group.connections.some((connection) => connection.scope === "internet" && !isInactiveConnection(connection)),
    ).length,
    busiest,
    flagged: groups.filter((group) => appFlags(group).length > 0),
  };
}

export function matchesAppSearch(group: AppGroup, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  const holds = (value: unknown) => text(value).toLowerCase().includes(needle);
  return (
    holds(group.name) ||
    holds(group.publisher) ||
    group.talkingTo.some(holds) ||
    group.processes.some((process) => holds(process.name) || String(process.pid) === needle)
  );
}

/**
 * Rows keep their order across refreshes: a row whose item is back takes the fresh item, a row whose
 * item is gone stays, marked away since the first refresh that missed it; new items wait as arrivals.
 */
export function reconcileHeldRows<T>(
  rows: readonly HeldRow<T>[],
  items: readonly T[],
  keyOf: (item: T) => string,
  now: number,
): { rows: HeldRow<T>[]; arrivals: T[] } {
  const fresh = new Map<string, T>();
  for (const item of items) {
    const key = keyOf(item);
    if (!fresh.has(key)) fresh.set(key, item);
  }
  const held = new Set<string>();
  const next = rows.map((row): HeldRow<T> => {
    const key = keyOf(row.item);
    held.add(key);
    const item = fresh.get(key);
    if (item !== undefined) return { item, away: false };
    return { item: row.item, away: true, since: row.away && row.since !== undefined ? row.since : now };
  });
  return { rows: next, arrivals: items.filter((item) => !held.has(keyOf(item))) };
}

/** A closed app as its away row shows it: the same app with nothing running. */
export function emptiedAppGroup(group: AppGroup): AppGroup {
  return { ...group, processes: [], cpu: 0, memory: 0, connections: [], talkingTo: [] };
}

export function canEndApp(group: AppGroup): boolean {
  return !group.isSystem && !isOwnApp(group) && group.processes.length > 0;
}

function accountName(user: string): string {
  return user.slice(user.lastIndexOf("\\") + 1).toLowerCase();
}

/** True when ending the app touches another account's processes (and so needs approval). */
export function hasOtherUsersProcesses(
  group: AppGroup,
  person: { userName?: string | null; sessionId?: number | string | null },
): boolean {
  // The system's user name may carry a domain too, so both sides compare the account alone.
  const userName = text(person.userName);
  return group.processes.some((process) => {
    const user = text(process.user);
    if (user.includes("\\")) return userName !== "" && accountName(user) !== accountName(userName);
    const known = (value: unknown) => value !== null && value !== undefined && value !== "";
    return known(process.sessionId) && known(person.sessionId) && String(process.sessionId) !== String(person.sessionId);
  });
}

// Written in the interface language's digits and decimal mark, without grouping, as the figures of a row.
const decimals = (language: string, digits: number) =>
  cachedNumberFormat(language, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false });

const englishSizes = sizeFormats("en");

/** An app's memory (MB): from 1024 MB in GB with one decimal, else whole MB; words and digits of `sizes`. */
export function formatMemory(megabytes: number, sizes: SizeFormats = englishSizes): string {
  return sizes.memory(megabytes);
}

export function isIdleCpu(percent: number): boolean {
  return percent < 0.05;
}

export function formatCpuPercent(percent: number, language = "en"): string {
  return percent < 1 ? decimals(language, 1).format(percent) : decimals(language, 0).format(Math.round(percent));
}
