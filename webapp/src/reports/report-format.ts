// How the report words its numbers and times, in the interface language's digits. A time that is
// missing or does not parse gives null, so its line is left out rather than showing a bad date.
import { cachedDateTimeFormat, cachedNumberFormat } from "@/i18n/number-format";
import { GIB, sizeFormats, type SizeFormats } from "@/i18n/size-format";
import { localeDirection } from "@/i18n/locales";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { isolatedText } from "@/lib/isolate";
import type { CheckLevel } from "@/model/security";
import { timeOf } from "./report-derivations";
import type { ReportBucket, ReportHourAverage, ReportPeriod } from "./report-summary";

export { GIB };
/** Smaller folders, files and children are not worth a line of their own. */
export const reportMinEntryBytes = 0.1 * GIB;
export const reportTopN = 5;
export const reportIssueRowsShown = 10;

export const reportLevelTones: Readonly<Record<CheckLevel, string>> = {
  critical: "text-critical",
  warn: "text-warning",
  ok: "text-success",
  info: "text-foreground",
  unknown: "text-muted-foreground",
};

const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
const AS_SENT: Intl.NumberFormatOptions = { maximumFractionDigits: 20 };
const GROUPED: Intl.NumberFormatOptions = { maximumFractionDigits: 0 };

const DATE_FORMATS = {
  weekdayTime: { weekday: "short", hour: "numeric", minute: "2-digit" },
  weekdayHour: { weekday: "short", hour: "numeric" },
  weekday: { weekday: "short" },
  longDate: { weekday: "long", day: "numeric", month: "long" },
  mediumDateTime: { dateStyle: "medium", timeStyle: "short" },
  longDateShortTime: { dateStyle: "long", timeStyle: "short" },
  hourMinute: { hour: "numeric", minute: "2-digit" },
  hour: { hour: "numeric" },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type ReportDateFormat = keyof typeof DATE_FORMATS;

export interface ReportFormats {
  language: string;
  /** A number as sent, in the language's digits. */
  number(value: number): string;
  /** A count with the language's digit grouping. */
  count(value: number): string;
  oneDecimal(value: number): string;
  /** Bytes as GB (1024^3) with one decimal. */
  size(bytes: number): string;
  /** MB as GB from 1024 MB up, else whole MB. */
  memory(megabytes: number): string;
  /** A signed change in GB with one decimal; no sign at 0. */
  change(gigabytes: number): string;
  /** Names the computer reports, as one list in the language's punctuation, each keeping its own direction. */
  names(names: readonly string[]): string;
  /** A time in one of the report's forms; null when it is missing or unreadable. */
  date(time: string | number | Date | null | undefined, form: ReportDateFormat): string | null;
}

/** `sizes` words the units; without it they are the symbols ("GB"). */
export function reportFormats(language: string, sizes: SizeFormats = sizeFormats(language)): ReportFormats {
  const oneDecimal = (value: number) => cachedNumberFormat(language, ONE_DECIMAL).format(Number.isFinite(value) ? value : 0);
  return {
    language,
    number: (value) => cachedNumberFormat(language, AS_SENT).format(Number.isFinite(value) ? value : 0),
    count: (value) => cachedNumberFormat(language, GROUPED).format(Number.isFinite(value) ? value : 0),
    oneDecimal,
    size: sizes.gigabytes,
    memory: sizes.memory,
    change: sizes.gigabytesChange,
    names: (names) => (localeDirection(language) === "rtl" ? names.map(isolatedText).join("\u060C ") : names.join(", ")),
    date: (time, form) => {
      const ms = time instanceof Date ? time.getTime() : typeof time === "number" ? time : timeOf(time);
      if (ms === null || !Number.isFinite(ms)) return null;
      return cachedDateTimeFormat(language, DATE_FORMATS[form]).format(ms);
    },
  };
}

/** The report's formats in the interface language, its sizes worded by the catalogs. */
export function useReportFormats(): ReportFormats {
  const { language, sizes } = useLocaleNumbers();
  return reportFormats(language, sizes);
}

/** The colour of a figure against its warning and critical lines (each reached at or above). */
export function thresholdTone(
  value: number | null | undefined,
  warnAt: number | null,
  criticalAt: number | null,
): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (criticalAt !== null && value >= criticalAt) return reportLevelTones.critical;
  if (warnAt !== null && value >= warnAt) return reportLevelTones.warn;
  return undefined;
}

/** Labels under an hourly chart: an hour's text at 0, 6, 12 and 18 o'clock, none elsewhere. */
export function hourLabels(
  period: ReportPeriod,
  buckets: readonly ReportBucket[],
  hourOfDay: readonly ReportHourAverage[],
  formats: ReportFormats,
): (string | null)[] {
  if (period === "7d") {
    return hourOfDay.map((entry) => {
      if (entry.hour % 6 !== 0) return null;
      const day = new Date(2000, 0, 1, entry.hour);
      return formats.date(day, "hour");
    });
  }
  return buckets.map((bucket) => {
    const at = timeOf(bucket.start);
    if (at === null || new Date(at).getHours() % 6 !== 0) return null;
    return formats.date(at, "hour");
  });
}
