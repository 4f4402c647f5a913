// The Dashboard's detailed view: the ask bar and quick fixes, the critical alert banner, the health
// tile and the metric cards in the stored order, their history charts, and the sections.
import { useCallback, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { entryIntent } from "@/lib/assistant-entry";
import { splitUptime, type QuickFix } from "../dashboard-model";
import { AskBar, QuickFixGroup } from "./ask-bar";
import { CriticalAlertBanner } from "./critical-alert-banner";
import { HealthTile } from "./health-tile";
import { MetricCards, useUnusualChip } from "./metric-cards";
import { ChartDialogs } from "./chart-dialogs";
import { IssuesSection } from "./issues-section";
import { DiskSection } from "./disk-section";
import { NetworkSection } from "./network-section";

import type { DetailedDashboardProps } from "./detailed-types";

export function DetailedDashboard({
  data,
  metricOrder,
  sectionOrder,
  expandedChart,
  onExpandChart,
  askOnPage,
  askInPanel,
}: DetailedDashboardProps) {
  const { t } = useTranslation("dashboard");
  const uploadUnusual = useUnusualChip(data.notable, "upload", data.anomalyNow);
  // Each poll redraws only the parts whose figures changed: what stays the same keeps its props.
  const askQuickFix = useCallback(
    (fix: QuickFix) => askOnPage(t(`quickFixPrompt.${fix.key}`), entryIntent(fix.entryId)),
    [askOnPage, t],
  );
  const ask = useCallback((prompt: string) => askOnPage(prompt), [askOnPage]);
  const { metrics } = data;
  const sections: Record<string, () => ReactNode> = {
    issues: () => (
      <IssuesSection
        rows={data.rows}
        issues={data.issues}
        monitorAvailable={data.monitorAvailable}
        anomalyNow={data.anomalyNow}
        askInPanel={askInPanel}
      />
    ),
    disk: () => <DiskSection disk={metrics.disk} cloudDrives={metrics.cloudDrives} />,
    networkPanel: () => (
      <NetworkSection
        upload={metrics.network.upload}
        latency={metrics.network.latency}
        measured={data.networkMeasured}
        unusualLabel={uploadUnusual?.label}
        unusualNote={uploadUnusual?.note}
      />
    ),
  };
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-col gap-3 @4xl:flex-row @4xl:items-start">
        <AskBar onAsk={ask} />
        <QuickFixGroup unusual={data.notable.length > 0} available={data.monitorAvailable} onAsk={askQuickFix} />
      </div>
      {data.monitorAvailable ? <CriticalAlertBanner verdict={data.summary} /> : null}
      <div className="grid grid-cols-1 gap-4 @md:grid-cols-2 @2xl:grid-cols-3 @4xl:grid-cols-5">
        <HealthTile
          healthScore={metrics.healthScore}
          uptime={splitUptime(metrics.uptime)}
          critical={data.summary.critical}
          warnings={data.summary.warning}
          notable={data.notable.length}
        />
        <MetricCards data={data} order={metricOrder} onExpand={onExpandChart} />
      </div>
      <ChartDialogs data={data} expanded={expandedChart} onClose={() => onExpandChart(null)} />
      {/* Each section keeps its own height: an opened tip or fix plan in one never stretches its neighbours. */}
      <div className="grid grid-cols-1 items-start gap-4 @4xl:grid-cols-3">
        {sectionOrder.map((key) => {
          const section = Object.hasOwn(sections, key) ? sections[key] : undefined;
          return section ? (
            <div key={key} className="contents">
              {section()}
            </div>
          ) : null;
        })}
      </div>
    </div>
  );
}
