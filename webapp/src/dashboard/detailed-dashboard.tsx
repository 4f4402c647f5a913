// The Dashboard's detailed view: the ask bar and quick fixes, the critical alert banner, the health
// tile and the metric cards in the stored order, their history charts, and the sections.
import { ChevronDown, Cpu, MemoryStick, ShieldAlert, ShieldCheck, Unplug, Wifi } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { Button } from "@/components/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/components/ui/dropdown-menu";
import { entryIntent } from "@/lib/assistant-entry";
import { countOptions } from "@/lib/count-options";
import { cn } from "@/lib/cn";
import type { Anomaly } from "@/model/agent-readings";
import { anomalyForCard, describeAnomaly, type AnomalyCard } from "@/model/anomaly-text";
import { HEALTHY_ISSUE_ID } from "@/model/core-issues";
import { usageBand, type SystemMetrics } from "@/model/system-metrics";
import { AskField } from "./ask-field";
import { AnomalyRow, AttentionListRow, IssueRow } from "./attention-rows";
import { chartColors } from "./chart-colors";
import { CloudDriveRow } from "./cloud-drive-row";
import {
  attentionRowLimit,
  dashboardDriveSlots,
  explainUnusualQuickFix,
  liveWindowSeconds,
  pickDashboardDrives,
  quickFixes,
  splitUptime,
  visibleQuickFixCount,
  type ChartKey,
  type QuickFix,
} from "./dashboard-model";
import { HealthScoreGauge } from "./health-score-gauge";
import { HistoryChartDialog, type HistoryChartDialogProps } from "./history-chart-dialog";
import { forwardFill, lastSeconds, seriesFromHistory, type HistoryMetric, type HistorySeries } from "./history-series";
import { MetricCard } from "./metric-card";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Sparkline } from "./sparkline";
import { UsageBar } from "./usage-bar";
import type { DashboardData } from "./use-dashboard-data";

/**
 * What the page hands down. The metrics are narrowed to non-null, so nothing below checks for
 * their absence. The two orders are plain strings and not known keys, so the rendering has to cope
 * with a key it has no card or section for.
 */
export interface DetailedDashboardProps {
  data: DashboardData & { metrics: SystemMetrics };
  metricOrder: readonly string[];
  sectionOrder: readonly string[];
  expandedChart: ChartKey | null;
  onExpandChart: (chart: ChartKey | null) => void;
  askOnPage: (prompt: string, topic?: string) => void;
  askInPanel: (about: string, prompt: string) => void;
}

const SPARKLINE_HEIGHT = 44;
/**
 * Processor and memory lines share a fixed scale, so 20% looks low in both cards instead of being
 * stretched to the full height. The download card works out its own range.
 */
const PERCENT_DOMAIN = [0, 100] as const;

/**
 * Holds the typed text in its own state, so a keystroke renders this bar again and not the cards
 * and charts around it.
 */
function AskBar({ onAsk }: { onAsk: (prompt: string) => void }) {
  const [askText, setAskText] = useState("");
  return (
    <AskField
      value={askText}
      onChange={setAskText}
      onAsk={onAsk}
      className="flex-1 rounded-full border border-border bg-card px-4 py-1.5 shadow-sm"
    />
  );
}

const chipClass = "h-8 rounded-full px-3 text-xs";

/**
 * Chips that send a ready-made question. When no live readings are available the ordinary chips
 * and the menu stay visible but disabled, with a sentence explaining why, while the chip about
 * unusual readings is left out altogether. The group points to that sentence by id only while it
 * is on the page.
 */
function QuickFixGroup({ unusual, available, onAsk }: { unusual: boolean; available: boolean; onAsk: (fix: QuickFix) => void }) {
  const { t } = useTranslation("dashboard");
  // The two slices split one list at the same index, so a fix appears either as a chip or in the
  // menu, never in both, and the order of quickFixes decides which ones stay in sight.
  const shown = quickFixes.slice(0, visibleQuickFixCount);
  const more = quickFixes.slice(visibleQuickFixCount);
  return (
    <div className="flex flex-col gap-1">
      <div role="group" aria-label={t("quickFix.label")} aria-describedby={available ? undefined : "quick-fix-unavailable"} className="flex flex-wrap items-center gap-2">
        {unusual && available ? (
          <Button variant="outline" className={cn(chipClass, "border-warning/50 text-warning hover:text-warning")} onClick={() => onAsk(explainUnusualQuickFix)}>
            {t(`quickFix.${explainUnusualQuickFix.key}`)}
          </Button>
        ) : null}
        {shown.map((fix) => (
          <Button key={fix.key} variant="outline" className={chipClass} disabled={!available} onClick={() => onAsk(fix)}>
            {t(`quickFix.${fix.key}`)}
          </Button>
        ))}
        <DropdownMenu>
          <DropdownMenuTrigger asChild disabled={!available}>
            <Button variant="outline" className={chipClass}>
              {t("quickFix.more")}
              <ChevronDown aria-hidden />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {more.map((fix) => (
              <DropdownMenuItem key={fix.key} onSelect={() => onAsk(fix)}>
                {t(`quickFix.${fix.key}`)}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {available ? null : (
        <p id="quick-fix-unavailable" className="text-xs text-muted-foreground">
          {t("unavailable.quickFixes")}
        </p>
      )}
    </div>
  );
}

/**
 * The caller mounts this only when there is at least one critical alert, so it has no empty state.
 * With role "alert", screen readers announce the banner when it appears.
 */
function CriticalAlertBanner({ alerts }: { alerts: DashboardData["criticalAlerts"] }) {
  const { t } = useTranslation("dashboard");
  const { language } = useLocaleNumbers();
  return (
    <section role="alert" className="flex flex-wrap items-center gap-3 rounded-xl border border-critical/40 bg-critical/10 px-4 py-3">
      <ShieldAlert aria-hidden className="size-6 shrink-0 text-critical" />
      <div className="min-w-0 flex-1">
        <h2 className="text-sm font-semibold text-critical">{t("alerts.title")}</h2>
        <p className="text-xs text-muted-foreground">{t("alerts.requireAttention", countOptions(alerts.length, language))}</p>
      </div>
      <ul className="flex flex-wrap gap-2">
        {alerts.map((alert) => (
          <li key={alert.id} className="rounded-full border border-critical/40 bg-background/60 px-2.5 py-0.5 text-xs font-medium">
            {alert.title}
          </li>
        ))}
      </ul>
      <Link to="/security" className="text-sm font-medium text-critical hover:underline">
        {t("alerts.viewAll")}
      </Link>
    </section>
  );
}

/**
 * Runs the three parts through the language's whole-number writer under unchanged names, since the
 * uptime text looks its values up by those names.
 */
function uptimeParts(parts: { days: number; hours: number; mins: number }, whole: (value: number) => string) {
  return { days: whole(parts.days), hours: whole(parts.hours), mins: whole(parts.mins) };
}

/**
 * Shows the score with uptime, alert counts and a link to unusual readings. A null score means
 * there is nothing to rate and gets its own tile; the test is against null and not for falsiness,
 * because 0 is a real score that must still draw the gauge.
 */
function HealthTile({ data }: { data: DetailedDashboardProps["data"] }) {
  const { t } = useTranslation("dashboard");
  const { language, whole } = useLocaleNumbers();
  const { metrics, criticalAlerts, warningAlerts, notable } = data;
  if (metrics.healthScore === null) {
    return (
      <div data-slot="health-tile" className="flex flex-col items-center justify-center gap-2 rounded-xl border border-border bg-card p-4 text-center shadow-sm">
        <Unplug aria-hidden className="size-8 text-muted-foreground" />
        <p className="text-sm font-semibold">{t("unavailable.title")}</p>
        <p className="text-xs text-muted-foreground">{t("unavailable.tile")}</p>
      </div>
    );
  }
  // The counts share one line, which appears as soon as either is above zero. With 0 critical and
  // 2 warnings both are written, the zero in the muted colour and the 2 in the warning colour.
  const critical = criticalAlerts.length;
  const warnings = warningAlerts.length;
  return (
    <div data-slot="health-tile" className="flex flex-col items-center gap-2 rounded-xl border border-border bg-card p-4 text-center shadow-sm">
      <HealthScoreGauge score={metrics.healthScore} compact />
      <p className="text-xs text-muted-foreground">
        {t("health.uptime")} <span className="font-medium text-foreground tabular-nums">{t("health.uptimeValue", uptimeParts(splitUptime(metrics.uptime), whole))}</span>
      </p>
      {critical + warnings > 0 ? (
        <p className="text-xs">
          <span className={cn(critical > 0 ? "text-critical" : "text-muted-foreground")}>{t("health.criticalCount", countOptions(critical, language))}</span>
          {" · "}
          <span className={cn(warnings > 0 ? "text-warning" : "text-muted-foreground")}>{t("health.warningsCount", countOptions(warnings, language))}</span>
        </p>
      ) : null}
      {notable.length > 0 ? (
        <Link to="/maintenance?tab=anomalies" className="text-xs font-medium text-warning hover:underline">
          {t("unusual.healthLine", countOptions(notable.length, language))}
        </Link>
      ) : null}
    </div>
  );
}

/**
 * The points behind the small card charts, with two flags telling whether they come from the
 * stored history. The download has a flag of its own because its series can be missing while the
 * processor's is there.
 */
interface LiveSeries {
  present: boolean;
  cpu: readonly number[];
  memory: readonly number[];
  download: readonly number[];
  downloadPresent: boolean;
}

/**
 * Cuts each history series to the live window and fills its gaps, or falls back to the short
 * history inside the metrics. The flags also decide whether a card can be expanded: the dialog
 * draws the stored history, so a card running on the fallback offers no larger chart.
 */
function liveSeries(data: DetailedDashboardProps["data"]): LiveSeries {
  const { history, metrics } = data;
  const cpu = lastSeconds(seriesFromHistory(history, "cpu"), liveWindowSeconds);
  const memory = lastSeconds(seriesFromHistory(history, "memory"), liveWindowSeconds);
  const download = lastSeconds(seriesFromHistory(history, "download"), liveWindowSeconds);
  // A line needs two points, so a history with a single reading counts as absent. Memory follows
  // this same flag and is not measured by its own length.
  const present = cpu.length > 1;
  const downloadPresent = download.length > 1;
  return {
    present,
    cpu: present ? forwardFill(cpu) : metrics.cpu.history,
    memory: present ? forwardFill(memory) : metrics.memory.history,
    download: downloadPresent ? forwardFill(download) : metrics.network.history.download,
    downloadPresent,
  };
}

/**
 * Gives the label and note for a card with an unusual reading, or undefined, which leaves the card
 * without a chip. The hooks run before the early return, so their number stays the same whether or
 * not an anomaly is found.
 */
function useUnusualChip(notable: readonly Anomaly[], card: AnomalyCard, now: number) {
  const { t } = useTranslation("dashboard");
  // describeAnomaly takes its wording from the maintenance texts, while the chip around it uses
  // the dashboard's, hence two translators.
  const { t: tMaintenance } = useTranslation("maintenance");
  const { language } = useLocaleNumbers();
  const anomaly = anomalyForCard(notable, card);
  if (!anomaly) return undefined;
  const { expected, comparison } = describeAnomaly(anomaly, tMaintenance, language, now);
  return { label: t("unusual.chip"), note: t("unusual.usual", { expected, comparison }) };
}

/**
 * Draws the metric cards in the stored order. A value that was not measured is shown as a dash,
 * never as 0, and each card has its own test for that: processor by the monitor, memory by its
 * total, download by the network flag.
 */
function MetricCards({ data, order, onExpand }: { data: DetailedDashboardProps["data"]; order: readonly string[]; onExpand: (chart: ChartKey) => void }) {
  const { t } = useTranslation("dashboard");
  const { oneDecimal, upToOneDecimal, twoDecimals, whole } = useLocaleNumbers();
  const { metrics, notable, anomalyNow, monitorAvailable, networkMeasured, verdict, productName } = data;
  const live = liveSeries(data);
  // Called here for all three cards, not inside the card functions below. Those run depending on
  // the stored order and on what was measured, and a hook called from there would change the hook
  // order between renders.
  const unusual = {
    cpu: useUnusualChip(notable, "cpu", anomalyNow),
    memory: useUnusualChip(notable, "memory", anomalyNow),
    network: useUnusualChip(notable, "network", anomalyNow),
  };
  const expandHint = t("charts.expandHint");
  const { cpu, memory, network } = metrics;

  // The first match wins: sustained load matters more than the hardware facts. After that the
  // clock speed is added only if it is above 0, so an unknown frequency gives the text with cores
  // alone and not "0 GHz".
  const cpuSubtitle = cpu.sustainedHighUsage
    ? t("metrics.cpuSustained", { average: oneDecimal(cpu.sustainedAverageUsage) })
    : cpu.frequency > 0
      ? t("metrics.cpuCoresGhz", { cores: whole(cpu.cores), ghz: twoDecimals(cpu.frequency) })
      : t("metrics.cpuCoresLive", { cores: whole(cpu.cores) });

  // Functions and not finished elements, so a card is built only if its key occurs in the order.
  // The keys must match those used in the stored metric order.
  const cards: Record<string, () => ReactNode> = {
    // Without a snapshot the processor was not measured: its 0 would read as an idle machine.
    cpu: () =>
      monitorAvailable ? (
        <MetricCard
          title={t("metrics.cpuTitle")}
          value={oneDecimal(cpu.usage)}
          unit="%"
          icon={Cpu}
          subtitle={cpuSubtitle}
          unusual={unusual.cpu}
          chart={<Sparkline data={live.cpu} height={SPARKLINE_HEIGHT} domain={PERCENT_DOMAIN} references={data.cpuReferences} />}
          to="/hardware"
          onExpand={live.present ? () => onExpand("cpu") : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard title={t("metrics.cpuTitle")} value="—" icon={Cpu} subtitle={t("metrics.notMeasured")} to="/hardware" />
      ),
    // Depends on the memory total, not on the monitor: a total above 0 is enough to show usage. If
    // the monitor is missing, the figure still stands, but the chart and the expand button are
    // left out.
    memory: () =>
      memory.total > 0 ? (
        <MetricCard
          title={t("metrics.memoryTitle")}
          value={oneDecimal(memory.usage)}
          unit="%"
          icon={MemoryStick}
          critical={usageBand(memory.usage) === "critical"}
          subtitle={t("metrics.memorySubtitle", { used: oneDecimal(memory.used), total: upToOneDecimal(memory.total) })}
          unusual={unusual.memory}
          chart={
            monitorAvailable ? (
              <Sparkline data={live.memory} height={SPARKLINE_HEIGHT} domain={PERCENT_DOMAIN} references={data.memoryReferences} />
            ) : undefined
          }
          to="/hardware"
          onExpand={monitorAvailable && live.present ? () => onExpand("memory") : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard title={t("metrics.memoryTitle")} value="—" icon={MemoryStick} subtitle={t("metrics.notMeasured")} to="/hardware" />
      ),
    // The chart's top is the highest download in the window, but at least 1. A peak of 48 gives
    // the range 0 to 48; a peak of 0.2 gives 0 to 1, so background traffic does not fill the card;
    // an empty series also gives 0 to 1. The unusual chip is passed on even when the network was
    // not measured.
    network: () =>
      networkMeasured ? (
        <MetricCard
          title={t("metrics.downloadTitle")}
          value={oneDecimal(network.download)}
          unit={t("network.mbps")}
          icon={Wifi}
          subtitle={t("metrics.latencySubtitle", { ms: whole(network.latency) })}
          unusual={unusual.network}
          chart={<Sparkline data={live.download} height={SPARKLINE_HEIGHT} domain={[0, Math.max(1, ...live.download)]} />}
          to="/hardware"
          onExpand={live.downloadPresent ? () => onExpand("network") : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard title={t("metrics.networkTitle")} value="—" icon={Wifi} subtitle={t("metrics.notMeasured")} unusual={unusual.network} to="/hardware" />
      ),
    // Colour and icon answer different questions: anything but "protected" gets the alert shield,
    // yet only "unprotected" is marked critical. An unknown verdict therefore looks uncertain
    // without raising an alarm, and its subtitle is chosen before the product name is looked at.
    threats: () => (
      <MetricCard
        title={t("metrics.protection.title")}
        value={t(`metrics.protection.state.${verdict}`)}
        icon={verdict === "protected" ? ShieldCheck : ShieldAlert}
        critical={verdict === "unprotected"}
        subtitle={
          verdict === "unknown"
            ? t("metrics.protection.unknownSub")
            : productName
              ? t("metrics.protection.activeSub", { product: productName })
              : t("metrics.protection.noneSub")
        }
        to="/security"
      />
    ),
  };

  return (
    <>
      {order.map((key) => {
        // An own-property check, because keys come from stored preferences: a plain lookup of
        // "toString" would find the function every object inherits and call it as a card. Keys
        // without a card are skipped.
        const card = Object.hasOwn(cards, key) ? cards[key] : undefined;
        // The wrapper carries the React key but creates no box, so the card itself is the grid
        // item. A wrapper with a box would take the card's place in the grid.
        return card ? <div key={key} className="contents">{card()}</div> : null;
      })}
    </>
  );
}

/**
 * Mounts the large history chart for the chosen card and nothing otherwise. Which chart is open is
 * the page's state; this component just reports the closing.
 */
function ChartDialogs({ data, expanded, onClose }: { data: DetailedDashboardProps["data"]; expanded: ChartKey | null; onClose: () => void }) {
  const { t } = useTranslation("dashboard");
  if (!expanded) return null;
  // The dialogs draw the whole history answer, not the cards' window.
  const series = (metric: HistoryMetric, color: string, label?: string): HistorySeries => ({
    key: metric,
    points: seriesFromHistory(data.history, metric),
    color,
    ...(label ? { label } : {}),
  });
  // Processor and memory are both percentages and share this description and scale. The network
  // chart brings its own text and a unit instead.
  const usage = { description: t("charts.expandedDescription"), scale: "percent" as const };
  // Typed by ChartKey, so adding a chart there without an entry here fails the type check. The
  // three entries are all built while a dialog is open, and one is used.
  const dialogs: Record<ChartKey, Omit<HistoryChartDialogProps, "open" | "onOpenChange" | "id">> = {
    cpu: { ...usage, title: t("charts.cpuHistory"), series: [series("cpu", chartColors.primary)], references: data.cpuReferences },
    memory: { ...usage, title: t("charts.memoryHistory"), series: [series("memory", chartColors.primary)], references: data.memoryReferences },
    network: {
      title: t("charts.networkHistory"),
      description: t("charts.networkDescription"),
      series: [series("download", chartColors.primary, t("network.download")), series("upload", chartColors.muted, t("network.upload"))],
      scale: { unit: t("network.mbps") },
    },
  };
  // The dialog exists only while a chart is chosen, so it is always open when mounted. A request
  // to close goes up through onClose, the page sets the chart to null and this unmounts; a request
  // to open is ignored, as it already is.
  return <HistoryChartDialog open onOpenChange={(open) => (open ? undefined : onClose())} id={expanded} {...dialogs[expanded]} />;
}

/**
 * The shared frame of the lower sections. The title serves as both the visible heading and the
 * region's accessible name, so they cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="flex min-w-0 flex-col gap-3 rounded-xl border border-border bg-card p-4 shadow-sm">
      <h2 className="text-sm font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The list of things that need attention, shortened to a limit with a button for the rest. Anomaly
 * rows are drawn apart from the others because they can ask the assistant in the side panel and
 * need the current time for their wording.
 */
function IssuesSection({ data, askInPanel }: { data: DetailedDashboardProps["data"]; askInPanel: DetailedDashboardProps["askInPanel"] }) {
  const { t } = useTranslation("dashboard");
  const { language } = useLocaleNumbers();
  // Lives as long as the section is mounted: new readings keep the list expanded, while switching
  // to the simple view and back folds it again.
  const [showAllRows, setShowAllRows] = useState(false);
  const { rows, issues, monitorAvailable, anomalyNow } = data;
  // Checked before the rows, since an empty list without a monitor would look like a healthy
  // computer when in fact nothing was examined. It comes after the hooks, which must run in either
  // case.
  if (!monitorAvailable) {
    return (
      <Section title={t("issues.title")}>
        <p className="text-sm text-muted-foreground">{t("unavailable.attention")}</p>
      </Section>
    );
  }
  // The all-is-well entry is looked up only when there are no rows, so it never stands next to a
  // problem. If issues holds no such entry, the list stays empty.
  const healthy = rows.length === 0 ? issues.find((issue) => issue.id === HEALTHY_ISSUE_ID) : undefined;
  // The button below appears only when rows exceed the limit: with exactly as many rows as the
  // limit all are visible already, and there is nothing to unfold.
  const visible = showAllRows ? rows : rows.slice(0, attentionRowLimit);
  return (
    <Section title={t("issues.title")}>
      <div className="flex flex-col gap-2">
        {healthy ? <IssueRow issue={healthy} /> : null}
        {visible.map((row) =>
          row.kind === "anomaly" ? <AnomalyRow key={row.id} anomaly={row.anomaly} now={anomalyNow} onAsk={askInPanel} /> : <AttentionListRow key={row.id} item={row} />,
        )}
      </div>
      {rows.length > attentionRowLimit ? (
        <Button variant="ghost" size="sm" className="self-start" aria-expanded={showAllRows} onClick={() => setShowAllRows((all) => !all)}>
          {showAllRows ? t("issues.showFewer") : t("issues.showAll", countOptions(rows.length, language))}
        </Button>
      ) : null}
    </Section>
  );
}

/**
 * Lists the chosen drives with their usage, possibly one cloud drive, and a count of those that
 * did not fit. The "no drives" sentence needs both kinds to be absent, so a computer showing just
 * a cloud drive does not get it.
 */
function DiskSection({ metrics }: { metrics: SystemMetrics }) {
  const { t } = useTranslation("dashboard");
  const { language, whole } = useLocaleNumbers();
  // The slot limit keeps this section short; picked.more feeds the line about further drives,
  // which is hidden at 0. Of the drive states only warning and critical earn a badge, and any
  // other value leaves the name alone.
  const picked = pickDashboardDrives(metrics.disk, metrics.cloudDrives, dashboardDriveSlots);
  return (
    <Section title={t("disk.title")}>
      <div className="flex flex-col gap-3">
        {picked.drives.map((drive) => (
          <div key={drive.name} className="flex flex-col gap-1.5">
            <div className="flex items-center justify-between gap-2">
              <span dir="ltr" className="truncate px-0.5 text-sm font-medium">
                {drive.name}
              </span>
              {drive.health === "warning" || drive.health === "critical" ? (
                <span
                  className={cn(
                    "shrink-0 rounded-md border px-2 py-0.5 text-xs font-medium",
                    drive.health === "critical" ? "border-critical/40 bg-critical/10 text-critical" : "border-warning/40 bg-warning/10 text-warning",
                  )}
                >
                  {t(`disk.space.${drive.health}`, { defaultValue: drive.health })}
                </span>
              ) : null}
            </div>
            <UsageBar
              label={t("disk.usage", { used: whole(drive.used), total: whole(drive.total) })}
              value={drive.usage}
              detail={t("disk.free", { free: whole(drive.free) })}
            />
          </div>
        ))}
        {picked.cloud ? <CloudDriveRow name={picked.cloud.name} provider={picked.cloud.provider} /> : null}
        {picked.drives.length === 0 && !picked.cloud ? <p className="text-sm text-muted-foreground">{t("disk.noDrives")}</p> : null}
      </div>
      <div className="mt-auto flex flex-wrap items-center justify-between gap-2 text-xs">
        <Link to="/storage" className="font-medium text-primary hover:underline">
          {t("disk.seeUsage")}
        </Link>
        {picked.more > 0 ? <span className="text-muted-foreground">{t("disk.more", countOptions(picked.more, language))}</span> : null}
      </div>
    </Section>
  );
}

/**
 * Shows upload and latency; the download speed has its own metric card above. If the network was
 * not measured a sentence replaces the figures, so that zeros are not taken for a dead connection.
 */
function NetworkSection({ metrics, measured }: { metrics: SystemMetrics; measured: boolean }) {
  const { t } = useTranslation("dashboard");
  const { oneDecimal, whole } = useLocaleNumbers();
  return (
    <Section title={t("network.title")}>
      {measured ? (
        <dl className="flex flex-col gap-2 text-sm">
          <div className="flex items-baseline justify-between gap-2">
            <dt className="text-muted-foreground">{t("network.upload")}</dt>
            <dd className="font-semibold tabular-nums">
              {oneDecimal(metrics.network.upload)} <span className="text-xs font-normal text-muted-foreground">{t("network.mbps")}</span>
            </dd>
          </div>
          <div className="flex items-baseline justify-between gap-2">
            <dt className="text-muted-foreground">{t("network.latency")}</dt>
            <dd className="font-semibold tabular-nums">
              {whole(metrics.network.latency)} <span className="text-xs font-normal text-muted-foreground">{t("network.msUnit")}</span>
            </dd>
          </div>
        </dl>
      ) : (
        <p className="text-sm text-muted-foreground">{t("network.notCollected")}</p>
      )}
    </Section>
  );
}

/**
 * Puts the view together from top to bottom and holds no state itself: the open chart, the orders
 * and the way to ask all belong to the page. Questions leave by two routes, askOnPage for the ask
 * bar and quick fixes, askInPanel for anomalies in the issues list.
 */
export function DetailedDashboard({ data, metricOrder, sectionOrder, expandedChart, onExpandChart, askOnPage, askInPanel }: DetailedDashboardProps) {
  const { t } = useTranslation("dashboard");
  // Turns a quick fix into its translated prompt plus a topic derived from its entry id. The chip
  // about unusual readings comes through here too, while text typed into the ask bar is sent
  // without a topic.
  const askQuickFix = (fix: QuickFix) => askOnPage(t(`quickFixPrompt.${fix.key}`), entryIntent(fix.entryId));
  // Works like the map of metric cards, with one difference: these functions return components
  // that call their own hooks, so leaving a section out or moving it does not disturb the hook
  // order here.
  const sections: Record<string, () => ReactNode> = {
    issues: () => <IssuesSection data={data} askInPanel={askInPanel} />,
    disk: () => <DiskSection metrics={data.metrics} />,
    networkPanel: () => <NetworkSection metrics={data.metrics} measured={data.networkMeasured} />,
  };
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-col gap-3 @4xl:flex-row @4xl:items-start">
        <AskBar onAsk={(prompt) => askOnPage(prompt)} />
        <QuickFixGroup unusual={data.notable.length > 0} available={data.monitorAvailable} onAsk={askQuickFix} />
      </div>
      {data.criticalAlerts.length > 0 ? <CriticalAlertBanner alerts={data.criticalAlerts} /> : null}
      <div className="grid grid-cols-1 gap-4 @md:grid-cols-2 @2xl:grid-cols-3 @4xl:grid-cols-5">
        <HealthTile data={data} />
        <MetricCards data={data} order={metricOrder} onExpand={onExpandChart} />
      </div>
      <ChartDialogs data={data} expanded={expandedChart} onClose={() => onExpandChart(null)} />
      <div className="grid grid-cols-1 gap-4 @4xl:grid-cols-3">
        {sectionOrder.map((key) => {
          // The same guard as for the cards: a stored key that names no section, or that matches
          // something inherited from Object, is skipped.
          const section = Object.hasOwn(sections, key) ? sections[key] : undefined;
          return section ? <div key={key} className="contents">{section()}</div> : null;
        })}
      </div>
    </div>
  );
}
