// The quick view's rules, kept apart from the page so they read as tables: which actions are
// offered and shown, what a run's answer turns into on screen, and what a run makes stale.
import { appsPageActions } from "@/lib/action-presentation";
import { reasonReplacements, type AdvisoryMap, type FindingReason } from "@/model/maintenance-rules";

export interface ActionCatalogItem {
  id: string;
  /** The agent's English label, shown only where the catalog has none for the id. */
  label: string;
  requiresElevation: boolean;
}

export type FixFilter = "critical" | "warn" | "all";
export type FixRunStatus = "running" | "success" | "failed";

export interface FixRunSession {
  key: string;
  name: string;
  lines: string[];
  status: FixRunStatus;
  startTime: Date;
}

export const fixesFilterStorageKey = "fixes-filter";

/** What a plain browser lists: the fixes that still say something useful there. */
export const webFallbackActions: readonly ActionCatalogItem[] = [
  { id: "clear_temp_files", label: "Clear temporary files", requiresElevation: false },
  { id: "empty_recycle_bin", label: "Empty Recycle Bin", requiresElevation: false },
  { id: "flush_dns", label: "Flush DNS cache", requiresElevation: false },
];

const CATALOG_LIMIT = 200;
const ID_LIMIT = 100;
const TEXT_LIMIT = 500;

/** The agent's catalog as the page reads it: entries without a usable id are left out, each id once. */
export function readActionCatalog(answer: unknown): ActionCatalogItem[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<string>();
  const items: ActionCatalogItem[] = [];
  for (const entry of answer.slice(0, CATALOG_LIMIT)) {
    if (entry === null || typeof entry !== "object") continue;
    const { id, label, requiresElevation } = entry as Record<string, unknown>;
    if (typeof id !== "string" || id === "" || id.length > ID_LIMIT || seen.has(id)) continue;
    seen.add(id);
    items.push({
      id,
      label: typeof label === "string" && label !== "" ? label.slice(0, TEXT_LIMIT) : id,
      requiresElevation: requiresElevation === true,
    });
  }
  return items;
}

/** The actions this page offers: the Apps page's own never among them. */
export function offeredActions(catalog: readonly ActionCatalogItem[]): ActionCatalogItem[] {
  return catalog.filter((action) => !appsPageActions.has(action.id));
}

export function readStoredFilter(): FixFilter {
  try {
    const stored = window.localStorage.getItem(fixesFilterStorageKey);
    return stored === "critical" || stored === "warn" || stored === "all" ? stored : "all";
  } catch {
    return "all";
  }
}

export function storeFilter(choice: FixFilter): void {
  try {
    window.localStorage.setItem(fixesFilterStorageKey, choice);
  } catch {
    // A full or blocked storage only loses the choice for the next visit.
  }
}

/** An action named by the address shows whatever the stored choice. */
export function effectiveFilter(stored: FixFilter, actionParam: string | null, offered: readonly ActionCatalogItem[]): FixFilter {
  return actionParam !== null && offered.some((action) => action.id === actionParam) ? "all" : stored;
}

export function visibleActions(
  offered: readonly ActionCatalogItem[],
  filter: FixFilter,
  advisories: AdvisoryMap,
): ActionCatalogItem[] {
  if (filter === "all") return [...offered];
  return offered.filter((action) => advisoryOf(advisories, action.id)?.level === filter);
}

export function advisoryOf(advisories: AdvisoryMap, actionId: string) {
  return Object.hasOwn(advisories, actionId) ? advisories[actionId] : undefined;
}

/** The advisories of offered actions only, for the filter's counts. */
export function offeredAdvisories(advisories: AdvisoryMap, offered: readonly ActionCatalogItem[]): AdvisoryMap {
  const map: AdvisoryMap = {};
  for (const action of offered) {
    const advisory = advisoryOf(advisories, action.id);
    if (advisory) map[action.id] = advisory;
  }
  return map;
}

/** The key of one parameter value: action id, a colon, parameter name. */
export const paramKey = (actionId: string, param: string) => `${actionId}:${param}`;

/** One picker value per application: two are the same choice when source and package id both match. */
export function wingetChoiceValue(application: { source: string; packageId: string }): string {
  return `${application.source}\u0000${application.packageId}`;
}

const answerText = (value: unknown) => (typeof value === "string" ? value.slice(0, TEXT_LIMIT * 4) : "");

/** The lines an answer shows: its message, then its extra line, each only when it says something. */
export function answerLines(answer: unknown): string[] {
  if (answer === null || typeof answer !== "object") return [];
  const { message, details } = answer as Record<string, unknown>;
  return [answerText(message), answerText(details)].filter((line) => line.trim() !== "");
}

export function answerOk(answer: unknown): boolean {
  return answer !== null && typeof answer === "object" && (answer as { ok?: unknown }).ok === true;
}

/** What a successful run makes stale. */
export const refreshAfterRun: Readonly<Record<string, readonly (readonly string[])[]>> = {
  disable_startup_item: [["disabled-startup-items"], ["disableable-startup-items"]],
  restore_startup_item: [["disabled-startup-items"], ["disableable-startup-items"]],
  set_power_plan: [["power-plans"]],
  repair_application: [["winget-applications"]],
  empty_recycle_bin: [["maintenance-signals"]],
  clear_temp_files: [["security-snapshot"]],
  run_quick_scan: [["security-snapshot"]],
  run_full_scan: [["security-snapshot"]],
  update_signatures: [["security-snapshot"]],
  clear_browser_cache: [["maintenance-signals"]],
};

export function refreshKeysOf(actionId: string): readonly (readonly string[])[] {
  return Object.hasOwn(refreshAfterRun, actionId) ? (refreshAfterRun[actionId] ?? []) : [];
}

/**
 * Text options for a reason's values: numbers in the interface language's digits, sizes in its
 * words, while a `count` still picks the plural form.
 */
export function localizedValues(
  reason: Pick<FindingReason, "values" | "sizes">,
  format: (value: number) => string,
  size: (bytes: number) => string,
) {
  const replace = reasonReplacements(reason, format, size);
  return typeof reason.values.count === "number" ? { count: reason.values.count, replace } : { replace };
}

/** The trimmed value of each declared parameter, or the first one left empty (spaces count as empty). */
export function readParams(
  declared: readonly { name: string }[],
  actionId: string,
  values: Readonly<Record<string, string>>,
): { params: Record<string, string> } | { missing: string } {
  const params: Record<string, string> = {};
  for (const { name } of declared) {
    const value = (values[paramKey(actionId, name)] ?? "").trim();
    if (value === "") return { missing: name };
    params[name] = value;
  }
  return { params };
}
