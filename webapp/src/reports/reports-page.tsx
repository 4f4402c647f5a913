// The page at "/reports": the report of the last 24 hours or 7 days, a new run of it (with a fresh
// scan of C: and a saved PDF if the person likes), Save as PDF, and the weekly reports the host keeps.
import type { SavedReportEntry } from "@halvex/contract";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { FileDown, Loader2, RefreshCw } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { Checkbox } from "@/components/ui/checkbox";
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { segmentedButtonClass, segmentedGroupClass } from "@/components/ui/segmented";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { ReportBody } from "./report-body";
import { useReportFormats, reportLevelTones } from "./report-format";
import {
  readStoredFlag,
  readStoredPeriod,
  reportsPeriodKey,
  reportsRunSaveKey,
  reportsRunScanKey,
  writeStored,
} from "./report-storage-keys";
import type { ReportPeriod } from "./report-summary";
import { runNewReport, saveReportAsPdf, type ReportMessage, type ReportRunDeps, type ReportScanStatus } from "./run-report";
import { SavedReportList } from "./saved-report-list";
import { reportSummaryKeyAll, useReportData } from "./use-report-data";

/**
 * Sets the order of the period buttons. Each value is also the end of a text key, such as
 * "period.24h", so a new period needs a text as well as a place here.
 */
const PERIODS: readonly ReportPeriod[] = ["24h", "7d"];

/**
 * Turns the host's untyped answer into a list the page can draw. Anything but an array counts as
 * no reports, and an entry without a non-empty name is dropped, because the name is both the row's
 * key and what the host is asked to open or copy. For example, [{name: "a.pdf"}, {name: ""}, null]
 * leaves one entry. The other fields are not checked here.
 */
function readSavedEntries(value: unknown): SavedReportEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SavedReportEntry =>
      entry !== null &&
      typeof entry === "object" &&
      typeof (entry as SavedReportEntry).name === "string" &&
      (entry as SavedReportEntry).name !== "",
  );
}

/**
 * Handed to the run as the pause between two polls of the scan. It is a dependency so that the
 * tests can replace it with one that resolves at once.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows one status at a time and keeps no state: the next poll brings new props. The path line
 * appears only when the host names a path. It stays left to right in a right-to-left language,
 * since it is a Windows path, and the title gives the whole of it when the line is cut short.
 */
function ScanStatusRow({ status, onCancel }: { status: ReportScanStatus; onCancel: () => void }) {
  const { t } = useTranslation("reports");
  const formats = useReportFormats();
  return (
    <div
      role="status"
      data-slot="report-scan-status"
      className="flex items-center gap-3 rounded-lg border border-border bg-card px-4 py-3 text-sm"
    >
      <Loader2 aria-hidden className="size-4 shrink-0 animate-spin text-primary" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span>
          {t("pdf.scanProgress", { files: formats.count(status.itemsScanned), size: formats.size(status.bytesScanned) })}
        </span>
        {status.currentPath ? (
          <span className="truncate font-mono text-xs text-muted-foreground" title={status.currentPath} dir="ltr">
            {status.currentPath}
          </span>
        ) : null}
      </div>
      <Button size="sm" variant="outline" onClick={onCancel}>
        {t("pdf.cancelScan")}
      </Button>
    </div>
  );
}

/**
 * A ticked or unticked choice whose value lives in the page, so that opening the dialog can reset
 * it. The id must be unique on the page, because it ties the label to the checkbox and lets a
 * click on the text change the tick.
 */
function RunChoice({
  id,
  checked,
  onChange,
  label,
  note,
}: {
  id: string;
  checked: boolean;
  /**
   * Receives a plain boolean: the checkbox may also report "indeterminate", which the comparison
   * with true turns into false.
   */
  onChange: (value: boolean) => void;
  label: string;
  note: string;
}) {
  return (
    <div className="flex items-start gap-3">
      <Checkbox id={id} checked={checked} onCheckedChange={(value) => onChange(value === true)} className="mt-0.5" />
      <div className="flex flex-col gap-0.5">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        <p className="text-xs text-muted-foreground">{note}</p>
      </div>
    </div>
  );
}

/**
 * Holds the page's state and leaves the work to others: useReportData gathers the sources, while
 * runNewReport and saveReportAsPdf carry out the steps and report back through the setters in
 * deps. A run goes from the dialog to startRun, then through scan progress, refresh and message,
 * back into this state.
 */
export function ReportsPage() {
  const { t, i18n } = useTranslation("reports");
  const client = useQueryClient();
  const formats = useReportFormats();
  // Decides in one place what a host without PDF saving leaves out: the Previous tab, the save
  // button, the two choices in the dialog and the query for kept reports. The dialog can still
  // start a run then, which is a plain refresh.
  const canSave = desktopBridge.canSaveReportPdf();

  const [tab, setTab] = useState<"report" | "previous">("report");
  // The reader is passed, not called, so React runs it for the first render only and later renders
  // do not go back to storage.
  const [period, setPeriod] = useState<ReportPeriod>(readStoredPeriod);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ReportMessage | null>(null);
  // Starts as the moment the page was mounted and moves only when a run has finished its refresh.
  // Switching the period leaves it alone.
  const [generatedAt, setGeneratedAt] = useState(() => Date.now());
  const [dialogOpen, setDialogOpen] = useState(false);
  const [scanChoice, setScanChoice] = useState(() => readStoredFlag(reportsRunScanKey));
  const [saveChoice, setSaveChoice] = useState(() => readStoredFlag(reportsRunSaveKey));
  const [scanStatus, setScanStatus] = useState<ReportScanStatus | null>(null);
  // Kept next to the status because the id inside a status is optional, while cancelling needs one
  // that is certain. Not null means a scan is being followed.
  const [scanId, setScanId] = useState<string | null>(null);

  const data = useReportData(period);
  const saved = useQuery({
    queryKey: ["saved-reports"],
    // A rejected call is left to the query, which then has no data, so the list falls back to
    // empty.
    queryFn: async () => readSavedEntries(await desktopBridge.listSavedReports()),
    enabled: canSave,
  });
  // Also empty while the list is loading or the query is disabled, so the tab's count starts at 0.
  const entries = saved.data ?? [];
  // Covers both long phases of a run, the followed scan and the refetch of the sources, and the
  // first load too. It holds back the refresh and save buttons so that a second run or a PDF does
  // not start in the middle.
  const busy = data.refreshing || scanId !== null;
  const machine = data.snapshot?.system?.machineName ?? "";

  // Built anew on each render, but a run keeps the object it was started with. If the person
  // switches from "7d" to "24h" during a scan, the PDF at the end of that run is still the one for
  // "7d".
  const deps: ReportRunDeps = {
    bridge: desktopBridge,
    t,
    period,
    canSave,
    setMessage,
    setSaving,
    // Status and id change as a pair. The closing call with two nulls removes the progress row and
    // ends the scan's share of busy.
    setScan: (status, id) => {
      setScanStatus(status);
      setScanId(id);
    },
    wait,
    refreshAll: async () => {
      // The short key matches the summaries of both periods, so the one not on screen is fetched
      // again when it is next chosen, even inside its 30 seconds of freshness. With refetchType
      // "none" this only marks them; otherwise it would start a fetch that the refresh below
      // repeats.
      await client.invalidateQueries({ queryKey: reportSummaryKeyAll, refetchType: "none" });
      await data.refresh();
    },
    now: Date.now,
    // The formatter may answer null, while the run's texts need a string.
    formatTime: (ms) => formats.date(ms, "hourMinute") ?? "",
    setGeneratedAt,
  };

  // The old message speaks of the report that was on screen, so it goes when the period changes.
  // The choice is stored for the next visit.
  const choosePeriod = (next: ReportPeriod) => {
    setPeriod(next);
    setMessage(null);
    writeStored(reportsPeriodKey, next);
  };

  const openDialog = () => {
    // Ticks changed and then cancelled are not kept: the dialog opens on the stored choices.
    setScanChoice(readStoredFlag(reportsRunScanKey));
    setSaveChoice(readStoredFlag(reportsRunSaveKey));
    setDialogOpen(true);
  };

  // The ticks are stored only here, when a run is really started. They are written as "true" or
  // "false", since storage holds strings. The run is not awaited: its progress and result arrive
  // through the setters in deps.
  const startRun = () => {
    setDialogOpen(false);
    writeStored(reportsRunScanKey, String(scanChoice));
    writeStored(reportsRunSaveKey, String(saveChoice));
    void runNewReport(deps, { scan: scanChoice, save: saveChoice });
  };

  // Only asks the host to stop and changes no state. The polling loop reads "cancelled" on a later
  // poll, up to about a second on, then clears the row and ends the run without a refresh. If the
  // scan completes first, the run goes on as usual.
  const cancelScan = () => {
    if (scanId !== null) void desktopBridge.cancelStorageScan(scanId).catch(() => null);
  };

  const datetime = formats.date(generatedAt, "weekdayTime") ?? "";

  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
      <div className="flex flex-col gap-1">
        <h1 className="text-2xl font-semibold">{t("title")}</h1>
        <p className="text-sm text-muted-foreground">{t("subtitle", { machine, datetime })}</p>
      </div>

      {/* The tabs set their own direction, left to right unless told: the page's language decides. */}
      <Tabs
        dir={localeDirection(currentLanguage(i18n))}
        value={tab}
        onValueChange={(value) => setTab(value === "previous" && canSave ? "previous" : "report")}
      >
        <div className="flex flex-wrap items-center justify-between gap-3">
          <TabsList aria-label={t("tabs.aria")}>
            <TabsTrigger value="report">{t("tabs.report")}</TabsTrigger>
            {canSave ? (
              <TabsTrigger value="previous">
                {t("tabs.previous", { count: entries.length, replace: { count: formats.count(entries.length) } })}
              </TabsTrigger>
            ) : null}
          </TabsList>
          {tab === "report" ? (
            <div className="flex flex-wrap items-center gap-2">
              <div role="group" aria-label={t("period.aria")} className={segmentedGroupClass}>
                {PERIODS.map((option) => (
                  <button
                    key={option}
                    type="button"
                    aria-pressed={period === option}
                    className={segmentedButtonClass(period === option)}
                    onClick={() => choosePeriod(option)}
                  >
                    {t(`period.${option}`)}
                  </button>
                ))}
              </div>
              <Button variant="outline" size="sm" disabled={busy} onClick={openDialog}>
                <RefreshCw aria-hidden className={cn(busy && "animate-spin")} />
                {t("refresh")}
              </Button>
              {canSave ? (
                <Button size="sm" disabled={saving || busy || !data.ready} onClick={() => void saveReportAsPdf(deps)}>
                  <FileDown aria-hidden />
                  {saving ? t("pdf.saving") : t("pdf.save")}
                </Button>
              ) : null}
            </div>
          ) : (
            <Button variant="outline" size="sm" onClick={() => void desktopBridge.openReportsFolder().catch(() => false)}>
              {t("previous.openFolder")}
            </Button>
          )}
        </div>

        <TabsContent value="report" className="flex flex-col gap-4">
          {scanStatus ? <ScanStatusRow status={scanStatus} onCancel={cancelScan} /> : null}
          {message ? (
            <div
              role={message.ok ? "status" : "alert"}
              data-slot="report-message"
              className={cn(
                "flex items-center justify-between gap-3 rounded-lg border px-4 py-3 text-sm",
                message.ok ? "border-success/40 bg-success/10" : "border-critical/40 bg-critical/10",
              )}
            >
              <span className={message.ok ? reportLevelTones.ok : reportLevelTones.critical}>{message.text}</span>
              {message.openable ? (
                <Button size="sm" variant="outline" onClick={() => void desktopBridge.openLastSavedReport().catch(() => false)}>
                  {t("pdf.open")}
                </Button>
              ) : null}
            </div>
          ) : null}
          {data.desktop ? (
            data.ready ? (
              <ReportBody data={data} period={period} generatedAt={generatedAt} interactive />
            ) : (
              <p role="status" className="flex items-center gap-2 py-10 text-sm text-muted-foreground">
                <Loader2 aria-hidden className="size-4 animate-spin" />
                {t("loading")}
              </p>
            )
          ) : (
            <div className="rounded-xl border border-dashed border-border p-8 text-center text-sm text-muted-foreground">
              {t("desktopOnly")}
            </div>
          )}
        </TabsContent>
        {canSave ? (
          <TabsContent value="previous">
            <SavedReportList entries={entries} />
          </TabsContent>
        ) : null}
      </Tabs>

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t("run.title")}</DialogTitle>
            <DialogDescription>{t("run.description")}</DialogDescription>
          </DialogHeader>
          {canSave ? (
            <div className="flex flex-col gap-4">
              <RunChoice
                id="report-run-scan"
                checked={scanChoice}
                onChange={setScanChoice}
                label={t("run.scan")}
                note={t("run.scanNote")}
              />
              <RunChoice
                id="report-run-save"
                checked={saveChoice}
                onChange={setSaveChoice}
                label={t("run.save")}
                note={t("run.saveNote")}
              />
            </div>
          ) : null}
          <DialogFooter>
            <DialogClose asChild>
              <Button variant="outline">{t("run.cancel")}</Button>
            </DialogClose>
            <Button onClick={startRun}>{t("run.start")}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
