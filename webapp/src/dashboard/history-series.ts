import type { AnomalyReferenceLine } from "@/model/anomaly-text";
import type { PerformanceHistory, SampleSeries } from "@/model/agent-readings";

export interface HistoryPoint {
  /** Epoch milliseconds. */
  at: number;
  value: number | null;
}

export interface HistorySeries {
  key: string;
  label?: string;
  points: HistoryPoint[];
  color: string;
}

export type ReferenceLine = AnomalyReferenceLine;
export type HistoryMetric = "cpu" | "memory" | "download" | "upload";

/** The chart dialog's ranges, in seconds; it opens on the middle one. */
export const historyWindows = [300, 900, 1800] as const;
export type HistoryWindow = (typeof historyWindows)[number];
export const defaultHistoryWindow: HistoryWindow = 900;

const metricSeries: Readonly<Record<HistoryMetric, keyof PerformanceHistory>> = {
  cpu: "cpuPercent",
  memory: "memoryPercent",
  download: "downloadMbps",
  upload: "uploadMbps",
};

/** One point per sample the history has for the metric; a sample not taken is null. */
export function seriesFromHistory(history: PerformanceHistory | null | undefined, metric: HistoryMetric): HistoryPoint[] {
  if (!history || history.available === false) return [];
  const timestamps = history.timestamps ?? [];
  const values = (history[metricSeries[metric]] as SampleSeries | undefined) ?? [];
  const length = Math.min(timestamps.length, values.length);
  const points: HistoryPoint[] = [];
  for (let i = 0; i < length; i += 1) {
    const value = values[i];
    points.push({ at: timestamps[i]!, value: typeof value === "number" ? value : null });
  }
  return points;
}

/** The points of the last `seconds` before the newest one. */
export function lastSeconds(points: readonly HistoryPoint[], seconds: number): HistoryPoint[] {
  const newest = points.at(-1);
  if (!newest) return [];
  const from = newest.at - seconds * 1000;
  return points.filter((point) => point.at >= from);
}

/** Numbers for a sparkline: a gap takes the value before it, leading gaps the first known value. */
export function forwardFill(points: readonly HistoryPoint[]): number[] {
  const firstKnown = points.find((point) => point.value !== null)?.value ?? 0;
  let last = firstKnown;
  return points.map((point) => {
    if (point.value !== null) last = point.value;
    return last;
  });
}

const tickSteps = [10, 15, 30, 60, 120, 300, 600] as const;

/** Round-time ticks across [from, to], at most `maxTicks` intervals apart, and the step between them. */
export function timeAxisTicks(from: number, to: number, maxTicks = 7): { ticks: number[]; stepSeconds: number } {
  if (!(to > from)) return { ticks: [], stepSeconds: 60 };
  const span = (to - from) / 1000;
  const stepSeconds = tickSteps.find((step) => span / step <= maxTicks) ?? 600;
  const stepMs = stepSeconds * 1000;
  const ticks: number[] = [];
  for (let tick = Math.ceil(from / stepMs) * stepMs; tick <= to; tick += stepMs) ticks.push(tick);
  return { ticks, stepSeconds };
}

/** The lowest, mean and highest reading, or nothing when there is none. */
export function seriesStats(points: readonly HistoryPoint[]): { min: number; avg: number; max: number } | undefined {
  const values = points.map((point) => point.value).filter((value): value is number => value !== null);
  if (values.length === 0) return undefined;
  return {
    min: Math.min(...values),
    avg: values.reduce((sum, value) => sum + value, 0) / values.length,
    max: Math.max(...values),
  };
}

export interface ChartRow {
  at: number;
  /** Per series key, the value at the same position; null where there is none. */
  values: Record<string, number | null>;
}

export interface ChartWindow {
  series: HistorySeries[];
  rows: ChartRow[];
  start: number;
  newest: number;
  ticks: number[];
  stepSeconds: number;
  /** Set when less than the range has been collected and there is a line to draw. */
  partialMinutes: number | null;
}

/** What the chart dialog draws for one range: the cut series, the rows, the time axis and the partial note. */
export function chartWindow(series: readonly HistorySeries[], rangeSeconds: number): ChartWindow {
  const cut = series.map((entry) => ({ ...entry, points: lastSeconds(entry.points, rangeSeconds) }));
  const first = cut[0]?.points ?? [];
  const rows = first.map((point, i) => ({
    at: point.at,
    values: Object.fromEntries(cut.map((entry) => [entry.key, entry.points[i]?.value ?? null])),
  }));
  const newest = first.at(-1)?.at ?? 0;
  const start = newest - rangeSeconds * 1000;
  const covered = first.length > 1 ? (newest - first[0]!.at) / 1000 : 0;
  const partial = covered < rangeSeconds - 5;
  const { ticks, stepSeconds } = timeAxisTicks(start, newest);
  return {
    series: cut,
    rows,
    start,
    newest,
    ticks,
    stepSeconds,
    partialMinutes: partial && rows.length > 1 ? Math.max(1, Math.ceil(covered / 60)) : null,
  };
}
