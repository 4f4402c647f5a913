// The metric cards in the stored order, each with its live sparkline and its unusual-activity chip.
import { Cpu, MemoryStick, ShieldAlert, ShieldCheck, Wifi } from "lucide-react";
import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Anomaly } from "@/model/agent-readings";
import { countOptions } from "@/lib/count-options";
import { securityPhrase } from "@/model/verdict";
import { anomalyForCard, describeAnomaly, type AnomalyCard } from "@/model/anomaly-text";
import { usageBand } from "@/model/system-metrics";
import { liveWindowSeconds, type ChartKey } from "../dashboard-model";
import { forwardFill, lastSeconds, seriesFromHistory } from "../history-series";
import { MetricCard } from "../metric-card";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Sparkline } from "../sparkline";
import type { DetailedData } from "./detailed-types";

const SPARKLINE_HEIGHT = 44;
const PERCENT_DOMAIN = [0, 100] as const;

interface LiveSeries {
  present: boolean;
  cpu: readonly number[];
  memory: readonly number[];
  download: readonly number[];
  downloadPresent: boolean;
}

function liveSeries(
  history: DetailedData["history"],
  fallback: { cpu: readonly number[]; memory: readonly number[]; download: readonly number[] },
): LiveSeries {
  const cpu = lastSeconds(seriesFromHistory(history, "cpu"), liveWindowSeconds);
  const memory = lastSeconds(seriesFromHistory(history, "memory"), liveWindowSeconds);
  const download = lastSeconds(seriesFromHistory(history, "download"), liveWindowSeconds);
  const present = cpu.length > 1;
  const downloadPresent = download.length > 1;
  return {
    present,
    cpu: present ? forwardFill(cpu) : fallback.cpu,
    memory: present ? forwardFill(memory) : fallback.memory,
    download: downloadPresent ? forwardFill(download) : fallback.download,
    downloadPresent,
  };
}

export function useUnusualChip(notable: readonly Anomaly[], card: AnomalyCard, now: number) {
  const { t } = useTranslation("dashboard");
  const { t: tMaintenance } = useTranslation("maintenance");
  const { language } = useLocaleNumbers();
  const anomaly = anomalyForCard(notable, card);
  return useMemo(() => {
    if (!anomaly) return undefined;
    const { expected, comparison } = describeAnomaly(anomaly, tMaintenance, language, now);
    return { label: t("unusual.chip"), note: t("unusual.usual", { expected, comparison }) };
  }, [anomaly, tMaintenance, language, now, t]);
}

export function MetricCards({
  data,
  order,
  onExpand,
}: {
  data: DetailedData;
  order: readonly string[];
  onExpand: (chart: ChartKey) => void;
}) {
  const { t } = useTranslation("dashboard");
  const { oneDecimal, upToOneDecimal, twoDecimals, whole, language, percentSign } = useLocaleNumbers();
  const { metrics, notable, anomalyNow, monitorAvailable, networkMeasured, verdict, productName, summary } = data;
  // What is true now: active threats first, then what is off; a product is "active" only while
  // nothing of the protection is off.
  // Texts are worded when what they say changes (or the language does), not on every poll.
  const labels = useMemo(
    () => ({
      cpuTitle: t("metrics.cpuTitle"),
      memoryTitle: t("metrics.memoryTitle"),
      downloadTitle: t("metrics.downloadTitle"),
      networkTitle: t("metrics.networkTitle"),
      protectionTitle: t("metrics.protection.title"),
      notMeasured: t("metrics.notMeasured"),
      mbps: t("network.mbps"),
      expandHint: t("charts.expandHint"),
    }),
    [t],
  );
  // What is true now: active threats first, then what is off; a product is "active" only while
  // nothing of the protection is off.
  const protectionSubtitle = useMemo(
    () =>
      summary.threats > 0
        ? (securityPhrase(summary, t, (count) => countOptions(count, language)) ?? "")
        : summary.protectionOff.length > 0
          ? (summary.protectionOff[0]?.title ?? t("components:verdict.protectionOff"))
          : verdict === "unprotected"
            ? t("components:verdict.protectionOff")
            : verdict === "unknown"
              ? t("metrics.protection.unknownSub")
              : productName
                ? t("metrics.protection.activeSub", { product: productName })
                : t("metrics.protection.noneSub"),
    [summary, verdict, productName, language, t],
  );
  // The sparklines keep their figures while the history brings no new sample.
  const cpuFallback = metrics.cpu.history;
  const memoryFallback = metrics.memory.history;
  const downloadFallback = metrics.network.history.download;
  const live = useMemo(
    () => liveSeries(data.history, { cpu: cpuFallback, memory: memoryFallback, download: downloadFallback }),
    [data.history, cpuFallback, memoryFallback, downloadFallback],
  );
  const downloadDomain = useMemo(() => [0, Math.max(1, ...live.download)] as const, [live.download]);
  // The charts are elements of their own: a poll that changes a card's figure leaves its chart as it was.
  const cpuChart = useMemo(
    () => <Sparkline data={live.cpu} height={SPARKLINE_HEIGHT} domain={PERCENT_DOMAIN} references={data.cpuReferences} />,
    [live.cpu, data.cpuReferences],
  );
  const memoryChart = useMemo(
    () => <Sparkline data={live.memory} height={SPARKLINE_HEIGHT} domain={PERCENT_DOMAIN} references={data.memoryReferences} />,
    [live.memory, data.memoryReferences],
  );
  const downloadChart = useMemo(
    () => <Sparkline data={live.download} height={SPARKLINE_HEIGHT} domain={downloadDomain} />,
    [live.download, downloadDomain],
  );
  const expand = useMemo(
    () => ({ cpu: () => onExpand("cpu"), memory: () => onExpand("memory"), network: () => onExpand("network") }),
    [onExpand],
  );
  const unusual = {
    cpu: useUnusualChip(notable, "cpu", anomalyNow),
    memory: useUnusualChip(notable, "memory", anomalyNow),
    network: useUnusualChip(notable, "network", anomalyNow),
  };
  const { expandHint } = labels;
  const { cpu, memory, network } = metrics;

  const cpuSubtitle = cpu.sustainedHighUsage
    ? t("metrics.cpuSustained", { average: oneDecimal(cpu.sustainedAverageUsage) })
    : cpu.frequency > 0
      ? t("metrics.cpuCoresGhz", { cores: whole(cpu.cores), ghz: twoDecimals(cpu.frequency) })
      : t("metrics.cpuCoresLive", { cores: whole(cpu.cores) });

  const cards: Record<string, () => ReactNode> = {
    // Without a snapshot the processor was not measured: its 0 would read as an idle machine.
    cpu: () =>
      monitorAvailable ? (
        <MetricCard
          title={labels.cpuTitle}
          value={oneDecimal(cpu.usage)}
          unit={percentSign}
          icon={Cpu}
          subtitle={cpuSubtitle}
          unusual={unusual.cpu}
          chart={cpuChart}
          to="/hardware"
          onExpand={live.present ? expand.cpu : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard title={labels.cpuTitle} value="—" icon={Cpu} subtitle={labels.notMeasured} to="/hardware" />
      ),
    memory: () =>
      memory.total > 0 ? (
        <MetricCard
          title={labels.memoryTitle}
          value={oneDecimal(memory.usage)}
          unit={percentSign}
          icon={MemoryStick}
          critical={usageBand(memory.usage) === "critical"}
          subtitle={t("metrics.memorySubtitle", { used: oneDecimal(memory.used), total: upToOneDecimal(memory.total) })}
          unusual={unusual.memory}
          chart={monitorAvailable ? memoryChart : undefined}
          to="/hardware"
          onExpand={monitorAvailable && live.present ? expand.memory : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard title={labels.memoryTitle} value="—" icon={MemoryStick} subtitle={labels.notMeasured} to="/hardware" />
      ),
    network: () =>
      networkMeasured ? (
        <MetricCard
          title={labels.downloadTitle}
          value={oneDecimal(network.download)}
          unit={labels.mbps}
          icon={Wifi}
          subtitle={t("metrics.latencySubtitle", { ms: whole(network.latency) })}
          unusual={unusual.network}
          chart={downloadChart}
          to="/hardware"
          onExpand={live.downloadPresent ? expand.network : undefined}
          expandHint={expandHint}
        />
      ) : (
        <MetricCard
          title={labels.networkTitle}
          value="—"
          icon={Wifi}
          subtitle={labels.notMeasured}
          unusual={unusual.network}
          to="/hardware"
        />
      ),
    threats: () => (
      <MetricCard
        title={labels.protectionTitle}
        value={t(`metrics.protection.state.${verdict}`)}
        icon={verdict === "protected" && summary.threats === 0 ? ShieldCheck : ShieldAlert}
        critical={verdict === "unprotected" || summary.threats > 0 || summary.protectionOff.length > 0}
        subtitle={protectionSubtitle}
        to="/security"
      />
    ),
  };

  return (
    <>
      {order.map((key) => {
        const card = Object.hasOwn(cards, key) ? cards[key] : undefined;
        return card ? (
          <div key={key} className="contents">
            {card()}
          </div>
        ) : null;
      })}
    </>
  );
}
