/*
 * Draws one dashboard figure as a card with an optional chart, warning note, link and expand
 * button. It holds no state: everything shown comes from the props, and the optional parts are
 * left out when their prop is missing. The link is stretched over the card as a sibling of the
 * content rather than a wrapper, so the expand button is not nested inside an anchor.
 */
import { Maximize2, type LucideIcon } from "lucide-react";
import { memo, type ReactNode } from "react";
import { Link } from "react-router-dom";
import { cn } from "@/lib/cn";

/**
 * Text arrives already formatted and translated; the card prints it unchanged.
 */
export interface MetricCardProps {
  title: string;
  value: string;
  unit?: string;
  icon: LucideIcon;
  /**
   * Adds only a pulsing dot that is hidden from screen readers, so the state has to be told in
   * words elsewhere, such as in the subtitle.
   */
  critical?: boolean;
  subtitle?: string;
  /**
   * Turns the border to the warning colour and adds both texts below the figures.
   */
  unusual?: { label: string; note: string };
  chart?: ReactNode;
  /**
   * Route of the card's page; without it there is neither a link nor a hover tint.
   */
  to?: string;
  onExpand?: () => void;
  /**
   * Becomes the accessible name of the icon-only expand button, so pass it together with
   * `onExpand`.
   */
  expandHint?: string;
}

/**
 * memo compares props shallowly: a `chart` element or `onExpand` function created anew on each
 * parent render makes the card render again.
 */
export const MetricCard = memo(function MetricCard({
  title,
  value,
  unit,
  icon: Icon,
  critical = false,
  subtitle,
  unusual,
  chart,
  to,
  onExpand,
  expandHint,
}: MetricCardProps) {
  // The content blocks come after the link and are positioned, so they paint above it. Their
  // `pointer-events-none` lets clicks fall through to the link; without it, only the bare areas of
  // the card would navigate. This also means that a chart passed in gets no hover or click of its
  // own.
  return (
    <div
      data-slot="metric-card"
      className={cn(
        "relative flex min-w-0 flex-col gap-2 rounded-xl border bg-card p-4 text-card-foreground shadow-sm transition-colors",
        unusual ? "border-warning" : "border-border",
        to && "hover:bg-accent/30",
      )}
    >
      {/* The whole card leads to its page; the expand button sits above this link so it stays clickable. */}
      {to ? (
        <Link
          to={to}
          aria-label={title}
          className="absolute inset-0 z-0 rounded-xl focus-visible:ring-2 focus-visible:ring-ring outline-none"
        />
      ) : null}
      <div className="pointer-events-none relative flex items-center justify-between gap-2">
        <Icon className="size-5 text-muted-foreground" aria-hidden />
        {critical ? (
          <span data-slot="critical-dot" className="size-2.5 animate-pulse rounded-full bg-critical" aria-hidden />
        ) : null}
      </div>
      <div className="pointer-events-none relative flex flex-col gap-0.5">
        <span className="text-sm font-medium tracking-wide text-muted-foreground [font-variant-caps:all-small-caps]">
          {title}
        </span>
        <span className="flex items-baseline gap-1">
          <span className="text-2xl font-bold tabular-nums">{value}</span>
          {unit ? <span className="text-sm text-muted-foreground">{unit}</span> : null}
        </span>
        {subtitle ? <span className="line-clamp-2 text-xs text-muted-foreground">{subtitle}</span> : null}
        {/* Below the figures, where a narrow card has room for the whole label. */}
        {unusual ? (
          <span className="mt-1 w-fit rounded-md border border-warning/40 bg-warning/10 px-1.5 py-0.5 text-xs font-medium text-warning">
            {unusual.label}
          </span>
        ) : null}
        {unusual ? <span className="text-xs text-warning">{unusual.note}</span> : null}
      </div>
      {chart ? <div className="pointer-events-none relative">{chart}</div> : null}
      {onExpand ? (
        <button
          type="button"
          onClick={onExpand}
          aria-label={expandHint}
          title={expandHint}
          className="absolute end-2 bottom-2 z-10 rounded-md p-1 text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Maximize2 className="size-3.5" aria-hidden />
        </button>
      ) : null}
    </div>
  );
});
