import { isDrillable, type StorageNode } from "./storage-records";
import { treemapPalette } from "./treemap-palette";

/** One cell's data: flat, so the treemap never walks into the scanned tree below it. */
export interface TreemapItem {
  name: string;
  size: number;
  path: string;
  isDirectory: boolean;
  fileCount: number;
  drillable: boolean;
  fill: string;
  cloudProvider?: string;
  /** Index signature the chart's data type asks for. */
  [field: string]: unknown;
}

/** The cells of a folder: its children that take up space, in their order, coloured by their place. */
export function treemapItems(children: readonly StorageNode[]): TreemapItem[] {
  const items: TreemapItem[] = [];
  for (const child of children) {
    if (child.sizeBytes <= 0) continue;
    const item: TreemapItem = {
      name: child.name,
      size: child.sizeBytes,
      path: child.path,
      isDirectory: child.isDirectory,
      fileCount: child.fileCount,
      drillable: isDrillable(child),
      fill: treemapPalette[items.length % treemapPalette.length] as string,
    };
    if (child.cloudProvider !== undefined) item.cloudProvider = child.cloudProvider;
    items.push(item);
  }
  return items;
}
