import type { SupportedLocale } from "./locales";

/** One namespace of one language: nested records whose leaves are texts. */
export interface TranslationCatalog {
  [segment: string]: string | TranslationCatalog;
}

export const I18N_NAMESPACES = [
  "common",
  "nav",
  "settings",
  "ai",
  "dashboard",
  "security",
  "hardware",
  "apps",
  "maintenance",
  "fixes",
  "reports",
  "onboarding",
  "banners",
  "storage",
  "components",
  "pcTips",
  "coreMetrics",
  "catalog",
] as const;

export type I18nNamespace = (typeof I18N_NAMESPACES)[number];

/** Every namespace of one language. */
export type LanguageCatalogs = Readonly<Record<I18nNamespace, TranslationCatalog>>;

/** One language's catalogs from its files, `<language>/<namespace>.json`, as a glob import gives them. */
export function catalogsFromFiles(code: SupportedLocale, files: Record<string, TranslationCatalog>): LanguageCatalogs {
  return Object.fromEntries(
    I18N_NAMESPACES.map((namespace) => {
      const catalog = files[`./${code}/${namespace}.json`];
      if (!catalog) throw new Error(`The ${code} catalog of the ${namespace} namespace is missing.`);
      return [namespace, catalog];
    }),
  ) as LanguageCatalogs;
}
