/*
 * Offers the supported locales, each under its flag and own name, and applies a choice to i18next
 * and the user's preferences. The selected value is derived from i18n at render and not kept in a
 * state of its own.
 */
import { useTranslation } from "react-i18next";
import { LanguageFlag } from "@/components/language-flag";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { currentLanguage } from "@/i18n";
import { isSupportedLocale, LOCALES, SUPPORTED_LOCALES } from "@/i18n/locales";
import { useUserPrefs } from "@/lib/use-user-prefs";

/** The interface language; a choice also sets the assistant to answer in it. */
export function LanguageSelect({ id, className }: { id?: string; className?: string }) {
  const { t, i18n } = useTranslation("common");
  const { setPrefs } = useUserPrefs();
  const language = currentLanguage(i18n);
  // Falls back to English so that the value matches an item of the list.
  const value = isSupportedLocale(language) ? language : "en";

  const choose = (next: string) => {
    // The select hands over a plain string; one that is no supported locale changes neither the
    // language nor the preference.
    if (!isSupportedLocale(next)) return;
    void i18n.changeLanguage(next);
    setPrefs({ aiLanguage: "auto" });
  };

  return (
    <Select value={value} onValueChange={choose}>
      <SelectTrigger id={id} className={className} aria-label={t("language.label")}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {SUPPORTED_LOCALES.map((code) => (
          <SelectItem key={code} value={code}>
            <span className="flex items-center gap-2">
              <LanguageFlag code={code} />
              <span lang={code} dir={LOCALES[code].dir}>
                {LOCALES[code].nativeName}
              </span>
            </span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
