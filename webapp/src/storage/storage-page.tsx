// The Disk Usage page at "/storage": pick a drive, scan it, and browse what fills it.
import { AlertTriangle, ChevronRight, HardDrive, Info, Loader2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import { AskAssistantButton } from "@/components/ask-assistant-button";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/components/ui/alert-dialog";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { Progress } from "@/components/ui/progress";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { currentLanguage } from "@/i18n";
import { cachedDateTimeFormat, cachedNumberFormat } from "@/i18n/number-format";
import { sizeFormats } from "@/i18n/size-format";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { entryIntent } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { LargestItemRow } from "./largest-item-row";
import { RevealButton } from "./reveal-button";
import { StorageTreemap, treemapHeight } from "./storage-treemap";
import { storageScanDepth, type StorageDrive, type StorageNode } from "./storage-records";
import { treemapItems } from "./treemap-items";
import { useIsolate } from "./use-isolate";
import { useStoragePage } from "./use-storage-page";
import { FullDiskAccessBanner } from "@/components/full-disk-access-banner";

/**
 * Compares calendar days in the local time zone, not a span of 24 hours: 23:59 and 00:01 are two
 * minutes apart but on different days. An invalid date gives `NaN` for each part, and `NaN` never
 * equals itself, so the answer is then false.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A short time for today, else a medium date with a short time, in the interface language. */
export function formatScanTime(at: number, language: string, now = new Date()): string {
  const date = new Date(at);
  // The choice is made when the function is called. A page left open past midnight keeps the short
  // form until it renders again, after which yesterday's scan gets its date. For example, a scan
  // from 09:15 shows just its time on the same day and the date with the time on the next.
  const options: Intl.DateTimeFormatOptions = sameDay(date, now)
    ? { timeStyle: "short" }
    : { dateStyle: "medium", timeStyle: "short" };
  // `Intl.DateTimeFormat` throws a `RangeError` for an invalid date, so `at` must be a real time
  // in milliseconds. `StoragePage` keeps to this by not calling the function when there is no
  // saved time.
  return cachedDateTimeFormat(language, options).format(date);
}

// The question about a folder goes to the assistant in English, its sizes too.
const englishSizes = sizeFormats("en");

/** The question about a folder: its path, size, file count and its three largest items. */
export function folderPrompt(
  t: (key: string, values: Record<string, unknown>) => string,
  folder: StorageNode,
  largest: readonly StorageNode[],
): string {
  // `largest` is taken in the order given and is not sorted here, so the caller must pass it
  // largest first. The folder's full path is stated once and each item carries just its name after
  // "…\", which keeps the question short. Fewer than three items give a shorter list, and an empty
  // folder gives an empty one. The count is formatted as "en-US" to go with the English sizes,
  // whatever the interface language is.
  return t("prompt.folder", {
    path: folder.path,
    size: englishSizes.bytes(folder.sizeBytes),
    count: cachedNumberFormat("en-US").format(folder.fileCount),
    largest: largest
      .slice(0, 3)
      .map((item) => `…\\${item.name} (${englishSizes.bytes(item.sizeBytes)})`)
      .join(", "),
  });
}

/**
 * Stands in for the whole drive picker and results where the page has no desktop host to scan
 * with.
 */
function DesktopOnlyNotice() {
  const { t } = useTranslation("storage");
  return (
    <div className="flex flex-col items-center gap-3 rounded-lg border border-border bg-card p-10 text-center">
      <HardDrive aria-hidden className="size-10 text-muted-foreground" />
      <h2 className="text-lg font-semibold">{t("desktopOnly.heading")}</h2>
      <p className="max-w-md text-sm text-muted-foreground">{t("desktopOnly.body")}</p>
    </div>
  );
}

/**
 * Gives the text of one entry in the drive list. The translator, `isolate` and the size formatter
 * are passed in because they come from hooks, which a plain function like this cannot call. Each
 * value goes through `isolate` on its own before it is put into the sentence.
 */
function driveText(
  t: (key: string, values: Record<string, unknown>) => string,
  drive: StorageDrive,
  isolate: (value: string) => string,
  formatSize: (bytes: number) => string,
): string {
  // The test is for `undefined`, the same one that disables the entry in the list, so a drive
  // described as a cloud drive is also one that cannot be picked. Change both together. No size is
  // given in this form.
  if (drive.cloudProvider !== undefined)
    return t("driveOptionCloud", { name: isolate(drive.name), provider: isolate(drive.cloudProvider) });
  // The host reports total and available bytes, so the used space is the difference: 2 TB in total
  // with 1 TB available reads as 1 TB used.
  return t("driveOption", {
    name: isolate(drive.name),
    label: isolate(drive.label),
    used: isolate(formatSize(drive.totalBytes - drive.availableBytes)),
  });
}

/**
 * Draws the page from the state that `useStoragePage` returns and passes user actions back to it;
 * no scan state is kept here. The progress panel, the failed and cancelled notices and the folder
 * view are separate conditions, not one switch, so a folder can stay on screen while another scan
 * runs. The empty state is the remainder: no folder, nothing running, and no failure or
 * cancellation to report. A new status needs a look at that last condition too.
 */
export function StoragePage() {
  const { t, i18n } = useTranslation("storage");
  const language = currentLanguage(i18n);
  const page = useStoragePage();
  const isolate = useIsolate();
  // `sizes` follows the interface language, unlike `englishSizes`, which is for the assistant's
  // question. `sizes.bytes` is also handed to `driveText` as a bare function, so it has to work
  // without being called on its object.
  const { sizes } = useLocaleNumbers();
  // Messages get both the raw number and this text. i18next uses `count` to choose the plural
  // form, while the formatted value is what is read, as in "2,500 items".
  const formatCount = (value: number) => cachedNumberFormat(language).format(value);

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (!page.desktop) {
    return (
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
        <div>
          <h1 className="text-2xl font-bold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{t("subtitleWeb")}</p>
        </div>
        <DesktopOnlyNotice />
      </div>
    );
  }

  // `folder` is undefined until there is a scanned tree to show. `path` runs from the scan's root
  // to that folder, and the breadcrumb passes an entry's index to `goTo`, so the order of `path`
  // must match what is drawn.
  const { status, running, folder, path, largest } = page;
  // Can be empty for a folder without contents. The message shown then has the treemap's height,
  // so the layout does not jump when moving between folders.
  const items = treemapItems(page.children);
  // A null time hides just the "last scan" text. The button to show the saved scan depends on
  // `page.saved`, so a scan whose time cannot be read can still be opened.
  const savedWhen = page.savedAt === null ? null : formatScanTime(page.savedAt, language);
  // At the root the path is used, and below it the name: "D:\" for the drive, "Games" for the
  // folder inside it. The breadcrumb labels its entries by the same rule. The empty text is never
  // passed on, because the assistant button is drawn only when there is a folder.
  const folderAbout = folder === undefined ? "" : path.length > 1 ? folder.name : folder.path;

  // While a scan runs, the drive list is locked and Cancel takes the place of Scan, so a second
  // main scan cannot be started from here. The dialog at the end stays mounted and opens through
  // `confirmFor`; its content is guarded by the same value, since it reads the folder's name.
  // Closing it by any route sets `confirmFor` back to null, and a deeper scan starts just from its
  // Scan button.
  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
      <FullDiskAccessBanner />
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{t("subtitleDesktop")}</p>
        </div>
        <div className="flex min-w-0 flex-col items-end gap-1.5">
          <div className="flex flex-wrap items-center justify-end gap-2">
            <Select value={page.selectedDrive} onValueChange={page.setSelectedDrive} disabled={running}>
              <SelectTrigger className="w-72 max-w-full" aria-label={t("selectDrive")}>
                <SelectValue placeholder={t("selectDrive")} />
              </SelectTrigger>
              <SelectContent>
                {page.drives.map((drive) => (
                  <SelectItem key={drive.name} value={drive.name} disabled={drive.cloudProvider !== undefined}>
                    {driveText(t, drive, isolate, sizes.bytes)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            {running ? (
              <Button variant="outline" disabled={page.cancelling} onClick={() => void page.cancelScan()}>
                {t("cancel")}
              </Button>
            ) : (
              <Button disabled={page.selectedDrive === "" || page.starting} onClick={() => void page.startScan()}>
                {page.starting && <Loader2 aria-hidden className="animate-spin" />}
                {page.stale ? t("rescan") : t("scan")}
              </Button>
            )}
          </div>
          {page.saved !== undefined && (
            <div className="flex items-center gap-2 text-xs text-muted-foreground">
              {savedWhen !== null && <span>{t("lastScan", { when: savedWhen })}</span>}
              {!page.showingSaved && !running && (
                <Button
                  variant="link"
                  size="sm"
                  className="h-auto p-0 text-xs"
                  disabled={page.openingSaved}
                  onClick={() => void page.openSaved()}
                >
                  {t("showScan")}
                </Button>
              )}
            </div>
          )}
        </div>
      </div>

      {running && status && (
        <div role="status" className="flex flex-col gap-3 rounded-lg border border-border bg-card p-4">
          <div className="flex items-center gap-2 text-sm font-medium">
            <Loader2 aria-hidden className="size-4 animate-spin text-primary" />
            <span className="min-w-0 truncate">{t("scanning", { path: isolate(status.rootPath) })}</span>
          </div>
          <p className="text-sm text-muted-foreground" data-testid="scan-progress">
            {t("scanProgress", {
              count: status.itemsScanned,
              formatted: formatCount(status.itemsScanned),
              size: isolate(sizes.bytes(status.bytesScanned)),
            })}
          </p>
          <Progress value={100} className="animate-pulse" />
          {status.currentPath !== undefined && (
            <p className="truncate font-mono text-xs text-muted-foreground" dir="ltr" data-testid="scan-current-path">
              {status.currentPath}
            </p>
          )}
        </div>
      )}

      {status?.state === "failed" && (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-lg border border-critical/40 bg-critical/10 p-4 text-sm text-critical"
        >
          <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span className="min-w-0 break-words">{status.error ?? t("failed")}</span>
        </div>
      )}
      {status?.state === "cancelled" && (
        <div role="status" className="rounded-lg border border-border bg-card p-4 text-sm text-muted-foreground">
          {t("cancelled")}
        </div>
      )}

      {folder !== undefined && (
        <div className="flex flex-col gap-3">
          <div className="flex flex-wrap items-center gap-x-3 gap-y-2">
            <nav aria-label={t("title")} className="flex min-w-0 flex-wrap items-center gap-1 text-sm">
              {path.map((entry, index) => (
                <span key={`${entry.path}|${index}`} className="flex min-w-0 items-center gap-1">
                  {index > 0 && <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground rtl:-scale-x-100" />}
                  <button
                    type="button"
                    onClick={() => page.goTo(index)}
                    aria-current={index === path.length - 1 ? "location" : undefined}
                    className={cn(
                      "max-w-56 truncate rounded px-1.5 py-0.5 outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
                      index === path.length - 1 ? "bg-primary/10 font-semibold text-primary" : "text-muted-foreground",
                    )}
                    dir="auto"
                  >
                    {index === 0 ? entry.path : entry.name}
                  </button>
                </span>
              ))}
            </nav>
            <span className="text-sm text-muted-foreground" data-testid="folder-summary">
              {t("folderSummary", {
                count: folder.fileCount,
                size: isolate(sizes.bytes(folder.sizeBytes)),
                formatted: formatCount(folder.fileCount),
              })}
            </span>
            {folder.cloudProvider !== undefined && (
              <>
                <Badge variant="outline">{t("synced", { provider: isolate(folder.cloudProvider) })}</Badge>
                <span className="text-xs text-muted-foreground">{t("onlineOnlyNote")}</span>
              </>
            )}
            <div className="ms-auto flex items-center gap-2">
              <RevealButton path={folder.path} name={folder.name} labelled />
              <AskAssistantButton
                about={folderAbout}
                prompt={folderPrompt(t, folder, largest)}
                intent={entryIntent("storage.folder")}
              />
            </div>
          </div>

          {page.anyBeyondLimit && (
            <Tooltip>
              <TooltipTrigger asChild>
                <p
                  tabIndex={0}
                  className="flex w-fit items-center gap-1.5 text-xs text-warning outline-none focus-visible:ring-2 focus-visible:ring-ring"
                >
                  <Info aria-hidden className="size-3.5" />
                  {t("depthLimit")}
                </p>
              </TooltipTrigger>
              <TooltipContent className="max-w-sm">{t("depthLimitDetail", { depth: storageScanDepth })}</TooltipContent>
            </Tooltip>
          )}

          <div className="grid gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)]">
            <div className="overflow-hidden rounded-lg border border-border bg-card p-2">
              {items.length > 0 ? (
                <StorageTreemap items={items} onOpen={page.openPath} />
              ) : (
                <div className="flex items-center justify-center text-sm text-muted-foreground" style={{ height: treemapHeight }}>
                  {t("emptyFolder")}
                </div>
              )}
            </div>
            <div className="flex min-w-0 flex-col rounded-lg border border-border bg-card p-3">
              <h2 className="mb-2 px-2 text-sm font-semibold">{t("largestItems")}</h2>
              <ul className="flex flex-col gap-0.5 overflow-y-auto" style={{ maxHeight: treemapHeight - 24 }}>
                {/* By place: opening a folder updates the rows instead of making them anew. */}
                {largest.map((item, index) => (
                  <LargestItemRow
                    key={index}
                    item={item}
                    folder={folder}
                    deeper={page.deeper}
                    anyBeyondLimit={page.anyBeyondLimit}
                    mainScanRunning={running}
                    onDrillIn={page.drillIn}
                    onAskDeeper={page.setConfirmFor}
                    onStopDeeper={page.stopDeeper}
                  />
                ))}
              </ul>
            </div>
          </div>
        </div>
      )}

      {folder === undefined && !running && status?.state !== "failed" && status?.state !== "cancelled" && (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed border-border p-10 text-center text-sm text-muted-foreground">
          <HardDrive aria-hidden className="size-10" />
          <p>{t("emptyState")}</p>
        </div>
      )}

      <AlertDialog open={page.confirmFor !== null} onOpenChange={(open) => !open && page.setConfirmFor(null)}>
        {page.confirmFor && (
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>{t("deeper.confirmTitle")}</AlertDialogTitle>
              <AlertDialogDescription>
                {t("deeper.confirmBody", { name: isolate(page.confirmFor.name), depth: storageScanDepth })}
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>{t("cancel")}</AlertDialogCancel>
              <AlertDialogAction onClick={() => void page.confirmDeeper()}>{t("scan")}</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        )}
      </AlertDialog>
    </div>
  );
}
