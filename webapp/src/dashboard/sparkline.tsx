import { memo } from "react";
import { useTimeRunsRightToLeft } from "@/lib/time-direction";
import { chartColors, referenceLineLook } from "./chart-colors";
import type { ReferenceLine } from "./history-series";

const WIDTH = 100;
const MARGIN = 2;

export interface SparklineGeometry {
  points: [x: number, y: number][];
  low: number;
  high: number;
  /** The drawing height of a value. */
  y(value: number): number;
}

/** Where the line runs in a 100-unit-wide drawing; a single value is drawn as two equal points. */
export function sparklineGeometry(
  data: readonly number[],
  height: number,
  domain?: readonly [number, number],
): SparklineGeometry | null {
  if (data.length === 0) return null;
  const values = data.length === 1 ? [data[0]!, data[0]!] : data;
  const high = domain ? domain[1] : Math.max(1, ...values);
  const low = domain ? domain[0] : Math.min(...values);
  const range = high - low || 1;
  const y = (value: number) => height - ((value - low) / range) * (height - 2 * MARGIN) - MARGIN;
  const last = values.length - 1;
  return { points: values.map((value, i) => [(i / last) * WIDTH, y(value)]), low, high, y };
}

export interface SparklineProps {
  data: readonly number[];
  color?: string;
  height?: number;
  filled?: boolean;
  domain?: readonly [number, number];
  references?: readonly ReferenceLine[];
}

/** Drawn again only when its figures change: a poll that brings the same history draws nothing. */
export const Sparkline = memo(function Sparkline({
  data,
  color = chartColors.primary,
  height = 40,
  filled = true,
  domain,
  references = [],
}: SparklineProps) {
  const rightToLeft = useTimeRunsRightToLeft();
  const geometry = sparklineGeometry(data, height, domain);
  if (!geometry) return null;
  const line = geometry.points.map(([x, y]) => `${x},${y}`).join(" ");
  const area = `M0,${height} L${geometry.points.map(([x, y]) => `${x},${y}`).join(" L")} L${WIDTH},${height} Z`;
  return (
    <svg
      data-slot="sparkline"
      viewBox={`0 0 ${WIDTH} ${height}`}
      preserveAspectRatio="none"
      width="100%"
      height={height}
      aria-hidden
      className="block overflow-visible"
      // The drawing holds no text, so turning it over is all a right-to-left time axis takes.
      style={rightToLeft ? { transform: "scaleX(-1)" } : undefined}
    >
      {filled ? <path d={area} fill={color} fillOpacity={0.1} stroke="none" /> : null}
      {references
        .filter((reference) => reference.value >= geometry.low && reference.value <= geometry.high)
        .map((reference) => {
          const y = geometry.y(reference.value);
          const look = referenceLineLook[reference.kind];
          return (
            <line
              key={`${reference.kind}-${reference.value}`}
              x1={0}
              x2={WIDTH}
              y1={y}
              y2={y}
              stroke={chartColors.muted}
              strokeWidth={1}
              strokeOpacity={look.opacity}
              strokeDasharray={look.dash}
              vectorEffect="non-scaling-stroke"
            >
              <title>{reference.label}</title>
            </line>
          );
        })}
      <polyline
        points={line}
        fill="none"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
});
