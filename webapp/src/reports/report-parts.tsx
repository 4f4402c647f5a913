// The pieces every report block is made of. Each one that must stay whole on paper avoids a page
// break inside it, so a printed section, note or list is never cut in two.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "@/lib/cn";
import { useTimeRunsRightToLeft } from "@/lib/time-direction";

/** The fixed colours of the report's bars and drive segments; everything else uses the theme. */
export const reportColors = {
  primary: "hsl(var(--primary))",
  violet: "#8b5cf6",
  sky: "#0ea5e9",
  emerald: "#10b981",
  slate: "#64748b",
  amber: "#f59e0b",
  critical: "hsl(var(--critical))",
  warning: "hsl(var(--warning))",
} as const;

/**
 * Written out as a whole class name, because Tailwind finds its classes by scanning the source
 * text; a name put together at run time would get no style.
 */
export const keepWhole = "break-inside-avoid";

/**
 * The title is used twice, as the visible heading and as the section's accessible name, which
 * makes the section a landmark that screen readers can list.
 */
export function ReportSection({
  title,
  aside,
  children,
  className,
}: {
  title: string;
  /**
   * Nothing is drawn for an empty aside, so the heading row holds the title alone.
   */
  aside?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section
      aria-label={title}
      data-slot="report-section"
      className={cn(keepWhole, "rounded-xl border border-border bg-card p-5 text-card-foreground shadow-sm", className)}
    >
      <div className="mb-4 flex flex-wrap items-baseline justify-between gap-x-4 gap-y-1">
        <h2 className="text-base font-semibold">{title}</h2>
        {aside ? <div className="text-xs text-muted-foreground">{aside}</div> : null}
      </div>
      <div className="flex flex-col gap-4">{children}</div>
    </section>
  );
}

/**
 * Shows text that is already worded: the caller formats the number, adds its unit and picks the
 * colour.
 */
export function ReportTile({
  label,
  value,
  tone,
  note,
  large = false,
  className,
}: {
  label: string;
  value: string;
  /**
   * A text colour class, such as `thresholdTone` returns. Undefined leaves the value in the colour
   * it inherits.
   */
  tone?: string;
  /**
   * Accepts null so that a caller can pass on a time that could not be worded; null and an empty
   * string both drop the line.
   */
  note?: string | null;
  large?: boolean;
  className?: string;
}) {
  return (
    <div
      data-slot="report-tile"
      className={cn(keepWhole, "min-w-0 rounded-lg border border-border bg-background/40 p-3", className)}
    >
      <p className="text-[11px] font-medium tracking-wide text-muted-foreground uppercase">{label}</p>
      <p className={cn("mt-1 font-mono font-semibold break-words rtl:font-sans", large ? "text-3xl" : "text-base", tone)}>
        {value}
      </p>
      {note ? <p className="mt-0.5 text-xs break-words text-muted-foreground">{note}</p> : null}
    </div>
  );
}

export function EmptyLine({ children }: { children: ReactNode }) {
  return <p className="text-sm text-muted-foreground">{children}</p>;
}

/**
 * An `h3`, one level below the `h2` of `ReportSection`, so it belongs inside a section.
 */
export function SmallHeading({ children }: { children: ReactNode }) {
  return <h3 className="text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">{children}</h3>;
}

export function NoteBox({ title, detail, tone }: { title: string; detail: string; tone: "warning" | "primary" }) {
  return (
    <div
      role="note"
      data-slot="report-note"
      className={cn(
        keepWhole,
        "rounded-xl border p-4",
        tone === "warning" ? "border-warning/40 bg-warning/10" : "border-primary/30 bg-primary/5",
      )}
    >
      <p className={cn("text-sm font-semibold", tone === "warning" ? "text-warning" : "text-primary")}>{title}</p>
      <p className="mt-1 text-sm text-muted-foreground">{detail}</p>
    </div>
  );
}

export interface ReportBarChartProps {
  label: string;
  /**
   * Null and 0 differ: null is a dashed outline of full height, while 0 is a filled bar at the
   * least height.
   */
  values: readonly (number | null)[];
  /**
   * Matched to `values` by index. A null or missing entry leaves its place blank but keeps its
   * width, so later labels stay under their bars.
   */
  labels?: readonly (string | null)[];
  /**
   * Joined to the number without a space, so a unit that needs one brings its own.
   */
  unit: string;
  /**
   * Set as an inline style, so this is a CSS colour and not a class name.
   */
  color?: string;
  /** Worded numbers for the hover texts, in the interface language's digits. */
  formatValue: (value: number) => string;
}

/** Plain DOM bars: one column per value; a value with no history is a dashed outline. */
export function ReportBarChart({ label, values, labels, unit, color = reportColors.primary, formatValue }: ReportBarChartProps) {
  const { t } = useTranslation("reports");
  // Applied to the bars and to the labels alike. If only one row turned round, each label would
  // stand under the wrong bar.
  const timeDirection = useTimeRunsRightToLeft() ? "rtl" : "ltr";
  // The tiny floor keeps the division below from being 0 / 0 when all values are 0 or null. For
  // 20, 50 and null the maximum is 50, so the bars get 40% and 100%. A value of 1 would be 2% and
  // is raised to 4%, so it can still be seen and hovered.
  const max = Math.max(1e-9, ...values.map((value) => value ?? 0));
  // The bars are exposed as one image named by the label, and the hour texts are hidden from
  // screen readers, which would otherwise read them out without their values.
  return (
    <figure className={cn(keepWhole, "m-0 flex min-w-0 flex-col gap-1.5")}>
      <figcaption className="text-xs font-medium text-muted-foreground">{label}</figcaption>
      <div
        role="img"
        aria-label={label}
        data-slot="report-bar-chart"
        className="flex h-24 items-end gap-[2px]"
        dir={timeDirection}
      >
        {values.map((value, index) =>
          value === null ? (
            <div
              key={index}
              title={t("noHistory")}
              data-bar="empty"
              className="h-full flex-1 rounded-sm border border-dashed border-muted-foreground/50"
            />
          ) : (
            <div
              key={index}
              title={`${formatValue(value)}${unit}`}
              data-bar="filled"
              className="flex-1 rounded-sm"
              style={{ height: `${Math.max(4, (value / max) * 100)}%`, backgroundColor: color }}
            />
          ),
        )}
      </div>
      {labels ? (
        <div className="flex gap-[2px] text-[10px] text-muted-foreground" dir={timeDirection} aria-hidden>
          {values.map((_, index) => (
            <span key={index} className="flex-1 overflow-visible text-center whitespace-nowrap">
              {labels[index] ?? ""}
            </span>
          ))}
        </div>
      ) : null}
    </figure>
  );
}
