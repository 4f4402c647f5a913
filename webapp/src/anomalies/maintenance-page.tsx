// The page at "/maintenance": what behaved unusually compared with this computer's own usual
// levels, how far the agent has got in learning what is usual, and the predictions to come. From
// any anomaly the person can ask the assistant in a panel beside the page.
import { Activity } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { AssistantSidePanel } from "@/components/assistant-panel-frame";
import { Badge } from "@/components/ui/badge";
import { Card } from "@/components/ui/card";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { anomalyAskIntent } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import type { AnomalyLog } from "@/model/agent-readings";
import { countActiveAnomalies, describeAnomalyLogState } from "@/model/anomaly-text";
import type { Prediction } from "@/model/core-metrics-api";
import { pollIntervals } from "@/model/queries/query-keys";
import { sharedQueries } from "@/model/queries/shared-queries";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { AnomalyLogRow } from "./anomaly-log-row";
import { LearningStatePanel } from "./learning-state-panel";
import { PredictionCard } from "./prediction-card";

type MaintenanceTab = "anomalies" | "predictions";

/** Only "predictions" opens the predictions tab; any other value, or none, the anomaly log. */
function tabOf(search: URLSearchParams): MaintenanceTab {
  return search.get("tab") === "predictions" ? "predictions" : "anomalies";
}

/**
 * One question for the assistant panel. The key separates two asks with identical wording: without
 * it, asking twice about the same anomaly would look like no change.
 */
interface PanelRequest {
  about: string;
  prompt: string;
  key: number;
}

/**
 * Lower ranks come first when the predictions are sorted.
 */
const severityRank: Readonly<Record<Prediction["severity"], number>> = { critical: 0, warning: 1, info: 2 };
/**
 * One shared array, so the fallback keeps the same identity between renders while there is no
 * data.
 */
const NO_PREDICTIONS: Prediction[] = [];

/**
 * Shows 0 as a figure, unlike CountBadge, which disappears at 0.
 */
function StatTile({ value, label, tone }: { value: number; label: string; tone: string }) {
  const { whole: figure } = useLocaleNumbers();
  return (
    <div data-slot="stat-tile" className="min-w-32 rounded-xl border border-border bg-card px-4 py-3 text-center">
      <p className={cn("text-2xl font-semibold tabular-nums", tone)}>{figure(value)}</p>
      <p className="text-xs text-muted-foreground">{label}</p>
    </div>
  );
}

function CountBadge({ count, tone }: { count: number; tone: string }) {
  const { whole: figure } = useLocaleNumbers();
  if (count <= 0) return null;
  return (
    <span className={cn("min-w-5 rounded-full px-1.5 text-[0.625rem] leading-4 font-semibold tabular-nums", tone)}>
      {figure(count)}
    </span>
  );
}

function AnomalyLogCard({
  log,
  now,
  onAsk,
}: {
  log: AnomalyLog | null;
  now: number;
  onAsk: (about: string, prompt: string) => void;
}) {
  const { t, i18n } = useTranslation("maintenance");
  const language = currentLanguage(i18n);
  // A null log reads as an empty list, so the header shows zeros and the state panel explains why.
  // The emptiness of this list, not the learning state, decides between panel and rows: a log that
  // is still learning but holds an anomaly shows the row. Rows are keyed by id and fall back to
  // their position, such as "#0".
  const anomalies = log?.anomalies ?? [];
  const active = countActiveAnomalies(log);
  // Counts only an explicit "resolved", so an anomaly with no status is in the total but not here.
  const resolved = anomalies.filter((anomaly) => anomaly.status === "resolved").length;
  const count = (value: number) => countOptions(value, language);
  // A missing or blank profile name means no badge; any other name is shown just as the log gives
  // it.
  const profile = typeof log?.seededProfile === "string" && log.seededProfile.trim() !== "" ? log.seededProfile : null;
  return (
    <Card data-slot="anomaly-log" className="overflow-hidden">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2 border-b border-border px-4 py-3 text-xs font-semibold tracking-wide">
        <span>{t("log.total", count(anomalies.length))}</span>
        <span className="text-warning">{t("log.active", count(active))}</span>
        <span className="text-success">{t("log.resolved", count(resolved))}</span>
        <span className="ms-auto flex items-center gap-2">
          {profile ? (
            <Badge variant="outline" className="font-normal">
              {t("anomalyLog.seeded", { profile })}
            </Badge>
          ) : null}
          <Activity aria-hidden className="size-4 text-muted-foreground" />
        </span>
      </div>
      {anomalies.length === 0 ? (
        <LearningStatePanel state={describeAnomalyLogState(log)} now={now} />
      ) : (
        <ul className="divide-y divide-border">
          {anomalies.map((anomaly, index) => (
            <AnomalyLogRow key={anomaly.id ?? `#${index}`} anomaly={anomaly} now={now} onAsk={onAsk} />
          ))}
        </ul>
      )}
    </Card>
  );
}

function PredictionsTab({ predictions }: { predictions: readonly Prediction[] }) {
  const { t } = useTranslation("maintenance");
  // Predictions that haven't arrived look the same as an empty list here, so both show the
  // coming-soon notice.
  if (predictions.length === 0) {
    return (
      <div
        data-slot="coming-soon"
        className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-border px-6 py-12 text-center"
      >
        <Badge variant="secondary">{t("comingSoon.badge")}</Badge>
        <p className="max-w-md text-sm text-muted-foreground">{t("comingSoon.body")}</p>
      </div>
    );
  }
  // Sorting works in place, so it is done on a copy: the original array is the query's data, which
  // other readers may share. Ranks 2, 0, 1 for info, critical, warning come out as critical,
  // warning, info, and a severity without a rank gets 3 and goes last. Equal ranks keep their
  // order. The entrance delay follows the sorted position, so the third card waits 120 ms.
  const sorted = [...predictions].sort((a, b) => (severityRank[a.severity] ?? 3) - (severityRank[b.severity] ?? 3));
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
      {sorted.map((prediction, index) => (
        <div
          key={prediction.id}
          className="animate-in fade-in slide-in-from-bottom-2 fill-mode-both"
          style={{ animationDelay: `${index * 60}ms` }}
        >
          <PredictionCard prediction={prediction} />
        </div>
      ))}
    </div>
  );
}

/**
 * Joins the two polled queries to the tabs and the assistant panel. The chosen tab lives only in
 * the address, so links and reloads keep it, while the open question is local state and is lost
 * when the page unmounts. A row's ask travels up through onAsk into request, and request being set
 * is what shows the panel.
 */
export function MaintenancePage() {
  const { t } = useTranslation("maintenance");
  const [search, setSearch] = useSearchParams();
  const tab = tabOf(search);
  const predictions =
    usePolledQuery({ ...sharedQueries.predictions(), pollMs: pollIntervals.predictions }).data ?? NO_PREDICTIONS;
  const logQuery = usePolledQuery({ ...sharedQueries.anomalyLog(), pollMs: pollIntervals.anomalyLog });
  // Null covers both a log that is still loading and one that can't be had; the counts treat it as
  // empty.
  const log = logQuery.data ?? null;
  // Every duration and ready time is told against the log's own arrival, so they move with it.
  const now = logQuery.dataUpdatedAt;
  const [request, setRequest] = useState<PanelRequest | null>(null);
  // A ref, since counting must not cause a render by itself. It isn't reset when the panel closes,
  // so reopening with the same question still gets a new key.
  const asked = useRef(0);

  const active = countActiveAnomalies(log);
  // The tile leaves info out, while the tab's badge counts critical ones only: one critical, two
  // warnings and one info give 3 on the tile and 1 on the badge.
  const predictedIssues = predictions.filter((prediction) => prediction.severity !== "info").length;
  const criticalPredictions = predictions.filter((prediction) => prediction.severity === "critical").length;

  // The current tab chosen again still clears every other search parameter.
  const chooseTab = (next: string) => {
    // Changing tabs closes the panel, and choosing the current one keeps it. Both the Tabs change
    // handler and the triggers' own clicks call this, the clicks so that choosing the current tab
    // again still acts. One choice may therefore run it twice, so it must give the same result
    // when repeated.
    if (next !== tab) setRequest(null);
    // The object given becomes the entire query string, which is how other parameters are dropped.
    setSearch(next === "predictions" ? { tab: "predictions" } : {}, { replace: true });
  };
  // The empty dependency list holds because only a ref and a state setter are used, and both stay
  // the same between renders. Reading props or state here would freeze their first values.
  const ask = useCallback((about: string, prompt: string) => {
    asked.current += 1;
    setRequest({ about, prompt, key: asked.current });
  }, []);

  // The panel sits outside the tabs, so swapping their content doesn't close it; chooseTab and
  // onClose do, by setting the request to null.
  return (
    // While the panel is open, large windows keep its width free at the page's end side.
    <div data-slot="maintenance-page" className={cn(request && "xl:pe-[26rem]")}>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-6 p-6">
        <header className="flex flex-wrap items-start justify-between gap-4">
          <div className="min-w-0">
            <h1 className="text-2xl font-semibold">{t("title")}</h1>
            <p className="text-sm text-muted-foreground">{t("subtitle")}</p>
          </div>
          <div className="flex gap-3">
            <StatTile value={predictedIssues} label={t("stats.predictedIssues")} tone="text-warning" />
            <StatTile value={active} label={t("stats.activeAnomalies")} tone={active > 0 ? "text-warning" : "text-success"} />
          </div>
        </header>
        <Tabs value={tab} onValueChange={chooseTab}>
          <TabsList variant="segmented" className="self-start">
            <TabsTrigger variant="segmented" value="anomalies" onClick={() => chooseTab("anomalies")}>
              {t("tabs.anomalies")}
              <CountBadge count={active} tone="bg-warning/20 text-warning" />
            </TabsTrigger>
            <TabsTrigger variant="segmented" value="predictions" onClick={() => chooseTab("predictions")}>
              {t("tabs.predictions")}
              <CountBadge count={criticalPredictions} tone="bg-critical/20 text-critical" />
            </TabsTrigger>
          </TabsList>
          <TabsContent value="anomalies">
            <AnomalyLogCard log={log} now={now} onAsk={ask} />
          </TabsContent>
          <TabsContent value="predictions">
            <PredictionsTab predictions={predictions} />
          </TabsContent>
        </Tabs>
        {request ? (
          <AssistantSidePanel
            about={request.about}
            prompt={request.prompt}
            intent={anomalyAskIntent}
            promptKey={request.key}
            onClose={() => setRequest(null)}
          />
        ) : null}
      </div>
    </div>
  );
}
