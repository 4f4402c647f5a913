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
import { loadLanguageCatalogs } from "./language-loader";
import { pluralRules } from "./plural-rules";
import { I18N_NAMESPACES } from "./resources";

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

const FALLBACK_LANGUAGE: SupportedLocale = "en";

// The languages whose catalogs each runtime holds; others are fetched when first shown.
const loadedLanguages = new WeakMap<i18n, Map<SupportedLocale, Promise<void>>>();

/**
 * Puts a language's catalogs into the runtime, once. Texts already there (the Trash wording merged
 * over every language) stay: the catalogs go in beneath them.
 */
function ensureLanguage(runtime: i18n, code: SupportedLocale): Promise<void> {
  let loaded = loadedLanguages.get(runtime);
  if (!loaded) loadedLanguages.set(runtime, (loaded = new Map()));
  let loading = loaded.get(code);
  if (!loading) {
    loading = loadLanguageCatalogs(code).then((catalogs) => {
      // The runtime merges later bundles into what it is given; keep the imported catalogs pristine.
      for (const namespace of I18N_NAMESPACES)
        runtime.addResourceBundle(code, namespace, structuredClone(catalogs[namespace]), true, false);
    });
    // A failed fetch may be tried again on the next change.
    loading.catch(() => loaded.delete(code));
    loaded.set(code, loading);
  }
  return loading;
}

/**
 * Starts the translation runtime; wait for it before the first screen renders. Only the language
 * shown is loaded: another language's catalogs are fetched when the runtime changes to it, and
 * English, the fallback, as soon as a text is missing from the language shown. The default runtime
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

  // Every change of language, the runtime's own first one included, waits for that language's texts.
  const change = runtime.changeLanguage.bind(runtime);
  runtime.changeLanguage = async (lng, callback) => {
    // With no language named, the runtime asks its detector, as the change it wraps does.
    const detected = lng ?? runtime.services.languageDetector?.detect() ?? runtime.language;
    const requested = Array.isArray(detected) ? detected[0] : detected;
    // Without its texts the change still happens: the fallback then shows.
    await ensureLanguage(runtime, baseLanguageOf(requested)).catch(() => undefined);
    return change(lng, callback);
  };

  let fallbackRequested = false;
  const loadFallback = () => {
    if (fallbackRequested) return;
    fallbackRequested = true;
    // Switching to the same language again makes every screen re-render with the fallback's texts.
    void ensureLanguage(runtime, FALLBACK_LANGUAGE)
      .then(() => runtime.changeLanguage(runtime.resolvedLanguage ?? runtime.language))
      .catch(() => (fallbackRequested = false));
  };

  return runtime
    .use(LanguageDetector)
    .use(initReactI18next)
    .use(brandIsolation)
    .use(pluralRules)
    .init({
      // The catalogs are added a language at a time, as each is first shown.
      resources: {},
      partialBundledLanguages: true,
      ns: [...I18N_NAMESPACES],
      defaultNS: "common",
      supportedLngs: [...SUPPORTED_LOCALES],
      load: "languageOnly",
      fallbackLng: FALLBACK_LANGUAGE,
      // A text missing from the language shown is looked for in English once English is there.
      saveMissing: true,
      missingKeyHandler: loadFallback,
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
