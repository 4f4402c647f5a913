// The plain-language explanation of a Windows process or service the agent recognised, from the
// catalog namespace. The ids come from the agent, so a missing entry is ordinary, not a fault.
import type { Translate } from "./translate";

export type CatalogKind = "process" | "service";

export interface CatalogExplanation {
  what: string;
  /** When the program is expected to be busy; absent for most entries. */
  busy?: string;
}

const CATALOG_ID = /^[a-z0-9]+$/;

/** Nothing when the id is missing, not an id of the catalog's form, or has no `what` text. */
export function catalogEntryText(t: Translate, kind: CatalogKind, id: string | null | undefined): CatalogExplanation | undefined {
  // A key is built from outside data: only the agent's own id form may become part of it.
  if (typeof id !== "string" || !CATALOG_ID.test(id)) return undefined;
  const what = t(`catalog:${kind}.${id}.what`, { defaultValue: "" });
  if (what === "") return undefined;
  const busy = t(`catalog:${kind}.${id}.busy`, { defaultValue: "" });
  return busy === "" ? { what } : { what, busy };
}
