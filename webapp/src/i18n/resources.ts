import type { SupportedLocale } from "./locales";
import { START_TEXTS } from "./start-texts";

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

/** A namespace the first screen reads texts of (start-texts.ts says which). */
export type StartNamespace = keyof typeof START_TEXTS;

/** The start chunk's namespaces; a name in the table that is no namespace fails to compile where they load. */
export const START_NAMESPACES = Object.keys(START_TEXTS) as readonly StartNamespace[];

/** Every namespace of one language. */
export type LanguageCatalogs = Readonly<Record<I18nNamespace, TranslationCatalog>>;

/** A part of one language's catalogs: the namespaces it holds. */
export type PartialCatalogs<N extends I18nNamespace> = Readonly<Record<N, TranslationCatalog>>;

/**
 * Subtrees a catalog file may hold as one JSON text each (the long process and service
 * explanations, the guided fixes), parsed into the same tree when the catalogs load.
 */
const JSON_TEXT_SUBTREES: Readonly<Partial<Record<I18nNamespace, readonly string[]>>> = {
  catalog: ["process", "service"],
  fixes: ["guided"],
};

function isCatalogTree(value: unknown): value is TranslationCatalog {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  return Object.values(value).every((child) => typeof child === "string" || isCatalogTree(child));
}

/** The catalog with its JSON-text subtrees parsed; one that is no tree of texts is left out, so English shows. */
export function withJsonTextSubtrees(namespace: I18nNamespace, catalog: TranslationCatalog): TranslationCatalog {
  const keys = JSON_TEXT_SUBTREES[namespace] ?? [];
  if (!keys.some((key) => typeof catalog[key] === "string")) return catalog;
  const parsed: TranslationCatalog = {};
  for (const [key, node] of Object.entries(catalog)) {
    if (typeof node !== "string" || !keys.includes(key)) {
      parsed[key] = node;
      continue;
    }
    try {
      const tree: unknown = JSON.parse(node);
      if (isCatalogTree(tree)) parsed[key] = tree;
    } catch {
      // Left out: the runtime answers these keys in English.
    }
  }
  return parsed;
}

/** One language's catalogs from its files, `<language>/<namespace>.json`, as a glob import gives them. */
export function catalogsFromFiles(code: SupportedLocale, files: Record<string, TranslationCatalog>): LanguageCatalogs;
export function catalogsFromFiles<N extends I18nNamespace>(
  code: SupportedLocale,
  files: Record<string, TranslationCatalog>,
  namespaces: readonly N[],
): PartialCatalogs<N>;
export function catalogsFromFiles(
  code: SupportedLocale,
  files: Record<string, TranslationCatalog>,
  namespaces: readonly I18nNamespace[] = I18N_NAMESPACES,
): PartialCatalogs<I18nNamespace> {
  return Object.fromEntries(
    namespaces.map((namespace) => {
      const catalog = files[`./${code}/${namespace}.json`];
      if (!catalog) throw new Error(`The ${code} catalog of the ${namespace} namespace is missing.`);
      return [namespace, withJsonTextSubtrees(namespace, catalog)];
    }),
  ) as PartialCatalogs<I18nNamespace>;
}
