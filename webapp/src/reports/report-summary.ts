// The agent's summary of one report period, as the report reads it. The agent is outside the
// system: a field of the wrong kind is dropped, a list entry without what identifies it is left
// out, and an answer that is not a record at all is no summary.
import { finite, flag, isPlainRecord, listOf, orNull, recordOf, text, type Reader } from "@/lib/json-readers";

import type { ReportPeriod } from "@halvex/contract";

export type { ReportPeriod };

/**
 * Typed over ReportPeriod, so a period added to the contract fails to compile until its days are
 * given here.
 */
export const reportPeriodDays: Readonly<Record<ReportPeriod, number>> = { "24h": 1, "7d": 7 };

export interface ReportStat {
  average: number;
  peak: number;
  peakAt?: string | null;
  unit?: string;
}

export interface ReportCoverageRecord {
  historyStartedAt: string | null;
  monitoredMinutes: number;
  periodMinutes?: number;
}

export interface ReportBucket {
  /**
   * The start identifies the row and is required. Each average may be null on its own, which means
   * not recorded and differs from a measured 0.
   */
  start: string;
  cpuAverage: number | null;
  memoryAverage: number | null;
  downloadAverage: number | null;
  uploadAverage: number | null;
}

export interface ReportHourAverage {
  hour: number;
  memoryAverage: number | null;
  downloadAverage: number | null;
  uploadAverage: number | null;
}

export interface ReportCpuHog {
  name: string;
  averageCpuPercent: number;
  peakCpuPercent: number;
  /**
   * Always a number here: readHogs puts 0 where the agent sent none.
   */
  topShare: number;
}

export interface ReportMemoryHog {
  name: string;
  averageMemoryMb: number;
  peakMemoryMb: number;
  topShare: number;
}

export interface ReportHogs {
  retentionDays: number;
  slots: number;
  byCpu: ReportCpuHog[];
  byMemory: ReportMemoryHog[];
}

export interface ReportVolume {
  volume: string;
  changeGb: number;
  lastFreeGb?: number;
}

export interface ReportScanFolder {
  path: string;
  sizeBytes: number;
  children?: { name: string; sizeBytes: number }[];
}

export interface ReportDiskScan {
  rootPath: string;
  completedAt: string;
  sizeBytes: number;
  fileCount: number;
  /**
   * Present only with all three numbers; otherwise the drive's bar falls back to a single colour.
   */
  categories?: { users: number; programs: number; system: number };
  top: ReportScanFolder[];
  largestFiles?: { path: string; sizeBytes: number }[];
}

export interface ReportIssue {
  id: string;
  kind: string;
  category: string;
  severity: string;
  params: Readonly<Record<string, unknown>>;
  startedAt: string;
  /**
   * Null when the agent sent no end, or one that is not text.
   */
  endedAt: string | null;
}

export interface ReportSummary {
  from: string;
  until: string;
  historyAvailable: boolean;
  coverage: ReportCoverageRecord;
  cpu: ReportStat | null;
  memory: ReportStat | null;
  download: ReportStat | null;
  upload: ReportStat | null;
  latency: ReportStat | null;
  buckets: ReportBucket[];
  hourOfDay: ReportHourAverage[];
  hogs: ReportHogs;
  volumes: ReportVolume[];
  tempSize: { change: number } | null;
  lastScans: ReportDiskScan[];
  issues: ReportIssue[];
}

// Far above what an agent sends for one period; bounds the report's work on a bad answer.
const MAX_ROWS = 500;

/**
 * Cuts after reading, so entries the reader has left out don't use up the 500 places. A value that
 * is no list stays undefined and the caller chooses the default.
 */
function bounded<T>(read: Reader<T[]>): Reader<T[]> {
  return (value) => read(value)?.slice(0, MAX_ROWS);
}

/**
 * A measured 0 stays 0, because only a value that is no finite number becomes null.
 */
const nullableNumber = (value: unknown): number | null => finite(value) ?? null;
const nullableText = orNull(text);

/**
 * The second argument names the required fields. Without a numeric average or peak the whole stat
 * is dropped, while a bad peakAt or unit is dropped alone.
 */
const stat = recordOf<ReportStat>({ average: finite, peak: finite, peakAt: nullableText, unit: text }, ["average", "peak"]);

/**
 * Written by hand because a bad average must become null and keep its row, where a record reader
 * would leave the field out. Only a missing start drops the row.
 */
const bucket: Reader<ReportBucket> = (value) => {
  if (!isPlainRecord(value) || typeof value.start !== "string") return undefined;
  return {
    start: value.start,
    cpuAverage: nullableNumber(value.cpuAverage),
    memoryAverage: nullableNumber(value.memoryAverage),
    downloadAverage: nullableNumber(value.downloadAverage),
    uploadAverage: nullableNumber(value.uploadAverage),
  };
};

/**
 * Keeps whole hours from 0 to 23: 3 is read, 25 and 3.5 are left out with their averages.
 */
const hourAverage: Reader<ReportHourAverage> = (value) => {
  if (!isPlainRecord(value)) return undefined;
  const hour = finite(value.hour);
  if (hour === undefined || !Number.isInteger(hour) || hour < 0 || hour > 23) return undefined;
  return {
    hour,
    memoryAverage: nullableNumber(value.memoryAverage),
    downloadAverage: nullableNumber(value.downloadAverage),
    uploadAverage: nullableNumber(value.uploadAverage),
  };
};

/**
 * topShare is left off the required list although the type demands it, so a row can arrive here
 * without one. Read these rows through readHogs, which fills it in.
 */
const cpuHog = recordOf<ReportCpuHog>({ name: text, averageCpuPercent: finite, peakCpuPercent: finite, topShare: finite }, [
  "name",
  "averageCpuPercent",
  "peakCpuPercent",
]);
const memoryHog = recordOf<ReportMemoryHog>({ name: text, averageMemoryMb: finite, peakMemoryMb: finite, topShare: finite }, [
  "name",
  "averageMemoryMb",
  "peakMemoryMb",
]);

/**
 * Always returns a full record: a value of the wrong kind is read as an empty one, giving 7 days,
 * 0 slots and two empty lists.
 */
function readHogs(value: unknown): ReportHogs {
  const record = isPlainRecord(value) ? value : {};
  // Makes good the share that the two row readers let pass as missing, so later sums don't meet
  // undefined.
  const withShare = <T extends { topShare: number }>(rows: T[] | undefined) =>
    (rows ?? []).map((row) => ({ ...row, topShare: row.topShare ?? 0 }));
  return {
    retentionDays: finite(record.retentionDays) ?? 7,
    slots: finite(record.slots) ?? 0,
    byCpu: withShare(bounded(listOf(cpuHog))(record.byCpu)),
    byMemory: withShare(bounded(listOf(memoryHog))(record.byMemory)),
  };
}

const volume = recordOf<ReportVolume>({ volume: text, changeGb: finite, lastFreeGb: finite }, ["volume", "changeGb"]);

const sizedName = recordOf<{ name: string; sizeBytes: number }>({ name: text, sizeBytes: finite }, ["name", "sizeBytes"]);
const sizedPath = recordOf<{ path: string; sizeBytes: number }>({ path: text, sizeBytes: finite }, ["path", "sizeBytes"]);
/**
 * The limit applies at both levels: up to 500 folders, each with up to 500 children. Children are
 * read as name and size only, so nothing nests deeper.
 */
const scanFolder = recordOf<ReportScanFolder>({ path: text, sizeBytes: finite, children: bounded(listOf(sizedName)) }, [
  "path",
  "sizeBytes",
]);
/**
 * All three are required because DriveUsageBar subtracts their sum from the used bytes, and one
 * missing number would make that NaN.
 */
const categories = recordOf<{ users: number; programs: number; system: number }>(
  { users: finite, programs: finite, system: finite },
  ["users", "programs", "system"],
);

/**
 * Only the root and the completion time are required. A scan without sizes or folders is kept and
 * gets its defaults after reading.
 */
const diskScan: Reader<ReportDiskScan> = (value) => {
  const scan = recordOf<ReportDiskScan>(
    {
      rootPath: text,
      completedAt: text,
      sizeBytes: finite,
      fileCount: finite,
      categories,
      top: bounded(listOf(scanFolder)),
      largestFiles: bounded(listOf(sizedPath)),
    },
    ["rootPath", "completedAt"],
  )(value);
  // An unreadable scan stays undefined, so the list reader leaves it out; spreading it without
  // this test would produce a scan with no root.
  return scan && { ...scan, sizeBytes: scan.sizeBytes ?? 0, fileCount: scan.fileCount ?? 0, top: scan.top ?? [] };
};

/**
 * An issue needs a text id, kind and start. The rest has defaults, with "warning" as the severity.
 * The values inside `params` are passed on unchecked, so whoever uses them has to test their
 * kinds.
 */
const issue: Reader<ReportIssue> = (value) => {
  if (!isPlainRecord(value)) return undefined;
  const { id, kind, startedAt } = value;
  if (typeof id !== "string" || typeof kind !== "string" || typeof startedAt !== "string") return undefined;
  return {
    id,
    kind,
    category: text(value.category) ?? "",
    severity: text(value.severity) ?? "warning",
    params: isPlainRecord(value.params) ? value.params : {},
    startedAt,
    endedAt: text(value.endedAt) ?? null,
  };
};

/** The summary, or null for no answer or one that is not a summary. */
export function readReportSummary(value: unknown): ReportSummary | null {
  if (!isPlainRecord(value)) return null;
  const from = text(value.from);
  const until = text(value.until);
  // Both ends must be text, but they are not parsed as dates here.
  if (from === undefined || until === undefined) return null;
  // An empty record stands in for missing coverage, so the fields below fall to their defaults: no
  // start, 0 minutes. Negative monitored minutes are raised to 0.
  const coverage = isPlainRecord(value.coverage) ? value.coverage : {};
  // Stays undefined unless a finite number was sent. The test below is against undefined so that a
  // change of 0 is kept.
  const tempChange = isPlainRecord(value.tempSize) ? finite(value.tempSize.change) : undefined;
  return {
    from,
    until,
    historyAvailable: flag(value.historyAvailable) ?? false,
    coverage: {
      historyStartedAt: text(coverage.historyStartedAt) ?? null,
      monitoredMinutes: Math.max(0, finite(coverage.monitoredMinutes) ?? 0),
      periodMinutes: finite(coverage.periodMinutes),
    },
    cpu: stat(value.cpu) ?? null,
    memory: stat(value.memory) ?? null,
    download: stat(value.download) ?? null,
    upload: stat(value.upload) ?? null,
    latency: stat(value.latency) ?? null,
    buckets: bounded(listOf(bucket))(value.buckets) ?? [],
    hourOfDay: bounded(listOf(hourAverage))(value.hourOfDay) ?? [],
    hogs: readHogs(value.hogs),
    volumes: bounded(listOf(volume))(value.volumes) ?? [],
    tempSize: tempChange === undefined ? null : { change: tempChange },
    lastScans: bounded(listOf(diskScan))(value.lastScans) ?? [],
    issues: bounded(listOf(issue))(value.issues) ?? [],
  };
}
