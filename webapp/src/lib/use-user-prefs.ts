import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { SupportedLocale } from "@/i18n/locales";
import { replyLanguageFor, type UserPrefs } from "./user-prefs";
import { readUserPrefs, subscribeUserPrefs, updateUserPrefs } from "./user-prefs-store";
import { currentLanguage } from "@/i18n";

/** Moves the entry at `from` to position `to`; an entry that is not there leaves the order as it is. */
export function moveEntry(order: readonly string[], from: number, to: number): string[] {
  const copy = [...order];
  if (!Number.isInteger(from) || from < 0 || from >= copy.length) return copy;
  const [entry] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, entry!);
  return copy;
}

// The writers are the same functions for the page's whole life.
const setPrefs = (partial: Partial<UserPrefs>) => updateUserPrefs((current) => ({ ...current, ...partial }));
const moveMetric = (from: number, to: number) =>
  updateUserPrefs((current) => ({ ...current, metricOrder: moveEntry(current.metricOrder, from, to) }));
const moveSection = (from: number, to: number) =>
  updateUserPrefs((current) => ({ ...current, sectionOrder: moveEntry(current.sectionOrder, from, to) }));

export interface UserPrefsHandle {
  prefs: UserPrefs;
  setPrefs: (partial: Partial<UserPrefs>) => void;
  moveMetric: (from: number, to: number) => void;
  moveSection: (from: number, to: number) => void;
  /** The language the assistant answers in: the chosen one, or the interface's. */
  aiReplyLanguage: SupportedLocale;
}

/** The person's display choices, drawn again after every change here or in another window. */
export function useUserPrefs(): UserPrefsHandle {
  const prefs = useSyncExternalStore(subscribeUserPrefs, readUserPrefs);
  const { i18n } = useTranslation();
  const aiReplyLanguage = prefs.aiLanguage !== "auto" ? prefs.aiLanguage : replyLanguageFor(currentLanguage(i18n));
  return { prefs, setPrefs, moveMetric, moveSection, aiReplyLanguage };
}
