import { baseLanguageOf, isSupportedLocale, type SupportedLocale } from "@/i18n/locales";

export type AppsOrder = "kind" | "name" | "activity";
export type AppsLimit = 10 | 20 | "all";

/** The person's display choices; fields another version stored are carried along unchanged. */
export interface UserPrefs {
  layoutVersion: number;
  metricOrder: string[];
  sectionOrder: string[];
  dashboardView: "simple" | "detailed";
  aiStyle: "brief" | "detailed";
  aiLanguage: "auto" | SupportedLocale;
  appsView: "simple" | "detailed";
  appsOrder: AppsOrder;
  appsLimit: AppsLimit;
  [field: string]: unknown;
}

export const prefsLayoutVersion = 2;
export const appsOrderOptions: readonly AppsOrder[] = ["kind", "name", "activity"];
export const appsLimitOptions: readonly AppsLimit[] = [10, 20, "all"];
/** The dashboard's section order before layout version 2. */
const legacySectionOrder = ["disk", "networkPanel", "issues"];

export const defaultUserPrefs: Readonly<UserPrefs> = {
  layoutVersion: prefsLayoutVersion,
  metricOrder: ["cpu", "memory", "network", "threats"],
  sectionOrder: ["issues", "disk", "networkPanel"],
  dashboardView: "simple",
  aiStyle: "detailed",
  aiLanguage: "auto",
  appsView: "simple",
  appsOrder: "kind",
  appsLimit: 20,
};

function defaults(): UserPrefs {
  return structuredClone(defaultUserPrefs) as UserPrefs;
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** Reads stored preferences; broken or foreign text gives the defaults, a single bad field its default. */
export function parseUserPrefs(raw: string | null | undefined): UserPrefs {
  if (raw == null) return defaults();
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return defaults();
  }
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return defaults();
  const record = stored as Partial<UserPrefs>;
  const prefs: UserPrefs = { ...defaults(), ...record };
  // The dashboard walks the section order as a list; anything else means the record is not ours.
  if (!Array.isArray(prefs.sectionOrder)) return defaults();

  // The version the record was stored with, not the default laid under it: a record written
  // before layout versions existed carries none and still needs the move.
  if (record.layoutVersion !== prefsLayoutVersion) {
    prefs.layoutVersion = prefsLayoutVersion;
    // Only the old default order moves; an order the person arranged stays theirs.
    if (sameOrder(prefs.sectionOrder, legacySectionOrder)) prefs.sectionOrder = [...defaultUserPrefs.sectionOrder];
  }
  if (prefs.aiLanguage !== "auto" && !isSupportedLocale(prefs.aiLanguage)) prefs.aiLanguage = "auto";
  if (!appsOrderOptions.includes(prefs.appsOrder)) prefs.appsOrder = "kind";
  if (!appsLimitOptions.includes(prefs.appsLimit)) prefs.appsLimit = 20;
  return prefs;
}

/** The assistant's reply language when it follows the interface: its base language, else English. */
export function replyLanguageFor(interfaceLanguage: string | null | undefined): SupportedLocale {
  return baseLanguageOf(interfaceLanguage);
}
