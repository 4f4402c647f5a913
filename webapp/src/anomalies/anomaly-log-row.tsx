// One anomaly of the log: what it is, how far it departs from the usual, since when, and a way
// to ask the assistant about it.
import { Bot } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import type { Anomaly } from "@/model/agent-readings";
import { describeAnomaly } from "@/model/anomaly-text";
import { anomalyRowText, type AnomalySeverity } from "./anomaly-row-text";

export interface AnomalyLogRowProps {
  anomaly: Anomaly;
  /** When the log last arrived, in epoch ms: every duration is measured to it. */
  now: number;
  onAsk: (about: string, prompt: string) => void;
}

const severityTextClass: Readonly<Record<AnomalySeverity, string>> = {
  low: "text-info",
  medium: "text-warning",
  high: "text-orange-500",
};

const statusBadgeClass = {
  active: "border-warning/40 bg-warning/15 text-warning",
  resolved: "border-success/40 bg-success/15 text-success",
} as const;

export function AnomalyLogRow({ anomaly, now, onAsk }: AnomalyLogRowProps) {
  const { t, i18n } = useTranslation("maintenance");
  const language = currentLanguage(i18n);
  const described = describeAnomaly(anomaly, t, language, now);
  const text = anomalyRowText(anomaly, t, language, now);
  const active = anomaly.status === "active";
  const tone = text.severity ? severityTextClass[text.severity] : "text-foreground";
  const name = described.seriesName;

  return (
    <li
      data-slot="anomaly-row"
      data-status={anomaly.status ?? undefined}
      className={cn("flex flex-col gap-2 px-4 py-3", active && "bg-warning/5")}
    >
      <div className="flex items-start gap-4">
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            {text.component ? (
              <span className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{text.component}</span>
            ) : null}
            {/* Monospaced letters cannot join, so right-to-left scripts keep the running font. */}
            {name ? <span className="font-mono text-sm font-medium break-words rtl:font-sans">{name}</span> : null}
            {anomaly.status ? (
              <Badge variant="outline" className={statusBadgeClass[anomaly.status]}>
                {t(`status.${anomaly.status}`)}
              </Badge>
            ) : null}
          </div>
          <p className="text-sm text-muted-foreground">{described.sentence}</p>
        </div>
        {text.deviation || text.duration ? (
          <div className="shrink-0 text-end">
            {text.deviation ? (
              <p className={cn("text-lg font-semibold tabular-nums", tone)} data-slot="anomaly-deviation">
                <bdi dir="ltr">{text.deviation}</bdi>
              </p>
            ) : null}
            {text.duration ? <p className="text-xs text-muted-foreground">{text.duration}</p> : null}
          </div>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-xs">
        {text.expected ? (
          <span>
            <span className="text-muted-foreground">{t("expected")}</span>{" "}
            <bdi className="font-medium tabular-nums">{text.expected}</bdi>
          </span>
        ) : null}
        {text.actual ? (
          <span>
            <span className="text-muted-foreground">{t("actual")}</span>{" "}
            <bdi className={cn("font-medium tabular-nums", tone)}>{text.actual}</bdi>
          </span>
        ) : null}
        {text.severity ? (
          <span className={cn("font-semibold uppercase tracking-wide", tone)}>{t(`severity.${text.severity}`)}</span>
        ) : null}
        <Button
          variant="outline"
          size="sm"
          className="ms-auto h-7 gap-1.5 px-2 text-xs"
          aria-label={name ? t("anomaly.askAbout", { name }) : t("anomaly.ask")}
          onClick={() => onAsk(name, described.askAiPrompt)}
        >
          <Bot aria-hidden className="size-3.5" />
          {t("anomaly.ask")}
        </Button>
      </div>
    </li>
  );
}
