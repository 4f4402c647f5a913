import { cachedNumberFormat } from "@/i18n/number-format";

/**
 * Options for a plural text: the count picks the form, and the number shown is written the
 * interface language's way (Persian digits in Persian).
 */
export function countOptions(count: number, language: string): { count: number; replace: { count: string } } {
  return { count, replace: { count: cachedNumberFormat(language).format(count) } };
}
