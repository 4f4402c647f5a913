import { pcTipCatalog, type PcTip } from "./pc-tips";

const rankedTipLimit = 2;

/** How well a tip fits an issue: tag words found in the issue's text, plus its category and severity. */
export function scoreTip(tip: PcTip, title: string, description: string, category: string, severity: string): number {
  const text = [title, description, category, severity].join(" ").toLowerCase();
  let score = 0;
  for (const tag of tip.tags) {
    // Substring on purpose: "ram" also fits "program", "dns" fits "dnscache".
    if (text.includes(tag.toLowerCase())) score += tag.split(" ").length;
  }
  if (tip.category === category.toLowerCase()) score += 3;
  if (tip.severity === severity.toLowerCase()) score += 1;
  return score;
}

/** The best-fitting tips for an issue, best first; equal scores keep the catalogue's order. */
export function rankTipsForIssue(title: string, description: string, category: string, severity: string): PcTip[] {
  return pcTipCatalog
    .map((tip) => ({ tip, score: scoreTip(tip, title, description, category, severity) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .slice(0, rankedTipLimit)
    .map((entry) => entry.tip);
}
