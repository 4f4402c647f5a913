// The page the host prints to PDF, at "/reports/print": one period's report on white paper. The
// host waits for the ready flag on the root element, so it is set only once every source has
// settled and the agent's summary is there: without it the print times out instead of printing an
// empty report.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { setPageBackgroundTheme } from "@/lib/background-theme";
import { newestScanTime } from "./report-derivations";
import { ReportBody } from "./report-body";
import { useReportFormats } from "./report-format";
import type { ReportPeriod, ReportSummary } from "./report-summary";
import { useReportData } from "./use-report-data";

/** Writes the host's flags: the newest disk scan shown (by time), then ready. Never removes them. */
export function applyReportFlags(root: HTMLElement, ready: boolean, summary: ReportSummary | null): void {
  if (!ready || !summary) return;
  const newest = newestScanTime(summary);
  if (newest) root.dataset.reportDiskScan = newest.iso;
  root.dataset.reportReady = "true";
}

// Paper rules: a white page whatever the theme, a 12 mm margin, and no section split across pages.
const PRINT_STYLE = `
@page { margin: 12mm; }
html, body { background: #fff !important; }
@media print {
  [data-slot="report-section"], [data-slot="report-note"], [data-slot="report-tile"], figure { break-inside: avoid; }
}
`;

export function ReportPrintPage() {
  const { t } = useTranslation("reports");
  const [params] = useSearchParams();
  const period: ReportPeriod = params.get("period") === "7d" ? "7d" : "24h";
  const [generatedAt] = useState(() => Date.now());
  const data = useReportData(period);
  const formats = useReportFormats();

  useEffect(() => {
    // Only this document: the person's stored choice stays as it is.
    setPageBackgroundTheme("light");
  }, []);

  useEffect(() => {
    applyReportFlags(document.documentElement, data.ready, data.summary);
  }, [data.ready, data.summary]);

  const system = data.snapshot?.system;
  return (
    <div className="min-h-screen bg-white text-foreground" data-slot="report-print">
      <style>{PRINT_STYLE}</style>
      <div className="mx-auto flex max-w-[960px] flex-col gap-4 p-6 print:p-0">
        <header className="flex items-start justify-between gap-4 border-b border-border pb-3">
          <div className="flex flex-col gap-1">
            <h1 className="text-xl font-semibold">{t(`print.heading.${period}`)}</h1>
            <p className="text-xs text-muted-foreground">
              {t("print.meta", {
                machine: system?.machineName ?? "",
                os: system?.osDescription ?? "",
                datetime: formats.date(generatedAt, "longDateShortTime") ?? "",
              })}
            </p>
          </div>
          <span className="text-lg font-semibold text-primary" dir="ltr">
            Halvex
          </span>
        </header>
        {data.ready ? <ReportBody data={data} period={period} generatedAt={generatedAt} interactive={false} /> : null}
      </div>
    </div>
  );
}
