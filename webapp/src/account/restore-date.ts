import { cachedDateTimeFormat } from "@/i18n/number-format";

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The last day of restore in the language's long date style. "YYYY-MM-DD" is a calendar day, not
 * an instant: it is read as that day here, so no time zone moves it to the day before. A text that
 * is not such a day is shown as the cloud sent it.
 */
export function formatRestoreDate(restoreUntil: string, language: string): string {
  const match = CALENDAR_DAY.exec(restoreUntil.trim());
  if (!match) return restoreUntil;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return restoreUntil;
  return cachedDateTimeFormat(language, { dateStyle: "long" }).format(date);
}
