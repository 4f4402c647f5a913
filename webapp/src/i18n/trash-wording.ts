import type { SupportedLocale } from "./locales";

interface TrashWordingRow {
  namespace: string;
  key: string;
  texts: Record<SupportedLocale, string>;
}

const TRASH_WORDING: readonly TrashWordingRow[] = [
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

type Bundle = { [segment: string]: string | Bundle };

/** The Trash overrides of one language, as nested bundles by namespace. */
export function trashWording(code: SupportedLocale): Record<string, Bundle> {
  const bundles: Record<string, Bundle> = {};
  for (const row of TRASH_WORDING) {
    const segments = row.key.split(".");
    const leaf = segments.pop() as string;
    let node = (bundles[row.namespace] ??= {});
    for (const segment of segments) node = (node[segment] ??= {}) as Bundle;
    node[leaf] = row.texts[code];
  }
  return bundles;
}
