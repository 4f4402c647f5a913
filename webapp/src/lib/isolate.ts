import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";

/**
 * A value from outside (a name the computer reports) set apart inside a right-to-left sentence,
 * so its letters keep their own direction and do not carry the words around it along. Left-to-right
 * languages get the value unchanged.
 */
export function useValueIsolation(): (value: string) => string {
  const { i18n } = useTranslation();
  return localeDirection(currentLanguage(i18n)) === "rtl" ? isolatedText : unchanged;
}

const unchanged = (value: string) => value;

/** The value between first-strong isolate marks. */
export function isolatedText(value: string): string {
  return value === "" ? value : `\u2068${value}\u2069`;
}
