// The Reports page's choices that outlive it, in this browser's local storage. Storage that fails
// to read or write is ignored: the page then starts from its defaults.
import type { ReportPeriod } from "./report-summary";

export const reportsPeriodKey = "reports-period";
export const reportsRunScanKey = "reports-run-scan";
export const reportsRunSaveKey = "reports-run-save";

function read(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Not kept: the next visit starts from the default.
  }
}

/** True only when the stored text is "true". */
export function readStoredFlag(key: string): boolean {
  return read(key) === "true";
}

export function readStoredPeriod(): ReportPeriod {
  return read(reportsPeriodKey) === "7d" ? "7d" : "24h";
}
