import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * Wraps a value set into right-to-left text (a size, a path, a name) as a run of its own, so the
 * bidirectional algorithm does not carry its digits and separators into the words around it.
 * Left-to-right languages get the value unchanged.
 */
export function useIsolate(): (value: string) => string {
  const { i18n } = useTranslation();
  const rtl = localeDirection(currentLanguage(i18n)) === "rtl";
  return rtl ? (value) => FIRST_STRONG_ISOLATE + value + POP_DIRECTIONAL_ISOLATE : (value) => value;
}
