// The page at "/": the computer's live state in the simple or the detailed view, which the person
// switches between and which is kept in the display preferences.
import { Activity } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { withPageTexts } from "@/i18n";
import { useNavigate } from "react-router-dom";
import { afterFirstPaint } from "@/lib/after-first-paint";
import { anomalyAskIntent, openAssistantWithPrompt } from "@/lib/assistant-entry";
import { useUserPrefs } from "@/lib/use-user-prefs";
import { defaultMetricOrder, defaultSectionOrder, effectiveOrder, type ChartKey, type DashboardView } from "./dashboard-model";
import { DashboardViewToggle } from "./dashboard-view-toggle";
import { AssistantSidePanel } from "@/components/assistant-panel-frame";
import { SimpleDashboard } from "./simple-dashboard";
import { useDashboardData } from "./use-dashboard-data";

// The detailed view (its tables, menus and charts) is no part of the first screen, the simple view:
// its code and texts come once the page has painted, or at once for a person who keeps the detailed view.
const loadDetailedView = () =>
  withPageTexts(Promise.all([import("./detailed/detailed-dashboard"), import("./dashboard-customizer")]));
/**
 * React's lazy wants a module with a default export, so the named component is picked out of the
 * loaded pair and wrapped as one: index 0 is the view, index 1 the customizer. Both go through the
 * same loader, so whichever renders first brings the code of both, and modules already imported
 * are not fetched again.
 */
const DetailedDashboard = lazy(async () => ({ default: (await loadDetailedView())[0].DetailedDashboard }));
const DashboardCustomizer = lazy(async () => ({ default: (await loadDetailedView())[1].DashboardCustomizer }));

/**
 * One question for the side panel. The key tells two requests apart even when their words are
 * equal, so asking about the same anomaly twice still counts as a new request.
 */
interface PanelRequest {
  about: string;
  prompt: string;
  key: number;
}

/**
 * Stands in twice: for the whole page until the first metrics arrive, and for the detailed view
 * while its code loads.
 */
function LoadingScreen() {
  const { t } = useTranslation("dashboard");
  return (
    <div role="status" className="flex h-full min-h-80 flex-col items-center justify-center gap-3 text-muted-foreground">
      <Activity aria-hidden className="size-10 animate-pulse text-primary" />
      <p className="text-sm">{t("loading")}</p>
    </div>
  );
}

export function Dashboard() {
  const { t } = useTranslation("dashboard");
  const navigate = useNavigate();
  const { prefs, setPrefs, moveMetric, moveSection } = useUserPrefs();
  // Only the exact word "detailed" selects that view; a missing or unknown stored value falls back
  // to the simple one.
  const view: DashboardView = prefs.dashboardView === "detailed" ? "detailed" : "simple";
  // Kept here and not in the detailed view, because an open chart also changes what the data hook
  // is asked for: the full history.
  const [expandedChart, setExpandedChart] = useState<ChartKey | null>(null);
  // Held at page level, outside both views, so an open panel survives a switch between them.
  const [panelRequest, setPanelRequest] = useState<PanelRequest | null>(null);
  // A ref, as the number itself is never drawn: raising it must not cause a render of its own. It
  // starts at 0, so the first request carries key 1.
  const panelCounter = useRef(0);
  const data = useDashboardData({ detailed: view === "detailed", fullHistory: expandedChart !== null });

  const askOnPage = useCallback((prompt: string, topic?: string) => openAssistantWithPrompt(navigate, prompt, topic), [navigate]);
  const askInPanel = useCallback((about: string, prompt: string) => {
    panelCounter.current += 1;
    setPanelRequest({ about, prompt, key: panelCounter.current });
  }, []);
  const setView = useCallback(
    (next: DashboardView) => {
      // Without this, a chart left open would keep the full history requested in the simple view
      // and would pop up again on return to the detailed one.
      setExpandedChart(null);
      setPrefs({ dashboardView: next });
    },
    [setPrefs],
  );
  // The value afterFirstPaint returns becomes the effect's cleanup. A failed early load is
  // swallowed to avoid an unhandled rejection; the lazy components call the loader themselves when
  // they render.
  useEffect(() => afterFirstPaint(() => void loadDetailedView().catch(() => undefined)), []);
  // Stores copies, so the preferences never share an array with the default constants.
  const resetLayout = useCallback(
    () => setPrefs({ metricOrder: [...defaultMetricOrder], sectionOrder: [...defaultSectionOrder] }),
    [setPrefs],
  );
  const showDetails = useCallback(() => setView("detailed"), [setView]);
  // The same stored order stays the same array from one poll to the next.
  const metricOrder = useMemo(() => effectiveOrder(prefs.metricOrder, defaultMetricOrder), [prefs.metricOrder]);
  const sectionOrder = useMemo(() => effectiveOrder(prefs.sectionOrder, defaultSectionOrder), [prefs.sectionOrder]);

  // The hooks all stand above the early return, since React needs the same ones on each render and
  // metrics turn from missing to present between renders. Below it metrics is known to be set,
  // which is why the detailed view receives it spread over data again.
  const { metrics } = data;
  if (!metrics) return <LoadingScreen />;

  return (
    <div className="@container mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-semibold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{view === "simple" ? t("simple.subtitle") : t("subtitle")}</p>
        </div>
        <div className="flex items-center gap-2">
          {view === "detailed" ? (
            <Suspense fallback={null}>
              <DashboardCustomizer
                metricOrder={metricOrder}
                sectionOrder={sectionOrder}
                onMoveMetric={moveMetric}
                onMoveSection={moveSection}
                onReset={resetLayout}
              />
            </Suspense>
          ) : null}
          <DashboardViewToggle view={view} onView={setView} />
        </div>
      </header>
      {view === "simple" ? (
        <SimpleDashboard
          metrics={metrics}
          verdict={data.verdict}
          threats={data.summary.threats}
          rows={data.rows}
          anomalyNow={data.anomalyNow}
          monitorAvailable={data.monitorAvailable}
          onAsk={askOnPage}
          panelOpen={panelRequest !== null}
          onAskAnomaly={askInPanel}
          onShowDetails={showDetails}
        />
      ) : (
        <Suspense fallback={<LoadingScreen />}>
          <DetailedDashboard
            data={{ ...data, metrics }}
            metricOrder={metricOrder}
            sectionOrder={sectionOrder}
            expandedChart={expandedChart}
            onExpandChart={setExpandedChart}
            askOnPage={askOnPage}
            askInPanel={askInPanel}
          />
        </Suspense>
      )}
      {panelRequest ? (
        <AssistantSidePanel
          about={panelRequest.about}
          prompt={panelRequest.prompt}
          intent={anomalyAskIntent}
          promptKey={panelRequest.key}
          onClose={() => setPanelRequest(null)}
        />
      ) : null}
    </div>
  );
}
