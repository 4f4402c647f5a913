import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { cachedNumberFormat } from "@/i18n/number-format";
import { healthRingColors } from "./chart-colors";

export type HealthBand = "excellent" | "good" | "fair" | "poor" | "critical";

/** The ring's colour and its label for a score. */
export function healthScoreLook(score: number): { color: string; band: HealthBand } {
  const color = score >= 80 ? healthRingColors.good : score >= 60 ? healthRingColors.fair : healthRingColors.bad;
  const band: HealthBand =
    score >= 90 ? "excellent" : score >= 80 ? "good" : score >= 60 ? "fair" : score >= 40 ? "poor" : "critical";
  return { color, band };
}

const RADIUS = 52;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function HealthScoreGauge({ score, compact = false }: { score: number; compact?: boolean }) {
  const { t, i18n } = useTranslation("components");
  const digits = cachedNumberFormat(currentLanguage(i18n));
  const shown = Number.isFinite(score) ? Math.min(100, Math.max(0, Math.round(score))) : 0;
  const { color, band } = healthScoreLook(shown);
  const size = compact ? 96 : 144;
  return (
    <div data-slot="health-score-gauge" className="flex flex-col items-center gap-1">
      <div className="relative" style={{ width: size, height: size }}>
        <svg viewBox="0 0 120 120" width={size} height={size} aria-hidden className="-rotate-90">
          <circle cx={60} cy={60} r={RADIUS} fill="none" strokeWidth={8} className="stroke-border" />
          <circle
            cx={60}
            cy={60}
            r={RADIUS}
            fill="none"
            stroke={color}
            strokeWidth={8}
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - shown / 100)}
            style={{ transition: "stroke-dashoffset 1s ease" }}
          />
        </svg>
        <div className="absolute inset-0 flex flex-col items-center justify-center">
          <span className={cn("font-bold tabular-nums", compact ? "text-2xl" : "text-4xl")} style={{ color }}>
            {digits.format(shown)}
          </span>
          <span className="text-xs text-muted-foreground">/ {digits.format(100)}</span>
        </div>
      </div>
      <span className="text-sm font-semibold" style={{ color }}>
        {t(`healthScore.label.${band}`)}
      </span>
      <span className="text-xs text-muted-foreground">{t("healthScore.systemHealth")}</span>
    </div>
  );
}
