import type { SupportedLocale } from "./locales";
import type { LanguageCatalogs, PartialCatalogs, StartNamespace, TranslationCatalog } from "./resources";

type StartCatalogs = PartialCatalogs<StartNamespace>;

// Two chunks per language, each fetched the first time that language needs it: a page in Persian
// never downloads the Spanish texts, and the first screen never waits for the texts of later pages.
const startLoaders: Readonly<Record<SupportedLocale, () => Promise<{ default: StartCatalogs }>>> = {
  en: () => import("./catalogs-en"),
  es: () => import("./catalogs-es"),
  fa: () => import("./catalogs-fa"),
};
const pageLoaders: Readonly<Record<SupportedLocale, () => Promise<{ default: LanguageCatalogs }>>> = {
  en: () => import("./catalogs-en-pages"),
  es: () => import("./catalogs-es-pages"),
  fa: () => import("./catalogs-fa-pages"),
};

/** The texts the first screen reads, of one language (the module loader keeps them after that). */
export async function loadStartCatalogs(code: SupportedLocale): Promise<StartCatalogs> {
  return (await startLoaders[code]()).default;
}

/** Every other text of one language, by namespace. */
export async function loadPageCatalogs(code: SupportedLocale): Promise<LanguageCatalogs> {
  return (await pageLoaders[code]()).default;
}

/** A language's catalogs, every text of every namespace, loaded on first use. */
export async function loadLanguageCatalogs(code: SupportedLocale): Promise<LanguageCatalogs> {
  const [start, pages] = await Promise.all([loadStartCatalogs(code), loadPageCatalogs(code)]);
  // The two parts of a namespace hold different top-level entries.
  const starting: Readonly<Partial<Record<string, TranslationCatalog>>> = start;
  return Object.fromEntries(
    Object.entries(pages).map(([namespace, rest]) => [namespace, { ...starting[namespace], ...rest }]),
  ) as unknown as LanguageCatalogs;
}
