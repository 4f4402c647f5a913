// The history chart of an expanded card; the chart library is fetched the first time one opens.
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { chartColors } from "../chart-colors";
import type { ChartKey } from "../dashboard-model";
import type { HistoryChartDialogProps } from "../history-chart-dialog";

import { seriesFromHistory, type HistoryMetric, type HistorySeries } from "../history-series";
import type { DetailedData } from "./detailed-types";

// The chart library is the largest part of the page and only an expanded card draws it.
const HistoryChartDialog = lazy(() => import("../history-chart-dialog").then((chart) => ({ default: chart.HistoryChartDialog })));

export function ChartDialogs({
  data,
  expanded,
  onClose,
}: {
  data: DetailedData;
  expanded: ChartKey | null;
  onClose: () => void;
}) {
  const { t } = useTranslation("dashboard");
  if (!expanded) return null;
  // The dialogs draw the whole history answer, not the cards' window.
  const series = (metric: HistoryMetric, color: string, label?: string): HistorySeries => ({
    key: metric,
    points: seriesFromHistory(data.history, metric),
    color,
    ...(label ? { label } : {}),
  });
  const usage = { description: t("charts.expandedDescription"), scale: "percent" as const };
  const dialogs: Record<ChartKey, Omit<HistoryChartDialogProps, "open" | "onOpenChange" | "id">> = {
    cpu: {
      ...usage,
      title: t("charts.cpuHistory"),
      series: [series("cpu", chartColors.primary)],
      references: data.cpuReferences,
    },
    memory: {
      ...usage,
      title: t("charts.memoryHistory"),
      series: [series("memory", chartColors.primary)],
      references: data.memoryReferences,
    },
    network: {
      title: t("charts.networkHistory"),
      description: t("charts.networkDescription"),
      series: [
        series("download", chartColors.primary, t("network.download")),
        series("upload", chartColors.muted, t("network.upload")),
      ],
      scale: { unit: t("network.mbps") },
    },
  };
  return (
    <Suspense fallback={null}>
      <HistoryChartDialog open onOpenChange={(open) => (open ? undefined : onClose())} id={expanded} {...dialogs[expanded]} />
    </Suspense>
  );
}
