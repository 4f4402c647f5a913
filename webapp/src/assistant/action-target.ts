// What a proposed action will act on, shown before the person approves it: every parameter the
// agent reads for that action, so nothing runs on a value the person has not seen.

export interface TargetedAction {
  id: string;
  params?: Readonly<Record<string, unknown>> | null;
}

/** A power plan as the agent lists it. */
export interface KnownPowerPlan {
  schemeGuid?: unknown;
  name?: unknown;
}

/** A parameter as text: a non-blank text, or a finite number; anything else counts as missing. */
function paramText(params: TargetedAction["params"], name: string): string | null {
  const value = params?.[name];
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The plan's own name when the agent lists it, else the id the action will switch to. */
function powerPlanTarget(guid: string, plans: readonly KnownPowerPlan[]): string {
  const plan = plans.find(
    (entry) => typeof entry.schemeGuid === "string" && entry.schemeGuid.toLowerCase() === guid.toLowerCase(),
  );
  return typeof plan?.name === "string" && plan.name.trim() !== "" ? plan.name : guid;
}

/** The target text of a proposed action, or null when it names none. */
export function describeActionTarget(action: TargetedAction, powerPlans: readonly KnownPowerPlan[] = []): string | null {
  const params = action.params && typeof action.params === "object" ? action.params : null;
  switch (action.id) {
    case "kill_process": {
      const name = paramText(params, "name");
      const pid = paramText(params, "pid");
      if (name !== null) return pid !== null ? `${name} (${pid})` : name;
      return pid !== null ? `#${pid}` : null;
    }
    case "disable_startup_item":
    case "restore_startup_item":
      return paramText(params, "name");
    case "repair_application": {
      const packageId = paramText(params, "packageId");
      const source = paramText(params, "source");
      // The source picks which package manager repairs it, so it is shown with the package.
      return packageId !== null && source !== null ? `${packageId} (${source})` : packageId;
    }
    case "set_power_plan": {
      const guid = paramText(params, "schemeGuid");
      return guid === null ? null : powerPlanTarget(guid, powerPlans);
    }
    default:
      return null;
  }
}
