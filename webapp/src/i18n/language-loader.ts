import type { SupportedLocale } from "./locales";
import type { LanguageCatalogs } from "./resources";

// One chunk per language, fetched the first time that language is shown: a page in Persian never
// downloads the Spanish texts.
const languageLoaders: Readonly<Record<SupportedLocale, () => Promise<{ default: LanguageCatalogs }>>> = {
  en: () => import("./catalogs-en"),
  es: () => import("./catalogs-es"),
  fa: () => import("./catalogs-fa"),
};

/** A language's catalogs, loaded on first use (the module loader keeps them after that). */
export async function loadLanguageCatalogs(code: SupportedLocale): Promise<LanguageCatalogs> {
  return (await languageLoaders[code]()).default;
}
