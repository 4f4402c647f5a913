/*
 * Holds the texts that say Trash in each supported language and hands out one language's share of
 * them, nested by namespace so it can be laid over the catalogs.
 */
import type { SupportedLocale } from "./locales";
import { addWordingRows, type WordingBundle, type WordingRow } from "./wording-rows";

/**
 * A key is split at its dots only, so empty_recycle_bin stays one segment. {{size}} has to appear
 * in every language's text, as it is filled in at lookup.
 */
const TRASH_WORDING: readonly WordingRow[] = [
  {
    namespace: "fixes",
    key: "advisories.recycleBinSize",
    texts: { en: "The Trash holds {{size}}", es: "La Papelera contiene {{size}}", fa: "سطل زباله {{size}} فضا گرفته است" },
  },
  {
    namespace: "fixes",
    key: "actions.empty_recycle_bin.label",
    texts: { en: "Empty Trash", es: "Vaciar la Papelera", fa: "خالی کردن سطل زباله" },
  },
  {
    namespace: "fixes",
    key: "actions.empty_recycle_bin.description",
    texts: {
      en: "Permanently remove items in the Trash.",
      es: "Elimina permanentemente los elementos de la Papelera.",
      fa: "موارد موجود در سطل زباله را برای همیشه حذف کنید.",
    },
  },
  {
    namespace: "ai",
    key: "actionLabels.empty_recycle_bin",
    texts: { en: "Empty Trash", es: "Vaciar la Papelera", fa: "خالی کردن سطل زباله" },
  },
  {
    namespace: "reports",
    key: "storage.recycleBin",
    texts: { en: "Trash", es: "Papelera", fa: "سطل زباله" },
  },
];

/** The Trash overrides of one language, as nested bundles by namespace. */
export function trashWording(code: SupportedLocale): Record<string, WordingBundle> {
  // Starting from a new object gives each caller its own bundles. For es, the label row lands at
  // fixes, actions, empty_recycle_bin, label, beside the description.
  return addWordingRows({}, TRASH_WORDING, code);
}
