// The health score tile: the gauge, the uptime and the counts of what needs attention.
import { Unplug } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { countOptions } from "@/lib/count-options";
import { cn } from "@/lib/cn";
import { HealthScoreGauge } from "../health-score-gauge";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";

interface UptimeParts {
  days: number;
  hours: number;
  mins: number;
}

function uptimeParts(parts: UptimeParts, whole: (value: number) => string) {
  return { days: whole(parts.days), hours: whole(parts.hours), mins: whole(parts.mins) };
}

// Where the top row wraps, the tile, taller than a metric card, stands beside two rows of them rather
// than stretching its row's cards and leaving a gap at the row's end.
const tileBox = "rounded-xl border border-border bg-card p-4 text-center shadow-sm @md:row-span-2 @4xl:row-span-1";

export interface HealthTileProps {
  healthScore: number | null;
  /** The uptime in whole minutes: a poll within the same minute draws nothing again. */
  uptime: UptimeParts;
  /** The same counts as the headline: critical issues and items worth a look. */
  critical: number;
  warnings: number;
  /** How many notable unusual activities there are. */
  notable: number;
}

export const HealthTile = memo(
  function HealthTile({ healthScore, uptime, critical, warnings, notable }: HealthTileProps) {
    const { t } = useTranslation("dashboard");
    const { language, whole } = useLocaleNumbers();
    if (healthScore === null) {
      return (
        <div data-slot="health-tile" className={cn("flex flex-col items-center justify-center gap-2", tileBox)}>
          <Unplug aria-hidden className="size-8 text-muted-foreground" />
          <p className="text-sm font-semibold">{t("unavailable.title")}</p>
          <p className="text-xs text-muted-foreground">{t("unavailable.tile")}</p>
        </div>
      );
    }
    return (
      <div data-slot="health-tile" className={cn("flex flex-col items-center justify-center gap-2", tileBox)}>
        <HealthScoreGauge score={healthScore} compact />
        <p className="text-xs text-muted-foreground">
          {t("health.uptime")}{" "}
          <span className="font-medium text-foreground tabular-nums">{t("health.uptimeValue", uptimeParts(uptime, whole))}</span>
        </p>
        {critical + warnings > 0 ? (
          <p className="text-xs">
            <span className={cn(critical > 0 ? "text-critical" : "text-muted-foreground")}>
              {t("health.criticalCount", countOptions(critical, language))}
            </span>
            {" · "}
            <span className={cn(warnings > 0 ? "text-warning" : "text-muted-foreground")}>
              {t("health.warningsCount", countOptions(warnings, language))}
            </span>
          </p>
        ) : null}
        {notable > 0 ? (
          <Link to="/maintenance?tab=anomalies" className="text-xs font-medium text-warning hover:underline">
            {t("unusual.healthLine", countOptions(notable, language))}
          </Link>
        ) : null}
      </div>
    );
  },
  (before, after) =>
    before.healthScore === after.healthScore &&
    before.critical === after.critical &&
    before.warnings === after.warnings &&
    before.notable === after.notable &&
    before.uptime.days === after.uptime.days &&
    before.uptime.hours === after.uptime.hours &&
    before.uptime.mins === after.uptime.mins,
);
