import { SUPPORTED_LOCALES, type SupportedLocale } from "./locales";
import { catalogsFromFiles, type LanguageCatalogs, type TranslationCatalog } from "./resources";

// Every language's catalogs at once, for the checks that compare them and for test runtimes; the
// app itself loads one language at a time (resources.ts).
const catalogFiles = import.meta.glob<TranslationCatalog>("./*/*.json", { eager: true, import: "default" });

export const I18N_RESOURCES: Readonly<Record<SupportedLocale, LanguageCatalogs>> = Object.fromEntries(
  SUPPORTED_LOCALES.map((code) => [code, catalogsFromFiles(code, catalogFiles)]),
) as Record<SupportedLocale, LanguageCatalogs>;
