// One forecast of a coming failure. No source makes forecasts yet, so the predictions tab shows
// its coming-soon notice instead; the card is ready for the day one does.
import { ArrowDownRight, ArrowUpRight, Minus } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import type { Prediction } from "@/model/core-metrics-api";

const THRESHOLD = 80;

const cardTone: Readonly<Record<Prediction["severity"], string>> = {
  critical: "border-critical/40 bg-critical/5",
  warning: "border-warning/40 bg-warning/5",
  info: "border-border bg-card",
};

const badgeTone: Readonly<Record<Prediction["severity"], string>> = {
  critical: "border-critical/40 bg-critical/15 text-critical",
  warning: "border-warning/40 bg-warning/15 text-warning",
  info: "border-info/40 bg-info/15 text-info",
};

function TrendIcon({ trend }: { trend: string }) {
  if (trend === "rising" || trend === "critical")
    return <ArrowUpRight aria-hidden data-trend="up" className="size-5 text-critical rtl:-scale-x-100" />;
  if (trend === "falling")
    return <ArrowDownRight aria-hidden data-trend="down" className="size-5 text-success rtl:-scale-x-100" />;
  return <Minus aria-hidden data-trend="steady" className="size-5 text-muted-foreground" />;
}

/** The current and the predicted level on one scale, with the line at the threshold. */
function UsageForecastBar({ current, predicted }: { current: number; predicted: number }) {
  const scale = Math.max(100, predicted * 1.1);
  const share = (value: number) => `${Math.min(100, Math.max(0, (value / scale) * 100))}%`;
  return (
    <div aria-hidden className="relative h-3 w-full overflow-hidden rounded-full bg-muted">
      <div className="absolute inset-y-0 start-0 rounded-full bg-warning/40" style={{ width: share(predicted) }} />
      <div className="absolute inset-y-0 start-0 rounded-full bg-primary" style={{ width: share(current) }} />
      <div className="absolute inset-y-0 w-0.5 bg-critical" style={{ insetInlineStart: share(THRESHOLD) }} />
    </div>
  );
}

function ConfidenceBar({ value, label }: { value: number; label: string }) {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div className="flex items-center gap-2">
      <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full bg-primary" style={{ width: `${clamped}%` }} />
      </div>
      <span className="text-xs tabular-nums text-muted-foreground">{label}</span>
    </div>
  );
}

/** The recommendation up to its first full stop. */
function firstSentence(text: string): string {
  const stop = text.indexOf(".");
  return stop === -1 ? text : text.slice(0, stop + 1);
}

export function PredictionCard({ prediction }: { prediction: Prediction }) {
  const { t, i18n } = useTranslation("maintenance");
  const language = currentLanguage(i18n);
  const usage = prediction.metric.includes("Usage");
  const number = (value: number, options: Intl.NumberFormatOptions) =>
    cachedNumberFormat(language, options).format(Number.isFinite(value) ? value : 0);
  const shown = (value: string) => (usage ? t("anomaly.units.percent", { value }) : value);
  const current = shown(number(prediction.currentValue, { maximumFractionDigits: 1 }));
  const predicted = shown(number(prediction.predictedValue, { minimumFractionDigits: 1, maximumFractionDigits: 1 }));
  return (
    <article
      data-slot="prediction-card"
      className={cn("flex flex-col gap-3 rounded-xl border p-4", cardTone[prediction.severity])}
    >
      <header className="flex items-start gap-3">
        <TrendIcon trend={prediction.trend} />
        <div className="min-w-0 flex-1">
          <h3 className="text-sm font-semibold">{prediction.title}</h3>
          <p className="text-xs text-muted-foreground">{[prediction.component, prediction.metric].join(" • ")}</p>
        </div>
        <Badge variant="outline" className={badgeTone[prediction.severity]}>
          {t(`severity.${prediction.severity}`)}
        </Badge>
      </header>
      <p className="text-sm text-muted-foreground">{prediction.description}</p>
      <div className="flex flex-wrap gap-4 text-xs">
        <span>
          <span className="text-muted-foreground">{t("now")}</span> <span className="font-medium tabular-nums">{current}</span>
        </span>
        <span>
          <span className="text-muted-foreground">{t("predicted")}</span>{" "}
          <span className="font-medium tabular-nums">{predicted}</span>
        </span>
      </div>
      {usage ? <UsageForecastBar current={prediction.currentValue} predicted={prediction.predictedValue} /> : null}
      <div className="space-y-1">
        <p className="text-xs text-muted-foreground">{t("aiConfidence")}</p>
        <ConfidenceBar
          value={prediction.confidence}
          label={t("anomaly.units.percent", { value: number(prediction.confidence, { maximumFractionDigits: 0 }) })}
        />
      </div>
      <p className="text-xs text-muted-foreground">
        {prediction.estimatedTimeToThreshold
          ? t("thresholdIn", { time: prediction.estimatedTimeToThreshold })
          : t("inHours", { hours: number(prediction.timeframeHours, { maximumFractionDigits: 1 }) })}
      </p>
      <p className="truncate text-sm">{firstSentence(prediction.recommendation)}</p>
    </article>
  );
}
