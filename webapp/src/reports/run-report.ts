// What the Reports page does when the person saves a report or runs a new one: the optional scan
// of C: (polled once a second), the refresh of every source, the save through the host's dialog,
// the message the page shows, and the host's notification. The page hands in its state setters,
// so each step is tested without a screen.
import type { DesktopBridge } from "@/lib/desktop-bridge";
import { saveStorageScanSession } from "@/lib/storage-scan-session";
import type { Translate } from "@/model/translate";
import type { ReportPeriod } from "./report-summary";

export const reportScanRoot = "C:\\";
export const reportScanDepth = 4;
export const reportScanTopN = 24;
export const reportScanPollMs = 1000;

export interface ReportMessage {
  ok: boolean;
  text: string;
  openable: boolean;
}

/** A disk scan's state as the page shows it while it runs. */
export interface ReportScanStatus {
  state: string;
  scanId?: string;
  itemsScanned: number;
  bytesScanned: number;
  currentPath?: string;
}

export function readScanStatus(value: unknown): ReportScanStatus | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.state !== "string") return null;
  const count = (field: unknown) => (typeof field === "number" && Number.isFinite(field) && field >= 0 ? field : 0);
  return {
    state: record.state,
    ...(typeof record.scanId === "string" && record.scanId !== "" ? { scanId: record.scanId } : {}),
    itemsScanned: count(record.itemsScanned),
    bytesScanned: count(record.bytesScanned),
    ...(typeof record.currentPath === "string" && record.currentPath !== "" ? { currentPath: record.currentPath } : {}),
  };
}

export interface ReportRunDeps {
  bridge: Pick<DesktopBridge, "saveReportPdf" | "startStorageScan" | "getStorageScanStatus" | "notifyReportReady">;
  t: Translate;
  period: ReportPeriod;
  canSave: boolean;
  setMessage(message: ReportMessage | null): void;
  setSaving(saving: boolean): void;
  /** The running scan's latest status and its id; both null once it has ended. */
  setScan(status: ReportScanStatus | null, scanId: string | null): void;
  wait(ms: number): Promise<void>;
  /** Marks both periods' summaries stale and refetches every source of the page's report. */
  refreshAll(): Promise<void>;
  now(): number;
  /** The time as hour and two-digit minute. */
  formatTime(ms: number): string;
  setGeneratedAt(ms: number): void;
}

/** Saves the report of the page's period through the host; answers whether a file was written. */
export async function saveReportAsPdf(deps: ReportRunDeps, lead?: string): Promise<boolean> {
  const { bridge, t } = deps;
  deps.setSaving(true);
  deps.setMessage(null);
  const prefix = lead ? `${lead} ` : "";
  try {
    const answer = (await bridge.saveReportPdf(deps.period).catch(() => null)) as {
      ok?: unknown;
      name?: unknown;
      cancelled?: unknown;
    } | null;
    if (answer?.ok === true && typeof answer.name === "string") {
      deps.setMessage({ ok: true, text: prefix + t("pdf.saved", { name: answer.name }), openable: true });
      return true;
    }
    if (answer?.ok === false && answer.cancelled === true) {
      if (lead) deps.setMessage({ ok: true, text: lead, openable: false });
      return false;
    }
    deps.setMessage({ ok: false, text: prefix + t("pdf.failed"), openable: false });
    return false;
  } finally {
    deps.setSaving(false);
  }
}

export type ReportScanOutcome = "completed" | "cancelled" | "failed";

export async function runReportDiskScan(deps: ReportRunDeps): Promise<ReportScanOutcome> {
  const { bridge } = deps;
  const started = readScanStatus(
    await bridge
      .startStorageScan({ rootPath: reportScanRoot, maxDepth: reportScanDepth, topN: reportScanTopN })
      .catch(() => null),
  );
  const scanId = started?.scanId;
  if (!started || scanId === undefined) return "failed";
  saveStorageScanSession({ scanId, drive: reportScanRoot });
  let status: ReportScanStatus | null = started;
  try {
    while (status?.state === "running") {
      deps.setScan(status, scanId);
      await deps.wait(reportScanPollMs);
      status = readScanStatus(await bridge.getStorageScanStatus(scanId).catch(() => null));
    }
  } finally {
    deps.setScan(null, null);
  }
  if (status?.state === "completed") return "completed";
  if (status?.state === "cancelled") return "cancelled";
  return "failed";
}

export interface RunChoices {
  scan: boolean;
  save: boolean;
}

export async function runNewReport(deps: ReportRunDeps, choices: RunChoices): Promise<void> {
  const { t } = deps;
  deps.setMessage(null);
  const scanChosen = choices.scan && deps.canSave;
  let scanned = false;
  if (scanChosen) {
    const outcome = await runReportDiskScan(deps);
    // The person stopped it: nothing else happens.
    if (outcome === "cancelled") return;
    scanned = outcome === "completed";
  }
  await deps.refreshAll();
  const at = deps.now();
  deps.setGeneratedAt(at);
  const time = deps.formatTime(at);
  const scanMissed = scanChosen && !scanned;
  const text = scanMissed
    ? `${t("run.done", { time })} ${t("pdf.scanFailed")}`
    : scanned
      ? t("run.doneScan", { time })
      : t("run.done", { time });
  let saved = false;
  if (choices.save && deps.canSave) {
    saved = await saveReportAsPdf(deps, text);
  } else {
    deps.setMessage({ ok: !scanMissed, text, openable: false });
  }
  // The host's notification is not waited for, and its failure is not the person's concern here.
  void deps.bridge.notifyReportReady({ scanned, saved }).catch(() => undefined);
}
