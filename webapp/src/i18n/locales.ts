import type { i18n, PostProcessorModule } from "i18next";
import { trashWording } from "./trash-wording";

export type SupportedLocale = "en" | "es" | "fa";
export type TextDirection = "ltr" | "rtl";

export interface Locale {
  code: SupportedLocale;
  name: string;
  nativeName: string;
  dir: TextDirection;
}

/** Language pickers list the languages in this order. */
export const SUPPORTED_LOCALES: readonly SupportedLocale[] = ["en", "es", "fa"];

export const LOCALES: Readonly<Record<SupportedLocale, Locale>> = {
  en: { code: "en", name: "English", nativeName: "English", dir: "ltr" },
  es: { code: "es", name: "Spanish", nativeName: "Español", dir: "ltr" },
  fa: { code: "fa", name: "Persian", nativeName: "فارسی", dir: "rtl" },
};

/** Local storage key of the language the person chose. */
export const LANGUAGE_STORAGE_KEY = "ostrel.language";

/** The product's display name, exactly as every catalog text writes it. */
const PRODUCT_NAME = "Halvex";

const LEFT_TO_RIGHT_ISOLATE = "\u2066";
const POP_DIRECTIONAL_ISOLATE = "\u2069";
const ISOLATED_PRODUCT_NAME = LEFT_TO_RIGHT_ISOLATE + PRODUCT_NAME.replaceAll(" ", "\u00a0") + POP_DIRECTIONAL_ISOLATE;

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return typeof value === "string" && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

export function localeDirection(code: string): TextDirection {
  return isSupportedLocale(code) ? LOCALES[code].dir : "ltr";
}

/**
 * The supported language a language tag stands for: its first subtag, lower-cased
 * ("es-MX" and "ES" are Spanish); anything else, or no tag, is English.
 */
export function baseLanguageOf(code: string | null | undefined): SupportedLocale {
  const base = (code ?? "").split("-")[0]?.toLowerCase();
  return isSupportedLocale(base) ? base : "en";
}

/**
 * Keeps the Latin product name one unbroken left-to-right run inside right-to-left text;
 * without the isolates the bidirectional algorithm reorders the neighbouring punctuation.
 */
export function isolateBrand(text: string, baseCode: string): string {
  if (!isSupportedLocale(baseCode) || localeDirection(baseCode) !== "rtl") return text;
  if (!text.includes(PRODUCT_NAME)) return text;
  return text.replaceAll(PRODUCT_NAME, ISOLATED_PRODUCT_NAME);
}

export const brandIsolation: PostProcessorModule = {
  type: "postProcessor",
  name: "brandIsolation",
  process(value: unknown, _key, options, translator: { language?: string } | undefined) {
    if (typeof value !== "string") return value as string;
    const language = (typeof options?.lng === "string" ? options.lng : undefined) ?? translator?.language ?? "";
    return isolateBrand(value, language.split("-")[0] ?? "");
  },
};

/** Merges the wording that calls the Recycle Bin the Trash over every language's catalogs. */
export function applyTrashWording(runtime: i18n): Promise<unknown> {
  for (const code of SUPPORTED_LOCALES) {
    for (const [namespace, bundle] of Object.entries(trashWording(code))) {
      runtime.addResourceBundle(code, namespace, bundle, true, true);
    }
  }
  // Switching to the same language again makes every screen re-render with the new texts.
  return runtime.changeLanguage(runtime.resolvedLanguage ?? runtime.language);
}
