/*
 * Turns the agent's anomaly records into what a page can show: the state of the log, a worded
 * description, chart lines and the anomalies to list or count. describeAnomaly brings most helpers
 * together: they choose translation keys and format figures for the language, and the translator
 * builds the text. Timestamps go through timeOf, which answers NaN for anything unreadable, and
 * the code that uses them has to handle that. The functions do not read the clock; callers pass
 * the current time in.
 */
import type { Anomaly, AnomalyLog } from "./agent-readings";
import type { Translate } from "./translate";
import { cachedDateTimeFormat, cachedNumberFormat } from "@/i18n/number-format";
import { countOptions } from "@/lib/count-options";
import { localeDirection } from "@/i18n/locales";

/**
 * Exactly one state holds at a time, and the hour figures exist only while learning.
 * describeAnomalyLogState decides between them by the order of its checks.
 */
export type AnomalyLogState =
  | { kind: "unavailable" }
  | { kind: "list" }
  | {
      kind: "learning";
      /**
       * Whole hours, rounded down and not below 0.
       */
      monitoredHours: number;
      requiredHours: number;
      /**
       * Whole hours, rounded up, but 0 once less than one hour is left.
       */
      remainingHours: number;
      /**
       * Between 0 and 1, worked out from the unrounded monitored hours.
       */
      progress: number;
      /**
       * Null when the agent gave no estimate or one that is not a date.
       */
      readyAt: Date | null;
      basis: string | null;
    }
  | { kind: "none" }
  | { kind: "detectionOff" };

export interface AnomalyDescription {
  metricName: string;
  /**
   * The metric name with the anomaly's key, such as "Disk reads (C:)"; the same as metricName when
   * there is no key.
   */
  seriesName: string;
  expected: string;
  comparison: string;
  sentence: string;
  askAiPrompt: string;
}

export type DurationKey = "anomaly.duration.minutes" | "anomaly.duration.hours" | "anomaly.duration.days";
/** The figure an anomaly is drawn beside: the download card holds download and latency, upload has its own row. */
export type AnomalyCard = "cpu" | "memory" | "network" | "upload";

export interface AnomalyReferenceLine {
  value: number;
  kind: "usual" | "line";
  label: string;
}

/**
 * Maps a metric id to the last part of its translation key: "cpu.usage" leads to
 * "anomaly.metric.cpuUsage". An id not listed here is shown to the reader as it stands.
 */
export const anomalyMetricKey: Readonly<Record<string, string>> = {
  "cpu.usage": "cpuUsage",
  "memory.used": "memoryUsed",
  "disk.read": "diskRead",
  "disk.write": "diskWrite",
  "net.upload": "netUpload",
  "net.download": "netDownload",
  "net.latency": "netLatency",
  "temp.growth": "tempGrowth",
  "volume.fill": "volumeFill",
  "process.memory": "processMemory",
};

/**
 * Units that have a translation key of their own. A new unit must be added here as well as to the
 * catalogues, or its values appear without a unit.
 */
const UNITS = new Set([
  "percent",
  "mbps",
  "ms",
  "mbytes_per_second",
  "megabytes",
  "gigabytes",
  "megabytes_per_hour",
  "gigabytes_per_hour",
]);

/**
 * Each entry is the last part of an "anomaly.ended." key.
 */
const ENDED_REASONS = new Set(["returned_to_normal", "new_normal", "stopped_monitoring"]);

/**
 * A metric missing here, such as disk.read, belongs to no card, so anomalyForCard does not return
 * its anomalies.
 */
export const anomalyMetricCards: Readonly<Record<string, AnomalyCard>> = {
  "cpu.usage": "cpu",
  "memory.used": "memory",
  "net.download": "network",
  "net.upload": "upload",
  "net.latency": "network",
};

/**
 * Lower numbers sort first. activeNotableAnomalies ranks a severity not listed here as 3, after
 * these.
 */
export const anomalySeverityOrder: Readonly<Record<string, number>> = { high: 0, medium: 1, low: 2 };

const PROCESS_MEMORY = "process.memory";
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function timeOf(iso: string | null | undefined): number {
  // Missing, empty and unparsable text all end as NaN, so callers need a single finite check.
  return typeof iso === "string" && iso !== "" ? Date.parse(iso) : Number.NaN;
}

/** The start of an anomaly in epoch ms (NaN when the agent gave none we can read). */
function startOf(anomaly: Anomaly): number {
  // The || also passes over an empty startedAt. A filled but unreadable one does not fall back to
  // timestamp and gives NaN.
  return timeOf(anomaly.startedAt || anomaly.timestamp);
}

// ---------------------------------------------------------------------------------------------
// Formatters, created once per language and options

/** Small non-zero values keep two significant digits, all others at most one decimal. */
export function formatAnomalyNumber(value: number | null | undefined, language: string): string {
  if (!finite(value)) return "—";
  // One decimal would turn 0.0347 into 0; two significant digits give 0.035. Zero is excluded and
  // takes the ordinary branch.
  const options: Intl.NumberFormatOptions =
    value !== 0 && Math.abs(value) < 1 ? { maximumSignificantDigits: 2 } : { maximumFractionDigits: 1 };
  return cachedNumberFormat(language, options).format(value);
}

function formatDate(ms: number, language: string, options: Intl.DateTimeFormatOptions): string {
  // Intl date formatting throws a RangeError on NaN, so an unknown time becomes empty text here.
  return Number.isFinite(ms) ? cachedDateTimeFormat(language, options).format(ms) : "";
}

const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
const WEEKDAY_HOUR_MINUTE: Intl.DateTimeFormatOptions = { weekday: "long", hour: "numeric", minute: "2-digit" };

/** The estimated ready time: a time today, a weekday and time within six days, else a date. */
export function formatAnomalyDateLabel(date: Date | number, now: Date | number, language: string): string {
  const at = new Date(date);
  const today = new Date(now);
  if (Number.isNaN(at.getTime()) || Number.isNaN(today.getTime())) return "";
  // Compares local calendar days, so 1 AM tomorrow is not "today" even if it is only two hours
  // away.
  if (at.toDateString() === today.toDateString()) return formatDate(at.getTime(), language, HOUR_MINUTE);
  // Stopping short of a full week keeps a weekday name from meaning both today and the same day
  // next week.
  if (at.getTime() - today.getTime() < 6 * DAY_MS) return formatDate(at.getTime(), language, WEEKDAY_HOUR_MINUTE);
  return formatDate(at.getTime(), language, { month: "long", day: "numeric" });
}

/**
 * Truncation matters for the offset hours: 330 / 60 is 5.5 and must give "05".
 */
const pad = (value: number) => String(Math.trunc(value)).padStart(2, "0");

/** Local wall time with its offset ("2024-06-03T14:05:09+02:00"); empty or unreadable text as it came. */
export function formatLocalIsoTime(iso: string): string {
  if (iso === "") return iso;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  // getTimezoneOffset is negative east of Greenwich, so the sign is turned: UTC+2 reports -120 and
  // becomes 120.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}${sign}${pad(Math.abs(offset) / 60)}:${pad(Math.abs(offset) % 60)}`;
}

// ---------------------------------------------------------------------------------------------
// Log state

export function describeAnomalyLogState(log: AnomalyLog | null | undefined): AnomalyLogState {
  // Only an explicit false marks the history as unavailable; a field left out does not.
  if (!log || log.historyAvailable === false || !log.learning) return { kind: "unavailable" };
  // Checked before learning, so anomalies already found are listed even while the agent is still
  // learning.
  if ((log.anomalies?.length ?? 0) > 0) return { kind: "list" };
  const learning = log.learning;
  // An absent complete flag counts as still learning.
  if (learning.complete !== true) {
    const monitored = finite(learning.monitoredHours) ? Math.max(0, learning.monitoredHours) : 0;
    const required = finite(learning.requiredHours) ? learning.requiredHours : 0;
    const remaining = finite(learning.remainingHours) ? learning.remainingHours : 0;
    const readyAt = learning.estimatedReadyAt ? new Date(learning.estimatedReadyAt) : null;
    // The rounded hours are for display only. Progress divides the raw figures, is 0 when no
    // requirement is known, and is capped at 1 when more hours were monitored than required.
    return {
      kind: "learning",
      monitoredHours: Math.floor(monitored),
      requiredHours: required,
      remainingHours: remaining < 1 ? 0 : Math.ceil(remaining),
      progress: required > 0 ? Math.min(1, Math.max(0, monitored / required)) : 0,
      readyAt: readyAt && !Number.isNaN(readyAt.getTime()) ? readyAt : null,
      basis: learning.estimateBasis ?? null,
    };
  }
  return log.detectionEnabled ? { kind: "none" } : { kind: "detectionOff" };
}

// ---------------------------------------------------------------------------------------------
// Descriptions

export function anomalyComparisonKey(anomaly: Anomaly): string {
  // Comes before the tier because a program's memory is compared with that program, whichever
  // baseline was used.
  if (anomaly.metric === PROCESS_MEMORY) return "anomaly.comparison.program";
  switch (anomaly.baselineTier) {
    case "hour_of_day":
      return "anomaly.comparison.hourOfDay";
    case "day_type_hour": {
      // Uses the reader's local weekday, where 0 is Sunday and 6 is Saturday. An unreadable start
      // gives NaN and so falls to the weekday wording.
      const day = new Date(startOf(anomaly)).getDay();
      return day === 0 || day === 6 ? "anomaly.comparison.weekend" : "anomaly.comparison.weekday";
    }
    case "hour_of_week":
      return "anomaly.comparison.hourOfWeek";
    default:
      return "anomaly.comparison.allHours";
  }
}

export function anomalyUnitKey(unit: string | null | undefined): string {
  return `anomaly.units.${typeof unit === "string" && UNITS.has(unit) ? unit : "none"}`;
}

/** A span worded in rounded minutes, then rounded hours below two days, then rounded days. */
export function anomalyDurationKey(startMs: number, endMs: number): { key: DurationKey; count: number } {
  const span = endMs - startMs;
  // A span that is unknown or negative counts as 0 minutes.
  const minutes = Number.isFinite(span) ? Math.max(0, Math.round(span / MINUTE_MS)) : 0;
  if (minutes < 60) return { key: "anomaly.duration.minutes", count: minutes };
  // Builds on the rounded minutes, so 59.6 minutes becomes 60 and then 1 hour, and the text cannot
  // say "60 minutes". The step to days works the same way: 47.6 hours rounds to 48 and becomes 2
  // days.
  const hours = Math.round(minutes / 60);
  if (hours < 48) return { key: "anomaly.duration.hours", count: hours };
  return { key: "anomaly.duration.days", count: Math.round(hours / 24) };
}

/** How long ago the anomaly ended, or how long it has been going on. */
export function anomalyDuration(anomaly: Anomaly, now: number): { key: DurationKey; count: number; ended: boolean } {
  const resolvedAt = timeOf(anomaly.resolvedAt);
  // A resolved anomaly without a readable end cannot be counted from its end, so it is measured
  // from its start and reported as not ended.
  const ended = anomaly.status === "resolved" && Number.isFinite(resolvedAt);
  return { ...anomalyDurationKey(ended ? resolvedAt : startOf(anomaly), now), ended };
}

function isEnglish(language: string): boolean {
  return language.split("-")[0]?.toLowerCase() === "en";
}

export function describeAnomaly(anomaly: Anomaly, t: Translate, language: string, now: number): AnomalyDescription {
  const shown = (value: number | undefined) => t(anomalyUnitKey(anomaly.unit), { value: formatAnomalyNumber(value, language) });
  const metricId = anomaly.metric ?? "";
  const segment = anomalyMetricKey[metricId];
  const metricName = segment ? t(`anomaly.metric.${segment}`) : metricId;
  const seriesName = anomaly.key ? t("anomaly.keyed", { metric: metricName, key: anomaly.key }) : metricName;

  const start = startOf(anomaly);
  // Both parts are passed for every tier; the translation uses those it names. They are empty when
  // the start is unknown.
  const comparison = t(anomalyComparisonKey(anomaly), {
    time: formatDate(start, language, { hour: "numeric" }),
    weekday: formatDate(start, language, { weekday: "long" }),
  });
  const resolvedAt = timeOf(anomaly.resolvedAt);
  // The length of the anomaly itself, from start to end, or to now without a readable end.
  // anomalyDuration differs: for an ended anomaly it gives the time since the end.
  const span = anomalyDurationKey(start, Number.isFinite(resolvedAt) ? resolvedAt : now);
  const duration = t(span.key, countOptions(span.count, language));
  const expected = shown(anomaly.expectedValue);

  // The agent writes its own sentence in English: another language shows the page's own sentence.
  const agentSentence = isEnglish(language) ? anomaly.description?.trim() : undefined;
  // Sentences in reading order: what happened, the biggest contributor, then how long it lasted. A
  // description of blanks alone trims to empty text and gives way to the summary.
  const parts = [
    agentSentence
      ? agentSentence
      : t("anomaly.summary", { metric: metricName, actual: shown(anomaly.actualValue), expected, comparison }),
  ];
  // A program's name keeps its own direction inside a right-to-left sentence.
  const name = (text: string) => (localeDirection(language.split("-")[0] ?? "") === "rtl" ? `\u2068${text}\u2069` : text);
  // For program memory the program is the subject itself, so naming it as a contributor would only
  // repeat it.
  if (anomaly.processName && metricId !== PROCESS_MEMORY) parts.push(t("anomaly.process", { name: name(anomaly.processName) }));
  if (anomaly.status === "active") {
    parts.push(t("anomaly.ongoing", { duration }));
  } else {
    // An unknown reason must not reach the key below, where it would name a translation that may
    // not exist.
    const reason =
      anomaly.resolvedReason && ENDED_REASONS.has(anomaly.resolvedReason) ? anomaly.resolvedReason : "returned_to_normal";
    parts.push(t(`anomaly.ended.${reason}`, { duration }));
  }

  return {
    metricName,
    seriesName,
    expected,
    comparison,
    sentence: parts.join(" "),
    askAiPrompt: t("anomaly.askAiPrompt", { metric: seriesName, time: formatDate(start, language, WEEKDAY_HOUR_MINUTE) }),
  };
}

// ---------------------------------------------------------------------------------------------
// Selectors

const isActive = (anomaly: Anomaly) => anomaly.status === "active";

/** Active anomalies worth a line of their own: not low, the strongest and newest first. */
export function activeNotableAnomalies(log: AnomalyLog | null | undefined): Anomaly[] {
  const rank = (anomaly: Anomaly) => anomalySeverityOrder[anomaly.severity ?? ""] ?? 3;
  const newest = (anomaly: Anomaly) => {
    const start = startOf(anomaly);
    // An anomaly without a readable start sorts last within its severity.
    return Number.isFinite(start) ? start : Number.NEGATIVE_INFINITY;
  };
  // filter makes a new array, so the sort leaves the log's own order alone. Starts are compared
  // and not subtracted, because two unknown ones would give -Infinity minus -Infinity, which is
  // NaN.
  return (log?.anomalies ?? [])
    .filter((anomaly) => isActive(anomaly) && anomaly.severity !== "low")
    .sort((a, b) => rank(a) - rank(b) || (newest(b) === newest(a) ? 0 : newest(b) > newest(a) ? 1 : -1));
}

export function anomalyForCard(anomalies: readonly Anomaly[], card: AnomalyCard): Anomaly | undefined {
  // Takes the first match, so the list must already be sorted, as activeNotableAnomalies does, for
  // the card to get its strongest anomaly.
  return anomalies.find((anomaly) => anomalyMetricCards[anomaly.metric ?? ""] === card);
}

/** The usual level and the alert line of a metric, for its chart. */
export function anomalyReferenceLines(
  log: AnomalyLog | null | undefined,
  metric: string,
  labels: { usual: string; line: string },
): AnomalyReferenceLine[] {
  const usual = log?.usual?.[metric];
  if (!usual) return [];
  const lines: AnomalyReferenceLine[] = [];
  // A value the agent left out draws no line rather than one at zero.
  if (finite(usual.expected)) lines.push({ value: usual.expected, kind: "usual", label: labels.usual });
  if (finite(usual.line)) lines.push({ value: usual.line, kind: "line", label: labels.line });
  return lines;
}

/**
 * Counts low severity too, so the number can exceed the length of the notable list.
 */
export function countActiveAnomalies(log: AnomalyLog | null | undefined): number {
  return (log?.anomalies ?? []).filter(isActive).length;
}
