// The report's storage block: each drive's fill with the free-space change, the temporary files,
// the Recycle Bin and the browser cache, and what the last disk scans found.
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { cn } from "@/lib/cn";
import type { SystemDrive } from "@/model/agent-readings";
import { timeOf } from "./report-derivations";
import { GIB, reportLevelTones, reportMinEntryBytes, thresholdTone, type ReportFormats } from "./report-format";
import { keepWhole, reportColors, ReportSection, ReportTile, EmptyLine } from "./report-parts";
import type { ReportDiskScan } from "./report-summary";
import type { ReportData } from "./use-report-data";

/** A drive or scan root as its letter: "C:\" and "C:" are both "C". */
export function driveLetterOf(name: string): string {
  // Only the trailing run of colons and backslashes goes, so "C:\Users\" becomes "C:\Users" and a
  // name without either stays as it is. Case is kept, which is why StorageBlock upper-cases both
  // sides before it compares letters.
  return name.replace(/[:\\]+$/, "");
}

/**
 * This order is the order of the segments in the bar and of the legend under it. Each kind has to
 * be a key of `parts` in DriveUsageBar and to have a text under storage.kinds; `as const` keeps
 * the kinds literal, so the compiler checks the lookup in `parts`.
 */
const driveCategories = [
  { kind: "users", color: reportColors.primary },
  { kind: "programs", color: reportColors.sky },
  { kind: "system", color: reportColors.slate },
  { kind: "other", color: reportColors.amber },
] as const;

/**
 * Draws one drive in one of two forms. With scan categories the bar has four coloured segments and
 * a legend with sizes; without them it is a single segment whose colour depends on how full the
 * drive is.
 */
export function DriveUsageBar({
  letter,
  totalBytes,
  availableBytes,
  scan,
  formats,
}: {
  letter: string;
  totalBytes: number;
  availableBytes: number;
  scan?: ReportDiskScan;
  formats: ReportFormats;
}) {
  const { t } = useTranslation("reports");
  // A reading with more bytes available than the total counts as nothing used instead of a
  // negative size.
  const used = Math.max(0, totalBytes - availableBytes);
  // A drive without a known total has a share of 0, which avoids dividing by zero and a width of
  // NaN.
  const share = totalBytes > 0 ? used / totalBytes : 0;
  const categories = scan?.categories;
  // The three named kinds come from the scan but `used` comes from the current reading, so "other"
  // is whatever remains between them. With 300 GB used and 120, 60 and 40 GB scanned, other is 80
  // GB. If the drive has since been emptied to 200 GB, the scanned 220 GB is more than is used and
  // other stops at 0.
  const parts = categories
    ? {
        users: categories.users,
        programs: categories.programs,
        system: categories.system,
        other: Math.max(0, used - (categories.users + categories.programs + categories.system)),
      }
    : null;
  // Widths are measured against the whole drive, not the used part, so the uncovered track stands
  // for free space: 50 GB on a 200 GB drive is 25%. The cap holds for one segment, not for their
  // sum.
  const widthOf = (bytes: number) => `${totalBytes > 0 ? Math.min(100, (bytes / totalBytes) * 100) : 0}%`;
  // The higher limit has to be tested first, or a drive at 95% would get the warning colour. The
  // unrounded share decides: 0.896 is drawn 90% wide but is still a warning.
  const singleColor = share >= 0.9 ? reportColors.critical : share >= 0.7 ? reportColors.warning : reportColors.primary;
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm">
        <span className="font-medium">{t("storage.driveName", { drive: letter })}</span>
        <span className="font-mono text-xs text-muted-foreground rtl:font-sans">
          {t("storage.usedOf", { used: formats.size(used), total: formats.size(totalBytes) })}
        </span>
      </div>
      <div className="flex h-2.5 overflow-hidden rounded-full bg-muted" data-slot="drive-usage-bar">
        {parts ? (
          driveCategories.map(({ kind, color }) => (
            <div key={kind} data-kind={kind} style={{ width: widthOf(parts[kind]), backgroundColor: color }} />
          ))
        ) : (
          <div data-kind="used" style={{ width: `${Math.round(share * 100)}%`, backgroundColor: singleColor }} />
        )}
      </div>
      {parts ? (
        <ul className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
          {driveCategories.map(({ kind, color }) => (
            <li key={kind} className="flex items-center gap-1.5">
              <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: color }} />
              {t(`storage.kinds.${kind}`)} <span className="font-mono rtl:font-sans">{formats.size(parts[kind])}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Paths stay left to right even in a right-to-left layout. `min-w-0` lets the text shrink inside
 * its flex row so that it is cut off there, and the title keeps the full path within reach.
 */
function TruncatedPath({ path }: { path: string }) {
  return (
    <span className="min-w-0 flex-1 truncate font-mono text-xs" title={path} dir="ltr">
      {path}
    </span>
  );
}

/**
 * Shows one block per scan: a line with its time and totals, then its largest files, then its
 * folders with bars. Each of the two lists disappears when nothing in it reaches the minimum size.
 * `windowStart` must be in the same unit as what timeOf returns, as the two are compared directly.
 */
export function LastScanList({
  scans,
  windowStart,
  formats,
}: {
  scans: readonly ReportDiskScan[];
  windowStart: number;
  formats: ReportFormats;
}) {
  const { t } = useTranslation("reports");
  if (scans.length === 0) return <EmptyLine>{t("storage.lastScan.none")}</EmptyLine>;
  return (
    <div className="flex flex-col gap-4">
      {scans.map((scan, index) => {
        const drive = driveLetterOf(scan.rootPath);
        const completed = timeOf(scan.completedAt);
        // A scan from before the report's window is still listed, but in the warning tone and with
        // its own wording. One finished exactly at the window's start counts as inside it, and so
        // does one whose time cannot be read.
        const before = completed !== null && completed < windowStart;
        const date = formats.date(scan.completedAt, "mediumDateTime");
        // Entries smaller than reportMinEntryBytes are left out here, and those exactly at the
        // limit stay. A scan without a file list is treated like one with an empty list.
        const files = (scan.largestFiles ?? []).filter((file) => file.sizeBytes >= reportMinEntryBytes);
        const folders = scan.top.filter((folder) => folder.sizeBytes >= reportMinEntryBytes);
        // The biggest folder sets the scale for the bars: beside one of 80 GB, a folder of 20 GB
        // gets 25%. The 1 keeps the divisor above zero and gives Math.max a value when no folder
        // is left.
        const largest = Math.max(1, ...folders.map((folder) => folder.sizeBytes));
        // The raw `count` picks the plural form, while `replace` supplies the formatted texts that
        // are put into the sentence.
        const total = t("storage.lastScan.total", {
          count: scan.fileCount,
          replace: { size: formats.size(scan.sizeBytes), files: formats.count(scan.fileCount) },
        });
        // Without a readable date this is null, and the line below shows the totals alone.
        const scanned =
          date === null ? null : t(before ? "storage.lastScan.scannedBefore" : "storage.lastScan.scanned", { date });
        return (
          <div key={`${scan.rootPath}-${index}`} className="flex flex-col gap-2">
            <p className={cn("text-xs", before ? reportLevelTones.warn : "text-muted-foreground")}>
              {scanned ? `${scanned} · ${total}` : total}
            </p>
            {files.length > 0 ? (
              <div className={cn(keepWhole, "flex flex-col gap-1")}>
                <p className="text-xs font-medium">{t("storage.lastScan.filesTitle", { drive })}</p>
                <ul className="flex flex-col gap-1">
                  {files.map((file, fileIndex) => (
                    <li key={`${file.path}-${fileIndex}`} className="flex items-center gap-3">
                      <TruncatedPath path={file.path} />
                      <span className="shrink-0 font-mono text-xs rtl:font-sans">{formats.size(file.sizeBytes)}</span>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
            {folders.length > 0 ? (
              <div className="flex flex-col gap-1">
                <p className="text-xs font-medium">{t("storage.lastScan.title", { drive })}</p>
                <ul className="flex flex-col gap-2">
                  {folders.map((folder, folderIndex) => {
                    // The same minimum applies one level down. What remains is joined into a
                    // single line and not given bars of its own.
                    const children = (folder.children ?? []).filter((child) => child.sizeBytes >= reportMinEntryBytes);
                    return (
                      <li key={`${folder.path}-${folderIndex}`} className={cn(keepWhole, "flex flex-col gap-1")}>
                        <div className="flex items-center gap-3">
                          <TruncatedPath path={folder.path} />
                          <span className="shrink-0 font-mono text-xs rtl:font-sans">{formats.size(folder.sizeBytes)}</span>
                        </div>
                        <div className="h-1 overflow-hidden rounded-full bg-muted">
                          <div
                            className="h-full rounded-full bg-primary"
                            style={{ width: `${Math.round((folder.sizeBytes / largest) * 100)}%` }}
                          />
                        </div>
                        {children.length > 0 ? (
                          <p className="text-xs text-muted-foreground">
                            {t("storage.lastScan.inside", {
                              list: children.map((child) => `${child.name} ${formats.size(child.sizeBytes)}`).join(" · "),
                            })}
                          </p>
                        ) : null}
                      </li>
                    );
                  })}
                </ul>
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Without an advisory for the action the tone is undefined, so the tile gets no level colour.
 */
function advisoryTone(data: ReportData, actionId: string): string | undefined {
  const advisory = data.advisories[actionId];
  return advisory ? reportLevelTones[advisory.level] : undefined;
}

/**
 * Joins three sources that may each be missing: the snapshot for drives and temporary files, the
 * signals for the Recycle Bin and browser cache, and the summary for changes and scans.
 * `interactive` affects only the link at the end, which the print page turns off.
 */
export function StorageBlock({
  data,
  windowStart,
  interactive,
  formats,
}: {
  data: ReportData;
  windowStart: number;
  interactive: boolean;
  formats: ReportFormats;
}) {
  const { t } = useTranslation("reports");
  const summary = data.summary;
  const scans = summary?.lastScans ?? [];
  // Drives that name a cloud provider are left out of the block.
  const drives = (data.snapshot?.system?.drives ?? []).filter((drive: SystemDrive) => !drive.cloudProvider);

  // A location without a size adds 0, so one unread folder doesn't turn the total into NaN.
  const tempBytes = (data.snapshot?.tempLocations ?? []).reduce((sum, location) => sum + (location.sizeBytes ?? 0), 0);
  // The change is scaled by 1,000,000 and divided by GIB so that it reaches formats.change in
  // gigabytes, as the drives' changeGb does. A change of 0 still shows as a change, because the
  // test is for the object and not for its number.
  const tempNote = summary?.tempSize
    ? t("storage.change", { change: formats.change((summary.tempSize.change * 1_000_000) / GIB) })
    : t("storage.now");

  const recycle = data.signals?.recycleBin;
  // A missing signal and one marked unavailable both end as "—" in the tile, while an available
  // one without a size reads as 0. Holding the test in a const also lets the compiler treat
  // `recycle` as present further down.
  const recycleAvailable = recycle?.available === true;
  const cache = data.signals?.browserCache;
  const cacheAvailable = cache?.available === true;

  // Uses the same rule as LastScanList, so the link offers to scan again when at least one listed
  // scan is marked as older than the window.
  const anyBefore = scans.some((scan) => {
    const at = timeOf(scan.completedAt);
    return at !== null && at < windowStart;
  });

  return (
    <ReportSection title={t("storage.title")}>
      {drives.map((drive, index) => {
        const letter = driveLetterOf(drive.name ?? "");
        // The volume is compared as it stands, apart from case, so the summary has to send the
        // bare letter: "c" matches drive "C:\", "C:" does not. Without a match the drive shows the
        // no-change text.
        const volume = summary?.volumes.find((entry) => entry.volume.toUpperCase() === letter.toUpperCase());
        // Both sides go through driveLetterOf here, so the root "C:\" finds the drive "C:". If two
        // scans share a root, the first one supplies the categories.
        const scan = scans.find((entry) => driveLetterOf(entry.rootPath).toUpperCase() === letter.toUpperCase());
        return (
          <div key={`${drive.name ?? ""}-${index}`} className={cn(keepWhole, "flex flex-col gap-1")}>
            <DriveUsageBar
              letter={letter}
              totalBytes={drive.totalBytes ?? 0}
              availableBytes={drive.availableBytes ?? 0}
              scan={scan}
              formats={formats}
            />
            <p className="text-xs text-muted-foreground">
              {volume ? t("storage.change", { change: formats.change(volume.changeGb) }) : t("storage.noChange")}
            </p>
          </div>
        );
      })}
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <ReportTile
          label={t("storage.temp")}
          value={formats.size(tempBytes)}
          note={tempNote}
          tone={thresholdTone(tempBytes, 2 * GIB, 10 * GIB)}
        />
        <ReportTile
          label={t("storage.recycleBin")}
          value={recycleAvailable ? formats.size(recycle.sizeBytes ?? 0) : "—"}
          note={
            recycleAvailable
              ? t("storage.items", { count: recycle.itemCount ?? 0, replace: { count: formats.count(recycle.itemCount ?? 0) } })
              : null
          }
          tone={advisoryTone(data, "empty_recycle_bin")}
        />
        <ReportTile
          label={t("storage.browserCache")}
          value={cacheAvailable ? `${cache.partial === true ? "≥ " : ""}${formats.size(cache.sizeBytes ?? 0)}` : "—"}
          note={t("storage.now")}
          tone={advisoryTone(data, "clear_browser_cache")}
        />
      </div>
      <LastScanList scans={scans} windowStart={windowStart} formats={formats} />
      {interactive ? (
        <Link to="/storage" className="text-sm text-primary underline-offset-4 hover:underline">
          {t(anyBefore ? "storage.scanAgain" : "storage.scan")}
        </Link>
      ) : null}
    </ReportSection>
  );
}
