/** The language of the host's worded texts: the first subtag when texts exist for it, else English. */
export function baseLanguage(language: unknown, supported: readonly string[]): string {
  if (typeof language !== "string") return "en";
  const base = language.split("-")[0]?.toLowerCase() ?? "";
  return base !== "" && supported.includes(base) ? base : "en";
}
