import { Check, Circle, LoaderCircle, Sparkles, Wand2, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/components/ui/alert-dialog";
import { Button } from "@/components/ui/button";
import type { AiLanguage } from "@/cloud/ai-request";
import type { PcTip } from "@/model/pc-tips";
import { actionMeta } from "@/lib/action-presentation";
import { cn } from "@/lib/cn";
import { actionsNeedingChoices, noAgentChoices, type AgentChoices } from "@/lib/action-params";
import { desktopBridge } from "@/lib/desktop-bridge";
import { useUserPrefs } from "@/lib/use-user-prefs";
import { planActionIds, readAgentChoices, standardTipSteps, vetGuidedPlan, type GuidedStep } from "./ai-fix-plan";
import { useAiFixServices, type AiFixServices } from "./ai-fix-services";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";

interface CardState {
  loading: boolean;
  lead: string;
  error: string | null;
  steps: GuidedStep[];
}

const emptyState: CardState = { loading: true, lead: "", error: null, steps: [] };

/** The agent's lists that the plan's actions need, read only when some step names such an action. */
async function agentChoicesFor(actionIds: readonly string[]): Promise<AgentChoices> {
  if (actionIds.length === 0) return noAgentChoices;
  const needs = new Set(
    actionIds.map((id) => (Object.hasOwn(actionsNeedingChoices, id) ? actionsNeedingChoices[id] : undefined)),
  );
  const read = <T,>(wanted: boolean, call: () => Promise<T>) => (wanted ? call().catch(() => null) : Promise.resolve(null));
  const [disableable, disabled, powerPlans, applications, catalog] = await Promise.all([
    read(needs.has("disableableStartupItems"), () => desktopBridge.getDisableableStartupItems()),
    read(needs.has("disabledStartupItems"), () => desktopBridge.getDisabledStartupItems()),
    read(needs.has("powerPlans"), () => desktopBridge.getPowerPlans()),
    read(needs.has("applications"), () => desktopBridge.getWingetApplications()),
    read(true, () => desktopBridge.getActionCatalog()),
  ]);
  return readAgentChoices({ disableable, disabled, powerPlans, applications, catalog });
}

async function loadPlan(
  tip: PcTip,
  services: AiFixServices | null,
  language: AiLanguage,
): Promise<{ lead: string; steps: GuidedStep[] } | null> {
  if (!services) return null;
  const telemetry = await services.gatherTopicTelemetry(tip.route);
  // A plan made without this computer's state would be a guess: the standard steps stand instead.
  if (telemetry === null) throw new GatherFailed();
  const plan = await services.guided(tip.title, telemetry, language);
  const allowed = await services.candidateActions(tip.route);
  const choices = await agentChoicesFor(planActionIds(plan).filter((id) => allowed.includes(id)));
  return vetGuidedPlan(plan, allowed, choices);
}

/** The machine state for the tip's topic could not be read. */
class GatherFailed extends Error {}

function errorText(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export function AiFixCard({ tip, onClose }: { tip: PcTip; onClose: () => void }) {
  const { t, i18n } = useTranslation("components");
  const { aiReplyLanguage } = useUserPrefs();
  const services = useAiFixServices();
  const [state, setState] = useState<CardState>(emptyState);
  const [confirming, setConfirming] = useState<number | null>(null);

  // Plan loads and runs are numbered; an answer for an older one, or after the card is gone, is dropped.
  const loadNumber = useRef(0);
  const runNumber = useRef(0);
  const currentRuns = useRef(new Map<number, number>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const load = ++loadNumber.current;
    currentRuns.current = new Map();
    setState(emptyState);
    setConfirming(null);
    const current = () => mounted.current && loadNumber.current === load;

    if (!desktopBridge.isAvailable()) {
      setState({ loading: false, lead: t("aiFix.openDesktop"), error: null, steps: standardTipSteps(tip, t) });
      return;
    }
    loadPlan(tip, services, aiReplyLanguage).then(
      (plan) => {
        if (!current()) return;
        // An answer the card cannot use still leaves the person the standard steps.
        setState(
          plan
            ? { loading: false, lead: plan.lead, error: null, steps: plan.steps }
            : {
                loading: false,
                lead: t("aiFix.standardSteps"),
                error: t("aiFix.aiUnavailable"),
                steps: standardTipSteps(tip, t),
              },
        );
      },
      (error: unknown) => {
        if (!current()) return;
        setState({
          loading: false,
          lead: t("aiFix.standardSteps"),
          error: error instanceof GatherFailed ? t("aiFix.gatherFailed") : (errorText(error) ?? t("aiFix.aiUnavailable")),
          steps: standardTipSteps(tip, t),
        });
      },
    );
  }, [tip, t, aiReplyLanguage, services]);

  const updateStep = useCallback((index: number, change: Partial<GuidedStep>) => {
    setState((previous) => ({
      ...previous,
      steps: previous.steps.map((step, i) => (i === index ? { ...step, ...change } : step)),
    }));
  }, []);

  const execute = useCallback(
    async (index: number) => {
      const step = state.steps[index];
      if (!step?.actionId || step.status === "running" || step.status === "done") return;
      const load = loadNumber.current;
      const run = ++runNumber.current;
      currentRuns.current.set(index, run);
      const isCurrent = () => mounted.current && loadNumber.current === load && currentRuns.current.get(index) === run;

      updateStep(index, { status: "running", message: undefined, summary: undefined, summarizing: false });
      let result: Record<string, unknown> | null = null;
      try {
        const answer = await desktopBridge.executeAction(step.actionId, step.params ?? {});
        result = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>) : null;
      } catch {
        result = null;
      }
      if (!isCurrent()) return;
      const ok = result?.ok === true;
      const message = typeof result?.message === "string" ? result.message : undefined;
      updateStep(index, { status: ok ? "done" : "failed", message, summary: undefined, summarizing: true });

      let summary: string | undefined;
      try {
        const answer = await services?.followup(
          [
            {
              actionId: step.actionId,
              ok,
              code: typeof result?.code === "string" ? result.code : undefined,
              message,
              requiresElevation: result?.requiresElevation === true,
              restartRequired: result?.restartRequired === true,
              params: step.params ?? {},
            },
          ],
          aiReplyLanguage,
        );
        const response = (answer as { response?: unknown } | null | undefined)?.response;
        summary = typeof response === "string" && response.trim() !== "" ? response.trim() : undefined;
      } catch {
        summary = undefined;
      }
      if (isCurrent()) updateStep(index, { summary, summarizing: false });
    },
    [state.steps, services, aiReplyLanguage, updateStep],
  );

  const requestRun = (index: number) => {
    const step = state.steps[index];
    if (!step?.actionId || step.status === "running" || step.status === "done") return;
    // A change the person may notice right away is asked about first.
    if (actionMeta(step.actionId).severity === "warning") setConfirming(index);
    else void execute(index);
  };

  const actionName = (step: GuidedStep) =>
    t(`fixes:actions.${step.actionId}.label`, { defaultValue: step.actionLabel ?? step.actionId });
  const targetText = (step: GuidedStep) =>
    !step.target
      ? undefined
      : step.target.kind === "process"
        ? t("aiFix.processTarget", { number: step.target.pid })
        : step.target.text;
  const numberFormat = cachedNumberFormat(currentLanguage(i18n));

  const allDone = state.steps.length > 0 && state.steps.every((step) => step.status === "done");
  const confirmStep = confirming === null ? undefined : state.steps[confirming];

  return (
    <section
      data-slot="ai-fix-card"
      aria-label={t("aiFix.title")}
      className="flex flex-col gap-3 rounded-lg border border-primary/30 bg-primary/5 p-4"
    >
      <header className="flex items-center gap-2">
        <Sparkles className="size-4 text-primary" aria-hidden />
        <h3 className="text-sm font-semibold">{t("aiFix.title")}</h3>
      </header>

      {state.loading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
          <LoaderCircle className="size-4 animate-spin" aria-hidden />
          {t("aiFix.analyzing")}
        </p>
      ) : (
        <>
          {state.error ? <p className="text-sm text-critical">{state.error}</p> : null}
          {state.lead ? <p className="text-sm text-muted-foreground">{state.lead}</p> : null}
          <ol className="flex flex-col gap-3">
            {state.steps.map((step, index) => (
              <li key={index} className="flex gap-3">
                <span className="mt-0.5 shrink-0" aria-hidden>
                  {step.status === "running" ? (
                    <LoaderCircle className="size-4 animate-spin text-primary" />
                  ) : step.status === "done" ? (
                    <Check className="size-4 text-success" />
                  ) : step.status === "failed" ? (
                    <X className="size-4 text-critical" />
                  ) : (
                    <Circle className="size-4 text-muted-foreground" />
                  )}
                </span>
                <div className="flex min-w-0 flex-1 flex-col gap-1">
                  <p
                    className={cn(
                      "text-sm font-medium",
                      step.status === "done" && "text-muted-foreground line-through",
                      step.status === "failed" && "text-critical",
                    )}
                  >
                    {numberFormat.format(step.step)}. {step.title}
                  </p>
                  {step.description ? <p className="text-sm text-muted-foreground">{step.description}</p> : null}
                  {step.actionId && step.status !== "done" ? (
                    <p className="text-xs text-muted-foreground">
                      {t("aiFix.runs", { action: actionName(step) })}
                      {targetText(step) ? (
                        <>
                          {" · "}
                          <bdi>{t("aiFix.target", { target: targetText(step) })}</bdi>
                        </>
                      ) : null}
                    </p>
                  ) : null}
                  {step.message ? (
                    <p className="text-xs" dir="auto">
                      {step.message}
                    </p>
                  ) : null}
                  {step.summarizing ? (
                    <p className="flex items-center gap-2 text-xs text-muted-foreground">
                      <LoaderCircle className="size-3 animate-spin" aria-hidden />
                      {t("aiFix.summarizing")}
                    </p>
                  ) : step.summary ? (
                    <p className="text-xs">
                      <span className="font-medium">{t("aiFix.summaryLabel")}: </span>
                      <bdi dir="auto">{step.summary}</bdi>
                    </p>
                  ) : null}
                  <div className="flex gap-2">
                    {step.actionId && step.status !== "done" ? (
                      <Button size="sm" onClick={() => requestRun(index)} disabled={step.status === "running"}>
                        <Wand2 aria-hidden />
                        {t("aiFix.doItForMe")}
                      </Button>
                    ) : null}
                    {!step.actionId && step.status === "idle" ? (
                      <Button size="sm" variant="outline" onClick={() => updateStep(index, { status: "done" })}>
                        {t("aiFix.markDone")}
                      </Button>
                    ) : null}
                  </div>
                </div>
              </li>
            ))}
          </ol>
          {allDone ? (
            <div role="status" className="flex flex-col gap-2 rounded-md border border-success/30 bg-success/10 p-3">
              <p className="text-sm font-semibold text-success">{t("aiFix.fixComplete")}</p>
              <p className="text-sm">{t("aiFix.allStepsDone")}</p>
              <Button size="sm" className="self-start" onClick={onClose}>
                {t("aiFix.done")}
              </Button>
            </div>
          ) : null}
        </>
      )}

      <AlertDialog open={confirmStep !== undefined} onOpenChange={(open) => !open && setConfirming(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("aiFix.confirmTitle")}</AlertDialogTitle>
            <AlertDialogDescription>
              {confirmStep ? t("aiFix.confirmBody", { action: actionName(confirmStep) }) : null}
            </AlertDialogDescription>
            {confirmStep && targetText(confirmStep) ? (
              <p className="text-sm">
                <bdi>{t("aiFix.target", { target: targetText(confirmStep) })}</bdi>
              </p>
            ) : null}
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("tips.cancel")}</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                const index = confirming;
                setConfirming(null);
                if (index !== null) void execute(index);
              }}
            >
              {t("aiFix.confirmRun")}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
