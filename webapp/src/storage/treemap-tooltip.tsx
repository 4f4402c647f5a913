/*
 * Draws the box shown while a treemap cell is hovered. The chart supplies `active` and `payload`;
 * the item inside the first payload entry is a cell's data as `treemapItems` built it, and its
 * fields are checked again here because they arrive as partial. Sizes and counts are formatted for
 * the current language.
 */
import { File, Folder } from "lucide-react";
import { useTranslation } from "react-i18next";
import { cachedNumberFormat } from "@/i18n/number-format";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { TreemapItem } from "./treemap-items";

export interface TreemapTooltipProps {
  /**
   * Optional because the treemap creates this element without props and the chart fills them in.
   */
  active?: boolean;
  payload?: readonly { payload?: Partial<TreemapItem> }[];
}

/** The hovered cell's name, size, sync state and, for a folder, its file count. */
export function TreemapTooltip({ active, payload }: TreemapTooltipProps) {
  const { t, i18n } = useTranslation("storage");
  const { sizes } = useLocaleNumbers();
  const item = payload?.[0]?.payload;
  // Must stay below the hooks, which have to run in the same order on every render, hovered or
  // not.
  if (!active || !item) return null;
  const name = typeof item.name === "string" ? item.name : "";
  const Icon = item.isDirectory ? Folder : File;
  const files = typeof item.fileCount === "number" ? item.fileCount : 0;
  return (
    <div className="rounded-md border border-border bg-popover px-3 py-2 text-xs text-popover-foreground shadow-md">
      <p className="flex max-w-[240px] items-center gap-1.5 font-semibold">
        <Icon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
        <span className="truncate" dir="auto">
          {name}
        </span>
      </p>
      <p className="mt-1 font-mono rtl:font-sans">{sizes.bytes(item.size)}</p>
      {typeof item.cloudProvider === "string" && (
        <p className="text-muted-foreground">{t("synced", { provider: item.cloudProvider })}</p>
      )}
      {item.isDirectory === true && (
        <p className="text-muted-foreground">
          {t("filesCount", { count: files, formatted: cachedNumberFormat(currentLanguage(i18n)).format(files) })}
        </p>
      )}
    </div>
  );
}
