// One report, the same on the Reports page and on paper: eleven blocks in a fixed order over one
// `ReportData`. It fetches nothing, so the print page is ready as soon as its data has settled.
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { reasonReplacements, type FindingReason } from "@/model/maintenance-rules";
import type { CheckLevel } from "@/model/security";
import {
  anomaliesInWindow,
  newestScanTime,
  reportCoverage,
  reportIssueRows,
  reportWindowStart,
  securityReportRows,
  stabilityRows,
  type ReportSecurityRow,
  type ReportText,
} from "./report-derivations";
import { useReportFormats, reportLevelTones, reportTopN, type ReportFormats } from "./report-format";
import { HogsBlock, IssuesBlock, NetworkBlock, PerformanceBlock, StabilityBlock } from "./report-history-blocks";
import { EmptyLine, keepWhole, NoteBox, ReportSection, ReportTile } from "./report-parts";
import { StorageBlock } from "./report-storage";
import type { ReportPeriod } from "./report-summary";
import type { ReportData } from "./use-report-data";

export interface ReportBodyProps {
  data: ReportData;
  period: ReportPeriod;
  generatedAt: number;
  interactive: boolean;
}

type Translate = ReturnType<typeof useTranslation<"reports">>["t"];

const STATE_WORDS = new Set(["on", "off", "unknown"]);

/** A row's text with its counts in the language's digits and its switch states worded. */
function wordText(text: ReportText, t: Translate, formats: ReportFormats): string {
  const shown = Object.fromEntries(
    Object.entries(text.values ?? {}).map(([name, value]) => [
      name,
      typeof value === "number"
        ? formats.count(value)
        : typeof value !== "string"
          ? formats.names(value)
          : STATE_WORDS.has(value)
            ? t(`security.${value}`)
            : value,
    ]),
  );
  const count = text.values?.count;
  return typeof count === "number" ? t(text.key, { count, replace: shown }) : t(text.key, shown);
}

function CoverageNote({ data, period, formats }: { data: ReportData; period: ReportPeriod; formats: ReportFormats }) {
  const { t } = useTranslation("reports");
  const coverage = reportCoverage(data.summary, period);
  const numbers = { covered: formats.count(coverage.covered), requested: formats.count(coverage.requested) };
  const startedDate = formats.date(coverage.historyStartedAt, "longDate");
  let title: string;
  let detail: string;
  if (coverage.historyStartedAt === null) {
    title = t("coverage.none");
    detail = t("coverage.noneDetail");
  } else if (coverage.reason === "off") {
    title = t(`coverage.off.${coverage.unit}`, numbers);
    detail = t("coverage.offDetail");
  } else if (coverage.partial) {
    title = t(`coverage.partial.${coverage.unit}`, numbers);
    detail = startedDate === null ? t("coverage.fullDetail") : t("coverage.partialDetail", { date: startedDate });
  } else {
    title = t(`coverage.full.${period}`);
    detail = t("coverage.fullDetail");
  }
  return <NoteBox title={title} detail={detail} tone={coverage.partial ? "warning" : "primary"} />;
}

function DiskScanNote({ data, windowStart, formats }: { data: ReportData; windowStart: number; formats: ReportFormats }) {
  const { t } = useTranslation("reports");
  if (!data.summary) return null;
  const newest = newestScanTime(data.summary);
  if (newest === null) return <NoteBox title={t("diskScanNote.none")} detail={t("diskScanNote.noneDetail")} tone="warning" />;
  if (newest.ms >= windowStart) return null;
  return (
    <NoteBox
      title={t("diskScanNote.old")}
      detail={t("diskScanNote.oldDetail", { date: formats.date(newest.ms, "longDate") ?? "" })}
      tone="warning"
    />
  );
}

function verdictOf(rows: readonly ReportSecurityRow[]): "ok" | "warn" | "critical" {
  if (rows.some((row) => row.level === "critical")) return "critical";
  if (rows.some((row) => row.level === "warn")) return "warn";
  return "ok";
}

/**
 * The keys an action's name is read from. Outside English the assistant's labels keep a few names in
 * English (the assistant is asked about them so), and the report is read, not sent: the Fixes page's
 * own name, in the reader's language, comes first there.
 */
function actionLabelKeys(actionId: string, language: string): string[] {
  const assistant = `ai:actionLabels.${actionId}`;
  const fixes = `fixes:actions.${actionId}.label`;
  return language === "en" ? [assistant, fixes] : [fixes, assistant];
}

export function ReportBody({ data, period, generatedAt, interactive }: ReportBodyProps) {
  const { t, i18n } = useTranslation("reports");
  const formats = useReportFormats();
  const windowStart = reportWindowStart(data.summary, period, generatedAt);

  const issueRows = reportIssueRows(data.summary, t);
  const criticalCount = issueRows.filter((row) => row.severity === "critical").length;
  const security = securityReportRows(data.snapshot, data.connections, data.apps, windowStart, generatedAt);
  const threatsRow = security.find((row) => row.id === "threats");
  const stability = stabilityRows(data.signals, period);
  const verdict = verdictOf(security);

  const needs = Object.entries(data.advisories)
    .map(([actionId, advisory], index) => ({ actionId, advisory, index }))
    .sort((a, b) => (a.advisory.level === "critical" ? 0 : 1) - (b.advisory.level === "critical" ? 0 : 1) || a.index - b.index)
    .slice(0, reportTopN);

  const reasonText = (key: string, reason: Pick<FindingReason, "values" | "sizes">) => {
    const shown = reasonReplacements(reason, formats.number, formats.size);
    const count = reason.values.count;
    return typeof count === "number"
      ? t(`fixes:advisories.${key}`, { count, replace: shown })
      : t(`fixes:advisories.${key}`, shown);
  };

  return (
    <div data-slot="report-body" className="flex flex-col gap-4">
      <CoverageNote data={data} period={period} formats={formats} />
      <DiskScanNote data={data} windowStart={windowStart} formats={formats} />

      <div className={cn(keepWhole, "grid grid-cols-2 gap-3 md:grid-cols-5 print:grid-cols-5")} data-slot="report-summary-tiles">
        <ReportTile large label={t("summary.critical")} value={formats.count(criticalCount)} tone={reportLevelTones.critical} />
        <ReportTile
          large
          label={t("summary.warnings")}
          value={formats.count(issueRows.length - criticalCount)}
          tone={reportLevelTones.warn}
        />
        <ReportTile
          large
          label={t("summary.unusual")}
          value={formats.count(anomaliesInWindow(data.anomalyLog, windowStart).length)}
        />
        <ReportTile large label={t("summary.crashes")} value={stability.available ? formats.count(stability.total) : "—"} />
        <ReportTile
          large
          label={t("summary.threats")}
          value={formats.count(Number(threatsRow?.value.values?.count ?? 0))}
          tone={threatsRow ? reportLevelTones[threatsRow.level] : undefined}
        />
      </div>

      <ReportSection title={t("needs.title")} aside={t("needs.aside")}>
        {needs.length === 0 ? (
          <EmptyLine>{t("needs.none")}</EmptyLine>
        ) : (
          <ul className="flex flex-col gap-2">
            {needs.map(({ actionId, advisory }) => (
              <li key={actionId} className="flex flex-col gap-0.5 text-sm">
                <div className="flex items-baseline gap-2">
                  <span className={cn("text-[11px] font-semibold tracking-wide uppercase", reportLevelTones[advisory.level])}>
                    {t(advisory.level === "critical" ? "level.critical" : "level.warn")}
                  </span>
                  <span className="font-medium">
                    {t(actionLabelKeys(actionId, currentLanguage(i18n)), { defaultValue: actionId })}
                  </span>
                </div>
                <span className="text-xs text-muted-foreground">
                  {advisory.reasons.map((reason) => reasonText(reason.key, reason)).join(" · ")}
                </span>
              </li>
            ))}
          </ul>
        )}
      </ReportSection>

      <ReportSection
        title={t("security.title")}
        aside={<span className={reportLevelTones[verdict]}>{t(`security.verdict.${verdict}`)}</span>}
      >
        {security.length === 0 ? (
          <EmptyLine>{t("noData")}</EmptyLine>
        ) : (
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 print:grid-cols-3">
            {security.map((row) => (
              <ReportTile
                key={row.id}
                label={t(`security.rows.${row.id}`)}
                value={wordText(row.value, t, formats)}
                note={row.note ? wordText(row.note, t, formats) : null}
                tone={reportLevelTones[row.level as CheckLevel]}
              />
            ))}
          </div>
        )}
      </ReportSection>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2 print:grid-cols-1">
        <PerformanceBlock data={data} period={period} formats={formats} />
        <HogsBlock data={data} formats={formats} />
        <StorageBlock data={data} windowStart={windowStart} interactive={interactive} formats={formats} />
        <NetworkBlock data={data} period={period} formats={formats} />
        <StabilityBlock data={data} period={period} formats={formats} />
        <IssuesBlock data={data} formats={formats} windowStart={windowStart} generatedAt={generatedAt} />
      </div>
    </div>
  );
}
