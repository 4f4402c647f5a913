// The rules around report files and their rendering: the periods, the file
// names, which files of the reports folder the app made, the safe-name test for
// a name the page sends, the paper size, when the weekly report is due, how many
// weekly reports stay, the notification texts, and the rendering of the print
// page to PDF on a hidden window it is handed. It reads no file and keeps no
// state between calls: the hub decides the folder and does the writing.

import type { ReportPeriod } from "@halvex/contract";
import type { Clock } from "../../base/clock.js";
import type { HiddenWindow, PdfOptions } from "../../platform/host-platform.js";
import { baseLanguage } from "../../config/ui-language.js";

export const PERIODS: readonly ReportPeriod[] = ["24h", "7d"];
export const WEEK_MS = 604_800_000;
export const KEEP_WEEKLY = 12;
export const READY_TIMEOUT_MS = 60_000;
export const READY_POLL_MS = 250;
/** After the ready flag, for the page's last layout. */
export const SETTLE_MS = 300;
/** Once the page is ready, the print itself has this long. */
export const PRINT_TIMEOUT_MS = 30_000;
export const WEEKLY_PREFIX = "Halvex weekly report";
export const DAILY_PREFIX = "Halvex daily report";
export const LETTER_COUNTRIES: readonly string[] = ["US", "CA", "MX", "PH", "CL", "CO", "VE", "PR", "GT", "CR", "PA", "SV", "DO"];
export const MAX_REPORT_NAME_LENGTH = 200;

export const NOT_READY_MESSAGE = "The report did not finish loading.";
export const PRINT_TIMEOUT_MESSAGE = "The report could not be printed in time.";

export type PaperSize = PdfOptions["pageSize"];
export type ReportKind = "weekly" | "daily";

export function isReportPeriod(period: unknown): period is ReportPeriod {
  return typeof period === "string" && (PERIODS as readonly string[]).includes(period);
}

export function paperSizeFor(countryCode: string | undefined | null): PaperSize {
  const code = typeof countryCode === "string" ? countryCode.toUpperCase() : "";
  return LETTER_COUNTRIES.includes(code) ? "Letter" : "A4";
}

const two = (value: number) => String(value).padStart(2, "0");

// Local time: a report made late in the evening is named for that evening's day.
function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function weeklyFileName(date: Date): string {
  return `${WEEKLY_PREFIX} ${localDate(date)}.pdf`;
}

export function dailyFileName(date: Date): string {
  return `${DAILY_PREFIX} ${localDate(date)} ${two(date.getHours())}${two(date.getMinutes())}.pdf`;
}

export function reportFileName(period: unknown, date: Date): string {
  return period === "7d" ? weeklyFileName(date) : dailyFileName(date);
}

// Only the exact names the app writes count as its own: the folder lies in the
// person's documents, and pruning must never take a file that merely looks alike.
const WEEKLY_NAME = /^Halvex weekly report \d{4}-\d{2}-\d{2}\.pdf$/;
const DAILY_NAME = /^Halvex daily report \d{4}-\d{2}-\d{2} \d{4}\.pdf$/;

export function reportKind(name: string): ReportKind | null {
  if (WEEKLY_NAME.test(name)) return "weekly";
  if (DAILY_NAME.test(name)) return "daily";
  return null;
}

/**
 * A bare file name of a PDF, the same on every operating system: separators and
 * the drive colon are refused outright rather than left to the local path rules.
 */
export function isSafeReportName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name.length >= 1 &&
    name.length <= MAX_REPORT_NAME_LENGTH &&
    !/[\\/:]/.test(name) &&
    !name.includes("..") &&
    /\.pdf$/i.test(name)
  );
}

/** A path chosen in the save dialog, with the ".pdf" ending when it has none. */
export function withPdfEnding(filePath: string): string {
  return /\.pdf$/i.test(filePath) ? filePath : `${filePath}.pdf`;
}

export type WeeklyCheck =
  /** No usable last time: the count starts now and no report is made yet. */
  { kind: "start-count" } | { kind: "not-due" } | { kind: "due" };

/**
 * What one weekly check does. A last time that cannot be read, or one in the
 * future (a clock set wrong and put right), restarts the count instead of
 * holding the weekly report back for good.
 */
export function weeklyCheck(lastIso: unknown, now: number): WeeklyCheck {
  const last = typeof lastIso === "string" && lastIso !== "" ? Date.parse(lastIso) : Number.NaN;
  if (!Number.isFinite(last) || last > now) return { kind: "start-count" };
  return now - last >= WEEK_MS ? { kind: "due" } : { kind: "not-due" };
}

/** The weekly names past the newest `KEEP_WEEKLY`; nothing else is ever answered. */
/**
 * The weekly reports to delete once `justWritten` is stored: the newest ones by
 * the date in their names are kept, the one just written always among them, so
 * names dated later than today (a clock set back, files copied in) never take
 * its place.
 */
export function filesToPrune(names: readonly string[], justWritten?: string): string[] {
  const weekly = names.filter((name) => reportKind(name) === "weekly" && name !== justWritten);
  // The date in the name sorts oldest first.
  weekly.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).reverse();
  const keptBeside = justWritten !== undefined && reportKind(justWritten) === "weekly" ? KEEP_WEEKLY - 1 : KEEP_WEEKLY;
  return weekly.slice(keptBeside);
}

export interface NotificationText {
  title: string;
  body: string;
}

const TEXT_LANGUAGES = ["en", "es", "fa"] as const;
type TextLanguage = (typeof TEXT_LANGUAGES)[number];

export const WEEKLY_READY: Readonly<Record<TextLanguage, NotificationText>> = {
  en: {
    title: "Your weekly report is ready",
    body: "The last 7 days on this PC, saved as a PDF in Documents \u203a Halvex \u203a Reports.",
  },
  es: {
    title: "Tu informe semanal está listo",
    body: "Los últimos 7 días de este equipo, guardados como PDF en Documentos \u203a Halvex \u203a Reports.",
  },
  fa: {
    title: "گزارش هفتگی شما آماده است",
    body: "\u06f7 روز گذشتهٔ این رایانه، به\u200cصورت PDF در Documents \u203a Halvex \u203a Reports ذخیره شد.",
  },
};

export const NEW_READY: Readonly<Record<TextLanguage, { title: string; scanned: string; saved: string; open: string }>> = {
  en: {
    title: "Your new report is ready",
    scanned: "It includes a fresh disk scan of C:.",
    saved: "Saved as a PDF. Click to open it.",
    open: "Click to see it in Halvex.",
  },
  es: {
    title: "Tu informe nuevo está listo",
    scanned: "Incluye un análisis reciente del disco C:.",
    saved: "Guardado como PDF. Haz clic para abrirlo.",
    open: "Haz clic para verlo en Halvex.",
  },
  fa: {
    title: "گزارش جدید شما آماده است",
    scanned: "شامل اسکن تازه درایو C: است.",
    saved: "به\u200cصورت PDF ذخیره شد. برای باز کردن کلیک کنید.",
    open: "برای دیدن آن در Halvex کلیک کنید.",
  },
};

function textLanguage(language: unknown): TextLanguage {
  return baseLanguage(language, TEXT_LANGUAGES) as TextLanguage;
}

export function weeklyReadyText(language: unknown): NotificationText {
  return { ...WEEKLY_READY[textLanguage(language)] };
}

export function newReportReadyText(language: unknown, details: { scanned?: boolean; saved?: boolean }): NotificationText {
  const texts = NEW_READY[textLanguage(language)];
  const sentences = details.scanned === true ? [texts.scanned] : [];
  sentences.push(details.saved === true ? texts.saved : texts.open);
  return { title: texts.title, body: sentences.join(" ") };
}

export interface RenderedReport {
  pdf: Uint8Array;
  /** The print page's mark of the newest disk scan it shows, or null. */
  diskScanAt: string | null;
}

export interface RenderOptions {
  period: unknown;
  /** A hidden window carrying the app's bridge script. */
  createWindow: () => Promise<HiddenWindow>;
  /** The app's address with the print page's route. */
  reportUrl: string;
  pageSize: PaperSize;
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
}

const READY_PROBE = `document.documentElement?.dataset?.reportReady === "true"`;
const DISK_SCAN_PROBE = `document.documentElement?.dataset?.reportDiskScan ?? null`;

function ignore(): void {}

/**
 * Loads the print page on a window of its own, waits for its ready flag and
 * prints it. One deadline covers making the window, the load and the wait for
 * the flag, so a page that hangs while loading fails like one that never becomes
 * ready; the window is destroyed whatever happens, one that arrives late too.
 */
export async function renderReportPdf(options: RenderOptions): Promise<RenderedReport> {
  const { clock } = options;
  if (!isReportPeriod(options.period)) throw new Error(`Unknown report period: ${String(options.period)}`);

  const deadline = clock.now() + READY_TIMEOUT_MS;
  let finished = false;
  let window: HiddenWindow | undefined;
  const destroy = (target: HiddenWindow) => {
    try {
      if (!target.isDestroyed()) target.close();
    } catch {
      // Already going away.
    }
  };

  // Settles with the step, or fails with `message` once `until` has passed.
  const within = <T>(step: Promise<T>, until: number, message: string): Promise<T> => {
    step.catch(ignore);
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new Error(message)), Math.max(0, until - clock.now()));
      step.then(
        (value) => (clock.clearTimeout(timer), resolve(value)),
        (error: unknown) => (clock.clearTimeout(timer), reject(error)),
      );
    });
  };
  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  const making = options.createWindow();
  making.then((made) => (finished ? destroy(made) : undefined), ignore);
  try {
    window = await within(making, deadline, NOT_READY_MESSAGE);
    await within(window.loadURL(options.reportUrl), deadline, NOT_READY_MESSAGE);
    for (;;) {
      // The flag is asked before the deadline is tested, so a flag seen at the
      // last look counts; the look itself may take one pause past the deadline.
      const ready = await within(
        window.evaluate<unknown>(READY_PROBE),
        Math.max(deadline, clock.now()) + READY_POLL_MS,
        NOT_READY_MESSAGE,
      );
      if (ready === true) break;
      if (clock.now() >= deadline) throw new Error(NOT_READY_MESSAGE);
      await pause(READY_POLL_MS);
    }
    const printBy = clock.now() + PRINT_TIMEOUT_MS;
    await pause(SETTLE_MS);
    const mark = await within(window.evaluate<unknown>(DISK_SCAN_PROBE), printBy, PRINT_TIMEOUT_MESSAGE);
    const pdf = await within(
      window.printToPDF({ pageSize: options.pageSize, printBackground: true }),
      printBy,
      PRINT_TIMEOUT_MESSAGE,
    );
    return { pdf, diskScanAt: typeof mark === "string" && mark !== "" ? mark : null };
  } finally {
    finished = true;
    if (window !== undefined) destroy(window);
  }
}
