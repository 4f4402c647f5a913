// The words and the page of a needs-attention item that is not an issue: the Dashboard's rows and
// the simple view's top card say the same thing for the same item.
import { appFindingReasonKeys, appsPageActions } from "@/lib/apps-page-actions";
import type { AttentionItem } from "@/model/attention";
import { reasonReplacements } from "@/model/maintenance-rules";
import type { Translate } from "@/model/translate";

export type DescribedItem = Exclude<AttentionItem, { kind: "issue" }>;

export interface ItemDescription {
  title: string;
  /** Empty when there is nothing more to say. */
  detail: string;
  to: string;
}

/** How the figures inside the words are written: the interface language's digits and size units. */
export interface ItemFigures {
  number: (value: number) => string;
  size: (bytes: number) => string;
}

const asSent: ItemFigures = { number: String, size: String };

function describeFix(t: Translate, item: DescribedItem & { kind: "fix" }, figures: ItemFigures): ItemDescription {
  const { values } = item.reason;
  const title = t(`fixes:advisories.${item.reason.key}`, {
    ...(typeof values.count === "number" ? { count: values.count } : {}),
    replace: reasonReplacements(item.reason, figures.number, figures.size),
  });
  if (appFindingReasonKeys.has(item.reason.key) || appsPageActions.has(item.actionId)) {
    return { title, detail: t("dashboard:issues.onApps"), to: "/processes" };
  }
  const action = t(`fixes:actions.${item.actionId}.label`, { defaultValue: item.actionId });
  return { title, detail: t("dashboard:issues.fixWith", { action }), to: `/fixes?action=${encodeURIComponent(item.actionId)}` };
}

/** Takes a text function that reads any namespace by its prefix. */
export function describeAttentionItem(
  t: Translate,
  item: DescribedItem,
  // Sets a name the computer reports apart inside the sentence around it (right to left).
  isolate: (value: string) => string = (value) => value,
  figures: ItemFigures = asSent,
): ItemDescription {
  switch (item.kind) {
    case "fix":
      return describeFix(t, item, figures);
    case "security": {
      // A full scan that never ran has no age to tell.
      const text = item.check.id === "fullScan" && item.days === undefined ? "fullScanNever" : item.check.id;
      return {
        title: t(`dashboard:issues.security.${text}`, item.days === undefined ? {} : { days: figures.number(item.days) }),
        detail: t("dashboard:issues.onSecurity"),
        to: "/security",
      };
    }
    case "hardware":
      return {
        title: t(`dashboard:issues.hardware.${item.level}`, { name: isolate(item.component.name ?? "") }),
        detail: isolate(item.component.model?.trim() ?? ""),
        to: "/hardware",
      };
  }
}
