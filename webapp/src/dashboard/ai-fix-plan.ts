import type { TFunction } from "i18next";
import { vetActionParams, type AgentChoices, type StepTarget } from "@/lib/action-params";
import type { PcTip } from "@/model/pc-tips";

export type GuidedStepStatus = "idle" | "running" | "done" | "failed";

/** One line of the AI fix card. */
export interface GuidedStep {
  step: number;
  title: string;
  description: string;
  actionId?: string;
  params?: Record<string, string | number>;
  /** The agent's own label of the action, when it gave one. */
  actionLabel?: string;
  target?: StepTarget;
  status: GuidedStepStatus;
  message?: string;
  summary?: string;
  summarizing?: boolean;
}

// An answer is outside input: cap what one plan may put on the screen.
const MAX_STEPS = 20;
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 2000;
const MAX_LEAD_PART = 200;

function cleanText(value: unknown, limit: number): string {
  return typeof value === "string" ? value.trim().slice(0, limit) : "";
}

function wholeNumber(value: unknown): number | null {
  const number = typeof value === "string" && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** The action ids a plan's steps name, as the agent would be asked to run them. */
export function planActionIds(plan: unknown): string[] {
  const steps = (plan as { steps?: unknown } | null)?.steps;
  if (!Array.isArray(steps)) return [];
  return steps.flatMap((step) => {
    const id = (step as { actionId?: unknown } | null)?.actionId;
    return typeof id === "string" ? [id] : [];
  });
}

export interface VettedPlan {
  lead: string;
  steps: GuidedStep[];
}

/**
 * The plan as the card shows it, or null when the answer holds no step it can show. A step keeps
 * its action only when the topic allows it and its parameters pass; otherwise the person does it.
 */
export function vetGuidedPlan(plan: unknown, allowedActions: readonly string[], choices: AgentChoices): VettedPlan | null {
  if (plan === null || typeof plan !== "object") return null;
  const record = plan as Record<string, unknown>;
  if (!Array.isArray(record.steps)) return null;
  const allowed = new Set(allowedActions);
  const steps: GuidedStep[] = [];
  for (const raw of record.steps.slice(0, MAX_STEPS)) {
    if (raw === null || typeof raw !== "object") continue;
    const entry = raw as Record<string, unknown>;
    const title = cleanText(entry.title, MAX_TITLE);
    if (title === "") continue;
    const step: GuidedStep = {
      step: wholeNumber(entry.step) ?? steps.length + 1,
      title,
      description: cleanText(entry.description, MAX_DESCRIPTION),
      status: "idle",
    };
    const actionId = typeof entry.actionId === "string" ? entry.actionId : undefined;
    if (actionId !== undefined && allowed.has(actionId)) {
      const vetted = vetActionParams(actionId, entry.params, choices);
      if (vetted) {
        step.actionId = actionId;
        step.params = vetted.params;
        if (vetted.target) step.target = vetted.target;
        const label = Object.hasOwn(choices.actionLabels, actionId) ? choices.actionLabels[actionId] : undefined;
        if (label) step.actionLabel = label;
      }
    }
    steps.push(step);
  }
  if (steps.length === 0) return null;
  const lead = [record.issue, record.difficulty, record.estimatedTime]
    .map((part) => cleanText(part, MAX_LEAD_PART))
    .filter((part) => part !== "")
    .join(" · ");
  return { lead, steps };
}

/** The tip's own steps, each for the person to do. */
export function standardTipSteps(tip: PcTip, t: TFunction): GuidedStep[] {
  return tip.steps.map((step) => ({
    step: step.num,
    title: t(`pcTips:${tip.id}.steps.${step.num}.title`, { defaultValue: step.title }),
    description: t(`pcTips:${tip.id}.steps.${step.num}.desc`, { defaultValue: step.desc }),
    status: "idle",
  }));
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The agent's lists as the card checks parameters against them; anything unreadable is left out. */
export function readAgentChoices(answers: {
  disableable?: unknown;
  disabled?: unknown;
  powerPlans?: unknown;
  applications?: unknown;
  catalog?: unknown;
}): AgentChoices {
  const records = (value: unknown) =>
    (Array.isArray(value) ? value : []).filter(
      (entry): entry is Record<string, unknown> => entry !== null && typeof entry === "object",
    );
  const names = (value: unknown) => records(value).flatMap((entry) => (text(entry.name) ? [text(entry.name)!] : []));
  return {
    disableableStartupItems: names(answers.disableable),
    disabledStartupItems: names(answers.disabled),
    powerPlans: records(answers.powerPlans).flatMap((plan) =>
      text(plan.schemeGuid) ? [{ schemeGuid: text(plan.schemeGuid)!, name: text(plan.name) ?? "" }] : [],
    ),
    applications: records((answers.applications as { applications?: unknown } | null)?.applications).flatMap((app) =>
      text(app.packageId) && text(app.source) !== undefined
        ? [{ packageId: text(app.packageId)!, source: text(app.source)!, name: text(app.name) ?? "" }]
        : [],
    ),
    actionLabels: Object.fromEntries(
      records(answers.catalog).flatMap((entry) =>
        text(entry.id) && text(entry.label) ? [[text(entry.id)!, text(entry.label)!]] : [],
      ),
    ),
  };
}
