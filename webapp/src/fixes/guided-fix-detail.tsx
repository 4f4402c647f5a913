// One open guide: its steps with the computer's own facts, "do it for me" where the agent can run
// a step, openers for Windows' pages, the maker's links, progress and a final check.
import { useIsFetching, useQuery, useQueryClient } from "@tanstack/react-query";
import { Check, CircleCheck, Copy, ExternalLink, Loader2, PlayCircle, Wand2, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { EnglishVideoBadge, helpVideoUrl, useGuidedFixVideo, type HelpVideoOs } from "@/components/help-videos";
import { Button } from "@/components/ui/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { ComputerMaker } from "@/model/computer-makers";
import type { GuidedFix, GuidedFixFact, GuidedFixRecheck, GuidedFixStep } from "@/model/guided-fixes";
import { useRefreshMaintenanceSignals, useRescanHardwareProfile } from "@/model/queries/health-queries";
import { sharedQueries } from "@/model/queries/shared-queries";
import { activeThirdPartyAntivirus } from "@/model/security";
import { localizedValues } from "./fix-runs";
import type { GuidedRunProps, Recommendation } from "./guided-view";

/**
 * null marks a fact that is not known. Such facts get no row in the detail, and the maker's
 * support link is then built with a null serial.
 */
export interface PcFacts {
  model: string | null;
  windows: string | null;
  serial: string | null;
  deviceName: string | null;
}

/**
 * Placeholder names and their values for the guide texts. The names must match the placeholders in
 * the translations.
 */
export type GuideTextValues = Record<string, string>;

/**
 * Renames the maker's name to "maker" and passes the other fields under their own names. Without a
 * maker the result is empty, so texts that use these placeholders belong in guides shown for a
 * known maker.
 */
export function makerTextValues(maker: ComputerMaker | null): GuideTextValues {
  if (!maker) return {};
  const { name, bootMenuKey, setupKey, diagnosticsKey, diagnosticsName, updateTool } = maker;
  return { maker: name, bootMenuKey, setupKey, diagnosticsKey, diagnosticsName, updateTool };
}

/** The first key part of each query a check of that kind refreshes. */
export const recheckQueryKeys: Readonly<Record<GuidedFixRecheck, string>> = {
  snapshot: "security-snapshot",
  hardware: "hardware-profile",
  signals: "maintenance-signals",
};

/**
 * Needs an entry for each difficulty a guide can have. The class names are written out in full
 * because Tailwind finds them by scanning the source text.
 */
const difficultyStyles = {
  easy: "border-success/50 text-success",
  medium: "border-warning/50 text-warning",
  advanced: "border-critical/50 text-critical",
} as const;

/**
 * How long the tick stays after a copy, in milliseconds: 1.5 seconds.
 */
const COPIED_MS = 1_500;

/** Opens an address outside the app; the desktop host hands it to the default browser. */
export function openInNewWindow(url: string): void {
  // noopener keeps the opened page from reaching this window, and noreferrer keeps this page's
  // address from being sent to it.
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * Returns a function, so the hook is called once while labels can be made inside a loop. Just the
 * serial's label depends on the maker; other facts use their own name as the key, as deviceName
 * gives "device.deviceName".
 */
export function useDeviceFactLabel(maker: ComputerMaker | null) {
  const { t } = useTranslation("fixes");
  return (fact: GuidedFixFact): string => {
    if (fact === "serial") return t(maker?.serialLabel === "serviceTag" ? "device.serviceTag" : "device.serialNumber");
    return t(`device.${fact}`);
  };
}

/**
 * The value is laid out left to right even in a right-to-left interface, because serial numbers
 * and model names would otherwise be reordered. It is cut off when too long, with the full text in
 * the title.
 */
export function DeviceFactRow({ label, value }: { label: string; value: string }) {
  const { t } = useTranslation("fixes");
  const [copied, setCopied] = useState(false);
  // Takes the tick away after COPIED_MS. The cleanup stops the timer when the row disappears.
  // Copying again while the tick shows does not restart the time, because copied is already true
  // and the effect does not run again.
  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  async function copy() {
    try {
      // Browsers leave the clipboard out on pages that are not served securely. Throwing here
      // leads to the same message as a refused write.
      if (!navigator.clipboard) throw new Error("no clipboard");
      await navigator.clipboard.writeText(value);
      // Set after the write has succeeded, so the tick does not appear for a copy that failed.
      setCopied(true);
    } catch {
      toast.error(t("device.copyFailed"));
    }
  }

  const copyLabel = t("device.copy", { label });
  return (
    <div className="flex items-center gap-3 py-1.5">
      <span className="w-28 shrink-0 text-xs text-muted-foreground">{label}</span>
      <span dir="ltr" title={value} className="min-w-0 flex-1 truncate text-start font-mono text-sm">
        {value}
      </span>
      <Button
        variant="ghost"
        size="icon"
        className="size-7"
        aria-label={copyLabel}
        title={copied ? t("device.copied") : copyLabel}
        onClick={() => void copy()}
      >
        {copied ? <Check aria-hidden className="text-success" /> : <Copy aria-hidden />}
      </Button>
    </div>
  );
}

/**
 * The latest run of one step, kept under the step's key. A step without a record has not been run,
 * and an empty message draws no line.
 */
interface RunRecord {
  status: "running" | "done" | "failed";
  message: string;
}

/**
 * Adds to the run props of the guided view what belongs to this one guide. maker, os and
 * recommendation may each be absent, and the parts that depend on them are then left out.
 */
export interface GuidedFixDetailProps extends GuidedRunProps {
  guide: GuidedFix;
  maker: ComputerMaker | null;
  pc: PcFacts;
  os: HelpVideoOs | undefined;
  recommendation: Recommendation | undefined;
  onClose: () => void;
}

/**
 * A disabled query still follows the cache: when another reader loads the snapshot, the detail
 * draws again with it. Until then its data is undefined and both its timestamps are 0.
 */
function useCachedSnapshot() {
  // Read from the cache only: the page's own readers fetch it.
  return useQuery({ ...sharedQueries.securitySnapshot(), enabled: false });
}

/**
 * Picks the list of steps from the antivirus in charge, then derives progress, buttons and texts
 * from that list on each render. Ticks, run results and the last check are state of this component
 * and are lost when it unmounts. A step is run by runStep, which asks for confirmation and then
 * calls onRunAction; ticking all steps brings up the panel where checkAgain refreshes the readings
 * the guide is about.
 */
export function GuidedFixDetail({
  guide,
  maker,
  pc,
  os,
  recommendation,
  isDesktop,
  coreOnline,
  offered,
  running,
  onRunAction,
  confirm,
  onClose,
}: GuidedFixDetailProps) {
  const { t, i18n } = useTranslation("fixes");
  const numbers = useLocaleNumbers();
  const queryClient = useQueryClient();
  const language = currentLanguage(i18n);
  const snapshotQuery = useCachedSnapshot();
  const posture = snapshotQuery.data?.posture;
  const thirdParty = activeThirdPartyAntivirus(posture);
  const product = thirdParty?.displayName ?? "";
  // Given to the guide's title, summary, steps and maker links alike, so a text may use any of
  // these placeholders.
  const values: GuideTextValues = { ...makerTextValues(maker), product };
  const factLabel = useDeviceFactLabel(maker);
  const video = useGuidedFixVideo(guide, maker, os);
  const videoUrl = video ? helpVideoUrl(video.id) : null;

  // An ordinary boolean despite the hook-like name. Both parts are needed: a guide without its own
  // steps for another antivirus keeps the standard ones, whatever protects the computer.
  const useThirdParty = guide.thirdPartySteps !== undefined && thirdParty !== null;
  // The empty fallback is there for the type checker, which does not carry over that useThirdParty
  // already implies the steps exist.
  const steps = useThirdParty ? (guide.thirdPartySteps ?? []) : guide.steps;
  const summaryKey = useThirdParty ? "thirdPartySummary" : "summary";
  // Covers both a snapshot that has not loaded and one that loaded without being able to tell the
  // posture.
  const postureUnknown = !posture || posture.available === false;
  // Matters just for guides whose steps depend on the antivirus. While it is true, the standard
  // steps are shown but showsRun withholds their run buttons, since they may be the wrong steps
  // for this computer.
  const protectorNote = guide.thirdPartySteps !== undefined && postureUnknown;
  // Outside the desktop nothing will ever read the snapshot, so there is nothing to wait for.
  const checkingProtector = protectorNote && isDesktop && snapshotQuery.dataUpdatedAt === 0 && snapshotQuery.errorUpdatedAt === 0;

  // Keys of ticked steps, whether ticked by hand or by a successful run.
  const [done, setDone] = useState<ReadonlySet<string>>(new Set());
  const [runs, setRuns] = useState<Readonly<Record<string, RunRecord>>>({});
  // Stays null until the first check, so no verdict is drawn before one was asked for.
  const [lastCheck, setLastCheck] = useState<{ wasRecommended: boolean } | null>(null);
  // Turns true once a recommendation has been seen and does not go back. That memory lets the
  // check tell a recommendation that has gone from one that was never there.
  const [everRecommended, setEverRecommended] = useState(recommendation !== undefined);
  useEffect(() => {
    if (recommendation) setEverRecommended(true);
  }, [recommendation]);

  const rescanHardware = useRescanHardwareProfile();
  const refreshSignals = useRefreshMaintenanceSignals();
  // A guide that rechecks hardware and signals gives ["hardware-profile", "maintenance-signals"].
  const recheckFirstKeys = guide.recheck.map((kind) => recheckQueryKeys[kind]);
  // Compares the first part of each key, so every variant of a query counts, such as one per
  // language. Fetches started elsewhere count as well, and the button then waits for them too.
  const checking = useIsFetching({ predicate: (query) => recheckFirstKeys.includes(String(query.queryKey[0])) }) > 0;
  // Covers the moment between the press and the first fetch being counted, and holds until all
  // requested checks have settled.
  const [checkStarted, setCheckStarted] = useState(false);
  const busyChecking = checking || checkStarted;

  // Counts over the steps on show and not by the size of the set. If the antivirus becomes known
  // and the list changes, ticks from the other list cannot push the count past the total.
  const doneCount = steps.filter((step) => done.has(step.key)).length;
  const total = steps.length;
  // Rounded to a whole number: 1 of 3 gives 33, 2 of 3 gives 67. An empty list gives 0 instead of
  // dividing by zero.
  const percent = total === 0 ? 0 : Math.round((doneCount / total) * 100);
  // An empty list does not count as finished, so the completion panel needs at least one step.
  const allDone = total > 0 && doneCount === total;

  // Builds a new set, because React would skip the redraw if it got the same object back. The run
  // record is not touched: unticking a step that ran successfully leaves its run button disabled.
  function toggle(key: string) {
    setDone((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }

  // Set from before the dialog opens until the run has ended. As a ref it takes effect at once, so
  // a second press cannot open another dialog before the next render.
  const stepRunning = useRef<string | null>(null);
  // Runs a step's action after confirmation and records the outcome under the step's key. A failed
  // step can be run again, a successful one cannot.
  async function runStep(step: GuidedFixStep) {
    const actionId = step.actionId;
    // stepRunning covers this guide, including the time its dialog is open; running covers actions
    // started anywhere on the page.
    if (!actionId || stepRunning.current !== null || running !== null || runs[step.key]?.status === "done") return;
    const label = t(`actions.${actionId}.label`, { defaultValue: actionId });
    stepRunning.current = step.key;
    try {
      // Leaving here still passes through finally, so a cancelled step can be pressed again. No
      // record has been written yet, and the button keeps its idle look.
      if (!(await confirm(actionId, label))) return;
      setRuns((current) => ({ ...current, [step.key]: { status: "running", message: "" } }));
      // A null result means the action could not be started or threw. It has no ok, so it is
      // recorded as failed.
      const result = await onRunAction(actionId);
      const ok = result?.ok === true;
      // The action's own message is shown for success and failure alike. Without one, a success
      // shows no line and a failure shows the general action error.
      const message =
        typeof result?.message === "string" && result.message !== "" ? result.message : ok ? "" : t("lines.actionError");
      setRuns((current) => ({ ...current, [step.key]: { status: ok ? "done" : "failed", message } }));
      if (ok) {
        // Adds instead of toggling, so a step that was already ticked by hand stays ticked.
        setDone((current) => new Set(current).add(step.key));
        // A finished action may have changed the security state. The disabled query here does not
        // fetch by itself; marking the snapshot stale makes the page's active readers fetch it,
        // and the result arrives through the cache.
        void queryClient.invalidateQueries({ queryKey: ["security-snapshot"] });
      }
    } finally {
      stepRunning.current = null;
    }
  }

  // Opens the Windows page or the antivirus that the step names. A missing answer, a refusal and a
  // thrown error all end in the same message.
  async function openStep(step: GuidedFixStep) {
    const open = step.open;
    if (!open) return;
    try {
      // The property present on step.open tells its kind. The last branch takes whatever is
      // neither settings nor security, so a new kind needs its own branch here and in canOpen.
      if ("settings" in open) {
        const answer = await desktopBridge.openWindowsSettings(open.settings);
        if (answer?.ok !== true) toast.error(t("guided.openFailed"));
      } else if ("security" in open) {
        const answer = await desktopBridge.openWindowsSecurity(open.security);
        if (answer?.ok !== true) toast.error(t("guided.openFailed"));
      } else {
        // An answer can be ok and still report "providers" as what was opened. The user then gets
        // a note with the product's name, because it was not the product itself that came up.
        const answer = await desktopBridge.openSecurityProduct(product);
        if (answer?.ok !== true) toast.error(t("guided.openFailed"));
        else if (answer.opened === "providers") toast.info(t("guided.productFallback", { name: product }));
      }
    } catch {
      toast.error(t("guided.openFailed"));
    }
  }

  // Follows the same branches as openStep and decides whether the button is drawn. Opening the
  // product also needs a third-party antivirus in charge, since openStep passes its name.
  function canOpen(step: GuidedFixStep): boolean {
    const open = step.open;
    if (!open) return false;
    if ("settings" in open) return desktopBridge.canOpenWindowsSettings();
    if ("security" in open) return desktopBridge.canOpenWindowsSecurity();
    return thirdParty !== null && desktopBridge.canOpenSecurityProduct();
  }

  // Any link kind other than "makerTool" leads to the maker's support page. Without a known maker
  // there is no link button, even if the step asks for one.
  function makerLink(step: GuidedFixStep): { label: string; url: string } | null {
    if (!maker || !step.link) return null;
    if (step.link === "makerTool") return { label: t("guided.links.makerTool", values), url: maker.updateToolUrl };
    return { label: t("guided.links.makerSupport", values), url: maker.supportUrl(pc.serial) };
  }

  // Starts all checks of the guide together and waits for every one. The verdict is drawn once
  // busyChecking is false, by comparing the remembered state with the recommendation present then.
  async function checkAgain() {
    // Taken at the press: with true the panel later says that the recommendation is still showing
    // or has cleared, with false it just says that the check was made.
    setLastCheck({ wasRecommended: everRecommended });
    setCheckStarted(true);
    const checks = guide.recheck.map((kind) => {
      if (kind === "hardware") return rescanHardware();
      if (kind === "signals") return refreshSignals();
      return queryClient.invalidateQueries({ queryKey: ["security-snapshot"] });
    });
    // Waits for failures as well as successes. With Promise.all one rejected check would skip the
    // next line and leave the button disabled.
    await Promise.allSettled(checks);
    setCheckStarted(false);
  }

  const Icon = guide.icon;
  // Facts the guide needs but the computer did not report are dropped. If serial is null and model
  // is known, one row remains; with none left the whole section is omitted.
  const facts = (guide.needs ?? []).flatMap((fact) => {
    const value = pc[fact];
    return value ? [{ fact, value }] : [];
  });
  // Joins what is known: channel and duration give "channel · duration", a single one stands
  // without the dot, and with neither the general text is used.
  const videoLine =
    video && (video.channel || video.duration)
      ? [video.channel, video.duration].filter(Boolean).join(" · ")
      : t("guided.video.youtube");

  return (
    <article
      aria-labelledby={`guide-${guide.id}-title`}
      className="flex flex-col gap-5 rounded-lg border border-border bg-card p-5"
    >
      <header className="flex items-start gap-3">
        <Icon aria-hidden className="mt-1 size-6 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <h2 id={`guide-${guide.id}-title`} className="text-xl font-semibold">
            {t(`guided.guides.${guide.id}.title`, values)}
          </h2>
          <p className="text-sm text-muted-foreground">{t(`guided.guides.${guide.id}.${summaryKey}`, values)}</p>
        </div>
        <Button variant="ghost" size="icon" aria-label={t("guided.close")} title={t("guided.close")} onClick={onClose}>
          <X aria-hidden />
        </Button>
      </header>

      <div className="flex flex-wrap gap-2 text-xs">
        <span className={cn("rounded-full border px-2 py-0.5", difficultyStyles[guide.difficulty])}>
          {t(`guided.difficulty.${guide.difficulty}`)}
        </span>
        <span className="rounded-full border border-border px-2 py-0.5">
          {t("guided.minutes", { min: numbers.whole(guide.minutes[0]), max: numbers.whole(guide.minutes[1]) })}
        </span>
        <span className="rounded-full border border-border px-2 py-0.5">{t("guided.steps", countOptions(total, language))}</span>
      </div>

      {recommendation ? (
        <div className="rounded-md border border-warning/50 bg-warning/10 p-3 text-sm text-warning">
          {recommendation.reasons.map((reason, index) => (
            <p key={`${reason.key}-${index}`}>
              {t(reason.key, localizedValues(reason, numbers.upToOneDecimal, numbers.sizes.gigabytes))}
            </p>
          ))}
        </div>
      ) : null}

      {facts.length > 0 ? (
        <section aria-label={t("guided.needs")} className="rounded-md border border-border p-3">
          <h3 className="mb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{t("guided.needs")}</h3>
          {facts.map(({ fact, value }) => (
            <DeviceFactRow key={fact} label={factLabel(fact)} value={value} />
          ))}
        </section>
      ) : null}

      {video && videoUrl ? (
        <button
          type="button"
          onClick={() => openInNewWindow(videoUrl)}
          className="flex items-center gap-3 rounded-md border border-border p-3 text-start outline-none hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring"
        >
          <PlayCircle aria-hidden className="size-8 shrink-0 text-critical" />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate font-medium">{video.title || t("guided.video.watch")}</span>
            <span className="truncate text-xs text-muted-foreground">{videoLine}</span>
          </span>
          <EnglishVideoBadge language={video.language} />
        </button>
      ) : null}

      <div className="flex flex-col gap-1.5">
        <div className="flex justify-between text-xs text-muted-foreground">
          <span>{t("guided.progress", { done: numbers.whole(doneCount), total: numbers.whole(total) })}</span>
          <span>
            {numbers.whole(percent)}
            {numbers.percentSign}
          </span>
        </div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={t("guided.progress", { done: numbers.whole(doneCount), total: numbers.whole(total) })}
          className="h-2 overflow-hidden rounded-full bg-muted"
        >
          <div className="h-full rounded-full bg-primary transition-all" style={{ width: `${percent}%` }} />
        </div>
      </div>

      {protectorNote ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          {checkingProtector ? <Loader2 aria-hidden className="size-4 animate-spin" /> : null}
          {checkingProtector ? t("guided.checkingProtector") : t("guided.unknownProtector")}
        </p>
      ) : null}

      <ol className="flex flex-col gap-3">
        {steps.map((step, index) => {
          const stepTitle = t(`guided.guides.${guide.id}.steps.${step.key}.title`, values);
          const isDone = done.has(step.key);
          const record = runs[step.key];
          // On the desktop the button appears when the agent offers the action. In a browser it
          // appears for each step with an action, disabled and with an explanation, to show what
          // the desktop app could do.
          const showsRun = step.actionId !== undefined && !protectorNote && (!isDesktop || offered.has(step.actionId));
          const link = makerLink(step);
          return (
            <li key={step.key} data-slot="guided-step" className="flex gap-3 rounded-md border border-border p-3">
              <button
                type="button"
                aria-pressed={isDone}
                aria-label={`${t(isDone ? "guided.markIncomplete" : "guided.markComplete")}: ${stepTitle}`}
                onClick={() => toggle(step.key)}
                className={cn(
                  "mt-0.5 flex size-6 shrink-0 items-center justify-center rounded-full border outline-none focus-visible:ring-2 focus-visible:ring-ring",
                  isDone ? "border-success bg-success text-success-foreground" : "border-border",
                )}
              >
                {isDone ? <Check aria-hidden className="size-4" /> : null}
              </button>
              <div className="flex min-w-0 flex-1 flex-col gap-1">
                <span className="text-[10px] font-semibold tracking-wide text-muted-foreground">
                  {t("guided.step", { number: numbers.whole(index + 1) })}
                </span>
                <h3 className={cn("font-medium", isDone && "text-muted-foreground line-through")}>{stepTitle}</h3>
                <p className="text-sm text-muted-foreground">{t(`guided.guides.${guide.id}.steps.${step.key}.desc`, values)}</p>
                {record?.message ? (
                  <p className={cn("text-sm", record.status === "done" ? "text-success" : "text-critical")}>{record.message}</p>
                ) : null}
                <div className="flex flex-wrap gap-2 pt-1">
                  {showsRun && step.actionId ? (
                    <RunStepButton
                      status={record?.status}
                      disabled={!isDesktop || !coreOnline || running !== null || record?.status === "done"}
                      desktopOnly={!isDesktop}
                      onRun={() => void runStep(step)}
                    />
                  ) : null}
                  {canOpen(step) ? (
                    <Button
                      variant="outline"
                      size="sm"
                      aria-label={`${t("guided.open")}: ${stepTitle}`}
                      onClick={() => void openStep(step)}
                    >
                      <ExternalLink aria-hidden className="rtl:-scale-x-100" />
                      {t("guided.open")}
                    </Button>
                  ) : null}
                  {link ? (
                    <Button variant="outline" size="sm" onClick={() => openInNewWindow(link.url)}>
                      <ExternalLink aria-hidden className="rtl:-scale-x-100" />
                      {link.label}
                    </Button>
                  ) : null}
                </div>
              </div>
            </li>
          );
        })}
      </ol>

      {allDone ? (
        <div className="flex flex-col gap-2 rounded-md border border-success/50 bg-success/10 p-4">
          <p className="flex items-center gap-2 font-medium text-success">
            <CircleCheck aria-hidden className="size-5" />
            {t("guided.complete.title")}
          </p>
          {isDesktop && guide.recheck.length > 0 ? (
            <div className="flex flex-wrap items-center gap-3">
              <Button variant="outline" size="sm" disabled={busyChecking} onClick={() => void checkAgain()}>
                {busyChecking ? <Loader2 aria-hidden className="animate-spin" /> : null}
                {busyChecking ? t("guided.complete.checking") : t("guided.complete.checkAgain")}
              </Button>
              {lastCheck && !busyChecking ? (
                <p
                  role="status"
                  className={cn("text-sm", lastCheck.wasRecommended && recommendation ? "text-warning" : "text-muted-foreground")}
                >
                  {lastCheck.wasRecommended
                    ? t(recommendation ? "guided.complete.stillShowing" : "guided.complete.clear")
                    : t("guided.complete.checked")}
                </p>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

/**
 * Draws the idle, running and done looks. A failed run looks idle again, so it can be retried; its
 * error is shown by the step above the button.
 */
function RunStepButton({
  status,
  disabled,
  desktopOnly,
  onRun,
}: {
  /**
   * undefined stands for a step that has not been run.
   */
  status: RunRecord["status"] | undefined;
  disabled: boolean;
  desktopOnly: boolean;
  onRun: () => void;
}) {
  const { t } = useTranslation("fixes");
  const button = (
    <Button size="sm" disabled={disabled} title={desktopOnly ? t("guided.desktopOnly") : undefined} onClick={onRun}>
      {status === "running" ? (
        <Loader2 aria-hidden className="animate-spin" />
      ) : status === "done" ? (
        <Check aria-hidden />
      ) : (
        <Wand2 aria-hidden />
      )}
      {status === "running" ? t("guided.running") : status === "done" ? t("guided.done") : t("guided.doItForMe")}
    </Button>
  );
  // On the desktop the plain button is enough. In a browser the wrapper below takes keyboard
  // focus, so the reason can be reached without a pointer too.
  if (!desktopOnly) return button;
  // A disabled button takes no pointer input: the wrapper carries the explanation.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span tabIndex={0} title={t("guided.desktopOnly")}>
          {button}
        </span>
      </TooltipTrigger>
      <TooltipContent>{t("guided.desktopOnly")}</TooltipContent>
    </Tooltip>
  );
}
