import i18next, { type i18n } from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { desktopBridge } from "@/lib/desktop-bridge";
import {
  LANGUAGE_STORAGE_KEY,
  SUPPORTED_LOCALES,
  baseLanguageOf,
  brandIsolation,
  localeDirection,
  type SupportedLocale,
} from "./locales";
import { pluralRules } from "./plural-rules";
import { I18N_NAMESPACES, I18N_RESOURCES } from "./resources";

export { I18N_NAMESPACES, I18N_RESOURCES, type I18nNamespace, type TranslationCatalog } from "./resources";

/** The interface language as screens read it: resolved, else current, anything unsupported as English. */
export function currentLanguage(runtime: i18n = i18next): SupportedLocale {
  return baseLanguageOf(runtime.resolvedLanguage ?? runtime.language);
}

/** Writes the language and its direction to the page root, so "fa-IR" and "FA" lay out right to left. */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === "undefined") return;
  const language = baseLanguageOf(code);
  document.documentElement.setAttribute("lang", language);
  document.documentElement.setAttribute("dir", localeDirection(language));
}

/**
 * Starts the translation runtime; run once before the first screen renders. The default runtime
 * is the one the screens' hooks read; a separate one may be passed in (tests, isolated renders).
 */
export function initTranslations(runtime: i18n = i18next): Promise<unknown> {
  let reported: SupportedLocale | undefined;
  // Fires once when the start-up language is settled and again after every change.
  runtime.on("languageChanged", () => {
    const language = currentLanguage(runtime);
    applyDocumentLanguage(language);
    // Re-applying the same language (to refresh texts) is not a change the host needs to hear of.
    if (language === reported) return;
    reported = language;
    desktopBridge.setUiLanguage(language);
  });

  return runtime
    .use(LanguageDetector)
    .use(initReactI18next)
    .use(brandIsolation)
    .use(pluralRules)
    .init({
      // The runtime merges later bundles into what it is given; keep the imported catalogs pristine.
      resources: structuredClone(I18N_RESOURCES),
      ns: [...I18N_NAMESPACES],
      defaultNS: "common",
      supportedLngs: [...SUPPORTED_LOCALES],
      load: "languageOnly",
      fallbackLng: "en",
      postProcess: ["brandIsolation"],
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
      detection: {
        // The stored choice decides when there is one, read the same way as the pre-paint script
        // reads it; otherwise the browser's language, so a first visit may start in Spanish or Persian.
        order: ["localStorage", "navigator"],
        lookupLocalStorage: LANGUAGE_STORAGE_KEY,
        caches: ["localStorage"],
        convertDetectedLanguage: baseLanguageOf,
      },
    });
}
