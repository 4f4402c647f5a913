import { SUPPORTED_LOCALES, type SupportedLocale } from "./locales";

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

// One file per language and namespace: <language>/<namespace>.json beside this module.
const catalogFiles = import.meta.glob<TranslationCatalog>("./*/*.json", { eager: true, import: "default" });

function catalogFile(code: SupportedLocale, namespace: I18nNamespace): TranslationCatalog {
  const catalog = catalogFiles[`./${code}/${namespace}.json`];
  if (!catalog) throw new Error(`The ${code} catalog of the ${namespace} namespace is missing.`);
  return catalog;
}

export const I18N_RESOURCES: Readonly<Record<SupportedLocale, Readonly<Record<I18nNamespace, TranslationCatalog>>>> =
  Object.fromEntries(
    SUPPORTED_LOCALES.map((code) => [
      code,
      Object.fromEntries(I18N_NAMESPACES.map((namespace) => [namespace, catalogFile(code, namespace)])),
    ]),
  ) as Record<SupportedLocale, Record<I18nNamespace, TranslationCatalog>>;
