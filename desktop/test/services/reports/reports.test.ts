/*
 * Drives the report service through real files in a temporary documents folder, with the windows,
 * dialogs, notifications and clock replaced by in-memory fakes. A test builds a harness, adjusts
 * its settings, page answers or dialog answer, and calls a handler or the weekly check. Renders
 * wait on the fake clock, so the usual order is to start the call, advance the clock, and await
 * the promise afterwards. Results are then read from the folder, the settings object, the log
 * entries and the calls the fake platform recorded. The last tests call the print page probe
 * directly with their own fetch function.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings, type DesktopSettings } from "../../../src/config/app-settings.js";
import { NOT_READY_MESSAGE, READY_TIMEOUT_MS, WEEK_MS, weeklyFileName } from "../../../src/services/reports/report-pdf.js";
import { createReports, probePrintPage, type ShowToast } from "../../../src/services/reports/reports.js";
import { reportFiles } from "../../../src/services/reports/reports-folder.js";
import { FakeClock } from "../../fakes/fake-clock.js";
import { FakePlatform, type FakeHiddenWindow, type FakeWindow } from "../../fakes/fake-platform.js";
import { recordingLog } from "../../fakes/recording-log.js";

/** A toast straight on the in-memory platform's notifications. */
function platformToast(notifications: FakePlatform["notifications"]): ShowToast {
  // Answers whether a toast was shown. With support switched off it returns false before calling
  // show, and notifyReportReady passes that on as ok: false.
  return (text, onClick) => {
    if (!notifications.isSupported()) return false;
    notifications.show({ ...text, onClick });
    return true;
  };
}

/**
 * Serves both as the answer of resolveRendererUrl and as the prefix isAppUrl accepts, so the
 * fallback address counts as the app's own.
 */
const APP = "http://127.0.0.1:4100";
const HOUR = 3_600_000;

let documents: string;
let reportsDir: string;
// Makes a fresh folder for each test. The reports folder inside it gets a path but is not created,
// so a test that writes there directly has to make it first, and the first listing can be tried
// with no folder at all.
beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-documents-"));
  reportsDir = path.join(documents, "Halvex", "Reports");
});
afterEach(() => fs.rmSync(documents, { recursive: true, force: true }));

interface PageBehaviour {
  /** The print page sets its flag; false: it never does. */
  ready: boolean;
  /**
   * What the page answers to any expression that does not mention reportReady. The weekly report
   * stores it as the file's disk-scan time; null leaves the file without an entry.
   */
  mark?: string | null;
}

/**
 * Builds one service with its own platform, clock, log and settings. The returned settings, page
 * and state are the same objects the callbacks read, so a test can change them after this call,
 * even between two checks, and the service sees the new values.
 */
function harness(options: { mainWindowUrl?: string; printPageCanRender?: (url: string) => Promise<boolean> } = {}) {
  const platform = new FakePlatform({ paths: { documents } });
  // The month index 9 is October, so this is 2026-10-22 16:30 in local time. Building it from
  // local parts keeps the expected file name "2026-10-22 1630" the same in every time zone.
  const clock = new FakeClock(new Date(2026, 9, 22, 16, 30).getTime());
  const logs = recordingLog();
  const settings: DesktopSettings = defaultSettings();
  const page: PageBehaviour = { ready: true, mark: null };
  let pdfNumber = 0;
  const saves: string[] = [];
  const state = { saveFails: false, mainShown: 0 };
  // Gives each hidden window its own PDF text, counted up before use: the first render is "report
  // 1", the next "report 2". A test can therefore tell from a file's content which render ended up
  // in it.
  platform.onHiddenWindow = (window: FakeHiddenWindow) => {
    window.pdf = new TextEncoder().encode(`%PDF-1.7 report ${++pdfNumber}`);
    // Reads the page object when the question is asked, not when the window is made, so flipping
    // page.ready affects later polls as well.
    window.evaluateAnswer = (expression) => (expression.includes("reportReady") ? page.ready : page.mark);
  };
  let main: FakeWindow | undefined;
  // Without an address there is no main window at all, and the report address then comes from
  // resolveRendererUrl.
  if (options.mainWindowUrl !== undefined) {
    main = platform.windows.createWindow({} as never) as FakeWindow;
    main.url = options.mainWindowUrl;
  }
  const reports = createReports({
    app: platform.app,
    windows: platform.windows,
    dialogs: platform.dialogs,
    shell: platform.shell,
    clock,
    log: logs.createLogger("reports"),
    files: reportFiles,
    // Hands out the same object each time. The service's changes show up in h.settings without a
    // reload, and a test can set a last report time directly.
    settings: () => settings,
    // Throws before recording, so a failed save leaves no entry in saves. A successful one is
    // stored as text, which later changes to the settings cannot alter.
    saveSettings: () => {
      if (state.saveFails) throw new Error("disk full");
      saves.push(JSON.stringify(settings));
    },
    mainWindow: () => main,
    isAppUrl: (url) => url.startsWith(`${APP}/`) || url === APP,
    resolveRendererUrl: async () => APP,
    bridgeScript: "/* bridge */",
    showToast: platformToast(platform.notifications),
    showMainWindow: () => void state.mainShown++,
    ...(options.printPageCanRender ? { printPageCanRender: options.printPageCanRender } : {}),
  });
  const request = reports.handlers;
  return { platform, clock, logs, settings, page, saves, state, reports, request };
}

type Harness = ReturnType<typeof harness>;

/**
 * Treats a folder that does not exist as empty, and sorts because the order of a directory listing
 * is not guaranteed.
 */
const folderNames = () => (fs.existsSync(reportsDir) ? fs.readdirSync(reportsDir).sort() : []);
const read = (file: string) => fs.readFileSync(file, "utf8");
/**
 * Matches the whole message, so changing a log text in the service means changing it in these
 * tests too.
 */
const logged = (h: Harness, message: string) => h.logs.entries.filter((entry) => entry.message === message);

/** Runs one weekly check to its end, moving the clock as the render needs. */
async function weeklyCheck(h: Harness) {
  // The check must be started before the clock moves and awaited after it; awaiting it first would
  // hang on a timer nobody advances. The clock goes forward by READY_TIMEOUT_MS plus one second on
  // each call, even when the check had nothing to do, so tests that count days have to subtract
  // that.
  const check = h.reports.checkWeeklyReport();
  await h.clock.advance(READY_TIMEOUT_MS + 1_000);
  await check;
}

/**
 * Puts a file with a weekly name into the folder without going through the service. The length of
 * the body is what a listing reports as its size.
 */
function putWeekly(day: string, body = "old") {
  fs.mkdirSync(reportsDir, { recursive: true });
  fs.writeFileSync(path.join(reportsDir, `Halvex weekly report ${day}.pdf`), body);
}

describe("save as PDF", () => {
  it("proposes the daily name in the documents folder, saves the render with the .pdf ending and remembers it", async () => {
    const h = harness();
    // Has no ending on purpose: the answer, the file on disk and the remembered path must all
    // carry the added .pdf.
    const chosen = path.join(documents, "My report");
    h.platform.saveDialogAnswer = { canceled: false, filePath: chosen };
    // Kept as a promise because the render waits on the fake clock; two seconds are enough for a
    // page that is ready.
    const answer = h.request.saveReportPdf("24h");
    await h.clock.advance(2_000);
    expect(await answer).toEqual({ ok: true, name: "My report.pdf" });
    expect(h.platform.callsOf("showSaveDialog")[0]?.args[0]).toEqual({
      defaultPath: path.join(documents, "Halvex daily report 2026-10-22 1630.pdf"),
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    });
    expect(h.platform.hiddenWindows[0]!.loads).toEqual([`${APP}/#/reports/print?period=24h`]);
    expect(read(`${chosen}.pdf`)).toBe("%PDF-1.7 report 1");
    // The exact listing shows two things: no temporary file is left beside the report, and saving
    // by hand does not create the weekly reports folder.
    expect(fs.readdirSync(documents).sort()).toEqual(["My report.pdf"]);
    expect(logged(h, "report saved")[0]).toMatchObject({
      category: "reports",
      level: "info",
      data: { period: "24h", name: "My report.pdf" },
    });

    // The remembered path is the one written, ending included, not the path the dialog returned.
    expect(await h.request.openLastSavedReport()).toEqual({ ok: true });
    expect(h.platform.callsOf("openPath").map((call) => call.args[0])).toEqual([`${chosen}.pdf`]);
  });

  it("answers the unknown period and the cancelled dialog without rendering", async () => {
    const h = harness();
    // The period is checked before anyone is asked, so the dialog must not have appeared.
    expect(await h.request.saveReportPdf("30d")).toEqual({ ok: false, message: "unknown period" });
    expect(h.platform.callsOf("showSaveDialog")).toEqual([]);
    for (const answer of [{ canceled: true }, { canceled: false, filePath: "" }]) {
      h.platform.saveDialogAnswer = answer;
      expect(await h.request.saveReportPdf("7d")).toEqual({ ok: false, cancelled: true });
    }
    // The dialog comes before the render. A cancelled save therefore costs no hidden window, and
    // it leaves nothing for openLastSavedReport to open.
    expect(h.platform.hiddenWindows).toEqual([]);
    expect(await h.request.openLastSavedReport()).toEqual({ ok: false });
  });

  it("a print page that never becomes ready answers the time-out after about a minute, logs it and writes nothing", async () => {
    const h = harness();
    h.page.ready = false;
    const chosen = path.join(documents, "report.pdf");
    h.platform.saveDialogAnswer = { canceled: false, filePath: chosen };
    let answer: unknown;
    // Stores the answer when it arrives instead of awaiting it, so the test can look while the
    // call is still pending. One second before the limit there must be no answer; the next two
    // seconds carry the clock one second past the limit.
    void Promise.resolve(h.request.saveReportPdf("7d")).then((value) => (answer = value));
    await h.clock.advance(READY_TIMEOUT_MS - 1_000);
    expect(answer).toBeUndefined();
    await h.clock.advance(2_000);
    expect(answer).toEqual({ ok: false, message: NOT_READY_MESSAGE });
    expect(logged(h, "report could not be saved")[0]).toMatchObject({
      level: "error",
      data: { period: "7d", error: NOT_READY_MESSAGE },
    });
    expect(fs.readdirSync(documents)).toEqual([]);
    // The hidden window has to go on the failure path too, or each timed-out report would leave
    // one behind.
    expect(h.platform.hiddenWindows[0]!.destroyed).toBe(true);
  });

  it("a file that cannot be written is a failure answer, and nothing half-written stays", async () => {
    const h = harness();
    const occupied = path.join(documents, "taken.pdf");
    // A folder already sitting at the chosen path makes the write fail whatever rights the user
    // running the tests has.
    fs.mkdirSync(occupied);
    h.platform.saveDialogAnswer = { canceled: false, filePath: occupied };
    const answer = h.request.saveReportPdf("24h");
    await h.clock.advance(2_000);
    expect(await answer).toMatchObject({ ok: false, message: expect.any(String) });
    // Looks both beside and inside the occupied path, so a temporary file left in either place
    // would show.
    expect(fs.readdirSync(documents)).toEqual(["taken.pdf"]);
    expect(fs.readdirSync(occupied)).toEqual([]);
  });
});

describe("save as PDF where nobody could be asked", () => {
  // A function because documents is set in beforeEach; a plain constant would be computed while
  // the tests are being collected, before the folder exists.
  const suggested = () => path.join(documents, "Halvex daily report 2026-10-22 1630.pdf");

  // Each row gives the contents of files already present and the folder expected afterwards. The
  // named column is compared in the asked row; the others expect the whole path that was written.
  it.each([
    {
      case: "the person chose a file that exists",
      asked: true,
      before: ["x"],
      files: ["Halvex daily report 2026-10-22 1630.pdf"],
      named: "Halvex daily report 2026-10-22 1630.pdf",
    },
    {
      case: "no chooser, the name free",
      asked: false,
      before: [],
      files: ["Halvex daily report 2026-10-22 1630.pdf"],
      named: "full",
    },
    {
      case: "no chooser, the name taken",
      asked: false,
      before: ["x"],
      files: ["Halvex daily report 2026-10-22 1630 (2).pdf", "Halvex daily report 2026-10-22 1630.pdf"],
      named: "full (2)",
    },
    {
      case: "no chooser, two names taken",
      asked: false,
      before: ["x", "y"],
      files: [
        "Halvex daily report 2026-10-22 1630 (2).pdf",
        "Halvex daily report 2026-10-22 1630 (3).pdf",
        "Halvex daily report 2026-10-22 1630.pdf",
      ],
      named: "full (3)",
    },
  ])("$case: replaced only when the person chose it", async ({ asked, before, files, named }) => {
    const h = harness();
    fs.mkdirSync(documents, { recursive: true });
    // The first name carries no number and the second is " (2)", so counting starts at 2 as the
    // service does. With two files present they take the plain name and " (2)", and the report is
    // expected at numbered(3), the one ending in " (3).pdf".
    const numbered = (n: number) => (n === 1 ? suggested() : suggested().replace(/\.pdf$/, ` (${n}).pdf`));
    const originals = before.map((body, index) => ({ file: numbered(index + 1), body }));
    for (const { file, body } of originals) fs.writeFileSync(file, body);
    // With asked false, the suggested path comes back though no person agreed to it, so it gives
    // no permission to replace a file.
    h.platform.saveDialogAnswer = { canceled: false, filePath: suggested(), asked };
    const answer = h.request.saveReportPdf("24h");
    await h.clock.advance(2_000);
    const written = asked ? suggested() : numbered(before.length + 1);
    // Where nobody was asked, the answer says where the file went: its whole path.
    expect(await answer).toEqual({ ok: true, name: asked ? named : written });
    // In sorted order "1630 (2).pdf" comes before "1630.pdf" because a space sorts before a dot;
    // the expected lists follow that.
    expect(fs.readdirSync(documents).sort()).toEqual(files);
    expect(read(written)).toBe("%PDF-1.7 report 1");
    // Nothing the person had is replaced unless they chose it themselves.
    for (const { file, body } of originals) if (!asked) expect(read(file)).toBe(body);
  });
});

describe("the report address and window", () => {
  // While the main window shows the app, its address is kept up to the hash and just the route is
  // replaced, so index.html survives. For any other page the address is built on the answer of
  // resolveRendererUrl.
  it.each([
    [
      "the main window's own address while it shows the app",
      `${APP}/index.html#/dashboard`,
      `${APP}/index.html#/reports/print?period=7d`,
    ],
    [
      "the interface address while it shows an outside sign-in page",
      "https://accounts.google.com/signin?x=1",
      `${APP}/#/reports/print?period=7d`,
    ],
    ["the interface address while it shows the error page", "data:text/html,oops", `${APP}/#/reports/print?period=7d`],
  ])("uses %s", async (_case, shown, expected) => {
    const h = harness({ mainWindowUrl: shown });
    expect(await h.reports.reportUrlFor("7d")).toBe(expected);
  });

  it("the report window is hidden, carries the bridge script and lets only the app's own page in", async () => {
    const h = harness();
    const window = (await h.reports.createReportWindow()) as FakeHiddenWindow;
    // toEqual treats a key holding undefined like an absent key, so this comparison holds whether
    // locale is left out or set to undefined.
    expect(window.options).toEqual({ width: 1000, height: 1400, bridgeScript: "/* bridge */" });
    expect(window.isVisible()).toBe(false);
    expect(window.pageNavigates(`${APP}/#/reports/print?period=24h`)).toBe("allow");
    expect(window.pageNavigates("https://example.com/")).toBe("deny");
    // A request for a new window must not be passed on to the system browser either, so the
    // platform's list of opened addresses stays empty.
    window.windowOpenHandler?.("https://example.com/", null);
    expect(h.platform.opened).toEqual([]);
  });

  it.each([
    ["the interface language", "fa", "fa"],
    ["no language before the page reported one", null, undefined],
    ["not a language tag", "fa;--flag", undefined],
  ])("gives the report window %s as its locale", async (_case, uiLanguage, locale) => {
    const h = harness();
    // Set before the window is made, since the locale is one of its creation options. A value that
    // is not a plain language tag is dropped rather than passed on.
    h.settings.uiLanguage = uiLanguage;
    const window = (await h.reports.createReportWindow()) as FakeHiddenWindow;
    expect((window.options as { locale?: string }).locale).toBe(locale);
  });

  it("prints on the paper of the locale's country", async () => {
    const h = harness();
    // Renders without a dialog or a file, which leaves the print options as the thing to check.
    // The harness sets no country, so Letter follows from its defaults.
    const rendering = h.reports.makeReportPdf("24h");
    await h.clock.advance(1_000);
    await rendering;
    expect(h.platform.hiddenWindows[0]!.printed).toEqual([{ pageSize: "Letter", printBackground: true }]);
  });
});

describe("the reports folder from the page", () => {
  it("lists only weekly reports, newest first, with their disk-scan times", async () => {
    const h = harness();
    // The folder does not exist yet; listing it gives an empty list, not an error.
    expect(await h.request.listSavedReports()).toEqual([]);
    putWeekly("2026-10-08", "one");
    putWeekly("2026-10-15", "second");
    // Fixes the file times so createdAt can be compared exactly; without this it would be the
    // moment the test ran.
    fs.utimesSync(
      path.join(reportsDir, "Halvex weekly report 2026-10-08.pdf"),
      new Date("2026-10-08T09:00:00Z"),
      new Date("2026-10-08T09:00:00Z"),
    );
    fs.utimesSync(
      path.join(reportsDir, "Halvex weekly report 2026-10-15.pdf"),
      new Date("2026-10-15T09:00:00Z"),
      new Date("2026-10-15T09:00:00Z"),
    );
    // Two entries that must be left out for different reasons: this one has a daily name, and the
    // next has a weekly name but is a folder.
    fs.writeFileSync(path.join(reportsDir, "Halvex daily report 2026-10-15 0900.pdf"), "daily");
    fs.mkdirSync(path.join(reportsDir, "Halvex weekly report 2026-10-16.pdf"));
    // The junk entry is not a time and belongs to no file. It must neither break the listing nor
    // appear in it.
    h.settings.reportDiskScans = { "Halvex weekly report 2026-10-15.pdf": "2026-10-15T08:00:00.000Z", junk: 5 } as never;
    // Sizes are the byte lengths of the bodies: "second" is 6 and "one" is 3. The older report has
    // no disk-scan entry and so gets null.
    expect(await h.request.listSavedReports()).toEqual([
      {
        name: "Halvex weekly report 2026-10-15.pdf",
        kind: "weekly",
        createdAt: "2026-10-15T09:00:00.000Z",
        sizeBytes: 6,
        diskScanAt: "2026-10-15T08:00:00.000Z",
      },
      {
        name: "Halvex weekly report 2026-10-08.pdf",
        kind: "weekly",
        createdAt: "2026-10-08T09:00:00.000Z",
        sizeBytes: 3,
        diskScanAt: null,
      },
    ]);
  });

  // Covers parent and subfolder paths with both separators, a drive-relative name, a wrong ending
  // and values that are not strings. The handlers take whatever the page sends, so they must check
  // the type as well.
  it.each(["../secret.pdf", "a/b.pdf", "a\\b.pdf", "C:report.pdf", "notes.txt", "", 42, { name: "x.pdf" }])(
    "refuses to open or copy %j before touching any file",
    async (name) => {
      const h = harness();
      // Puts a genuine report in the folder, so a refusal cannot be explained by the folder being
      // empty.
      putWeekly("2026-10-15");
      expect(await h.request.openSavedReport(name)).toEqual({ ok: false });
      expect(await h.request.saveReportCopy(name)).toEqual({ ok: false, message: "unknown report" });
      expect(h.platform.callsOf("openPath")).toEqual([]);
      expect(h.platform.callsOf("showSaveDialog")).toEqual([]);
    },
  );

  it("opens an existing report with its default application, and only a PDF file", async () => {
    const h = harness();
    putWeekly("2026-10-15");
    // Has the right ending but is a folder, so the ending alone must not be enough to open it.
    fs.mkdirSync(path.join(reportsDir, "folder.pdf"));
    const name = "Halvex weekly report 2026-10-15.pdf";
    expect(await h.request.openSavedReport(name)).toEqual({ ok: true });
    expect(await h.request.openSavedReport("Halvex weekly report 2026-10-01.pdf")).toEqual({ ok: false });
    expect(await h.request.openSavedReport("folder.pdf")).toEqual({ ok: false });
    // Of the three requests so far, just the existing report reached the platform; the absent file
    // and the folder were refused earlier.
    expect(h.platform.callsOf("openPath").map((call) => call.args[0])).toEqual([path.join(reportsDir, name)]);
    // A text returned from openPath is an error message, so the handler has to turn it into ok:
    // false even though the file exists.
    h.platform.openPathAnswer = "There is no xdg-open on this desktop.";
    expect(await h.request.openSavedReport(name)).toEqual({ ok: false });
  });

  it("takes no link in the folder for a report: it is neither listed, opened nor copied", async () => {
    const h = harness();
    const outside = path.join(documents, "secret.txt");
    fs.writeFileSync(outside, "not a report");
    fs.mkdirSync(reportsDir, { recursive: true });
    // A valid weekly name, so the entry can be refused just for being a link. The target is a
    // real, readable file: following the link would succeed and copy its content out.
    const name = "Halvex weekly report 2026-10-22.pdf";
    fs.symlinkSync(outside, path.join(reportsDir, name));
    fs.symlinkSync(outside, path.join(reportsDir, "link.pdf"));
    expect(await h.request.listSavedReports()).toEqual([]);
    for (const asked of [name, "link.pdf"]) {
      expect(await h.request.openSavedReport(asked)).toEqual({ ok: false });
      // The dialog is ready to accept a target, so the absence of copy.pdf below shows that the
      // refusal came from the service.
      h.platform.saveDialogAnswer = { canceled: false, filePath: path.join(documents, "copy") };
      expect(await h.request.saveReportCopy(asked)).toEqual({ ok: false, message: "unknown report" });
    }
    expect(h.platform.callsOf("openPath")).toEqual([]);
    expect(fs.existsSync(path.join(documents, "copy.pdf"))).toBe(false);
  });

  it("opens or copies only the names this app writes", async () => {
    const h = harness();
    fs.mkdirSync(reportsDir, { recursive: true });
    // A regular file with the right ending in the right folder; its name is the sole reason to
    // refuse it.
    fs.writeFileSync(path.join(reportsDir, "Invoice.pdf"), "%PDF someone else's");
    expect(await h.request.openSavedReport("Invoice.pdf")).toEqual({ ok: false });
    expect(await h.request.saveReportCopy("Invoice.pdf")).toEqual({ ok: false, message: "unknown report" });
  });

  it("copies a report where the person chooses, with the .pdf ending", async () => {
    const h = harness();
    putWeekly("2026-10-15", "weekly bytes");
    const name = "Halvex weekly report 2026-10-15.pdf";
    h.platform.saveDialogAnswer = { canceled: false, filePath: path.join(documents, "For my boss") };
    expect(await h.request.saveReportCopy(name)).toEqual({ ok: true, name: "For my boss.pdf" });
    expect(read(path.join(documents, "For my boss.pdf"))).toBe("weekly bytes");
    expect(h.platform.callsOf("showSaveDialog")[0]?.args[0]).toMatchObject({ defaultPath: path.join(documents, name) });
    h.platform.saveDialogAnswer = { canceled: true };
    // Set to cancel from here on. The absent report below still answers "unknown report" and not
    // cancelled, which shows that the file is looked up before the person is asked.
    expect(await h.request.saveReportCopy(name)).toEqual({ ok: false, cancelled: true });
    expect(await h.request.saveReportCopy("Halvex weekly report 2026-10-01.pdf")).toEqual({
      ok: false,
      message: "unknown report",
    });
  });

  it("opens the folder, making it first", async () => {
    const h = harness();
    // Nothing has created the folder at this point, so the handler has to make it and its parent
    // before opening it.
    expect(await h.request.openReportsFolder()).toEqual({ ok: true });
    expect(fs.statSync(reportsDir).isDirectory()).toBe(true);
    expect(h.platform.callsOf("openPath").map((call) => call.args[0])).toEqual([reportsDir]);
  });
});

describe("the report-ready notification", () => {
  it("with nothing saved in this process it says to open the app, and a click brings the app forward", async () => {
    const h = harness();
    h.settings.uiLanguage = "es";
    // The page says saved, but this process remembers no saved file. The text therefore invites
    // the person to view the report in the app and does not promise a file.
    expect(await h.request.notifyReportReady({ saved: true, scanned: true })).toEqual({ ok: true });
    const shown = h.platform.notificationsShown[0]!;
    expect(shown).toMatchObject({
      title: "Tu informe nuevo está listo",
      body: "Incluye un análisis reciente del disco C:. Haz clic para verlo en Halvex.",
    });
    shown.onClick?.();
    // The click handler returns before its work is done, so the result is polled for.
    await vi.waitFor(() => expect(h.state.mainShown).toBe(1));
    expect(h.platform.callsOf("openPath")).toEqual([]);
  });

  it("after a save it offers the file, and a click opens it while it exists", async () => {
    const h = harness();
    const chosen = path.join(documents, "saved.pdf");
    h.platform.saveDialogAnswer = { canceled: false, filePath: chosen };
    const saving = h.request.saveReportPdf("24h");
    await h.clock.advance(2_000);
    await saving;
    // A file has been saved by now, yet without saved: true from the page the toast does not offer
    // it. Both the flag and a remembered file are needed.
    expect(await h.request.notifyReportReady(undefined)).toEqual({ ok: true });
    expect(h.platform.notificationsShown[0]!.body).toBe("Click to see it in Halvex.");
    await h.request.notifyReportReady({ saved: true });
    const offered = h.platform.notificationsShown[1]!;
    expect(offered.body).toBe("Saved as a PDF. Click to open it.");
    offered.onClick?.();
    await vi.waitFor(() => expect(h.platform.callsOf("openPath").map((call) => call.args[0])).toEqual([chosen]));
    // Deletes the file and clicks the same toast again. Existence is checked at the click, not
    // when the toast was made, so this time the app comes forward and openPath is not called a
    // second time.
    fs.rmSync(chosen);
    offered.onClick?.();
    await vi.waitFor(() => expect(h.state.mainShown).toBe(1));
    expect(h.platform.callsOf("openPath")).toHaveLength(1);
  });

  it("answers false where the platform has no notifications", async () => {
    const h = harness();
    h.platform.notificationsSupported = false;
    expect(await h.request.notifyReportReady({})).toEqual({ ok: false });
  });
});

describe("the weekly report", () => {
  it("keeps the report it has just written when twelve weekly names are dated after it, and announces only what it kept", async () => {
    const h = harness();
    fs.mkdirSync(reportsDir, { recursive: true });
    // Twelve names dated 2031 fill the folder to its limit. By name the new 2026 report is the
    // oldest of thirteen, so a cleanup going by date alone would delete the file just written.
    const later = Array.from({ length: 12 }, (_, i) => `Halvex weekly report 2031-01-${String(i + 1).padStart(2, "0")}.pdf`);
    for (const name of later) fs.writeFileSync(path.join(reportsDir, name), "later");
    h.page.mark = "2026-10-29T08:00:00.000Z";
    await weeklyCheck(h);
    await h.clock.advance(WEEK_MS);
    // Read before the check, because weeklyCheck itself moves the clock and the file is named
    // after the time the check ran.
    const now = h.clock.now();
    await weeklyCheck(h);
    const written = weeklyFileName(new Date(now));
    expect(folderNames()).toContain(written);
    // Twelve old files plus one new make thirteen, so one of the 2031 files had to give way.
    expect(folderNames()).toHaveLength(12);
    expect(h.platform.notificationsShown.map((shown) => shown.title)).toEqual(["Your weekly report is ready"]);
  });

  it("the first check only starts the count; a check 7 days later saves the report, notifies, and a click opens it", async () => {
    const h = harness();
    h.page.mark = "2026-10-29T08:00:00.000Z";
    await weeklyCheck(h);
    // With no earlier time recorded, the check stores the current time and makes no report, so a
    // new installation waits a full week.
    expect(h.settings.lastWeeklyReportAt).toBe(new Date(2026, 9, 22, 16, 30).toISOString());
    expect(h.platform.hiddenWindows).toEqual([]);
    expect(h.saves).toHaveLength(1);

    // The first check already moved the clock by READY_TIMEOUT_MS plus one second. Taking that and
    // one hour off the week puts the clock exactly one hour before the report is due, and this
    // check must do nothing.
    await h.clock.advance(WEEK_MS - READY_TIMEOUT_MS - 1_000 - HOUR);
    await weeklyCheck(h);
    expect(h.platform.hiddenWindows).toEqual([]);

    await h.clock.advance(HOUR);
    const now = h.clock.now();
    await weeklyCheck(h);
    const name = weeklyFileName(new Date(now));
    expect(h.platform.hiddenWindows[0]!.loads).toEqual([`${APP}/#/reports/print?period=7d`]);
    expect(folderNames()).toEqual([name]);
    expect(read(path.join(reportsDir, name))).toBe("%PDF-1.7 report 1");
    // The new mark is the time the check began, not the later time at which the helper leaves the
    // clock.
    expect(h.settings.lastWeeklyReportAt).toBe(new Date(now).toISOString());
    expect(h.settings.reportDiskScans).toEqual({ [name]: "2026-10-29T08:00:00.000Z" });
    expect(logged(h, "weekly report saved")[0]).toMatchObject({ category: "reports", level: "info", data: { name } });
    const shown = h.platform.notificationsShown[0]!;
    expect(shown.title).toBe("Your weekly report is ready");
    shown.onClick?.();
    await vi.waitFor(() =>
      expect(h.platform.callsOf("openPath").map((call) => call.args[0])).toEqual([path.join(reportsDir, name)]),
    );
  });

  it("a check while a report is being made does nothing", async () => {
    const h = harness();
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - WEEK_MS).toISOString();
    const first = h.reports.checkWeeklyReport();
    // Moves no time but lets the first check get far enough to be under way.
    await h.clock.advance(0);
    // Awaited directly with the clock standing still: it has to return at once, because a second
    // render would wait here for a timer.
    await h.reports.checkWeeklyReport();
    await h.clock.advance(2_000);
    await first;
    expect(h.platform.hiddenWindows).toHaveLength(1);
    expect(folderNames()).toHaveLength(1);
  });

  it("a page that never becomes ready leaves the mark where it was, and the next check tries again", async () => {
    const h = harness();
    // Exactly one week ago, which already counts as due.
    const last = new Date(h.clock.now() - WEEK_MS).toISOString();
    h.settings.lastWeeklyReportAt = last;
    h.page.ready = false;
    await weeklyCheck(h);
    expect(logged(h, "weekly report could not be made; will retry")[0]).toMatchObject({
      level: "error",
      data: { error: NOT_READY_MESSAGE },
    });
    // The mark moves after a success alone. Since it stays put, the report is still due and the
    // next check retries without waiting another week.
    expect(h.settings.lastWeeklyReportAt).toBe(last);
    expect(h.platform.hiddenWindows[0]!.destroyed).toBe(true);
    expect(h.platform.notificationsShown).toEqual([]);

    h.page.ready = true;
    await weeklyCheck(h);
    expect(h.platform.hiddenWindows).toHaveLength(2);
    expect(folderNames()).toHaveLength(1);
  });

  it.each([
    ["unreadable", "not a time"],
    ["in the future", "2031-01-01T00:00:00.000Z"],
  ])("a last time that is %s starts the count again instead of stopping weekly reports", async (_case, last) => {
    const h = harness();
    h.settings.lastWeeklyReportAt = last;
    await weeklyCheck(h);
    // The helper has moved the clock since the check began, so the same amount is taken off to get
    // back to the time that was recorded.
    expect(h.settings.lastWeeklyReportAt).toBe(new Date(h.clock.now() - READY_TIMEOUT_MS - 1_000).toISOString());
    await h.clock.advance(WEEK_MS);
    await weeklyCheck(h);
    expect(folderNames()).toHaveLength(1);
  });

  it("a settings file that cannot be written ends the first check without harm, and the next one tries again", async () => {
    const h = harness();
    h.state.saveFails = true;
    await weeklyCheck(h);
    // The time is not kept in memory when it could not be saved; otherwise the running count would
    // differ from what a restart reads from disk.
    expect(h.settings.lastWeeklyReportAt).toBeNull();
    h.state.saveFails = false;
    await weeklyCheck(h);
    expect(h.settings.lastWeeklyReportAt).not.toBeNull();
  });

  it("the thirteenth weekly report deletes the oldest weekly one and nothing else", async () => {
    const h = harness();
    // Gives four dates in each of three months: index 0 is 2026-01-01, index 1 is 2026-01-08,
    // index 4 is 2026-02-01 and index 11 is 2026-03-22.
    const days = Array.from(
      { length: 12 },
      (_, i) => `2026-0${Math.floor(i / 4) + 1}-${String((i % 4) * 7 + 1).padStart(2, "0")}`,
    );
    for (const day of days) putWeekly(day);
    // Near misses that the cleanup must not count or delete: a daily report, an ending in capitals
    // with a date older than all the others, a weekly name without a date, and an unrelated file.
    const others = [
      "Halvex daily report 2025-01-01 0900.pdf",
      "Halvex weekly report 2020-01-01.PDF",
      "Halvex weekly report (my copy).pdf",
      "Taxes.pdf",
    ];
    for (const other of others) fs.writeFileSync(path.join(reportsDir, other), "keep");
    const oldest = `Halvex weekly report ${days[0]}.pdf`;
    const second = `Halvex weekly report ${days[1]}.pdf`;
    h.settings.reportDiskScans = { [oldest]: "2026-01-01T00:00:00.000Z", [second]: "2026-01-08T00:00:00.000Z" };
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - WEEK_MS).toISOString();
    await weeklyCheck(h);
    const names = folderNames();
    expect(names).not.toContain(oldest);
    expect(names).toEqual(expect.arrayContaining([...others, second, weeklyFileName(new Date(2026, 9, 22))]));
    // Twelve weekly reports remain after the oldest went, next to the four other files, sixteen in
    // all.
    expect(names).toHaveLength(12 + others.length);
    // The deleted file's disk-scan entry goes; the new report showed none.
    expect(h.settings.reportDiskScans).toEqual({ [second]: "2026-01-08T00:00:00.000Z" });
  });

  it("two weekly reports on one day leave one file whose disk-scan entry is the newer report's", async () => {
    const h = harness();
    const name = weeklyFileName(new Date(2026, 9, 22));
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - WEEK_MS).toISOString();
    h.page.mark = "2026-10-22T10:00:00.000Z";
    await weeklyCheck(h);
    expect(h.settings.reportDiskScans).toEqual({ [name]: "2026-10-22T10:00:00.000Z" });
    // Makes the report due again. The clock has moved only by the helper's step since 16:30, so
    // the second report falls on the same day and gets the same name.
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - WEEK_MS).toISOString();
    h.page.mark = null;
    await weeklyCheck(h);
    expect(folderNames()).toEqual([name]);
    expect(read(path.join(reportsDir, name))).toBe("%PDF-1.7 report 2");
    // The newer report showed no disk scan, so the first one's entry must go; kept, it would
    // describe a file that has been replaced.
    expect(h.settings.reportDiskScans).toEqual({});
  });

  it("no notifications on the platform: the weekly report is still saved", async () => {
    const h = harness();
    h.platform.notificationsSupported = false;
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - WEEK_MS).toISOString();
    await weeklyCheck(h);
    expect(folderNames()).toHaveLength(1);
    expect(logged(h, "weekly report saved")).toHaveLength(1);
  });
});

describe("the weekly report and its print page", () => {
  it("waits, with no hidden window and its mark unmoved, while the print page cannot render, says so once, and runs once it can", async () => {
    let can = false;
    const asked: string[] = [];
    const h = harness({
      // Records each address it is asked about and answers from a variable, so the page can become
      // able to render between two checks.
      printPageCanRender: async (url) => {
        asked.push(url);
        return can;
      },
    });
    // Eight days ago, so a report is overdue in each of the checks below and the print page is the
    // one thing holding it back.
    h.settings.lastWeeklyReportAt = new Date(h.clock.now() - 8 * 24 * 3600_000).toISOString();
    const mark = h.settings.lastWeeklyReportAt;
    await weeklyCheck(h);
    await weeklyCheck(h);
    // Two checks ask twice, yet the waiting message is logged once, so a long wait does not fill
    // the log.
    expect(asked).toEqual([`${APP}/#/reports/print?period=7d`, `${APP}/#/reports/print?period=7d`]);
    expect(h.platform.hiddenWindows).toEqual([]);
    expect(h.settings.lastWeeklyReportAt).toBe(mark);
    expect(logged(h, "the weekly report waits until the print page can render")).toHaveLength(1);

    can = true;
    await weeklyCheck(h);
    expect(h.platform.hiddenWindows).toHaveLength(1);
    expect(h.settings.lastWeeklyReportAt).not.toBe(mark);
  });

  // A page counts as able to render when the answer succeeds and is HTML. The charset after
  // text/html means the type cannot be compared as a whole string, and a request that fails
  // altogether is a plain no, not an error.
  it.each([
    { answer: () => new Response("<!doctype html>", { headers: { "content-type": "text/html; charset=utf-8" } }), can: true },
    { answer: () => new Response("gone", { status: 404, headers: { "content-type": "text/html" } }), can: false },
    { answer: () => new Response("{}", { headers: { "content-type": "application/json" } }), can: false },
    {
      answer: () => {
        throw new TypeError("fetch failed");
      },
      can: false,
    },
  ])("the print page's look answers $can for its server's answer", async ({ answer, can }) => {
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      return answer();
    }) as unknown as typeof fetch;
    // Port 5173 differs from the host's own origin, so the answer has to come through the fetcher
    // and not from a folder.
    expect(await probePrintPage(`http://127.0.0.1:5173/#/reports/print?period=7d`, { origin: APP, root: "" }, fetcher)).toBe(can);
    // Another server's document is asked for, without the route.
    expect(asked).toEqual(["http://127.0.0.1:5173/"]);
  });

  it("for the host's own server, looks in its folder for the app's page, asking no one", async () => {
    // This fetcher gives no usable answer, so the true result after index.html is written can come
    // from the folder alone.
    const fetcher = (async () => {
      throw new Error("not asked");
    }) as unknown as typeof fetch;
    // Lies outside the documents folder, so afterEach does not remove it and the finally block has
    // to.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-print-root-"));
    try {
      const own = { origin: APP, root };
      expect(await probePrintPage(`${APP}/#/reports/print?period=7d`, own, fetcher)).toBe(false);
      fs.writeFileSync(path.join(root, "index.html"), "<!doctype html>");
      expect(await probePrintPage(`${APP}/#/reports/print?period=7d`, own, fetcher)).toBe(true);
      expect(await probePrintPage(`${APP}/#/reports/print?period=7d`, { origin: APP, root: "" }, fetcher)).toBe(false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
