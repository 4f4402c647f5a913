import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";

/**
 * Which way time runs in a chart: the way the interface language reads. Every chart of the app
 * follows it, so the newest reading stands at the end of the line the person reads: at the right
 * in English and Spanish, at the left in Persian.
 */
export function useTimeRunsRightToLeft(): boolean {
  const { i18n } = useTranslation();
  return localeDirection(currentLanguage(i18n)) === "rtl";
}
