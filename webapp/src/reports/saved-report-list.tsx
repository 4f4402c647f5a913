// The weekly reports the host keeps in the reports folder: each one opens in the system's PDF
// viewer or is copied wherever the person likes. The page names a file only by its bare name.
import type { SavedReportEntry } from "@halvex/contract";
import { HardDrive } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { reportFormats, reportLevelTones } from "./report-format";

/**
 * Tells whether a report includes a disk scan, and from when. The formatted date decides the look,
 * not the raw value: when the formatter answers null, the badge is dashed and muted and says there
 * was none.
 */
export function DiskScanBadge({ at }: { at: string | null }) {
  const { t, i18n } = useTranslation("reports");
  const date = reportFormats(currentLanguage(i18n)).date(at, "mediumDateTime");
  // One sentence serves as both the tooltip and the accessible name. The badge has the role of an
  // image and can take focus, so the same words reach people who use a keyboard or a screen
  // reader.
  const text = date === null ? t("previous.diskScan.none") : t("previous.diskScan.title", { date });
  return (
    <Tooltip delayDuration={200}>
      <TooltipTrigger asChild>
        <span
          tabIndex={0}
          role="img"
          aria-label={text}
          data-slot="disk-scan-badge"
          data-scan={date === null ? "none" : "included"}
          className={cn(
            "inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring",
            date === null
              ? "border-dashed border-muted-foreground/50 text-muted-foreground"
              : "border-primary/30 bg-primary/10 text-primary",
          )}
        >
          <HardDrive
            aria-hidden
            className={cn("size-3", date === null && "opacity-60")}
            strokeDasharray={date === null ? "3 2" : undefined}
          />
          {date === null ? t("previous.diskScan.noneLabel") : t("previous.diskScan.label")}
        </span>
      </TooltipTrigger>
      <TooltipContent>{text}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The result of the last copy in a row; ok picks the tone of the text.
 */
interface CopyStatus {
  ok: boolean;
  text: string;
}

/**
 * Each row keeps its own copy status, so a result appears under the report it belongs to and does
 * not disturb the others.
 */
function SavedReportRow({ entry }: { entry: SavedReportEntry }) {
  const { t, i18n } = useTranslation("reports");
  const [status, setStatus] = useState<CopyStatus | null>(null);
  // When no date can be formatted, the row shows the file name as its heading instead.
  const created = reportFormats(currentLanguage(i18n)).date(entry.createdAt, "mediumDateTime");

  // Asks the host to copy the file and sorts the answer into three outcomes. { ok: true, name:
  // "a.pdf" } shows the copied text with that name, a cancelled dialog shows nothing, and anything
  // else is a failure, including ok without a name.
  const saveCopy = async () => {
    // A rejected call becomes null, which matches neither of the first two branches and so ends as
    // the failure text.
    const answer = (await desktopBridge.saveReportCopy(entry.name).catch(() => null)) as {
      ok?: unknown;
      name?: unknown;
      cancelled?: unknown;
    } | null;
    // Cancelling also removes the message of an earlier copy, as that no longer describes the last
    // attempt.
    if (answer?.ok === true && typeof answer.name === "string")
      setStatus({ ok: true, text: t("previous.copied", { name: answer.name }) });
    else if (answer?.ok === false && answer.cancelled === true) setStatus(null);
    else setStatus({ ok: false, text: t("previous.copyFailed") });
  };

  return (
    <li className="flex flex-col gap-1 py-3" data-slot="saved-report">
      <div className="flex flex-wrap items-center gap-3">
        <span className="text-sm font-medium" title={entry.name}>
          {created ?? entry.name}
        </span>
        <DiskScanBadge at={entry.diskScanAt} />
        <div className="ms-auto flex gap-2">
          <Button size="sm" variant="outline" onClick={() => void desktopBridge.openSavedReport(entry.name).catch(() => false)}>
            {t("previous.open")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => void saveCopy()}>
            {t("previous.saveCopy")}
          </Button>
        </div>
      </div>
      {status ? (
        <p role="status" className={cn("text-xs", status.ok ? reportLevelTones.ok : reportLevelTones.critical)}>
          {status.text}
        </p>
      ) : null}
    </li>
  );
}

/**
 * Draws the entries in the order given. Names serve as React keys and so must be unique; they also
 * keep a row's copy status with its report when the list changes. An empty list shows the "none"
 * text.
 */
export function SavedReportList({ entries }: { entries: readonly SavedReportEntry[] }) {
  const { t } = useTranslation("reports");
  return (
    <div className="flex flex-col gap-4">
      <p className="max-w-3xl text-sm text-muted-foreground">{t("previous.intro")}</p>
      <div className="rounded-xl border border-border bg-card px-5 py-2 shadow-sm">
        {entries.length === 0 ? (
          <p className="py-3 text-sm text-muted-foreground">{t("previous.none")}</p>
        ) : (
          <ul className="divide-y divide-border">
            {entries.map((entry) => (
              <SavedReportRow key={entry.name} entry={entry} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
