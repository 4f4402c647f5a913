import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  Area,
  AreaChart,
  CartesianGrid,
  ReferenceLine as ChartReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
  type TooltipValueType,
} from "recharts";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { ToggleGroup, ToggleGroupItem } from "@/components/ui/toggle-group";
import { currentLanguage } from "@/i18n";
import { cachedDateTimeFormat, cachedNumberFormat, percentSign } from "@/i18n/number-format";
import { countOptions } from "@/lib/count-options";
import { useTimeRunsRightToLeft } from "@/lib/time-direction";
import { chartColors, referenceLineLook } from "./chart-colors";
import {
  chartWindow,
  defaultHistoryWindow,
  historyWindows,
  seriesStats,
  type ChartRow,
  type HistorySeries,
  type HistoryWindow,
  type ReferenceLine,
} from "./history-series";

export type HistoryScale = "percent" | { unit: string };

export interface HistoryChartDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  id: string;
  title: string;
  description: string;
  series: readonly HistorySeries[];
  scale: HistoryScale;
  references?: readonly ReferenceLine[];
}

const percentTicks = [0, 25, 50, 75, 100];

function isHistoryWindow(value: string): value is `${HistoryWindow}` {
  return historyWindows.some((range) => String(range) === value);
}

const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
const HOUR_MINUTE_SECOND: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit", second: "2-digit" };

export function HistoryChartDialog({
  open,
  onOpenChange,
  id,
  title,
  description,
  series,
  scale,
  references = [],
}: HistoryChartDialogProps) {
  const { t, i18n } = useTranslation("dashboard");
  const language = currentLanguage(i18n);
  const [range, setRange] = useState<HistoryWindow>(defaultHistoryWindow);
  const view = useMemo(() => chartWindow(series, range), [series, range]);

  const rightToLeft = useTimeRunsRightToLeft();
  const unit = scale === "percent" ? percentSign(language) : scale.unit;
  const oneDecimal = cachedNumberFormat(language, ONE_DECIMAL);
  const plain = cachedNumberFormat(language);
  const formatValue = (value: number) =>
    scale === "percent" ? `${oneDecimal.format(value)}${unit}` : `${oneDecimal.format(value)} ${unit}`;
  const formatTick = (value: number) => (scale === "percent" ? `${plain.format(value)}${unit}` : plain.format(value));
  const tickTime = cachedDateTimeFormat(language, view.stepSeconds < 60 ? HOUR_MINUTE_SECOND : HOUR_MINUTE);
  const tooltipTime = cachedDateTimeFormat(language, HOUR_MINUTE_SECOND);

  const valueDomain: [number, number | "auto"] = scale === "percent" ? [0, 100] : [0, "auto"];

  function renderTooltip({ active, payload, label }: TooltipContentProps<TooltipValueType, string | number>) {
    if (!active || !payload?.length) return null;
    const row = payload[0]?.payload as ChartRow | undefined;
    return (
      <div
        dir={rightToLeft ? "rtl" : "ltr"}
        className="rounded-md border border-border bg-popover px-3 py-2 text-xs text-popover-foreground shadow-md"
      >
        <div className="mb-1 font-medium">{tooltipTime.format(Number(label))}</div>
        {view.series.map((entry) => {
          const value = row?.values[entry.key] ?? null;
          return (
            <div key={entry.key} className="flex items-center gap-2">
              {entry.label ? <span className="size-2 rounded-full" style={{ background: entry.color }} aria-hidden /> : null}
              {entry.label ? <span>{entry.label}</span> : null}
              <span className="tabular-nums">{value === null ? t("charts.noReading") : formatValue(value)}</span>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-3xl" closeLabel={t("common:actions.close")}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>

        <div className="flex flex-wrap items-end justify-between gap-4">
          <table className="text-sm">
            <thead>
              <tr className="text-xs text-muted-foreground">
                <th />
                <th className="px-3 text-end font-medium">{t("charts.min")}</th>
                <th className="px-3 text-end font-medium">{t("charts.avg")}</th>
                <th className="px-3 text-end font-medium">{t("charts.max")}</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {view.series.map((entry) => {
                const stats = seriesStats(entry.points);
                const cell = (value: number | undefined) => (value === undefined ? "—" : oneDecimal.format(value));
                return (
                  <tr key={entry.key}>
                    <td className="pe-2">
                      {entry.label ? (
                        <span className="flex items-center gap-2">
                          <span className="size-2 rounded-full" style={{ background: entry.color }} aria-hidden />
                          {entry.label}
                        </span>
                      ) : null}
                    </td>
                    <td className="px-3 text-end tabular-nums">{cell(stats?.min)}</td>
                    <td className="px-3 text-end tabular-nums">{cell(stats?.avg)}</td>
                    <td className="px-3 text-end tabular-nums">{cell(stats?.max)}</td>
                    <td className="text-xs text-muted-foreground">{unit}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <ToggleGroup
            type="single"
            variant="segmented"
            size="xs"
            aria-label={t("charts.rangeLabel")}
            value={String(range)}
            // Clicking the chosen range again would clear the choice; the range stays as it is.
            onValueChange={(value) => {
              if (isHistoryWindow(value)) setRange(Number(value) as HistoryWindow);
            }}
          >
            {historyWindows.map((seconds) => (
              <ToggleGroupItem key={seconds} value={String(seconds)}>
                {t("charts.rangeMinutes", countOptions(seconds / 60, language))}
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
        </div>

        {view.partialMinutes !== null ? (
          <p className="text-xs text-muted-foreground">
            {t("charts.partialWindow", countOptions(view.partialMinutes, language))}
          </p>
        ) : null}

        {/* The drawing is laid out left to right; its time axis is turned for a right-to-left language. */}
        <div dir="ltr" className="h-72 w-full">
          {view.rows.length > 1 ? (
            <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 640, height: 288 }}>
              <AreaChart
                data={view.rows}
                margin={rightToLeft ? { top: 16, right: 0, bottom: 0, left: 16 } : { top: 16, right: 16, bottom: 0, left: 0 }}
              >
                <defs>
                  {view.series.map((entry) => (
                    <linearGradient key={entry.key} id={`history-fill-${id}-${entry.key}`} x1="0" y1="0" x2="0" y2="1">
                      <stop offset="0%" stopColor={entry.color} stopOpacity={0.3} />
                      <stop offset="100%" stopColor={entry.color} stopOpacity={0} />
                    </linearGradient>
                  ))}
                </defs>
                <CartesianGrid vertical={false} strokeDasharray="3 3" stroke={chartColors.grid} />
                <XAxis
                  dataKey="at"
                  type="number"
                  scale="time"
                  domain={[view.start, view.newest]}
                  allowDataOverflow
                  reversed={rightToLeft}
                  ticks={view.ticks}
                  tickFormatter={(value: number) => tickTime.format(value)}
                  tick={{ fontSize: 11 }}
                />
                <YAxis
                  domain={valueDomain}
                  ticks={scale === "percent" ? percentTicks : undefined}
                  orientation={rightToLeft ? "right" : "left"}
                  tickFormatter={formatTick}
                  tick={{ fontSize: 11 }}
                  width={48}
                  label={
                    scale === "percent"
                      ? undefined
                      : { value: unit, angle: -90, position: rightToLeft ? "insideRight" : "insideLeft", fontSize: 11 }
                  }
                />
                <Tooltip content={renderTooltip} />
                {references.map((reference) => (
                  <ChartReferenceLine
                    key={`${reference.kind}-${reference.value}`}
                    y={reference.value}
                    stroke={chartColors.muted}
                    strokeOpacity={referenceLineLook[reference.kind].opacity}
                    strokeDasharray={referenceLineLook[reference.kind].dash}
                    ifOverflow="hidden"
                    label={{ value: reference.label, position: rightToLeft ? "insideTopLeft" : "insideTopRight", fontSize: 10 }}
                  />
                ))}
                {view.series.map((entry) => (
                  <Area
                    key={entry.key}
                    type="monotone"
                    dataKey={(row: ChartRow) => row.values[entry.key]}
                    name={entry.label ?? entry.key}
                    stroke={entry.color}
                    strokeWidth={1.5}
                    fill={`url(#history-fill-${id}-${entry.key})`}
                    isAnimationActive={false}
                  />
                ))}
              </AreaChart>
            </ResponsiveContainer>
          ) : (
            <div className="flex h-full items-center justify-center text-sm text-muted-foreground">{t("charts.collecting")}</div>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
