/*
 * Checks the rules around report PDFs and the rendering itself. The naming, schedule, pruning and
 * text tests call plain functions with fixed inputs. The rendering tests pass renderReportPdf a
 * fake window and a fake clock, then move time forward to see whether it is pending, done or
 * failed. What they hold it to is one deadline for the whole job and a window that is destroyed
 * however the job ends.
 */
import { describe, expect, it } from "vitest";
import type { HiddenWindow } from "../../../src/platform/host-platform.js";
import {
  dailyFileName,
  filesToPrune,
  isSafeReportName,
  newReportReadyText,
  NOT_READY_MESSAGE,
  paperSizeFor,
  READY_TIMEOUT_MS,
  renderReportPdf,
  reportFileName,
  reportKind,
  WEEK_MS,
  weeklyCheck,
  weeklyFileName,
  weeklyReadyText,
  withPdfEnding,
} from "../../../src/services/reports/report-pdf.js";
import { FakeClock } from "../../fakes/fake-clock.js";
import { FakeHiddenWindow, FakePlatform } from "../../fakes/fake-platform.js";

describe("report names and kinds", () => {
  // Letter applies to listed country codes in any letter case; an empty, absent or other code
  // gives A4.
  it.each([
    ["us", "Letter"],
    ["US", "Letter"],
    ["Pr", "Letter"],
    ["GB", "A4"],
    ["DE", "A4"],
    ["", "A4"],
    [undefined, "A4"],
  ])("the paper size for %j is %s", (code, size) => {
    expect(paperSizeFor(code)).toBe(size);
  });

  it("names files by the local date and 24-hour time, zero-padded", () => {
    // Months count from 0 in this constructor, so 9 is October. The parts are local time, which
    // makes the expected names the same in every time zone.
    const afternoon = new Date(2026, 9, 22, 16, 30);
    expect(dailyFileName(afternoon)).toBe("Halvex daily report 2026-10-22 1630.pdf");
    expect(weeklyFileName(afternoon)).toBe("Halvex weekly report 2026-10-22.pdf");
    expect(dailyFileName(new Date(2026, 0, 5, 0, 5))).toBe("Halvex daily report 2026-01-05 0005.pdf");
    expect(reportFileName("7d", afternoon)).toBe(weeklyFileName(afternoon));
    // Only "7d" gets the weekly name; the other periods tried here, including none at all, fall
    // back to the daily one.
    for (const period of ["24h", "30d", undefined]) expect(reportFileName(period, afternoon)).toBe(dailyFileName(afternoon));
  });

  // The match is exact, including case, and a daily name must carry its time. Pruning relies on
  // such strictness: a copy the person renamed must not be taken for the app's own file.
  it.each([
    ["Halvex weekly report 2026-10-22.pdf", "weekly"],
    ["Halvex daily report 2026-10-22 1630.pdf", "daily"],
    ["halvex weekly report 2026-10-22.pdf", null],
    ["Halvex weekly report 2026-10-22.pdf.txt", null],
    // Only the exact names the app writes are its own.
    ["Halvex weekly report 2026-10-22.PDF", null],
    ["Halvex weekly report (my copy).pdf", null],
    ["Halvex weekly report 2026-10-22 copy.pdf", null],
    ["Halvex daily report 2026-10-22.pdf", null],
    ["Budget.pdf", null],
  ])("%s is %s", (name, kind) => {
    expect(reportKind(name)).toBe(kind);
  });

  // The length limit is 200 with the ending included: 196 letters plus ".Pdf" pass, 197 plus
  // ".pdf" make 201 and fail. Both kinds of slash, a colon and two dots in a row are refused, as
  // is anything that is not text, while the ending may be in any case.
  it.each([
    ["", false],
    [`${"a".repeat(197)}.pdf`, false],
    ["a/b.pdf", false],
    ["a\\b.pdf", false],
    ["C:report.pdf", false],
    ["..pdf", false],
    ["a..b.pdf", false],
    ["report.txt", false],
    [42, false],
    [`${"a".repeat(196)}.Pdf`, true],
    ["Halvex weekly report 2026-10-22.pdf", true],
  ])("the name %j is safe: %s", (name, safe) => {
    expect(isSafeReportName(name)).toBe(safe);
  });

  // A different ending is kept and ".pdf" added after it, so the name the person typed is never
  // cut; an existing ending counts in any case.
  it.each([
    ["/home/p/Report", "/home/p/Report.pdf"],
    ["/home/p/Report.txt", "/home/p/Report.txt.pdf"],
    ["/home/p/Report.PDF", "/home/p/Report.PDF"],
  ])("the chosen path %s is saved as %s", (chosen, saved) => {
    expect(withPdfEnding(chosen)).toBe(saved);
  });
});

describe("the weekly schedule's rules", () => {
  const last = "2026-10-01T08:00:00.000Z";
  const at = Date.parse(last);
  // A last time that cannot be used starts the count afresh instead of making a report due. That
  // includes one in the future, here by 1 ms, which a clock set back can produce. The limit itself
  // is inclusive: exactly WEEK_MS is due, 1 ms less is not.
  it.each([
    ["no last time", null, at, "start-count"],
    ["an empty last time", "", at, "start-count"],
    ["a last time that is not a time", "last tuesday-ish", at, "start-count"],
    ["a last time that is no text", 1234, at, "start-count"],
    ["a last time in the future", last, at - 1, "start-count"],
    ["1 ms short of 7 days", last, at + WEEK_MS - 1, "not-due"],
    ["exactly 7 days", last, at + WEEK_MS, "due"],
    ["the same moment", last, at, "not-due"],
  ])("%s: %s", (_case, lastIso, now, kind) => {
    expect(weeklyCheck(lastIso, now).kind).toBe(kind);
  });

  // Padding the day keeps the alphabetical order of the names equal to their date order.
  const weekly = (day: number) => `Halvex weekly report 2026-01-${String(day).padStart(2, "0")}.pdf`;
  it("prunes only the weekly reports past the newest twelve", () => {
    const thirteen = Array.from({ length: 13 }, (_, i) => weekly(13 - i));
    const others = [
      "Halvex daily report 2025-01-01 0900.pdf",
      "Halvex daily report 2025-02-01 0900.pdf",
      "Invoice.pdf",
      "Halvex weekly report 2020-01-01.PDF",
      "Halvex weekly report (old).pdf",
    ];
    // Thirteen weekly names leave one too many, and the oldest, day 1, goes. The other files are
    // dated earlier still, yet are neither counted nor removed. In the next check day 13 is
    // dropped from the input, which leaves twelve and nothing to prune.
    expect(filesToPrune([...others, ...thirteen])).toEqual([weekly(1)]);
    expect(filesToPrune([...others, ...thirteen.slice(1)])).toEqual([]);
  });

  // Newer-dated names can exist if the clock once ran ahead. Of the 14 files here 12 stay, and the
  // one just written takes one of those places. That leaves room for 11 of the 2030 names, so the
  // first of them goes together with day 4.
  it("never prunes the report just written, even when twelve names are dated after it", () => {
    const later = Array.from({ length: 12 }, (_, i) => `Halvex weekly report 2030-01-${String(i + 1).padStart(2, "0")}.pdf`);
    const written = weekly(5);
    const pruned = filesToPrune([...later, written, weekly(4)], written);
    expect(pruned).not.toContain(written);
    expect(pruned).toEqual(["Halvex weekly report 2030-01-01.pdf", weekly(4)]);
  });
});

describe("the notification texts", () => {
  // The body is put together from the details: a sentence about the scan or the saved file appears
  // only when its flag is true, and with neither only the invitation to click remains. A language
  // without texts of its own gets English.
  it("the new-report text follows the base language and the details", () => {
    expect(newReportReadyText("es-MX", { scanned: true, saved: false })).toEqual({
      title: "Tu informe nuevo está listo",
      body: "Incluye un análisis reciente del disco C:. Haz clic para verlo en Halvex.",
    });
    expect(newReportReadyText("fa", { saved: true })).toEqual({
      title: "گزارش جدید شما آماده است",
      body: "به\u200cصورت PDF ذخیره شد. برای باز کردن کلیک کنید.",
    });
    expect(newReportReadyText("de", {})).toEqual({ title: "Your new report is ready", body: "Click to see it in Halvex." });
  });

  it("the weekly text: English without texts for the language, Persian from its digit seven", () => {
    expect(weeklyReadyText(undefined)).toEqual({
      title: "Your weekly report is ready",
      body: "The last 7 days on this PC, saved as a PDF in Documents \u203a Halvex \u203a Reports.",
    });
    // U+06F7 is the Persian digit seven; the escape keeps it from being mistaken for a
    // similar-looking digit in the source.
    expect(weeklyReadyText("fa-IR").body.startsWith("\u06f7 ")).toBe(true);
    expect(weeklyReadyText("es").title).toBe("Tu informe semanal está listo");
  });
});

describe("rendering the print page", () => {
  const URL = "http://127.0.0.1:4100/#/reports/print?period=7d";

  // Without readyAfterMs the page never becomes ready. The delay counts from this call, so the
  // render should start before the clock is moved.
  function setUp(page: { readyAfterMs?: number; mark?: unknown } = {}) {
    const clock = new FakeClock();
    const platform = new FakePlatform();
    const start = clock.now();
    platform.onHiddenWindow = (window) => {
      // The render asks the page two kinds of question. One that mentions reportReady gets the
      // state of the flag at the current fake time; any other is taken as the question for the
      // disk-scan mark.
      window.evaluateAnswer = (expression) =>
        expression.includes("reportReady")
          ? page.readyAfterMs !== undefined && clock.now() - start >= page.readyAfterMs
          : page.mark;
    };
    const createWindow = () => platform.windows.createHiddenWindow({ width: 1000, height: 1400, bridgeScript: "" });
    return { clock, platform, createWindow };
  }

  /** Runs the render while the clock moves `ms` ahead; answers how it ended by then. */
  async function renderFor(render: Promise<unknown>, clock: FakeClock, ms: number) {
    let outcome: { ok: true; value: unknown } | { ok: false; error: string } | undefined;
    // Both handlers are attached before time moves, so a failure during the advance is caught
    // here. A result of undefined means the render is still running, and the same render can be
    // passed in again to follow it further.
    render.then(
      (value) => (outcome = { ok: true, value }),
      (error: Error) => (outcome = { ok: false, error: error.message }),
    );
    await clock.advance(ms);
    return outcome;
  }

  it("prints a page that sets its flag just before the deadline, with its disk-scan mark, and closes the window", async () => {
    const { clock, platform, createWindow } = setUp({ readyAfterMs: 59_900, mark: "2026-10-20T10:00:00.000Z" });
    const render = renderReportPdf({ period: "7d", createWindow, reportUrl: URL, pageSize: "Letter", clock });
    // After 59,000 ms the flag is still off and nothing may have happened. The next step goes to
    // 61,000 and passes 59,900, where the flag turns on in time for the render to finish.
    expect(await renderFor(render, clock, 59_000)).toBeUndefined();
    const outcome = await renderFor(render, clock, 2_000);
    const window = platform.hiddenWindows[0]!;
    expect(outcome).toEqual({ ok: true, value: { pdf: window.pdf, diskScanAt: "2026-10-20T10:00:00.000Z" } });
    expect(window.loads).toEqual([URL]);
    expect(window.printed).toEqual([{ pageSize: "Letter", printBackground: true }]);
    expect(window.destroyed).toBe(true);
  });

  // The mark is extra information: an empty text or a value of another type becomes null, and the
  // PDF is still made.
  it.each([[""], [42], [null]])("a disk-scan mark of %j counts as none", async (mark) => {
    const { clock, createWindow } = setUp({ readyAfterMs: 0, mark });
    const render = renderReportPdf({ period: "24h", createWindow, reportUrl: URL, pageSize: "A4", clock });
    expect(await renderFor(render, clock, 1_000)).toMatchObject({ ok: true, value: { diskScanAt: null } });
  });

  it("a page that never becomes ready fails after the deadline and its window is gone", async () => {
    const { clock, platform, createWindow } = setUp();
    const render = renderReportPdf({ period: "7d", createWindow, reportUrl: URL, pageSize: "A4", clock });
    // Still pending 100 ms before the deadline, then failed by 500 ms after it. The margin leaves
    // time for a last look at the page, so the test does not depend on the exact moment of the
    // failure.
    expect(await renderFor(render, clock, READY_TIMEOUT_MS - 100)).toBeUndefined();
    expect(await renderFor(render, clock, 600)).toEqual({ ok: false, error: NOT_READY_MESSAGE });
    expect(platform.hiddenWindows[0]!.destroyed).toBe(true);
    expect(platform.hiddenWindows[0]!.printed).toEqual([]);
  });

  // The deadline counts from the start, not from the end of the load.
  it.each([
    ["a load that never ends", (w: FakeHiddenWindow) => (w.loadURL = () => new Promise<void>(() => {}))],
    ["a page that never answers a look", (w: FakeHiddenWindow) => (w.evaluate = () => new Promise<never>(() => {}))],
  ])("%s fails at the same deadline and the window is gone", async (_case, hang) => {
    const { clock, platform, createWindow } = setUp({ readyAfterMs: 0 });
    // Takes a normal fake window and replaces one method with a promise that never settles. The
    // page would be ready at once, so only that hanging call can hold the render up.
    const hanging = async () => {
      const window = (await createWindow()) as FakeHiddenWindow;
      hang(window);
      return window;
    };
    const render = renderReportPdf({ period: "7d", createWindow: hanging, reportUrl: URL, pageSize: "A4", clock });
    expect(await renderFor(render, clock, READY_TIMEOUT_MS - 100)).toBeUndefined();
    expect(await renderFor(render, clock, 600)).toEqual({ ok: false, error: NOT_READY_MESSAGE });
    expect(platform.hiddenWindows[0]!.destroyed).toBe(true);
  });

  it("a window that arrives after the deadline is destroyed on arrival", async () => {
    const { clock, createWindow } = setUp({ readyAfterMs: 0 });
    let arrive: (window: HiddenWindow) => void = () => {};
    const late = new Promise<HiddenWindow>((resolve) => (arrive = resolve));
    const render = renderReportPdf({ period: "7d", createWindow: () => late, reportUrl: URL, pageSize: "A4", clock });
    // The render fails on time although it has no window yet to close, so the cleanup has to
    // happen later, when the window turns up.
    expect(await renderFor(render, clock, READY_TIMEOUT_MS + 1)).toEqual({ ok: false, error: NOT_READY_MESSAGE });
    const window = (await createWindow()) as FakeHiddenWindow;
    arrive(window);
    // Moves no time and only lets the waiting promise code run, which should destroy the window
    // without loading anything into it.
    await clock.advance(0);
    expect(window.destroyed).toBe(true);
    expect(window.loads).toEqual([]);
  });

  it("a load error is the failure, and the window is gone", async () => {
    const { clock, platform, createWindow } = setUp({ readyAfterMs: 0 });
    const failing = async () => {
      const window = (await createWindow()) as FakeHiddenWindow;
      window.loadURL = async () => {
        throw new Error("ERR_CONNECTION_REFUSED (-102) loading the page");
      };
      return window;
    };
    const render = renderReportPdf({ period: "24h", createWindow: failing, reportUrl: URL, pageSize: "A4", clock });
    // The clock does not move, so the failure must arrive at once rather than at the deadline,
    // with the load's own message instead of NOT_READY_MESSAGE.
    expect(await renderFor(render, clock, 0)).toEqual({ ok: false, error: "ERR_CONNECTION_REFUSED (-102) loading the page" });
    expect(platform.hiddenWindows[0]!.destroyed).toBe(true);
  });

  // reportFileName accepts "30d" and gives it a daily name, but rendering refuses it. The empty
  // window list shows that the period is checked before createWindow is called, so there is
  // nothing to clean up.
  it("an unknown period fails before any window is made", async () => {
    const { clock, platform, createWindow } = setUp({ readyAfterMs: 0 });
    await expect(renderReportPdf({ period: "30d", createWindow, reportUrl: URL, pageSize: "A4", clock })).rejects.toThrow(
      "Unknown report period: 30d",
    );
    expect(platform.hiddenWindows).toEqual([]);
  });
});
