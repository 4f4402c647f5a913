import { Progress as ProgressPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "@/lib/cn";

type ProgressProps = Omit<ComponentProps<typeof ProgressPrimitive.Root>, "value" | "max"> & {
  value: number;
  /** Above 0; anything else counts as 1, so an empty scale reads as nothing done. */
  max?: number;
  /** The share of the bar drawn, in per cent, where it is measured apart from the value; value / max by default. */
  fill?: number;
  indicatorClassName?: string;
};

/**
 * A determinate bar. Assistive technology reads 0, `max` and the value; the fill, a whole per cent,
 * grows from the start side, so it runs right to left in right-to-left layouts.
 */
function Progress({ className, indicatorClassName, value, max = 100, fill, ...props }: ProgressProps) {
  const scale = Number.isFinite(max) && max > 0 ? max : 1;
  const current = Number.isFinite(value) ? Math.min(scale, Math.max(0, value)) : 0;
  const drawn = fill !== undefined && Number.isFinite(fill) ? fill : (current / scale) * 100;
  const percent = Math.min(100, Math.max(0, Math.round(drawn)));
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={current}
      max={scale}
      className={cn("relative h-2 w-full overflow-hidden rounded-full bg-muted", className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className={cn("h-full rounded-full bg-primary transition-[width] duration-300", indicatorClassName)}
        style={{ width: `${percent}%` }}
      />
    </ProgressPrimitive.Root>
  );
}

export { Progress };
