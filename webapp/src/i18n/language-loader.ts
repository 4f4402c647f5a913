import type { SupportedLocale } from "./locales";
import {
  I18N_NAMESPACES,
  type I18nNamespace,
  type LanguageCatalogs,
  type PartialCatalogs,
  type StartNamespace,
  type TranslationCatalog,
} from "./resources";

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

/**
 * One language's two parts joined into every namespace. A namespace may be wholly in one part (its
 * texts all read by the first screen, or none of them), and a part need not name a namespace it
 * holds nothing of: each namespace is joined from both, whichever of them holds it.
 */
export function joinCatalogParts(
  start: Readonly<Partial<Record<I18nNamespace, TranslationCatalog>>>,
  rest: Readonly<Partial<Record<I18nNamespace, TranslationCatalog>>>,
): LanguageCatalogs {
  // The two parts of a namespace hold different top-level entries.
  return Object.fromEntries(
    I18N_NAMESPACES.map((namespace) => [namespace, { ...start[namespace], ...rest[namespace] }]),
  ) as Record<I18nNamespace, TranslationCatalog>;
}

/** A language's catalogs, every text of every namespace, loaded on first use. */
export async function loadLanguageCatalogs(code: SupportedLocale): Promise<LanguageCatalogs> {
  const [start, pages] = await Promise.all([loadStartCatalogs(code), loadPageCatalogs(code)]);
  return joinCatalogParts(start, pages);
}
