import { cn } from "@/lib/cn";

/** The joined box of a segmented control; neighbours share one thin divider, mirrored right to left. */
export const segmentedGroupClass =
  "inline-flex items-stretch overflow-hidden rounded-md border border-border bg-card divide-x divide-border rtl:divide-x-reverse";

/** Shared by the hand-built buttons and the segmented toggle variant, so both look alike. */
export const segmentedButtonBase =
  "inline-flex items-center justify-center gap-1.5 px-2.5 py-1 text-xs font-medium whitespace-nowrap transition-colors outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring";
export const segmentedActiveLook = "bg-primary/10 text-primary";
export const segmentedInactiveLook = "text-muted-foreground hover:bg-accent/50 hover:text-foreground";

/** One button of a segmented control; the page keeps which one is active. */
export function segmentedButtonClass(active: boolean): string {
  return cn(segmentedButtonBase, active ? segmentedActiveLook : segmentedInactiveLook);
}
