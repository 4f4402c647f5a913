// The report's blocks built on the agent's history: performance, the busiest programs, the network,
// errors and stability, and the issues and anomalies of the period.
import { useTranslation } from "react-i18next";
import { percentSign } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import type { AppGroup } from "@/model/apps-model";
import { describeAnomaly } from "@/model/anomaly-text";
import { anomaliesInWindow, reportIssueRows, stabilityRows } from "./report-derivations";
import {
  hourLabels,
  reportIssueRowsShown,
  reportLevelTones,
  reportTopN,
  thresholdTone,
  type ReportFormats,
} from "./report-format";
import { EmptyLine, ReportBarChart, reportColors, ReportSection, ReportTile, SmallHeading } from "./report-parts";
import type { ReportPeriod, ReportStat } from "./report-summary";
import type { ReportData } from "./use-report-data";

/**
 * `period` picks wordings and which rows are drawn; the blocks do not cut the summary down by it.
 * It therefore has to be the period that `data` was loaded for, or a week's figures would stand
 * under a day's headings.
 */
interface BlockProps {
  data: ReportData;
  period: ReportPeriod;
  formats: ReportFormats;
}

/**
 * A hook, because it reads the translations itself, so it is called at the top of a block. The
 * function it returns is a plain one and can be used anywhere in the markup. The unit is joined on
 * without a space: an average of 12.5 and a peak of 80 with "%" are worded as 12.5% and 80%. A
 * null stat gives the no-data text instead of zeros.
 */
function useAveragePeak(formats: ReportFormats) {
  const { t } = useTranslation("reports");
  return (stat: ReportStat | null, unit: string) =>
    stat
      ? t("metric.averagePeak", {
          average: `${formats.number(stat.average)}${unit}`,
          peak: `${formats.number(stat.peak)}${unit}`,
        })
      : t("noData");
}

/** The series behind an hourly chart: the hour-of-day averages for a week, the buckets for a day. */
function hourlySeries(data: ReportData, period: ReportPeriod, field: "memoryAverage" | "downloadAverage" | "uploadAverage") {
  const summary = data.summary;
  if (!summary) return null;
  // This choice has to match the one in `hourLabels`, because the chart pairs bars and labels by
  // index. If only one of them changed its rows, each hour's text would stand under another hour's
  // bar.
  const rows = period === "7d" ? summary.hourOfDay : summary.buckets;
  // No rows gives null, not an empty list, so the callers' plain truth test leaves the whole chart
  // out. A null within a row is passed on and drawn as a dashed outline.
  return rows.length === 0 ? null : rows.map((row) => row[field]);
}

/**
 * The two charts do not always share an axis. CPU is drawn from the buckets in both periods, while
 * memory goes through `hourlySeries` and so shows hours of the day for a week.
 */
export function PerformanceBlock({ data, period, formats }: BlockProps) {
  const { t } = useTranslation("reports");
  const averagePeak = useAveragePeak(formats);
  const summary = data.summary;
  const buckets = summary?.buckets ?? [];
  // For a week `hourLabels` reads only the hour-of-day rows, so these labels would not fit the CPU
  // bars, which get weekday names instead. For a day both charts run over the buckets and share
  // this list.
  const labels = hourLabels(period, buckets, summary?.hourOfDay ?? [], formats);
  // A missing stat and an unreadable peak time both end as null here, and the tile then drops its
  // note while keeping its value.
  const peakNote = (stat: ReportStat | null) => {
    const when = formats.date(stat?.peakAt, "weekdayHour");
    return when === null ? null : t("metric.peakAt", { when });
  };
  const memory = hourlySeries(data, period, "memoryAverage");
  // The tiles are coloured by different figures: CPU by its average, as a warning from 70, and
  // memory by its peak, as critical from 90. A CPU average of 69.9 keeps the normal colour and 70
  // changes it, while a CPU peak of 100 alone does not. The closing line explaining the dashed
  // bars appears only when there are buckets to draw.
  return (
    <ReportSection title={t("performance.title")} aside={t(`performance.aside.${period}`)}>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <ReportTile
          label={t("performance.cpu")}
          value={averagePeak(summary?.cpu ?? null, percentSign(formats.language))}
          note={peakNote(summary?.cpu ?? null)}
          tone={thresholdTone(summary?.cpu?.average, 70, null)}
        />
        <ReportTile
          label={t("performance.memory")}
          value={averagePeak(summary?.memory ?? null, percentSign(formats.language))}
          note={peakNote(summary?.memory ?? null)}
          tone={thresholdTone(summary?.memory?.peak, null, 90)}
        />
      </div>
      {buckets.length > 0 ? (
        <ReportBarChart
          label={t(`performance.bars.${period}`)}
          values={buckets.map((bucket) => bucket.cpuAverage)}
          labels={period === "7d" ? buckets.map((bucket) => formats.date(bucket.start, "weekday")) : labels}
          unit={percentSign(formats.language)}
          formatValue={formats.number}
        />
      ) : null}
      {memory ? (
        <ReportBarChart
          label={t(`performance.memoryHourly.${period}`)}
          values={memory}
          labels={period === "7d" ? hourLabels(period, [], summary?.hourOfDay ?? [], formats) : labels}
          unit={percentSign(formats.language)}
          color={reportColors.violet}
          formatValue={formats.number}
        />
      ) : null}
      {buckets.length > 0 ? <EmptyLine>{t("performance.dashed")}</EmptyLine> : null}
    </ReportSection>
  );
}

/**
 * Takes no `period`, since the lists cover the days named by `retentionDays` rather than the
 * report's period. The heading falls back to 7 days when there is no such data.
 */
export function HogsBlock({ data, formats }: Omit<BlockProps, "period">) {
  const { t } = useTranslation("reports");
  const hogs = data.summary?.hogs;
  // Takes a fraction and rounds before testing for zero, so a line never reads 0%. A share of
  // 0.006 becomes 0.6 and is shown as 1, while 0.004 becomes 0.4, rounds to 0 and gives null.
  const top = (share: number) => {
    const percent = Math.round(share * 100);
    return percent > 0 ? t("hogs.top", { percent: formats.number(percent) }) : null;
  };
  // One list shape for both rankings; the caller's `figures` words the numbers, and `T` lets it
  // read the fields of its own row type. The rows keep the order they arrive in and are not cut to
  // a top count. The index is part of the key because two rows may carry the same name. The `hogs`
  // parameter hides the outer `hogs` inside this function.
  const list = <T extends { name: string; topShare: number }>(heading: string, hogs: T[], figures: (hog: T) => string) => (
    <div className="flex flex-col gap-2">
      <SmallHeading>{heading}</SmallHeading>
      <ul className="flex flex-col gap-1.5">
        {hogs.map((hog, index) => (
          <li key={`${hog.name}-${index}`} className="flex flex-wrap items-baseline justify-between gap-x-3 text-sm">
            <span className="min-w-0 truncate font-medium" title={hog.name} dir="ltr">
              {hog.name}
            </span>
            <span className="font-mono text-xs rtl:font-sans">{figures(hog)}</span>
            {top(hog.topShare) ? <span className="w-full text-xs text-muted-foreground">{top(hog.topShare)}</span> : null}
          </li>
        ))}
      </ul>
    </div>
  );
  // Missing data and data with zero slots get the same statement, so the two lists are reached
  // only when something was sampled.
  return (
    <ReportSection title={t("hogs.title")} aside={t("hogs.aside", { days: formats.number(hogs?.retentionDays ?? 7) })}>
      {!hogs || hogs.slots === 0 ? (
        <EmptyLine>{t("hogs.none")}</EmptyLine>
      ) : (
        <div className="grid grid-cols-1 gap-4">
          {list(t("hogs.byCpu"), hogs.byCpu, (hog) =>
            t("hogs.cpu", { average: formats.number(hog.averageCpuPercent), peak: formats.number(hog.peakCpuPercent) }),
          )}
          {list(t("hogs.byMemory"), hogs.byMemory, (hog) =>
            t("hogs.memory", { average: formats.memory(hog.averageMemoryMb), peak: formats.memory(hog.peakMemoryMb) }),
          )}
        </div>
      )}
    </ReportSection>
  );
}

/**
 * The keys are the verdicts worked out in `NetworkBlock`, which also end up in the
 * `network.verdict.` translation keys. A new verdict needs an entry here and a text there.
 */
const verdictTones = { suspicious: reportLevelTones.critical, review: reportLevelTones.warn, safe: reportLevelTones.ok } as const;

/** Apps with an internet connection, most connections first; ties keep the apps model's order. */
export function internetApps(apps: readonly AppGroup[]): AppGroup[] {
  // An app needs one internet connection to be listed, but the order counts its connections of
  // every scope: one internet and eight other connections rank above five internet ones. The
  // position is noted after the filter and settles ties. `filter` and `map` build new arrays, so
  // the sort leaves the caller's list as it was.
  return apps
    .filter((app) => app.connections.some((connection) => connection.scope === "internet"))
    .map((app, index) => ({ app, index }))
    .sort((a, b) => b.app.connections.length - a.app.connections.length || a.index - b.index)
    .slice(0, reportTopN)
    .map(({ app }) => app);
}

/**
 * Mixes two time frames: the tiles and charts come from the summary of the period, while the app
 * list comes from `data.apps` and stands under the connected-now heading.
 */
export function NetworkBlock({ data, period, formats }: BlockProps) {
  const { t } = useTranslation("reports");
  const averagePeak = useAveragePeak(formats);
  const summary = data.summary;
  const latency = summary?.latency ?? null;
  // Null when there is no latency or its peak time cannot be read; the tile then shows its figures
  // without naming the worst hour.
  const worst = formats.date(latency?.peakAt, "weekdayHour");
  // One list serves both charts, because download and upload are read from the same rows.
  const labels = hourLabels(period, summary?.buckets ?? [], summary?.hourOfDay ?? [], formats);
  const download = hourlySeries(data, period, "downloadAverage");
  // Both series come from the same rows, so they are null together and the charts appear or vanish
  // as a pair.
  const upload = hourlySeries(data, period, "uploadAverage");
  const apps = internetApps(data.apps);
  // The two speed tiles pass an empty unit and put Mbps in the note, so it is not repeated after
  // both average and peak. The charts pass " Mbps" with its leading space, because the unit is
  // joined straight to the number.
  return (
    <ReportSection title={t("network.title")} aside={t("network.aside")}>
      <div className="grid grid-cols-2 gap-3">
        <ReportTile label={t("network.download")} value={averagePeak(summary?.download ?? null, "")} note="Mbps" />
        <ReportTile label={t("network.upload")} value={averagePeak(summary?.upload ?? null, "")} note="Mbps" />
        <ReportTile
          className="col-span-2"
          label={t("network.latency")}
          value={
            latency
              ? t("network.latencyValue", { average: formats.number(latency.average), worst: formats.number(latency.peak) })
              : t("noData")
          }
          note={worst === null ? null : t("network.worstHour", { when: worst })}
        />
      </div>
      {download && upload ? (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <ReportBarChart
            label={t(`network.downloadHourly.${period}`)}
            values={download}
            labels={labels}
            unit=" Mbps"
            color={reportColors.sky}
            formatValue={formats.number}
          />
          <ReportBarChart
            label={t(`network.uploadHourly.${period}`)}
            values={upload}
            labels={labels}
            unit=" Mbps"
            color={reportColors.emerald}
            formatValue={formats.number}
          />
        </div>
      ) : null}
      <SmallHeading>{t("network.connectedNow")}</SmallHeading>
      {apps.length === 0 ? (
        <EmptyLine>{t("network.none")}</EmptyLine>
      ) : (
        <ul className="flex flex-col gap-1.5">
          {apps.map((app) => {
            const count = app.connections.length;
            // At most two names are shown. With none, `to` is an empty string, which selects the
            // wording that gives the count alone.
            const to = app.talkingTo.slice(0, 2).join(", ");
            // The most serious level decides for the whole app, so the order of the tests matters:
            // one suspicious connection outweighs any number marked for review. The last value
            // means that neither level was found.
            const verdict = app.connections.some((connection) => connection.riskLevel === "suspicious")
              ? "suspicious"
              : app.connections.some((connection) => connection.riskLevel === "review")
                ? "review"
                : "safe";
            // The plain `count` lets i18next choose the plural form, while `replace` supplies the
            // text that is put in. For 1200 the plural is chosen from the number and English shows
            // 1,200. Passing only the formatted text would leave nothing to choose the plural by.
            const values = { count, replace: { count: formats.count(count), to } };
            return (
              <li key={app.key} className="flex flex-wrap items-baseline justify-between gap-x-3 text-sm">
                <span className="min-w-0 truncate font-medium" title={app.name} dir="ltr">
                  {app.name}
                </span>
                <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground">
                  {to ? t("network.connections", values) : t("network.connectionsOnly", values)}
                </span>
                <span className={cn("text-xs font-medium", verdictTones[verdict])}>{t(`network.verdict.${verdict}`)}</span>
              </li>
            );
          })}
        </ul>
      )}
      <EmptyLine>{t("network.wholePc")}</EmptyLine>
    </ReportSection>
  );
}

export function StabilityBlock({ data, period, formats }: BlockProps) {
  const { t } = useTranslation("reports");
  // `available` is kept apart from an empty `apps` list, so that crash data that could not be had
  // is not reported as a period without crashes.
  const stability = stabilityRows(data.signals, period);
  // Only these two statuses count as problems. A missing profile also gives an empty list, so the
  // empty line below looks at `data.profile` again to tell healthy hardware from no data.
  const problems = (data.profile?.components ?? []).filter(
    (component) => component.status === "warning" || component.status === "critical",
  );
  // Availability is tested before the length of the list. The other way round, unavailable data
  // with no apps would be worded as no crashes.
  return (
    <ReportSection title={t("stability.title")} aside={t("stability.aside")}>
      {!stability.available ? (
        <EmptyLine>{t("stability.crashesUnavailable")}</EmptyLine>
      ) : stability.apps.length === 0 ? (
        <EmptyLine>{t(`stability.noCrashes.${period}`)}</EmptyLine>
      ) : (
        <ul className="flex flex-col gap-1.5">
          {stability.apps.slice(0, reportTopN).map((app, index) => {
            // An unreadable time removes only the last-seen text; the app and its counts stay.
            const when = formats.date(app.lastAt, "weekdayTime");
            return (
              <li key={`${app.name}-${index}`} className="flex flex-wrap items-baseline justify-between gap-x-3 text-sm">
                <span className="min-w-0 truncate font-medium" title={app.name} dir="ltr">
                  {app.name}
                </span>
                {when ? <span className="text-xs text-muted-foreground">{t("stability.last", { when })}</span> : null}
                <span className={cn("text-xs", reportLevelTones.warn)}>
                  {t("stability.counts", { crashes: formats.count(app.crashes), hangs: formats.count(app.hangs) })}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      <SmallHeading>{t("stability.hardware")}</SmallHeading>
      {problems.length === 0 ? (
        <EmptyLine>{data.profile ? t("stability.hardwareHealthy") : t("noData")}</EmptyLine>
      ) : (
        <ul className="flex flex-col gap-1">
          {problems.slice(0, reportTopN).map((component, index) => {
            // Shows two flags at most. No flags gives an empty string, which also leaves out the
            // dot that would separate them from the name.
            const flags = (component.flags ?? []).slice(0, 2).join("; ");
            return (
              <li key={`${component.id ?? component.name ?? ""}-${index}`} className="text-sm">
                <span className={component.status === "critical" ? reportLevelTones.critical : reportLevelTones.warn}>
                  <bdi dir="auto">{component.name ?? ""}</bdi>
                </span>
                {flags ? (
                  <span className="text-muted-foreground">
                    {" · "}
                    <bdi dir="auto">{flags}</bdi>
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </ReportSection>
  );
}

/**
 * Takes `windowStart` in place of `period`, to pick the anomalies that belong to the report.
 * `generatedAt` is handed to `describeAnomaly`, so the sentences are worded against the report's
 * time and not against a clock read while drawing.
 */
export function IssuesBlock({
  data,
  formats,
  windowStart,
  generatedAt,
}: Omit<BlockProps, "period"> & { windowStart: number; generatedAt: number }) {
  const { t } = useTranslation("reports");
  // The anomaly sentences are worded from the maintenance texts, so a second translator is needed
  // beside the block's own.
  const { t: maintenanceT } = useTranslation("maintenance");
  const rows = reportIssueRows(data.summary, t);
  // The window is applied before the cut. Cutting first could spend the five places on anomalies
  // from outside the period and hide those within it.
  const anomalies = anomaliesInWindow(data.anomalyLog, windowStart).slice(0, reportTopN);
  const learning = data.anomalyLog?.learning;
  // A null end means the issue is still open, whereas an end that is present but unreadable gives
  // no time line at all. That keeps a bad end time from being shown as an ongoing issue. Without a
  // readable start there is no line either.
  const timeOfRow = (startedAt: string, endedAt: string | null) => {
    const start = formats.date(startedAt, "weekdayTime");
    if (start === null) return null;
    if (endedAt === null) return t("issues.open", { start });
    const end = formats.date(endedAt, "weekdayTime");
    return end === null ? null : t("issues.span", { start, end });
  };
  // With no anomalies to show, the text depends on `learning`: if it is present and not marked
  // complete, the block says it is still learning rather than that nothing unusual happened. A
  // missing `complete` counts as not finished.
  return (
    <ReportSection title={t("issues.title")} aside={t("issues.aside")}>
      {rows.length === 0 ? (
        <EmptyLine>{t("issues.none")}</EmptyLine>
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.slice(0, reportIssueRowsShown).map((row, index) => {
            // Severity has two looks here: anything other than critical gets the warning word and
            // colour.
            const critical = row.severity === "critical";
            const when = timeOfRow(row.startedAt, row.endedAt);
            return (
              <li key={`${row.id}-${index}`} className="flex flex-col gap-0.5 text-sm">
                <div className="flex items-baseline gap-2">
                  <span
                    className={cn(
                      "text-[11px] font-semibold tracking-wide uppercase",
                      critical ? reportLevelTones.critical : reportLevelTones.warn,
                    )}
                  >
                    {t(critical ? "level.critical" : "level.warn")}
                  </span>
                  <span className="font-medium">{row.title}</span>
                </div>
                {when ? <span className="text-xs text-muted-foreground">{when}</span> : null}
              </li>
            );
          })}
        </ul>
      )}
      <SmallHeading>{t("issues.unusual")}</SmallHeading>
      {anomalies.length === 0 ? (
        <EmptyLine>{learning && learning.complete !== true ? t("issues.learning") : t("issues.noUnusual")}</EmptyLine>
      ) : (
        <ul className="flex flex-col gap-1.5">
          {anomalies.map((anomaly, index) => (
            <li key={`${anomaly.id ?? ""}-${index}`} className="text-sm">
              {describeAnomaly(anomaly, maintenanceT, formats.language, generatedAt).sentence}
            </li>
          ))}
        </ul>
      )}
    </ReportSection>
  );
}
