// The words and the page of a needs-attention item that is not an issue: the Dashboard's rows and
// the simple view's top card say the same thing for the same item.
import { appFindingReasonKeys, appsPageActions } from "@/lib/apps-page-actions";
import type { AttentionItem } from "@/model/attention";
import type { Translate } from "@/model/translate";

export type DescribedItem = Exclude<AttentionItem, { kind: "issue" }>;

export interface ItemDescription {
  title: string;
  /** Empty when there is nothing more to say. */
  detail: string;
  to: string;
}

function describeFix(t: Translate, item: DescribedItem & { kind: "fix" }): ItemDescription {
  const title = t(`fixes:advisories.${item.reason.key}`, { ...item.reason.values });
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
): ItemDescription {
  switch (item.kind) {
    case "fix":
      return describeFix(t, item);
    case "security": {
      // A full scan that never ran has no age to tell.
      const text = item.check.id === "fullScan" && item.days === undefined ? "fullScanNever" : item.check.id;
      return {
        title: t(`dashboard:issues.security.${text}`, item.days === undefined ? {} : { days: item.days }),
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
