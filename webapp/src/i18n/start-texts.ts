// Which texts of each namespace the first screen (the frame, the onboarding gate's splash and the
// Dashboard's simple view) reads: every text of the namespace, or only some of its top-level
// subtrees. A language's start chunk holds just these; every other text comes in a second chunk,
// after the first paint or with the page or part that reads it, whichever is first. The build
// splits the catalog files by this table (vite.config.ts), so it imports nothing; every
// key must be a namespace (resources.ts checks it).

/** Every text of a namespace, or the top-level subtrees named. */
export type StartTexts = "all" | readonly string[];

export const START_TEXTS = {
  common: "all",
  nav: "all",
  banners: "all",
  // The simple view; the detailed view's sections, charts and quick fixes come with it.
  dashboard: ["title", "subtitle", "loading", "ask", "metrics", "charts", "issues", "view", "simple", "unavailable"],
  coreMetrics: "all",
  // The hints bar, the score gauge, the theme button, the device banner, the verdict and the error
  // screen; the customizer, the tips and the suggested fixes belong to the detailed view.
  components: ["navHints", "healthScore", "themePicker", "deviceState", "errorBoundary", "verdict"],
  // The composer's quick prompts and the questions they ask.
  ai: ["quickPrompts", "starterPrompts"],
  // The attention items: what was found and which fix helps.
  fixes: ["advisories", "actions"],
  maintenance: ["anomaly"],
  security: ["windowsSecurity"],
  // The gate's splash; the sign-in screens come with their texts.
  onboarding: ["splash"],
} as const satisfies Readonly<Record<string, StartTexts>>;

export type CatalogPart = "start" | "rest";

/** The part of one namespace's catalog (its top-level entries, in their order) in a language's start or rest chunk. */
export function catalogPart<T extends Record<string, unknown>>(namespace: string, catalog: T, part: CatalogPart): Partial<T> {
  const table: Readonly<Record<string, StartTexts>> = START_TEXTS;
  const chosen = Object.hasOwn(table, namespace) ? table[namespace] : undefined;
  const inStart = (key: string) => chosen === "all" || (chosen !== undefined && chosen.includes(key));
  return Object.fromEntries(Object.entries(catalog).filter(([key]) => inStart(key) === (part === "start"))) as Partial<T>;
}
