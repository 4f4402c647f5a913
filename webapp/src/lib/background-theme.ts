import { useSyncExternalStore } from "react";

export interface BackgroundTheme {
  /** Lower-case id; an id sent on an address matches ^[a-z][a-z0-9-]{0,31}$. */
  id: string;
  /** English name, the picker's text when the catalog has none. */
  label: string;
  /** Background colour as an HSL triplet ("222 47% 7%"), drawn as hsl(bg). */
  bg: string;
}

const DEFAULT_BACKGROUND_THEME = "deep";
const LIGHT_THEME = "light";
const THEME_STORAGE_KEY = "ostrel.backgroundTheme";

// Each theme's tint lives in the stylesheet under [data-bg="<id>"], with this same background.
export const backgroundThemes: readonly BackgroundTheme[] = [
  { id: "deep", label: "Deep", bg: "222 47% 7%" },
  { id: "obsidian", label: "Obsidian", bg: "240 6% 6%" },
  { id: "abyss", label: "Abyss", bg: "200 60% 6%" },
  { id: "forest", label: "Forest", bg: "152 32% 7%" },
  { id: "nebula", label: "Nebula", bg: "265 38% 9%" },
  { id: "ember", label: "Ember", bg: "16 32% 8%" },
  { id: "slate", label: "Slate", bg: "215 22% 12%" },
  { id: "crimson", label: "Crimson", bg: "350 38% 8%" },
  { id: "light", label: "Light", bg: "210 20% 98%" },
];

function paint(id: string): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-bg", id);
  root.classList.toggle("dark", id !== LIGHT_THEME);
}

// The pre-paint script has already decided the theme and written it to the root; take it over.
let current = (typeof document !== "undefined" && document.documentElement.getAttribute("data-bg")) || DEFAULT_BACKGROUND_THEME;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The person's theme now in force. */
export function getBackgroundTheme(): string {
  return current;
}

/** The person's choice: stored, painted and told to every subscriber. */
export function applyBackgroundTheme(id: string): void {
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, id);
  } catch {
    // Blocked storage: the choice still holds for this page.
  }
  current = id;
  paint(id);
  for (const listener of listeners) listener();
}

/**
 * Paints this page only, storing nothing and leaving the hooks as they are: the printable report
 * shares the app's storage, and the host's caption glyphs must keep the person's theme.
 */
export function setPageBackgroundTheme(id: string): void {
  paint(id);
}

/** Subscribing hook: true while the theme in force is the light one. */
export function useIsLightBackgroundTheme(): boolean {
  return useSyncExternalStore(subscribe, () => current === LIGHT_THEME);
}

/** Subscribing hook: the caption glyph theme the host should draw. */
export function useTitleBarTheme(): "light" | "dark" {
  return useSyncExternalStore(subscribe, () => (current === LIGHT_THEME ? "light" : "dark"));
}
