import { ResponsiveContainer, Tooltip, Treemap } from "recharts";
import { TreemapCell } from "./treemap-cell";
import type { TreemapItem } from "./treemap-items";
import { TreemapTooltip } from "./treemap-tooltip";

export const treemapHeight = 420;

export interface StorageTreemapProps {
  items: TreemapItem[];
  /** Called with the path of a drillable cell that was clicked. */
  onOpen(path: string): void;
}

/** The current folder's items as areas of the panel; a folder with contents opens on a click. */
export function StorageTreemap({ items, onOpen }: StorageTreemapProps) {
  return (
    // The cells' labels are drawn from their start corner, whatever the page's writing direction.
    <div dir="ltr" className="w-full" style={{ height: treemapHeight }} data-testid="storage-treemap">
      <ResponsiveContainer width="100%" height={treemapHeight}>
        <Treemap
          data={items}
          dataKey="size"
          nameKey="name"
          stroke="hsl(var(--card))"
          isAnimationActive={false}
          isUpdateAnimationActive={false}
          content={<TreemapCell />}
          onClick={(node: unknown) => {
            const item = node as Partial<TreemapItem> | null;
            if (item?.drillable === true && typeof item.path === "string") onOpen(item.path);
          }}
        >
          <Tooltip content={<TreemapTooltip />} isAnimationActive={false} />
        </Treemap>
      </ResponsiveContainer>
    </div>
  );
}
