import { Info, type LucideIcon } from "lucide-react";
import { useId } from "react";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { cn } from "@/lib/cn";

export interface InfoTipProps {
  /** What the tip explains; also the button's accessible description. */
  text: string;
  /** The button's accessible name. */
  label: string;
  icon?: LucideIcon;
  className?: string;
}

/** A small round button that explains something in a narrow tooltip on hover or focus. */
export function InfoTip({ text, label, icon: Icon = Info, className }: InfoTipProps) {
  const descriptionId = useId();
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          aria-describedby={descriptionId}
          data-slot="info-tip"
          className={cn(
            "inline-flex size-5 shrink-0 items-center justify-center rounded-full text-muted-foreground transition-colors outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
            className,
          )}
        >
          <Icon aria-hidden className="size-3.5" />
          <span id={descriptionId} className="sr-only">
            {text}
          </span>
        </button>
      </TooltipTrigger>
      <TooltipContent className="max-w-64">{text}</TooltipContent>
    </Tooltip>
  );
}
