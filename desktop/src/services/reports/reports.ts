// The host's side of the Reports page and the weekly report: saving a report as
// a PDF where the person chooses, listing, opening and copying the weekly reports
// of the reports folder, the "report ready" notification, and one step of the
// weekly schedule. The page names a period or a bare file name, never a path:
// every path is decided here or by the save dialog.

import fs from "node:fs";
import path from "node:path";
import { isRecord, type ReportSaveResult } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { DesktopSettings } from "../../config/app-settings.js";
import { errorText, type Logger } from "../../base/logger.js";
import type { Clock } from "../../base/clock.js";
import type {
  AppPort,
  BridgeScript,
  DialogPort,
  HiddenWindow,
  HostWindow,
  ShellPort,
  WindowPort,
} from "../../platform/host-platform.js";
import {
  filesToPrune,
  isReportPeriod,
  isSafeReportName,
  newReportReadyText,
  paperSizeFor,
  renderReportPdf,
  reportFileName,
  reportKind,
  weeklyCheck,
  weeklyFileName,
  weeklyReadyText,
  withPdfEnding,
  type NotificationText,
  type RenderedReport,
} from "./report-pdf.js";
import type { ReportFiles } from "./reports-folder.js";

export const REPORTS_FOLDER = ["Halvex", "Reports"] as const;
export const REPORT_WINDOW_SIZE = { width: 1000, height: 1400 } as const;
export const PRINT_ROUTE = "/reports/print?period=";
const PDF_FILTERS = [{ name: "PDF", extensions: ["pdf"] }];

/** Shows a system notification; false when it could not be shown. */
export type ShowToast = (text: NotificationText, onClick: () => void) => boolean | Promise<boolean>;

export interface ReportsDeps {
  app: Pick<AppPort, "getPath" | "getLocaleCountryCode">;
  windows: Pick<WindowPort, "createHiddenWindow">;
  dialogs: Pick<DialogPort, "showSaveDialog">;
  shell: Pick<ShellPort, "openPath">;
  clock: Clock;
  /** The "reports" logger. */
  log: Logger;
  files: ReportFiles;
  /** The live settings record. */
  settings(): DesktopSettings;
  /** Throws when the settings cannot be written. */
  saveSettings(): void;
  mainWindow(): HostWindow | undefined;
  isAppUrl(url: string): boolean;
  resolveRendererUrl(): Promise<string>;
  bridgeScript: BridgeScript;
  showToast: ShowToast;
  showMainWindow(): void;
  /**
   * Whether the print page at this address can render now (its document is
   * served); the weekly report waits, with no hidden window, until it can.
   * Taken as yes when not given.
   */
  printPageCanRender?: (url: string) => Promise<boolean>;
}

/** How long the print page's document may take to answer the weekly report's look. */
export const PRINT_PAGE_PROBE_MS = 5_000;

/**
 * Whether the print page's document is there: for the host's own loopback
 * server, its folder holds the app's page; for another server (a development
 * one), it answers the page's address with a page.
 */
export async function probePrintPage(
  url: string,
  own: { origin: string | null; root: string },
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  const address = new URL(url);
  address.hash = "";
  if (own.origin !== null && address.origin === own.origin) {
    if (own.root === "") return false;
    try {
      // One small look, at once: the check needs no time of its own.
      return fs.statSync(path.join(own.root, "index.html")).isFile();
    } catch {
      return false;
    }
  }
  try {
    const response = await fetcher(address.href, { signal: AbortSignal.timeout(PRINT_PAGE_PROBE_MS), redirect: "manual" });
    await response.body?.cancel().catch(() => undefined);
    return response.ok && (response.headers.get("content-type") ?? "").startsWith("text/html");
  } catch {
    return false;
  }
}

export type ReportHandlers = Pick<
  HostHandlers,
  | "saveReportPdf"
  | "listSavedReports"
  | "openSavedReport"
  | "openReportsFolder"
  | "openLastSavedReport"
  | "notifyReportReady"
  | "saveReportCopy"
>;

export interface ReportsService {
  reportsDir(): string;
  reportUrlFor(period: string): Promise<string>;
  createReportWindow(): Promise<HiddenWindow>;
  makeReportPdf(period: string): Promise<RenderedReport>;
  saveReportFile(name: string, pdf: Uint8Array, diskScanAt: string | null): Promise<string>;
  checkWeeklyReport(): Promise<void>;
  handlers: ReportHandlers;
}

function diskScansOf(settings: DesktopSettings): Record<string, string> {
  const stored: unknown = settings.reportDiskScans;
  const scans: Record<string, string> = {};
  if (!isRecord(stored)) return scans;
  for (const [name, at] of Object.entries(stored)) if (typeof at === "string") scans[name] = at;
  return scans;
}

export function createReports(deps: ReportsDeps): ReportsService {
  const { clock, log, files } = deps;
  let lastSavedReportPath: string | null = null;
  let weeklyReportRunning = false;

  const documentsDir = () => deps.app.getPath("documents");
  const reportsDir = () => path.join(documentsDir(), ...REPORTS_FOLDER);

  async function reportUrlFor(period: string): Promise<string> {
    let current: string | undefined;
    try {
      current = deps.mainWindow()?.getURL();
    } catch {
      current = undefined;
    }
    // During a sign-in the window may show an outside page, which must never be
    // loaded with the bridge: only the app's own address is reused.
    const base = current !== undefined && deps.isAppUrl(current) ? current : await deps.resolveRendererUrl();
    const url = new URL(base);
    url.hash = `${PRINT_ROUTE}${period}`;
    return url.href;
  }

  async function createReportWindow(): Promise<HiddenWindow> {
    // The print page has storage of its own, so it learns the interface language from its browser's:
    // the PDF is then in the language the person reads the app in.
    const language = deps.settings().uiLanguage;
    const window = await deps.windows.createHiddenWindow({
      ...REPORT_WINDOW_SIZE,
      bridgeScript: deps.bridgeScript,
      ...(typeof language === "string" && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(language) ? { locale: language } : {}),
    });
    // Nothing but the app's own page may run with the bridge in it.
    window.setNavigationHandler((url) => (deps.isAppUrl(url) ? "allow" : "deny"));
    window.setWindowOpenHandler(() => {});
    return window;
  }

  async function makeReportPdf(period: string): Promise<RenderedReport> {
    return renderReportPdf({
      period,
      reportUrl: await reportUrlFor(period),
      pageSize: paperSizeFor(deps.app.getLocaleCountryCode()),
      createWindow: createReportWindow,
      clock,
    });
  }

  /** Opens a PDF file with its default application; nothing else is ever handed to it. */
  async function openReport(filePath: string): Promise<{ ok: boolean }> {
    if (!/\.pdf$/i.test(filePath) || !(await files.isFile(filePath))) return { ok: false };
    return { ok: (await deps.shell.openPath(filePath)) === "" };
  }

  async function savedReportPath(name: unknown): Promise<string | undefined> {
    // Only the names this app writes: the folder lies among the person's documents.
    if (!isSafeReportName(name) || reportKind(name) === null) return undefined;
    const filePath = path.join(reportsDir(), name);
    return (await files.isFile(filePath)) ? filePath : undefined;
  }

  /**
   * The path the person chose, with the ".pdf" ending; undefined when they closed the dialog.
   * `asked` false: no file chooser was shown, so the file must not replace one already there.
   */
  async function chooseTarget(fileName: string): Promise<{ path: string; asked: boolean } | undefined> {
    const answer = await deps.dialogs.showSaveDialog({ defaultPath: path.join(documentsDir(), fileName), filters: PDF_FILTERS });
    if (answer.canceled || !answer.filePath) return undefined;
    return { path: withPdfEnding(answer.filePath), asked: answer.asked !== false };
  }

  /**
   * Writes where the person chose, or, where nobody could be asked, under a name beside the
   * suggested one that replaces nothing. The name the page shows is then the whole path, so the
   * person learns where the file went.
   */
  async function saveTo(
    target: { path: string; asked: boolean },
    fill: { bytes: Uint8Array } | { from: string },
  ): Promise<{ path: string; shown: string }> {
    if (target.asked) {
      if ("bytes" in fill) await files.writeFile(target.path, fill.bytes);
      else await files.copyFile(fill.from, target.path);
      return { path: target.path, shown: path.basename(target.path) };
    }
    const written = await files.writeNewFile(target.path, fill);
    return { path: written, shown: written };
  }

  async function saveReportPdf(period: unknown): Promise<ReportSaveResult> {
    if (!isReportPeriod(period)) return { ok: false, message: "unknown period" };
    try {
      const target = await chooseTarget(reportFileName(period, new Date(clock.now())));
      if (target === undefined) return { ok: false, cancelled: true };
      const { pdf } = await makeReportPdf(period);
      const saved = await saveTo(target, { bytes: pdf });
      lastSavedReportPath = saved.path;
      log.info("report saved", { period, name: path.basename(saved.path), asked: target.asked });
      return { ok: true, name: saved.shown };
    } catch (error) {
      const message = errorText(error);
      log.error("report could not be saved", { period, error: message });
      return { ok: false, message };
    }
  }

  async function saveReportCopy(fileName: unknown): Promise<ReportSaveResult> {
    try {
      const source = await savedReportPath(fileName);
      if (source === undefined) return { ok: false, message: "unknown report" };
      const target = await chooseTarget(path.basename(source));
      if (target === undefined) return { ok: false, cancelled: true };
      return { ok: true, name: (await saveTo(target, { from: source })).shown };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }

  async function notifyReportReady(details: unknown): Promise<{ ok: boolean }> {
    const sent = isRecord(details) ? details : {};
    const toOpen = sent.saved === true ? lastSavedReportPath : null;
    const text = newReportReadyText(deps.settings().uiLanguage, { scanned: sent.scanned === true, saved: toOpen !== null });
    const onClick = () =>
      void (async () => {
        if (toOpen !== null && (await openReport(toOpen)).ok) return;
        deps.showMainWindow();
      })().catch((error: unknown) => log.warn("could not open the report", { error: errorText(error) }));
    return { ok: await showToast(text, onClick) };
  }

  async function showToast(text: NotificationText, onClick: () => void): Promise<boolean> {
    try {
      return await deps.showToast(text, onClick);
    } catch (error) {
      log.warn("could not show the notification", { error: errorText(error) });
      return false;
    }
  }

  async function saveReportFile(name: string, pdf: Uint8Array, diskScanAt: string | null): Promise<string> {
    const folder = reportsDir();
    await files.ensureFolder(folder);
    await files.writeFile(path.join(folder, name), pdf);
    for (const old of filesToPrune(await files.fileNames(folder), name)) {
      try {
        await files.removeFile(path.join(folder, old));
      } catch (error) {
        // The new report is stored: a file that cannot go now goes with a later one.
        log.warn("an old weekly report could not be deleted", { name: old, error: errorText(error) });
      }
    }
    const present = new Set(await files.fileNames(folder));
    const scans: Record<string, string> = {};
    for (const [entry, at] of Object.entries(diskScansOf(deps.settings()))) {
      if (entry !== name && present.has(entry)) scans[entry] = at;
    }
    if (diskScanAt !== null) scans[name] = diskScanAt;
    deps.settings().reportDiskScans = scans;
    deps.saveSettings();
    return name;
  }

  /** Sets the weekly mark and saves it; on a failed save the live record keeps its old mark. */
  function markWeekly(at: string): void {
    const settings = deps.settings();
    const previous = settings.lastWeeklyReportAt;
    settings.lastWeeklyReportAt = at;
    try {
      deps.saveSettings();
    } catch (error) {
      settings.lastWeeklyReportAt = previous;
      throw error;
    }
  }

  let waitingSaid = false;
  /** False, said once until it changes, while the print page cannot render: no hidden window is opened then. */
  async function printPageRenders(): Promise<boolean> {
    let can: boolean;
    try {
      can = (await deps.printPageCanRender?.(await reportUrlFor("7d"))) ?? true;
    } catch {
      can = false;
    }
    if (can) waitingSaid = false;
    else if (!waitingSaid) {
      waitingSaid = true;
      log.warn("the weekly report waits until the print page can render");
    }
    return can;
  }

  async function checkWeeklyReport(): Promise<void> {
    // One run at a time; a check that finds one running is not queued.
    if (weeklyReportRunning) return;
    const now = clock.now();
    const step = weeklyCheck(deps.settings().lastWeeklyReportAt, now);
    if (step.kind === "start-count") {
      // The first report then covers a week the app was there for.
      const last = deps.settings().lastWeeklyReportAt;
      if (last !== null && last !== undefined && last !== "")
        log.warn("the last weekly report time cannot be used; counting again from now", { last: String(last) });
      try {
        markWeekly(new Date(now).toISOString());
      } catch (error) {
        log.warn("could not start the weekly report count", { error: errorText(error) });
      }
      return;
    }
    if (step.kind === "not-due") return;
    weeklyReportRunning = true;
    try {
      if (!(await printPageRenders())) return;
      const rendered = await makeReportPdf("7d");
      const name = await saveReportFile(weeklyFileName(new Date(now)), rendered.pdf, rendered.diskScanAt);
      markWeekly(new Date(now).toISOString());
      log.info("weekly report saved", { name });
      const saved = path.join(reportsDir(), name);
      void showToast(
        weeklyReadyText(deps.settings().uiLanguage),
        () =>
          void openReport(saved).catch((error: unknown) => log.warn("could not open the report", { error: errorText(error) })),
      );
    } catch (error) {
      // The mark stays where it was, so the next hourly check tries again.
      log.error("weekly report could not be made; will retry", { error: errorText(error) });
    } finally {
      weeklyReportRunning = false;
    }
  }

  const handlers: ReportHandlers = {
    saveReportPdf,
    listSavedReports: () => files.listReports(reportsDir(), diskScansOf(deps.settings())),
    openSavedReport: async (fileName) => {
      const filePath = await savedReportPath(fileName);
      return filePath === undefined ? { ok: false } : openReport(filePath);
    },
    openReportsFolder: async () => {
      const folder = reportsDir();
      await files.ensureFolder(folder);
      return { ok: (await deps.shell.openPath(folder)) === "" };
    },
    openLastSavedReport: () => (lastSavedReportPath === null ? { ok: false } : openReport(lastSavedReportPath)),
    notifyReportReady,
    saveReportCopy,
  };

  return { reportsDir, reportUrlFor, createReportWindow, makeReportPdf, saveReportFile, checkWeeklyReport, handlers };
}
