import { useId } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { currentLanguage } from "@/i18n";
import { LOCALES, SUPPORTED_LOCALES } from "@/i18n/locales";

/** One button per interface language, each named in its own language. */
export function LanguageSwitcher() {
  const { t, i18n } = useTranslation("common");
  const active = currentLanguage(i18n);
  const labelId = useId();
  const descriptionId = useId();
  return (
    <div role="group" aria-labelledby={labelId} aria-describedby={descriptionId} className="flex flex-col gap-2">
      <span id={labelId} className="text-sm font-medium">
        {t("language.label")}
      </span>
      <span id={descriptionId} className="text-sm text-muted-foreground">
        {t("language.description")}
      </span>
      <div className="flex flex-wrap gap-2">
        {SUPPORTED_LOCALES.map((code) => (
          <Button
            key={code}
            lang={code}
            dir={LOCALES[code].dir}
            variant={code === active ? "default" : "outline"}
            size="sm"
            aria-pressed={code === active}
            onClick={() => void i18n.changeLanguage(code)}
          >
            {LOCALES[code].nativeName}
          </Button>
        ))}
      </div>
    </div>
  );
}
