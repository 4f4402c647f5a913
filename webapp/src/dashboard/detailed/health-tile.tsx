// The health score tile: the gauge, the uptime and the counts of what needs attention.
import { Unplug } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { countOptions } from "@/lib/count-options";
import { cn } from "@/lib/cn";
import { splitUptime } from "../dashboard-model";
import { HealthScoreGauge } from "../health-score-gauge";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { DetailedData } from "./detailed-types";

function uptimeParts(parts: { days: number; hours: number; mins: number }, whole: (value: number) => string) {
  return { days: whole(parts.days), hours: whole(parts.hours), mins: whole(parts.mins) };
}

// Where the top row wraps, the tile, taller than a metric card, stands beside two rows of them rather
// than stretching its row's cards and leaving a gap at the row's end.
const tileBox = "rounded-xl border border-border bg-card p-4 text-center shadow-sm @md:row-span-2 @4xl:row-span-1";

export function HealthTile({ data }: { data: DetailedData }) {
  const { t } = useTranslation("dashboard");
  const { language, whole } = useLocaleNumbers();
  const { metrics, summary, notable } = data;
  if (metrics.healthScore === null) {
    return (
      <div data-slot="health-tile" className={cn("flex flex-col items-center justify-center gap-2", tileBox)}>
        <Unplug aria-hidden className="size-8 text-muted-foreground" />
        <p className="text-sm font-semibold">{t("unavailable.title")}</p>
        <p className="text-xs text-muted-foreground">{t("unavailable.tile")}</p>
      </div>
    );
  }
  // The same counts as the headline: critical issues and items worth a look.
  const critical = summary.critical;
  const warnings = summary.warning;
  return (
    <div data-slot="health-tile" className={cn("flex flex-col items-center justify-center gap-2", tileBox)}>
      <HealthScoreGauge score={metrics.healthScore} compact />
      <p className="text-xs text-muted-foreground">
        {t("health.uptime")}{" "}
        <span className="font-medium text-foreground tabular-nums">
          {t("health.uptimeValue", uptimeParts(splitUptime(metrics.uptime), whole))}
        </span>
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
      {notable.length > 0 ? (
        <Link to="/maintenance?tab=anomalies" className="text-xs font-medium text-warning hover:underline">
          {t("unusual.healthLine", countOptions(notable.length, language))}
        </Link>
      ) : null}
    </div>
  );
}
