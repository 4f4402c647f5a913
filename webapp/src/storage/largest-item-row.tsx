import { File, Folder, Loader2, Play, Square } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { RevealButton } from "./reveal-button";
import { isBeyondDepthLimit, isDrillable, storageScanDepth, type StorageNode } from "./storage-records";

/** The deeper scan under way: its folder, and its id once the agent gave one. */
export interface DeeperScan {
  scanId: string | null;
  path: string;
}

export interface LargestItemRowProps {
  item: StorageNode;
  folder: StorageNode;
  deeper: DeeperScan | null;
  /** Some row of the list is beyond the depth limit: the others keep its control's space. */
  anyBeyondLimit: boolean;
  mainScanRunning: boolean;
  onDrillIn(item: StorageNode): void;
  onAskDeeper(item: StorageNode): void;
  onStopDeeper(): void;
}

// The row controls carry plain hover titles: a list of a dozen rows with a popup tooltip each costs
// more to draw than opening a folder may take.
const CONTROL = "size-7";

function DeeperControl({
  item,
  deeper,
  mainScanRunning,
  onAskDeeper,
  onStopDeeper,
}: Omit<LargestItemRowProps, "folder" | "anyBeyondLimit" | "onDrillIn">) {
  const { t } = useTranslation("storage");
  if (deeper !== null && deeper.path === item.path) {
    return (
      <Button
        variant="ghost"
        size="icon"
        className={`${CONTROL} group`}
        aria-label={t("deeper.stopLabel", { name: item.name })}
        title={t("deeper.stop")}
        disabled={deeper.scanId === null}
        onClick={onStopDeeper}
      >
        <Loader2 aria-hidden className="animate-spin group-hover:hidden group-focus-visible:hidden" />
        <Square aria-hidden className="hidden fill-current group-hover:block group-focus-visible:block" />
      </Button>
    );
  }
  return (
    <Button
      variant="ghost"
      size="icon"
      className={CONTROL}
      aria-label={t("deeper.label", { name: item.name, depth: storageScanDepth })}
      title={t("deeper.tooltip", { depth: storageScanDepth })}
      disabled={deeper !== null || mainScanRunning}
      onClick={() => onAskDeeper(item)}
    >
      <Play aria-hidden className="rtl:-scale-x-100" />
    </Button>
  );
}

/** One of the current folder's largest items: a bar of its share, and its deeper-scan and reveal controls. */
export function LargestItemRow(props: LargestItemRowProps) {
  const { t } = useTranslation("storage");
  const { sizes } = useLocaleNumbers();
  const { item, folder, anyBeyondLimit, onDrillIn } = props;
  const drillable = isDrillable(item);
  const share = folder.sizeBytes > 0 ? Math.min(100, (item.sizeBytes / folder.sizeBytes) * 100) : 0;
  const Icon = item.isDirectory ? Folder : File;
  return (
    <li className="flex items-center gap-1" data-testid="largest-item">
      <button
        type="button"
        disabled={!drillable}
        onClick={() => onDrillIn(item)}
        className="flex min-w-0 flex-1 flex-col gap-1 rounded-md px-2 py-1.5 text-start outline-none enabled:hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-default"
      >
        <span className="flex min-w-0 items-center gap-2 text-sm">
          <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          <span className="min-w-0 flex-1 truncate" dir="auto">
            {item.name}
          </span>
          {item.cloudProvider !== undefined && (
            <Badge variant="outline" title={t("onlineOnlyNote")} className="shrink-0">
              {t("synced", { provider: item.cloudProvider })}
            </Badge>
          )}
          <span className="shrink-0 font-mono text-xs text-muted-foreground rtl:font-sans" dir="auto">
            {sizes.bytes(item.sizeBytes)}
          </span>
        </span>
        <span className="h-1.5 w-full overflow-hidden rounded-full bg-muted">
          <span className="block h-full rounded-full bg-primary" style={{ width: `${share}%` }} />
        </span>
      </button>
      {isBeyondDepthLimit(item) ? (
        <DeeperControl {...props} />
      ) : anyBeyondLimit ? (
        <span aria-hidden className={`${CONTROL} shrink-0`} />
      ) : null}
      {item.isDirectory ? (
        <RevealButton path={item.path} name={item.name} />
      ) : (
        <span aria-hidden className={`${CONTROL} shrink-0`} />
      )}
    </li>
  );
}
