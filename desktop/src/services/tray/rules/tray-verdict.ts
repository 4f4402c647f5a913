// The verdict the page reports for the tray: read with a failure form, and
// shown only while the page keeps repeating it, so a page that went away never
// leaves an old verdict standing.

import type { VerdictReport } from "@halvex/contract";

export const MAX_VERDICT_LINE_LENGTH = 160;
/** The page repeats its verdict every minute; three missed repeats and the tray stops showing it. */
export const VERDICT_FRESH_MS = 3 * 60_000;

/** The report as the tray takes it, or undefined for anything that is not one. */
export function readVerdictReport(value: unknown): VerdictReport | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.attention !== "boolean" || typeof record.line !== "string") return undefined;
  // One line of plain text: control characters (line breaks included) become spaces.
  // eslint-disable-next-line no-control-regex
  const line = record.line.replace(/[\u0000-\u001f\u007f]+/g, " ").trim();
  if (line === "" || line.length > MAX_VERDICT_LINE_LENGTH) return undefined;
  return { attention: record.attention, line };
}

export interface HeardVerdict {
  report: VerdictReport;
  at: number;
}

/** What the tray shows: the page's verdict while it is fresh, else the agent's own status line. */
export function trayStatusOf(
  heard: HeardVerdict | undefined,
  agentLine: string,
  now: number,
): { line: string; attention: boolean } {
  if (heard === undefined || now - heard.at > VERDICT_FRESH_MS || now < heard.at) return { line: agentLine, attention: false };
  return { line: heard.report.line, attention: heard.report.attention };
}
