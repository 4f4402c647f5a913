// The declared-parameter rule of a fix action an assistant answer proposes: only the inputs its
// presentation declares, each of its type, and names of plans, items and applications only as the
// agent itself listed them. Shared by the AI fix card and the assistant's action cards.
import { knownActionPresentation } from "./action-presentation";

/** What a step's action will act on, shown before it runs. */
export type StepTarget = { kind: "text"; text: string } | { kind: "process"; pid: number };

/** The lists of the agent's own that an action's parameters must come from. */
export interface AgentChoices {
  disableableStartupItems: readonly string[];
  disabledStartupItems: readonly string[];
  powerPlans: readonly { schemeGuid: string; name: string }[];
  applications: readonly { packageId: string; source: string; name: string }[];
  /** Action id to the agent's label. */
  actionLabels: Readonly<Record<string, string>>;
}

export const noAgentChoices: AgentChoices = {
  disableableStartupItems: [],
  disabledStartupItems: [],
  powerPlans: [],
  applications: [],
  actionLabels: {},
};

/** Which of the agent's lists an action's parameters are checked against. */
export const actionsNeedingChoices: Readonly<Record<string, keyof Omit<AgentChoices, "actionLabels">>> = {
  disable_startup_item: "disableableStartupItems",
  restore_startup_item: "disabledStartupItems",
  set_power_plan: "powerPlans",
  repair_application: "applications",
};

function wholeNumber(value: unknown): number | null {
  const number = typeof value === "string" && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * The parameters an allowed action may run with: only those its presentation declares, each of the
 * declared type, and names of plans, items and applications only as the agent itself lists them.
 * Null when one is missing or does not pass, so the step is left to the person.
 */
export function vetActionParams(
  actionId: string,
  params: unknown,
  choices: AgentChoices,
): { params: Record<string, string | number>; target?: StepTarget } | null {
  const declared = knownActionPresentation(actionId)?.params ?? [];
  const given =
    params !== null && typeof params === "object" && !Array.isArray(params) ? (params as Record<string, unknown>) : {};
  const vetted: Record<string, string | number> = {};
  for (const param of declared) {
    const value = Object.hasOwn(given, param.name) ? given[param.name] : undefined;
    if (param.type === "number") {
      const number = wholeNumber(value);
      if (number === null) return null;
      vetted[param.name] = number;
    } else {
      if (typeof value !== "string" || value.trim() === "") return null;
      vetted[param.name] = value.trim();
    }
  }

  switch (actionId) {
    case "disable_startup_item":
    case "restore_startup_item": {
      const list = choices[actionsNeedingChoices[actionId]!] as readonly string[];
      const name = list.find((entry) => entry === vetted.name);
      return name === undefined ? null : { params: { name }, target: { kind: "text", text: name } };
    }
    case "set_power_plan": {
      const plan = choices.powerPlans.find((entry) => entry.schemeGuid.toLowerCase() === String(vetted.schemeGuid).toLowerCase());
      return plan
        ? { params: { schemeGuid: plan.schemeGuid }, target: { kind: "text", text: plan.name || plan.schemeGuid } }
        : null;
    }
    case "repair_application": {
      const app = choices.applications.find((entry) => entry.packageId === vetted.packageId && entry.source === vetted.source);
      return app
        ? { params: { packageId: app.packageId, source: app.source }, target: { kind: "text", text: app.name || app.packageId } }
        : null;
    }
    case "kill_process":
      return { params: vetted, target: { kind: "process", pid: vetted.pid as number } };
    default:
      return { params: vetted };
  }
}
