import type { SupportedLocale } from "./locales";
import type { LanguageCatalogs, PAGE_NAMESPACES, PartialCatalogs, START_NAMESPACES } from "./resources";

type StartCatalogs = PartialCatalogs<(typeof START_NAMESPACES)[number]>;
type PageCatalogs = PartialCatalogs<(typeof PAGE_NAMESPACES)[number]>;

// Two chunks per language, each fetched the first time that language needs it: a page in Persian
// never downloads the Spanish texts, and the first screen never waits for the texts of later pages.
const startLoaders: Readonly<Record<SupportedLocale, () => Promise<{ default: StartCatalogs }>>> = {
  en: () => import("./catalogs-en"),
  es: () => import("./catalogs-es"),
  fa: () => import("./catalogs-fa"),
};
const pageLoaders: Readonly<Record<SupportedLocale, () => Promise<{ default: PageCatalogs }>>> = {
  en: () => import("./catalogs-en-pages"),
  es: () => import("./catalogs-es-pages"),
  fa: () => import("./catalogs-fa-pages"),
};

/** The namespaces the first screen reads, of one language (the module loader keeps them after that). */
export async function loadStartCatalogs(code: SupportedLocale): Promise<StartCatalogs> {
  return (await startLoaders[code]()).default;
}

/** The namespaces only later pages read, of one language. */
export async function loadPageCatalogs(code: SupportedLocale): Promise<PageCatalogs> {
  return (await pageLoaders[code]()).default;
}

/** A language's catalogs, every namespace, loaded on first use. */
export async function loadLanguageCatalogs(code: SupportedLocale): Promise<LanguageCatalogs> {
  const [start, pages] = await Promise.all([loadStartCatalogs(code), loadPageCatalogs(code)]);
  return { ...start, ...pages };
}
