// The page at "/fixes": the one-click fixes the agent offers with each run's output, and the
// step-by-step guides. One action runs at a time, in either view.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { Direction } from "radix-ui";
import type { ActionResult } from "@halvex/contract";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { FullDiskAccessBanner } from "@/components/full-disk-access-banner";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { TooltipProvider } from "@/components/ui/tooltip";
import { actionMeta } from "@/lib/action-presentation";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { useBrowserInUseRetry } from "@/lib/use-browser-in-use-retry";
import { coreMetricsApi } from "@/model/core-metrics-api";
import { countAdvisoryLevels } from "@/model/maintenance-rules";
import { useMaintenanceAdvisories } from "@/model/queries/advisory-queries";
import { pollIntervals } from "@/model/queries/query-keys";
import { sharedQueries } from "@/model/queries/shared-queries";
import { BrowserStopDialog } from "./browser-stop-dialog";
import { useCautionConfirm } from "./caution-dialog";
import { FixActionCard, type FixChoices } from "./fix-action-card";
import { readPowerPlans, readStartupItems, readWingetApplications } from "./fix-pickers";
import { FixOutputPanel } from "./fix-run-output";
import {
  advisoryOf,
  answerLines,
  answerOk,
  effectiveFilter,
  offeredActions,
  offeredAdvisories,
  readActionCatalog,
  readParams,
  readStoredFilter,
  refreshKeysOf,
  storeFilter,
  visibleActions,
  webFallbackActions,
  type FixFilter,
  type FixRunSession,
} from "./fix-runs";
import { GuidedView } from "./guided-view";

/**
 * runQuickFix sends this action through browserRetry on the desktop, because clearing the cache
 * may first need a browser to be stopped. The other actions call executeAction directly.
 */
const BROWSER_CACHE_ACTION = "clear_browser_cache";

/**
 * The run handed to browserRetry.attempt and given back to its callbacks. The key is the one
 * startSession returned, so each callback updates the entry of the run it belongs to.
 */
interface BrowserRun {
  key: string;
}

/**
 * The page draws this on the desktop alone. The status role lets screen readers announce a change
 * of state, while the coloured dot is hidden from them because the text already says the same.
 */
function CorePill({ online }: { online: boolean }) {
  const { t, i18n } = useTranslation("fixes");
  // Persian letters do not join in the monospaced face.
  const face = localeDirection(currentLanguage(i18n)) === "rtl" ? "" : "font-mono";
  return (
    <span
      role="status"
      className={cn(
        "inline-flex items-center gap-2 rounded-full border px-3 py-1 text-xs font-semibold",
        face,
        online ? "border-success/50 bg-success/10 text-success" : "border-critical/50 bg-critical/10 text-critical",
      )}
    >
      <span aria-hidden className={cn("size-2 rounded-full", online ? "animate-pulse bg-success" : "bg-critical")} />
      {online ? t("core.online") : t("core.offline")}
    </span>
  );
}

/**
 * Holds no state of its own. The filter passed in is the one in force, which can differ from the
 * stored choice while the address names an action, so the pressed button matches the cards on
 * show.
 */
function FilterGroup({
  filter,
  counts,
  onChoose,
}: {
  filter: FixFilter;
  counts: { critical: number; warn: number };
  onChoose: (choice: FixFilter) => void;
}) {
  const { t } = useTranslation("fixes");
  const numbers = useLocaleNumbers();
  // "all" carries no count, and the check against undefined below leaves its number out. A count
  // of 0 is still drawn, but without its tone: critical 0 and warn 2 give a plain 0 and a 2 in the
  // warning colour.
  const buttons: { choice: FixFilter; label: string; count?: number; tone?: string }[] = [
    { choice: "critical", label: t("filter.critical"), count: counts.critical, tone: "text-critical" },
    { choice: "warn", label: t("filter.warnings"), count: counts.warn, tone: "text-warning" },
    { choice: "all", label: t("filter.all") },
  ];
  return (
    <div
      role="group"
      aria-label={t("filter.aria")}
      className="inline-flex overflow-hidden rounded-md border border-border bg-card"
    >
      {buttons.map(({ choice, label, count, tone }) => (
        <button
          key={choice}
          type="button"
          aria-pressed={filter === choice}
          onClick={() => onChoose(choice)}
          className={cn(
            "flex items-center gap-1.5 border-border px-3 py-1.5 text-xs font-medium outline-none not-first:border-s focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset",
            filter === choice ? "bg-primary/10 text-primary" : "text-muted-foreground hover:bg-accent/50 hover:text-foreground",
          )}
        >
          {label}
          {count !== undefined ? <span className={cn("font-mono", count > 0 && tone)}>{numbers.whole(count)}</span> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Owns what both views share: the catalog, the advisories, the caution dialog and the lock that
 * admits one run at a time. The address decides the view, the open guide and the highlighted
 * action, so those are read on each render and not copied into state. Quick fixes go through
 * runQuickFix and leave sessions for the output panel; guided steps go through runGuidedAction,
 * which takes the same lock but returns its answer to the guide.
 */
export function FixesPage() {
  const { t, i18n } = useTranslation("fixes");
  const queryClient = useQueryClient();
  const [searchParams, setSearchParams] = useSearchParams();
  const isDesktop = desktopBridge.isAvailable();
  // Any value other than "guided", a missing one included, means the quick view.
  const view = searchParams.get("view") === "guided" ? "guided" : "quick";
  // In the guided view an action in the address is ignored, so it neither affects the filter nor
  // highlights a card there.
  const actionParam = view === "quick" ? searchParams.get("action") : null;

  // Once loaded, the catalog counts as fresh for good, so mounting the page again or focusing the
  // window does not fetch it again. In a browser the query stays disabled.
  const catalogAnswer = useQuery({
    ...sharedQueries.actionCatalog(),
    enabled: isDesktop,
    staleTime: Number.POSITIVE_INFINITY,
  }).data;
  // Polled so that the pill and the run buttons follow the core going away and coming back.
  // Outside the desktop it is neither fetched nor polled.
  const coreStatus = useQuery({
    ...sharedQueries.coreStatus(),
    enabled: isDesktop,
    refetchInterval: isDesktop ? pollIntervals.coreStatus : false,
  }).data;
  // A browser has no agent to ask and gets the built-in fallback list, copied so that the shared
  // constant is not handed out itself. The memo keeps the array's identity between renders, which
  // offered and labelOf depend on.
  const catalog = useMemo(
    () => (isDesktop ? readActionCatalog(catalogAnswer) : [...webFallbackActions]),
    [isDesktop, catalogAnswer],
  );
  // Cards, counts and the guided view work from this list. The picker queries and labelOf look in
  // the whole catalog instead.
  const offered = useMemo(() => offeredActions(catalog), [catalog]);
  // Gates the picker queries below: each waits until the catalog lists the action that needs its
  // choices. In a browser this is false for every id, so none of them calls the desktop bridge.
  const offers = (id: string) => isDesktop && catalog.some((action) => action.id === id);
  // A browser counts as online because it has no core to watch. On the desktop the core counts as
  // offline until a status answer says available is true, so the time before the first answer is
  // offline too.
  const coreOnline = !isDesktop || coreStatus?.available === true;

  const disabledItems = useQuery({
    queryKey: ["disabled-startup-items"],
    queryFn: () => desktopBridge.getDisabledStartupItems(),
    enabled: offers("restore_startup_item"),
  }).data;
  const disableableItems = useQuery({
    queryKey: ["disableable-startup-items"],
    queryFn: () => desktopBridge.getDisableableStartupItems(),
    enabled: offers("disable_startup_item"),
  }).data;
  const powerPlans = useQuery({ ...sharedQueries.powerPlans(), enabled: offers("set_power_plan") }).data;
  const applications = useQuery({
    queryKey: ["winget-applications"],
    queryFn: () => desktopBridge.getWingetApplications(),
    enabled: offers("repair_application"),
  }).data;
  // One object for all cards, rebuilt when one of the four answers changes. The readers also run
  // before the answers arrive and when a query is disabled, so they must accept undefined.
  const choices: FixChoices = useMemo(
    () => ({
      disableable: readStartupItems(disableableItems),
      disabled: readStartupItems(disabledItems),
      powerPlans: readPowerPlans(powerPlans),
      applications: readWingetApplications(applications),
    }),
    [disableableItems, disabledItems, powerPlans, applications],
  );

  const { advisories } = useMaintenanceAdvisories({ poll: isDesktop });
  // The reader is passed uncalled, so React uses it for the initial state at mount instead of
  // reading the stored choice on each render.
  const [storedFilter, setStoredFilter] = useState<FixFilter>(readStoredFilter);
  // The filter in force comes from the stored choice, the action in the address and the offered
  // list together. Use this value to choose cards, and storedFilter just for what the user picked.
  const filter = effectiveFilter(storedFilter, actionParam, offered);
  // An action gets highlighted when the filter in force is "all" and the action is offered. An
  // address with an unknown id highlights nothing.
  const highlighted =
    filter === "all" && actionParam !== null && offered.some((action) => action.id === actionParam) ? actionParam : null;
  const visible = visibleActions(offered, filter, advisories);
  // Counted over the offered actions and not over the visible ones, so choosing a filter does not
  // change the numbers on its own buttons.
  const counts = countAdvisoryLevels(offeredAdvisories(advisories, offered));

  // Newest first, held in memory while the page is mounted. An entry starts as "running" and is
  // later changed in place by its key.
  const [sessions, setSessions] = useState<FixRunSession[]>([]);
  // What the user entered, for all cards in one record. Each card receives the whole record and
  // reports changes by key; readParams picks out the values of the action about to run.
  const [values, setValues] = useState<Record<string, string>>({});
  // Keyed by action id. An empty text means no error, the same as a missing entry, because the
  // card is given errors[action.id] ?? "".
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [running, setRunningState] = useState<string | null>(null);
  // The ref answers at once, so two quick presses never start two runs.
  const runningRef = useRef<string | null>(null);
  // The one place that writes the lock. The ref and the state must change together: handlers check
  // the ref, while the buttons are drawn from the state, so setting just one would let them
  // disagree.
  const setRunning = useCallback((next: string | null) => {
    runningRef.current = next;
    setRunningState(next);
  }, []);
  const { confirm, dialog: cautionDialog } = useCautionConfirm();

  // Looks for a translated label first, then the catalog's own label, then falls back to the id,
  // so an action the translations do not know still has a name in the dialog and the output panel.
  const labelOf = useCallback(
    (actionId: string) =>
      t(`actions.${actionId}.label`, { defaultValue: catalog.find((action) => action.id === actionId)?.label ?? actionId }),
    [t, catalog],
  );
  // Merges the change into the session with that key and leaves the others as they are. An unknown
  // key changes nothing. The updater form matters: it also finds a session that startSession
  // queued just before.
  const updateSession = useCallback((key: string, change: Partial<FixRunSession>) => {
    setSessions((current) => current.map((session) => (session.key === key ? { ...session, ...change } : session)));
  }, []);
  // Puts a running entry at the top and returns its key at once, before React has drawn it. The
  // key joins the id and the start time in milliseconds: clear_temp_files started at 1000 gives
  // "clear_temp_files-1000".
  const startSession = useCallback(
    (actionId: string): string => {
      const now = new Date();
      const key = `${actionId}-${now.getTime()}`;
      setSessions((current) => [
        { key, name: labelOf(actionId), lines: [t("lines.running")], status: "running", startTime: now },
        ...current,
      ]);
      return key;
    },
    [labelOf, t],
  );
  // Marks what the action may have changed as stale, so that queries in use fetch again. Nothing
  // waits for those fetches, and a run can finish while they are still going.
  const refreshAfter = useCallback(
    (actionId: string) => {
      for (const queryKey of refreshKeysOf(actionId)) void queryClient.invalidateQueries({ queryKey: [...queryKey] });
    },
    [queryClient],
  );

  // runQuickFix has taken the lock before this flow starts. onAsk and onBrowserStopped keep it,
  // since the run is still waiting or working; onFinish, onCancel and onStopError end the run and
  // must each release it, or no further action could start on this page.
  const browserRetry = useBrowserInUseRetry<BrowserRun>({
    run: () => desktopBridge.executeAction(BROWSER_CACHE_ACTION),
    onAsk: ({ key }) => updateSession(key, { lines: [t("lines.awaitingConfirmation")] }),
    // A blank message is dropped instead of drawing an empty line. With one browser still to stop
    // the last line says the next one is awaited; with 0 remaining it says the cache is being
    // cleared.
    onBrowserStopped: ({ key }, answer, remaining) => {
      const message = typeof answer.message === "string" && answer.message.trim() !== "" ? [answer.message] : [];
      updateSession(key, { lines: [...message, t(remaining > 0 ? "lines.awaitNextBrowser" : "lines.clearingCache")] });
    },
    // A null answer is shown as no response. The queries are refreshed after a success alone, and
    // the lock is given back last.
    onFinish: ({ key }, answer) => {
      const lines = answer ? answerLines(answer) : [t("lines.noResponse")];
      const ok = answerOk(answer);
      updateSession(key, { lines: lines.length > 0 ? lines : [t("lines.done")], status: ok ? "success" : "failed" });
      if (ok) refreshAfter(BROWSER_CACHE_ACTION);
      setRunning(null);
    },
    // Cancelling is recorded as a failed session and refreshes no queries.
    onCancel: ({ key }) => {
      updateSession(key, { lines: [t("lines.cancelled")], status: "failed" });
      setRunning(null);
    },
    onStopError: ({ key }) => {
      updateSession(key, { lines: [t("lines.browserCloseError")], status: "failed" });
      setRunning(null);
    },
  });

  // The order is: lock check, parameters, confirmation, lock check again, then the run. Nothing
  // appears in the output panel until the user has confirmed.
  async function runQuickFix(actionId: string) {
    if (runningRef.current !== null) return;
    // Read before the dialog opens, so the values that were confirmed are the values that run,
    // even if an input changes meanwhile.
    const read = readParams(actionMeta(actionId).params ?? [], actionId, values);
    // The result holds either the name of a missing parameter or the finished params. A missing
    // one stops here with a message on the card, before any dialog is shown.
    if ("missing" in read) {
      const field = t(`actions.${actionId}.params.${read.missing}.label`);
      setErrors((current) => ({ ...current, [actionId]: t("required", { field }) }));
      return;
    }
    const { params } = read;
    // Clears the message of an earlier attempt now that the parameters are complete.
    setErrors((current) => ({ ...current, [actionId]: "" }));
    if (!(await confirm(actionId, labelOf(actionId), params))) return;
    // The dialog may have stood open for a long time, and another run may have taken the lock
    // since. There is no await between this check and setRunning, so nothing can slip in between.
    if (runningRef.current !== null) return;
    setRunning(actionId);
    const key = startSession(actionId);

    // Returns before the try block, so the finally below does not release the lock for this run;
    // the callbacks of browserRetry do that.
    if (isDesktop && actionId === BROWSER_CACHE_ACTION) {
      await browserRetry.attempt({ key });
      return;
    }
    try {
      let lines: string[];
      let ok: boolean;
      if (isDesktop) {
        // An action without parameters is called with undefined instead of an empty object.
        const answer: ActionResult | null = await desktopBridge.executeAction(
          actionId,
          Object.keys(params).length > 0 ? params : undefined,
        );
        ok = answerOk(answer);
        lines = answer ? answerLines(answer) : [t("lines.noResponse")];
        if (ok) refreshAfter(actionId);
      } else {
        // In a browser the action goes through the metrics API. Its output may hold values that
        // are not text, and the filter keeps non-empty strings: ["a", "", null] becomes ["a"].
        const result = await coreMetricsApi.remoteAction(actionId, t);
        ok = result.status === "success";
        lines = result.output.filter((line): line is string => typeof line === "string" && line !== "");
      }
      updateSession(key, { lines: lines.length > 0 ? lines : [t("lines.done")], status: ok ? "success" : "failed" });
    } catch {
      updateSession(key, { lines: [t("lines.actionError")], status: "failed" });
    } finally {
      // Runs after success, failure and a thrown error alike, so a rejected call cannot leave the
      // page locked.
      setRunning(null);
    }
  }

  // Gives null both when another run holds the lock and when the call throws; GuidedFixDetail
  // shows either as a failed step. No session is started, because the guide draws the result
  // itself.
  const runGuidedAction = useCallback(
    async (actionId: string): Promise<ActionResult | null> => {
      if (runningRef.current !== null) return null;
      setRunning(actionId);
      try {
        // The await is needed here. Returning the bare promise would run finally at once,
        // releasing the lock while the action still works, and a rejection would bypass the catch.
        return await desktopBridge.executeAction(actionId);
      } catch {
        return null;
      } finally {
        setRunning(null);
      }
    },
    [setRunning],
  );

  // A card named by the address comes into view, again whenever the address names another.
  const highlightedShown = highlighted !== null && visible.some((action) => action.id === highlighted);
  // Depends on a flag and not on the visible array, which is computed anew on each render;
  // otherwise every poll could scroll the page back. When the card appears later, as the catalog
  // loads, the flag turns true and the scroll happens then.
  useEffect(() => {
    if (!highlightedShown || highlighted === null) return;
    document.getElementById(`fix-${highlighted}`)?.scrollIntoView({ behavior: "smooth", block: "center" });
  }, [highlighted, highlightedShown]);

  // Removes the action from the address first, because effectiveFilter takes it into account and
  // the user's own choice should now count. Replacing the history entry keeps the back button from
  // returning to the old highlight.
  function chooseFilter(choice: FixFilter) {
    if (searchParams.has("action")) setSearchParams({}, { replace: true });
    setStoredFilter(choice);
    storeFilter(choice);
  }

  // Replaces the history entry, so going back leaves the page instead of stepping through each
  // guide that was opened. The object is the whole query, so other parameters are dropped.
  const selectGuide = useCallback(
    (id: string) => setSearchParams({ view: "guided", guide: id }, { replace: true }),
    [setSearchParams],
  );
  const closeGuide = useCallback(() => setSearchParams({ view: "guided" }, { replace: true }), [setSearchParams]);
  // A set, because GuidedFixDetail asks for each step whether its action is offered.
  const offeredIds = useMemo(() => new Set(offered.map((action) => action.id)), [offered]);

  // The tabs, selects and tooltips lay themselves out in the interface language's direction.
  return (
    <Direction.Provider dir={localeDirection(currentLanguage(i18n))}>
      <TooltipProvider>
        <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
          <FullDiskAccessBanner />
          <header className="flex flex-wrap items-start justify-between gap-4">
            <div className="min-w-0">
              <h1 className="text-2xl font-semibold">{t("title")}</h1>
              <p className="text-sm text-muted-foreground">{t("subtitle")}</p>
            </div>
            {isDesktop ? <CorePill online={coreOnline} /> : null}
          </header>
          {cautionDialog}
          <BrowserStopDialog retry={browserRetry} />
          <Tabs
            value={view}
            onValueChange={(next) => setSearchParams(next === "guided" ? { view: "guided" } : {}, { replace: true })}
          >
            <TabsList aria-label={t("views.aria")}>
              <TabsTrigger value="quick">{t("views.quick")}</TabsTrigger>
              <TabsTrigger value="guided">{t("views.guided")}</TabsTrigger>
            </TabsList>
            <TabsContent value="quick">
              <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_minmax(0,1fr)]">
                <section aria-labelledby="fix-actions-heading" className="flex min-w-0 flex-col gap-4">
                  <div className="flex flex-wrap items-center justify-between gap-3">
                    <h2 id="fix-actions-heading" className="text-lg font-semibold">
                      {t("actionsHeading")}
                    </h2>
                    <FilterGroup filter={filter} counts={counts} onChoose={chooseFilter} />
                  </div>
                  {offered.length === 0 ? (
                    <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
                      {t("noActions")}
                    </p>
                  ) : visible.length === 0 ? (
                    <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
                      {t(storedFilter === "critical" ? "filter.noCritical" : "filter.noWarnings")}
                    </p>
                  ) : (
                    visible.map((action) => (
                      <FixActionCard
                        key={action.id}
                        action={action}
                        advisory={advisoryOf(advisories, action.id)}
                        highlighted={action.id === highlighted}
                        running={running}
                        coreOnline={coreOnline}
                        values={values}
                        error={errors[action.id] ?? ""}
                        choices={choices}
                        onValue={(key, value) => setValues((current) => ({ ...current, [key]: value }))}
                        onRun={(id) => void runQuickFix(id)}
                      />
                    ))
                  )}
                </section>
                <div className="min-w-0 lg:sticky lg:top-6 lg:self-start">
                  <FixOutputPanel sessions={sessions} />
                </div>
              </div>
            </TabsContent>
            <TabsContent value="guided">
              {view === "guided" ? (
                <GuidedView
                  selectedId={searchParams.get("guide")}
                  onSelect={selectGuide}
                  onClose={closeGuide}
                  advisories={advisories}
                  isDesktop={isDesktop}
                  coreOnline={coreOnline}
                  offered={offeredIds}
                  running={running}
                  onRunAction={runGuidedAction}
                  confirm={confirm}
                />
              ) : null}
            </TabsContent>
          </Tabs>
        </div>
      </TooltipProvider>
    </Direction.Provider>
  );
}
