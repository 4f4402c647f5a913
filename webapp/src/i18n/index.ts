import i18next, { type i18n } from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { afterFirstPaint } from "@/lib/after-first-paint";
import { desktopBridge } from "@/lib/desktop-bridge";
import {
  LANGUAGE_STORAGE_KEY,
  SUPPORTED_LOCALES,
  baseLanguageOf,
  brandIsolation,
  localeDirection,
  type SupportedLocale,
} from "./locales";
import { loadPageCatalogs, loadStartCatalogs } from "./language-loader";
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

// The parts of each language's catalogs each runtime holds ("en:start", "en:pages"); others are
// fetched when first needed.
const loadedParts = new WeakMap<i18n, Map<string, Promise<void>>>();

type CatalogPart = "start" | "pages";

/**
 * Puts one part of a language's catalogs into the runtime, once. Texts already there (the Trash
 * wording merged over every language) stay: the catalogs go in beneath them.
 */
function ensurePart(runtime: i18n, code: SupportedLocale, part: CatalogPart): Promise<void> {
  let loaded = loadedParts.get(runtime);
  if (!loaded) loadedParts.set(runtime, (loaded = new Map()));
  const id = `${code}:${part}`;
  let loading = loaded.get(id);
  if (!loading) {
    loading = (part === "start" ? loadStartCatalogs(code) : loadPageCatalogs(code)).then((catalogs) => {
      // The runtime merges later bundles into what it is given; keep the imported catalogs pristine.
      for (const [namespace, catalog] of Object.entries(catalogs))
        runtime.addResourceBundle(code, namespace, structuredClone(catalog), true, false);
    });
    // A failed fetch may be tried again on the next change.
    loading.catch(() => loaded.delete(id));
    loaded.set(id, loading);
  }
  return loading;
}

/** Every namespace of a language, both parts. */
function ensureLanguage(runtime: i18n, code: SupportedLocale): Promise<void> {
  return Promise.all([ensurePart(runtime, code, "start"), ensurePart(runtime, code, "pages")]).then(() => undefined);
}

/**
 * Resolves once the texts the first screen does not read are in the runtime too, in the language
 * shown (at once when they are there already); never rejects, so a page still opens should they fail.
 */
export function pageTextsReady(runtime: i18n = i18next): Promise<void> {
  return ensurePart(runtime, currentLanguage(runtime), "pages").catch(() => undefined);
}

/**
 * A page's or a part's code, given once the texts beyond the first screen are there as well: what
 * it draws never shows a text's key, or English, while its texts are still on their way.
 */
export async function withPageTexts<T>(loading: Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([loading, pageTextsReady()]);
  return loaded;
}

export interface TranslationStartOptions {
  /**
   * The start-up language waits only for the texts the first screen reads; the rest of its texts
   * come once the page has painted (or as soon as a page asks for them, by `pageTextsReady`).
   */
  pageTextsAfterFirstPaint?: boolean;
}

/**
 * Starts the translation runtime; wait for it before the first screen renders. Only the language
 * shown is loaded: another language's catalogs are fetched when the runtime changes to it, and
 * English, the fallback, as soon as a text is missing from the language shown. The default runtime
 * is the one the screens' hooks read; a separate one may be passed in (tests, isolated renders).
 */
export function initTranslations(runtime: i18n = i18next, options: TranslationStartOptions = {}): Promise<unknown> {
  let reported: SupportedLocale | undefined;
  let startUp = options.pageTextsAfterFirstPaint === true;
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
    const code = baseLanguageOf(requested);
    // Without its texts the change still happens: the fallback then shows.
    if (startUp) {
      startUp = false;
      await ensurePart(runtime, code, "start").catch(() => undefined);
      afterFirstPaint(() => void pageTextsReady(runtime));
    } else await ensureLanguage(runtime, code).catch(() => undefined);
    return change(lng, callback);
  };

  let fallbackRequested = false;
  const loadFallback = () => {
    if (fallbackRequested) return;
    fallbackRequested = true;
    // A text may be missing only because the rest of the language shown has not come yet: both
    // come, and switching to the same language again makes every screen re-render with them.
    void Promise.all([ensureLanguage(runtime, currentLanguage(runtime)), ensureLanguage(runtime, FALLBACK_LANGUAGE)])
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
