/*
 * Runs the report steps against a fake host that answers from a script, so no scan, dialog or
 * clock is involved. The harness builds the dependencies and records messages, scan updates,
 * notifications and the order of the main steps; each test then compares those records with what
 * the person should see. The tables cover how scan and save outcomes combine into one message, and
 * the single tests follow progress and cancelling. The expected texts rely on the fake translator
 * and on the harness's fixed time and file name.
 */
import { describe, expect, it, vi } from "vitest";
import { reportScanRoot, runNewReport, saveReportAsPdf, type ReportMessage, type ReportRunDeps } from "./run-report";

// Texts as "key" or "key{values}", so a test reads which text was built from what.
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}${JSON.stringify(values)}` : key);
/**
 * Expected texts in the form the fake translator gives: t("run.done", { time: "9:41" }) becomes
 * run.done followed by the values as JSON. The time comes from formatTime in the harness and the
 * name r.pdf from its default save answer, so they must change together.
 */
const DONE = 'run.done{"time":"9:41"}';
const DONE_SCAN = 'run.doneScan{"time":"9:41"}';
const SCAN_FAILED = "pdf.scanFailed";
const SAVED = 'pdf.saved{"name":"r.pdf"}';

/**
 * One scripted answer of the host about the scan; null stands for an answer that says nothing.
 */
type ScanStep = Record<string, unknown> | null;

/**
 * Builds a fresh set of fakes for one test. With no options the host can save, the save succeeds
 * as r.pdf and a scan does not start. Polls are answered in the order given, and with null once
 * they run out, which ends the polling loop as a failure.
 */
function harness(options: { canSave?: boolean; start?: ScanStep; polls?: ScanStep[]; save?: unknown } = {}) {
  const messages: (ReportMessage | null)[] = [];
  const scans: [unknown, string | null][] = [];
  // Copied because each poll shifts one answer off, and the table's own array should stay whole.
  const polls = [...(options.polls ?? [])];
  const notified: unknown[] = [];
  const order: string[] = [];
  const bridge = {
    saveReportPdf: vi.fn(async () => {
      order.push("save");
      // Null falls back to the success answer as well as undefined, so a host that gives no answer
      // has to be set up as a rejection instead.
      return options.save ?? { ok: true, name: "r.pdf" };
    }),
    startStorageScan: vi.fn(async () => options.start ?? null),
    getStorageScanStatus: vi.fn(async () => polls.shift() ?? null),
    notifyReportReady: vi.fn(async (details: unknown) => {
      order.push("notify");
      notified.push(details);
    }),
  };
  const deps: ReportRunDeps = {
    bridge: bridge as unknown as ReportRunDeps["bridge"],
    t,
    period: "7d",
    canSave: options.canSave ?? true,
    setMessage: (message) => messages.push(message),
    setSaving: vi.fn(),
    setScan: (status, id) => scans.push([status, id]),
    wait: vi.fn(async () => {}),
    refreshAll: vi.fn(async () => {
      order.push("refresh");
    }),
    now: () => 1000,
    formatTime: () => "9:41",
    setGeneratedAt: vi.fn(),
  };
  // A function, because the messages arrive only after the harness has been returned.
  return { deps, bridge, messages, scans, notified, order, last: () => messages.at(-1) };
}

/**
 * A running status with numbers easy to tell apart: running(5) has 5 items, 50 bytes and the path
 * C:\dir5.
 */
const running = (items: number) => ({
  scanId: "s1",
  state: "running",
  itemsScanned: items,
  bytesScanned: items * 10,
  currentPath: `C:\\dir${items}`,
});

describe("runNewReport", () => {
  // In each case, message is the last one shown and told is what the notification receives. A
  // failed scan does not stop the run, and a successful save turns the message to success even
  // then.
  it.each([
    {
      case: "no scan, no save",
      choices: { scan: false, save: false },
      options: {},
      message: { ok: true, text: DONE, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "a scan that completes, no save",
      choices: { scan: true, save: false },
      options: { start: running(1), polls: [running(5), { scanId: "s1", state: "completed" }] },
      message: { ok: true, text: DONE_SCAN, openable: false },
      told: { scanned: true, saved: false },
    },
    {
      case: "a scan that fails, no save",
      choices: { scan: true, save: false },
      options: { start: running(1), polls: [{ scanId: "s1", state: "failed", error: "disk" }] },
      message: { ok: false, text: `${DONE} ${SCAN_FAILED}`, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "a scan that cannot start (no scan id), no save",
      choices: { scan: true, save: false },
      options: { start: { state: "failed", error: "Ostrel Core is not running." } },
      message: { ok: false, text: `${DONE} ${SCAN_FAILED}`, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "a scan whose status stops answering",
      choices: { scan: true, save: false },
      options: { start: running(1), polls: [null] },
      message: { ok: false, text: `${DONE} ${SCAN_FAILED}`, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "a failed scan, then a save that succeeds: one success message with Open",
      choices: { scan: true, save: true },
      options: { start: running(1), polls: [{ scanId: "s1", state: "failed" }] },
      message: { ok: true, text: `${DONE} ${SCAN_FAILED} ${SAVED}`, openable: true },
      told: { scanned: false, saved: true },
    },
    {
      case: "a completed scan and a saved PDF",
      choices: { scan: true, save: true },
      options: { start: running(1), polls: [{ scanId: "s1", state: "completed" }] },
      message: { ok: true, text: `${DONE_SCAN} ${SAVED}`, openable: true },
      told: { scanned: true, saved: true },
    },
    {
      case: "saving chosen and the dialog cancelled: the run text alone, in the success tone",
      choices: { scan: false, save: true },
      options: { save: { ok: false, cancelled: true } },
      message: { ok: true, text: DONE, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "a save the host could not write",
      choices: { scan: false, save: true },
      options: { save: { ok: false, message: "EACCES: /home/x" } },
      message: { ok: false, text: `${DONE} pdf.failed`, openable: false },
      told: { scanned: false, saved: false },
    },
    {
      case: "both chosen where the host cannot save: only a refresh",
      choices: { scan: true, save: true },
      options: { canSave: false },
      message: { ok: true, text: DONE, openable: false },
      told: { scanned: false, saved: false },
    },
  ])("$case", async ({ choices, options, message, told }) => {
    const h = harness(options);
    await runNewReport(h.deps, choices);
    expect(h.last()).toEqual(message);
    // Comparing the whole list also proves that the host was notified exactly once.
    expect(h.notified).toEqual([told]);
    expect(h.order.indexOf("refresh")).toBeLessThan(h.order.indexOf("notify"));
    expect(h.deps.setGeneratedAt).toHaveBeenCalledWith(1000);
    // Applies only to the case that sets canSave to false; left out, the harness takes it as true.
    if (!options.canSave && options.canSave !== undefined) expect(h.bridge.startStorageScan).not.toHaveBeenCalled();
  });

  it("shows the scan's progress while it runs and clears it however it ends", async () => {
    const h = harness({ start: running(1), polls: [running(7), { scanId: "s1", state: "completed" }] });
    await runNewReport(h.deps, { scan: true, save: false });
    expect(h.bridge.startStorageScan).toHaveBeenCalledWith({ rootPath: reportScanRoot, maxDepth: 4, topN: 24 });
    // Reduces each update to its item count and id. The start gives 1 and the first poll 7. The
    // "completed" poll ends the loop before it is shown, so the last update is the clearing pair
    // of nulls.
    expect(h.scans.map(([status, id]) => [(status as { itemsScanned?: number } | null)?.itemsScanned ?? null, id])).toEqual([
      [1, "s1"],
      [7, "s1"],
      [null, null],
    ]);
    expect(h.deps.wait).toHaveBeenCalledWith(1000);
    // The scan is also left in session storage under its id and drive.
    expect(window.sessionStorage.getItem("ostrel.storageScan")).toBe(JSON.stringify({ scanId: "s1", drive: "C:\\" }));
  });

  it("stops at a cancelled scan: no refresh, no message, no PDF, no notification", async () => {
    const h = harness({ start: running(1), polls: [{ scanId: "s1", state: "cancelled" }] });
    await runNewReport(h.deps, { scan: true, save: true });
    // The single null is the clearing at the start of the run; a cancelled scan adds nothing after
    // it.
    expect(h.messages).toEqual([null]);
    expect(h.scans.at(-1)).toEqual([null, null]);
    expect(h.deps.refreshAll).not.toHaveBeenCalled();
    expect(h.bridge.saveReportPdf).not.toHaveBeenCalled();
    expect(h.bridge.notifyReportReady).not.toHaveBeenCalled();
  });
});

describe("saveReportAsPdf", () => {
  it.each([
    ["saved", { ok: true, name: "r.pdf" }, true, { ok: true, text: SAVED, openable: true }],
    ["cancelled", { ok: false, cancelled: true }, false, null],
    [
      "failed with the host's own text, which is not shown",
      { ok: false, message: "ENOSPC" },
      false,
      { ok: false, text: "pdf.failed", openable: false },
    ],
    ["no answer", null, false, { ok: false, text: "pdf.failed", openable: false }],
  ])("%s", async (_case, answer, result, message) => {
    // Null becomes undefined here, which would give the default success, so the next line makes
    // that one call reject.
    const h = harness({ save: answer ?? undefined });
    if (answer === null) h.bridge.saveReportPdf.mockRejectedValueOnce(new Error("gone"));
    expect(await saveReportAsPdf(h.deps)).toBe(result);
    expect(h.bridge.saveReportPdf).toHaveBeenCalledWith("7d");
    // For a cancelled dialog the last message is the null set at the start, since no lead text was
    // passed to bring back.
    expect(h.last()).toEqual(message);
    // The saving flag must end as false on each path, failure included, or the button would stay
    // disabled.
    expect(h.deps.setSaving).toHaveBeenLastCalledWith(false);
  });
});
