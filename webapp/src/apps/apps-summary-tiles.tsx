// The line and three tiles over the list: how many apps run, the busiest one, the flagged ones.
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import { formatCpuPercent, isIdleCpu, type AppsSummary } from "@/model/apps-model";
import { cpuUsageText } from "./apps-texts";

/**
 * Plain ASCII digits and nothing else: "42" matches, while "", "7-Zip" and "1,234" do not. A count
 * formatted with separators or other digits would fail here, so the count tiles pass `numeric`
 * themselves.
 */
const DIGITS_ONLY = /^\d+$/;

/**
 * A tile's value. An app's name, which can be of any length, is cut to the tile's line; the page's
 * own words (`words`) wrap instead, so a longer translation is read whole in a narrow window.
 */
function TileValue({
  value,
  tone,
  numeric = false,
  words = false,
}: {
  value: string;
  /**
   * Left out, the value keeps the inherited text colour.
   */
  tone?: "good" | "warning";
  numeric?: boolean;
  words?: boolean;
}) {
  // `truncate` works because the span is a flex item of the tile and so is laid out as a block; a
  // plain inline span would ignore it.
  return (
    <span
      className={cn(
        "text-xl font-semibold",
        words ? "break-words" : "truncate",
        (numeric || DIGITS_ONLY.test(value)) && "font-mono tabular-nums",
        tone === "good" && "text-success",
        tone === "warning" && "text-warning",
      )}
    >
      <bdi>{value}</bdi>
    </span>
  );
}

/**
 * Shared by the plain tiles and the toggle button. `text-start` undoes a button's centred text,
 * and `min-w-0` lets the grid cell shrink below its content, without which a long app name would
 * push the tile wider instead of being cut.
 */
const tileClass = "flex min-w-0 flex-col gap-1 rounded-lg border border-border bg-card p-4 text-start";

interface AppsSummaryTilesProps {
  summary: AppsSummary;
  flaggedOnly: boolean;
  /**
   * Compared by reference in the memo check, so a parent that passes a new function on each render
   * makes the tiles draw each time.
   */
  onToggle: () => void;
}

/** What the tiles show of a summary, as one text. */
function shownOf({ summary }: AppsSummaryTilesProps): string {
  const busiest = summary.busiest;
  // One string lets two summaries be compared by value. The processor figure goes in as formatted
  // text, so readings that format alike count as unchanged, and an idle one becomes "". Anything
  // new that the tiles show has to be added here, or they keep the old value on screen.
  return JSON.stringify([
    summary.appCount,
    summary.internetAppCount,
    summary.flagged.length,
    busiest?.name,
    busiest && !isIdleCpu(busiest.cpu) ? formatCpuPercent(busiest.cpu) : "",
  ]);
}

/** Each poll brings a new summary; the tiles are drawn again only when what they show changes. */
export const AppsSummaryTiles = memo(
  AppsSummaryTilesView,
  (before, after) =>
    before.flaggedOnly === after.flaggedOnly && before.onToggle === after.onToggle && shownOf(before) === shownOf(after),
);

/**
 * Declared as a function so that it is hoisted: `memo` above uses it while the module loads, and a
 * `const` here would throw. A change of language still redraws the tiles although the comparison
 * ignores it, because `useTranslation` triggers the render from inside.
 */
function AppsSummaryTilesView({ summary, flaggedOnly, onToggle }: AppsSummaryTilesProps) {
  const { t, i18n } = useTranslation("apps");
  const numbers = useLocaleNumbers();
  // Above zero the third tile is a button that switches the filter; at zero it is a plain tile
  // with nothing to press.
  const flagged = summary.flagged.length;
  return (
    <section className="flex flex-col gap-3" data-slot="apps-summary">
      <div>
        <p className="text-lg font-semibold">{t("hero.running", countOptions(summary.appCount, numbers.language))}</p>
        <p className="text-sm text-muted-foreground">
          {summary.internetAppCount > 0
            ? t("summary.online", countOptions(summary.internetAppCount, numbers.language))
            : t("summary.onlineNone")}
        </p>
      </div>
      <div className="grid grid-cols-1 gap-3 @xl:grid-cols-3">
        <div className={tileClass}>
          <TileValue value={numbers.whole(summary.appCount)} numeric />
          <span className="text-sm text-muted-foreground">{t("tiles.running")}</span>
        </div>
        <div className={tileClass}>
          {summary.busiest ? (
            <TileValue value={summary.busiest.name} />
          ) : (
            <TileValue value={t("tiles.nothingBusy")} tone="good" words />
          )}
          <span className="text-sm text-muted-foreground">
            {t("tiles.busiest", {
              cpu: summary.busiest ? cpuUsageText(t, summary.busiest.cpu, currentLanguage(i18n)) : t("usage.idle"),
            })}
          </span>
        </div>
        {flagged > 0 ? (
          <button
            type="button"
            aria-pressed={flaggedOnly}
            title={flaggedOnly ? t("tiles.showAll") : t("tiles.showFlagged")}
            onClick={onToggle}
            className={cn(
              tileClass,
              "transition-colors hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
              flaggedOnly && "border-warning",
            )}
          >
            <TileValue value={numbers.whole(flagged)} numeric tone="warning" />
            <span className="text-sm text-muted-foreground">{t("tiles.flagged", countOptions(flagged, numbers.language))}</span>
          </button>
        ) : (
          <div className={tileClass}>
            <TileValue value={t("tiles.nothingStandsOut")} tone="good" words />
            <span className="text-sm text-muted-foreground">{t("tiles.flagged", { count: 0 })}</span>
          </div>
        )}
      </div>
    </section>
  );
}
