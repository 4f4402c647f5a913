// The Apps page at "/processes": what runs on the computer as apps, polled every five seconds and
// held still while it is read (rows keep their places, gone apps linger as closed, newcomers wait
// behind "Update list"), with a simple view of app rows and a detailed view of tables.
import { Pin, PinOff, RefreshCw, Search } from "lucide-react";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { countOptions } from "@/lib/count-options";
import { Accordion } from "@/components/ui/accordion";
import { Button } from "@/components/ui/button";
import { currentLanguage } from "@/i18n";
import { entryIntent, useAskAssistant } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { useUserPrefs } from "@/lib/use-user-prefs";
import type { AppsLimit, AppsOrder } from "@/lib/user-prefs";
import type { NetworkConnection } from "@/model/agent-readings";
import {
  appFlags,
  emptiedAppGroup,
  groupProcessesIntoApps,
  matchesAppSearch,
  sortApps,
  summarizeAppConnections,
  summarizeApps,
  visibleAppKeys,
  type AppGroup,
  type HeldRow,
} from "@/model/apps-model";
import type { ProcessList } from "@/model/process-rows";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";
import { AppRow } from "./app-row";
import { AppsLimitPicker, AppsOrderPicker, AppsViewToggle, type AppsView } from "./apps-controls";
import { AppsDetailedTable, type AppProcess } from "./apps-detailed-table";
import { AppsSummaryTiles } from "./apps-summary-tiles";
import { placesText } from "./apps-texts";
import { ConnectionsCard } from "./connections-card";
import { useDropAwayRows, useHeldList } from "./held-list";
import { useListPause } from "./list-pause";

// Shared stand-ins for answers that have not arrived: the same objects every render, so nothing
// derived from them is recomputed until real data comes.
const NO_PROCESSES: ProcessList = { processes: [], complete: true };
const NO_CONNECTIONS: NetworkConnection[] = [];

/**
 * Identity of a row from one poll to the next. Both key functions live outside the component, so
 * the held lists receive the same function on every render.
 */
const appKey = (app: AppGroup) => app.key;
const pidKey = (pair: AppProcess) => String(pair.process.pid);
/**
 * Ignores case and accents, so "Editor" and "editor" compare as equal and the pid decides between
 * them. The locale is the runtime's default, not the language chosen in the page.
 */
const byBaseLetters = new Intl.Collator(undefined, { sensitivity: "base" });

/**
 * Flattens the apps into one pair per process, so an app with three processes gives three pairs
 * that share the same app object. Activity puts the highest CPU first and breaks ties by memory;
 * otherwise names decide, then the lower pid, which keeps several processes of one name in a
 * steady order. Sorting in place is harmless here because flatMap has just made the array.
 */
function processPairs(apps: readonly AppGroup[], order: AppsOrder): AppProcess[] {
  const pairs = apps.flatMap((app) => app.processes.map((process) => ({ app, process })));
  if (order === "activity") return pairs.sort((a, b) => b.process.cpu - a.process.cpu || b.process.memory - a.process.memory);
  return pairs.sort((a, b) => byBaseLetters.compare(a.process.name, b.process.name) || a.process.pid - b.process.pid);
}

/**
 * Newcomers normally wait, but a search or the flagged filter has to reach them too, so while
 * filtering they are appended as present rows. They go last to leave the held rows where they are.
 * Without filtering, the same array comes back, and its identity is kept.
 */
function withArrivals<T>(rows: HeldRow<T>[], arrivals: readonly T[], filtering: boolean): HeldRow<T>[] {
  return filtering ? [...rows, ...arrivals.map((item) => ({ item, away: false }))] : rows;
}

/**
 * The search box, drawn again only when its text changes: a form field drawn again rewrites its
 * attributes, which makes the browser restyle it on every poll.
 */
const AppSearchField = memo(function AppSearchField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { t } = useTranslation("apps");
  return (
    <label className="relative min-w-48 flex-1">
      <Search
        aria-hidden
        className="pointer-events-none absolute start-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
      />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={t("search.placeholder")}
        aria-label={t("search.aria")}
        className="h-9 w-full rounded-md border border-border bg-background ps-8 pe-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
    </label>
  );
});

interface HoldLineProps {
  /**
   * False while the list is partial or has not arrived; the pin is then left out, since there is
   * nothing to hold yet.
   */
  complete: boolean;
  pinned: boolean;
  onTogglePin: () => void;
  shown: number;
  total: number;
  limit: AppsLimit;
  onLimit: (limit: AppsLimit) => void;
  /**
   * Pinned and complete together. It decides whether "Update list" is drawn, so a pinned but
   * partial list shows no button.
   */
  holding: boolean;
  /**
   * Counts apps in the simple view and processes in the detailed one.
   */
  waiting: number;
  onUpdate: () => void;
}

/** The pin, the count shown, the limit and "Update list": drawn again only when one of them changes. */
const HoldLine = memo(function HoldLine({
  complete,
  pinned,
  onTogglePin,
  shown,
  total,
  limit,
  onLimit,
  holding,
  waiting,
  onUpdate,
}: HoldLineProps) {
  const { t } = useTranslation("apps");
  const numbers = useLocaleNumbers();
  // Left undefined at zero so that the button's text and its label both fall back to plain "Update
  // list". With one newcomer the visible text is just the count, so the label joins the two:
  // "Update list (1 new)".
  const waitingText = waiting > 0 ? t("hold.waiting", countOptions(waiting, numbers.language)) : undefined;
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground" data-slot="apps-hold-line">
      {complete ? (
        <>
          <button
            type="button"
            aria-pressed={pinned}
            aria-label={t("hold.pin")}
            title={pinned ? t("hold.pinnedHint") : t("hold.liveHint")}
            onClick={onTogglePin}
            className={cn(
              "inline-flex items-center gap-1 rounded px-1.5 py-0.5 hover:bg-accent/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
              pinned && "text-primary",
            )}
          >
            {pinned ? <Pin aria-hidden className="size-3.5" /> : <PinOff aria-hidden className="size-3.5" />}
            {pinned ? t("hold.pinned") : t("hold.notPinned")}
          </button>
          <span aria-hidden>·</span>
        </>
      ) : null}
      <span>{t("limit.showing", { shown: numbers.whole(shown), total: numbers.whole(total) })}</span>
      <AppsLimitPicker limit={limit} onChange={onLimit} />
      {holding ? (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className={cn("ms-auto h-7 text-xs", waiting > 0 && "text-primary")}
          aria-label={waitingText ? `${t("hold.update")} (${waitingText})` : t("hold.update")}
          onClick={onUpdate}
        >
          <RefreshCw aria-hidden />
          {waitingText ?? t("hold.update")}
        </Button>
      ) : null}
    </div>
  );
});

/** The page's title and introduction: the same on every poll, so drawn once. */
const AppsHeading = memo(function AppsHeading() {
  const { t } = useTranslation("apps");
  return (
    <header className="min-w-0">
      <h1 className="text-2xl font-semibold">{t("title")}</h1>
      <p className="text-sm text-muted-foreground">{t("intro")}</p>
    </header>
  );
});

/**
 * Data runs one way on each poll: processes and connections are grouped into apps, sorted, passed
 * through the held list, then filtered into the visible rows. Processes take a parallel path
 * through a held list of their own for the detailed view. Summary figures come from the fresh
 * apps, not the held rows, so the tiles move on even while the list stands still.
 */
export function AppsPage() {
  const { t, i18n } = useTranslation("apps");
  const language = currentLanguage(i18n);
  const ask = useAskAssistant();
  const { prefs, setPrefs } = useUserPrefs();
  const order = prefs.appsOrder;
  const limit = prefs.appsLimit;
  // A stored value other than "detailed" falls back to the simple view.
  const view: AppsView = prefs.appsView === "detailed" ? "detailed" : "simple";

  const processAnswer = usePolledQuery({ ...sharedQueries.processes(language, t), pollMs: pollIntervals.processes }).data;
  const processList = processAnswer ?? NO_PROCESSES;
  const connectionAnswer = usePolledQuery({ ...sharedQueries.network(), pollMs: pollIntervals.network }).data;
  // Connections are grouped only beside a process list. Read before it (another page may have read
  // them already), each would make an app of its own, and a list held from those few would keep
  // every real app waiting behind "Update list".
  const connections = processAnswer === undefined ? NO_CONNECTIONS : (connectionAnswer ?? NO_CONNECTIONS);

  const [search, setSearch] = useState("");
  // The saved order is read once, for the starting value; later order changes set the pin through
  // chooseOrder. A pin toggled by hand lives in this state and is not written to the preferences.
  const [pinned, setPinned] = useState(() => order !== "activity");
  // The key of the opened app, empty when none is open. Going by key and not by position keeps the
  // same app open when a poll moves its row.
  const [openKey, setOpenKey] = useState("");
  const [flaggedWanted, setFlaggedWanted] = useState(false);
  // Counts presses of "Update list". The number is not shown; it serves as part of the key that
  // the held process list is built under.
  const [updates, setUpdates] = useState(0);
  const listArea = useRef<HTMLDivElement>(null);

  const complete = processList.complete;
  // A partial list must not be held: the few top processes would become the held rows and the real
  // list would queue up as newcomers. The user's pin is remembered and takes hold with the first
  // complete list.
  const holding = pinned && complete;
  const apps = useMemo(() => groupProcessesIntoApps(processList.processes, connections), [processList.processes, connections]);
  const sorted = useMemo(() => sortApps(apps, order), [apps, order]);
  const summary = useMemo(() => summarizeApps(apps), [apps]);

  // Flagged-only ends with the last flagged app, and does not come back by itself.
  if (flaggedWanted && summary.flagged.length === 0) setFlaggedWanted(false);
  // The setter above runs during render, so React renders again straight away, but in this pass
  // flaggedWanted is still true. Checking the count here as well keeps this pass from filtering
  // down to nothing.
  const flaggedOnly = flaggedWanted && summary.flagged.length > 0;
  // A search of spaces alone does not count as filtering, so the limit stays in force and
  // newcomers keep waiting.
  const filtering = flaggedOnly || search.trim() !== "";

  // Gives the held list the rule for which apps fit the limit; the outcome comes back as
  // held.extra, which the visible filter reads.
  const extraOf = useCallback((items: readonly AppGroup[]) => visibleAppKeys(items, limit), [limit]);
  // The last but one argument names what the rows were built for, so a new order or limit starts
  // the hold afresh.
  const held = useHeldList(sorted, appKey, holding, `${order}|${limit}`, extraOf);
  const pairs = useMemo(() => processPairs(sorted, order), [sorted, order]);
  // There is no limit in this key, as it applies to apps. The press count stands in for a refresh
  // call: going from "activity|0" to "activity|1" rebuilds the process rows.
  const heldProcesses = useHeldList(pairs, pidKey, holding, `${order}|${updates}`);

  // Both held lists share one pause, taken from the list area, so closed rows in either view are
  // dropped under the same condition.
  const paused = useListPause(listArea);
  useDropAwayRows(held.rows, paused, held.dropAway);
  useDropAwayRows(heldProcesses.rows, paused, heldProcesses.dropAway);

  // Rows pass three tests: the search, the flagged filter when it is on, and the limit. The limit
  // is lifted while filtering, so with 25 apps and a limit of 10 a search still finds the app in
  // 20th place.
  const visible = useMemo(
    () =>
      withArrivals(held.rows, held.arrivals, filtering).filter(
        (row) =>
          matchesAppSearch(row.item, search) &&
          (!flaggedOnly || appFlags(row.item).length > 0) &&
          (filtering || held.extra.has(row.item.key)),
      ),
    [held.rows, held.arrivals, held.extra, filtering, flaggedOnly, search],
  );
  const visibleKeys = useMemo(() => new Set(visible.map((row) => row.item.key)), [visible]);
  // Follows the filtered rows, so the card narrows with the search. Closed apps are left out,
  // because their rows still carry connections from the last poll that had them.
  const connectionRows = useMemo(
    () => summarizeAppConnections(visible.filter((row) => !row.away).map((row) => row.item)),
    [visible],
  );
  const processRows = withArrivals(heldProcesses.rows, heldProcesses.arrivals, filtering);

  const appArrivalKeys = new Set(held.arrivals.map(appKey));
  // The detailed view counts waiting processes that belong to a shown app or to an app that is
  // itself waiting; new processes of apps cut off by the limit are not announced. One new app with
  // three processes counts 1 in the simple view and 3 in the detailed one.
  const waiting =
    view === "detailed"
      ? heldProcesses.arrivals.filter((pair) => visibleKeys.has(pair.app.key) || appArrivalKeys.has(pair.app.key)).length
      : held.arrivals.length;

  // Choosing an order also resets the pin, replacing a choice made by hand: activity is there to
  // be watched live, other orders to be read in place.
  const chooseOrder = useCallback(
    (next: AppsOrder) => {
      setPrefs({ appsOrder: next });
      setPinned(next !== "activity");
    },
    [setPrefs],
  );
  // The updater form needs no current value, so the callback stays the same function and does not
  // cause a redraw by itself.
  const toggleFlagged = useCallback(() => setFlaggedWanted((wanted) => !wanted), []);
  const chooseView = useCallback((next: AppsView) => setPrefs({ appsView: next }), [setPrefs]);
  const chooseLimit = useCallback((next: AppsLimit) => setPrefs({ appsLimit: next }), [setPrefs]);
  // Taken out so that updateList depends on the function alone and not on the whole held object.
  const refreshApps = held.refresh;
  // Both lists are brought up to date together, whichever view is open; otherwise switching views
  // after an update would show the other one still holding old rows.
  const updateList = useCallback(() => {
    refreshApps();
    setUpdates((count) => count + 1);
  }, [refreshApps]);
  const togglePinned = useCallback(() => setPinned((value) => !value), []);
  const askAboutConnections = (app: AppGroup) =>
    ask({
      about: app.name,
      prompt: t("prompt.connections", { name: app.name, places: placesText(t, app.talkingTo) }),
      intent: entryIntent("apps.connections"),
    });

  const hasApps = apps.length > 0;
  // An empty connections card appears just when the list is unfiltered, where it speaks for all
  // the apps shown. During a search or with the flagged filter on, having no connections hides the
  // card.
  const showConnections =
    hasApps && visible.length > 0 && view === "simple" && (connectionRows.length > 0 || (search === "" && !flaggedOnly));

  // The list area is rendered whether or not there are rows, so the ref given to useListPause
  // keeps pointing at a mounted element while the content inside it changes.
  return (
    <div className="@container mx-auto flex w-full max-w-6xl flex-col gap-6 p-6">
      <AppsHeading />

      {hasApps ? <AppsSummaryTiles summary={summary} flaggedOnly={flaggedOnly} onToggle={toggleFlagged} /> : null}

      <div className="flex flex-wrap items-center gap-2">
        <AppSearchField value={search} onChange={setSearch} />
        {flaggedOnly ? (
          <Button type="button" variant="link" size="sm" onClick={() => setFlaggedWanted(false)}>
            {t("tiles.showAll")}
          </Button>
        ) : null}
        <AppsOrderPicker order={order} onChange={chooseOrder} />
        <AppsViewToggle view={view} onChange={chooseView} />
      </div>

      {hasApps ? (
        <HoldLine
          complete={complete}
          pinned={pinned}
          onTogglePin={togglePinned}
          shown={visible.length}
          total={held.rows.length}
          limit={limit}
          onLimit={chooseLimit}
          holding={holding}
          waiting={waiting}
          onUpdate={updateList}
        />
      ) : null}

      <div ref={listArea} data-slot="apps-list">
        {!hasApps ? (
          <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
            {t("empty.noCore")}
          </p>
        ) : visible.length === 0 ? (
          <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
            {t("empty.noMatch")}
          </p>
        ) : view === "detailed" ? (
          <AppsDetailedTable apps={sorted} visibleKeys={visibleKeys} rows={processRows} />
        ) : (
          <Accordion type="single" collapsible value={openKey} onValueChange={setOpenKey} className="flex flex-col gap-2">
            {visible.map((row) => (
              <AppRow
                key={row.item.key}
                app={row.away ? emptiedAppGroup(row.item) : row.item}
                closed={row.away}
                open={row.item.key === openKey}
              />
            ))}
          </Accordion>
        )}
      </div>

      {showConnections ? <ConnectionsCard rows={connectionRows} onAsk={askAboutConnections} /> : null}
    </div>
  );
}
