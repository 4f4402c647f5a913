import { performance } from "node:perf_hooks";

export interface Timing {
  /** Median milliseconds per run. */
  medianMs: number;
  runs: number;
}

/** Runs `fn` a few times to warm up, then `runs` times, and gives the median. */
export async function timeRuns(fn: () => unknown, runs = 20, warmup = 3): Promise<Timing> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, runs };
}

export interface RatioLine {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The target ratio; `lowerIsBetter` says which way it points. */
  target?: number;
  lowerIsBetter?: boolean;
}

/** Prints one figure beside its baseline and the ratio between them. */
export function printRatio(line: RatioLine): number {
  const ratio = line.baseline === 0 ? Number.POSITIVE_INFINITY : line.value / line.baseline;
  const lower = line.lowerIsBetter ?? true;
  const target =
    line.target === undefined
      ? ""
      : ` (target ${lower ? "≤" : "≥"} ${line.target}×${meets(ratio, line.target, lower) ? ", met" : ", not met"})`;
  console.log(
    `${line.name}: ${fmt(line.value)} ${line.unit} vs baseline ${fmt(line.baseline)} ${line.unit} = ${ratio.toFixed(2)}×${target}`,
  );
  return ratio;
}

/** Prints a plain figure with an absolute target (for figures that have no natural baseline). */
export function printFigure(name: string, value: number, unit: string, target?: { max: number }): void {
  const suffix = target ? ` (target < ${target.max} ${unit}${value < target.max ? ", met" : ", not met"})` : "";
  console.log(`${name}: ${fmt(value)} ${unit}${suffix}`);
}

function meets(ratio: number, target: number, lower: boolean): boolean {
  return lower ? ratio <= target : ratio >= target;
}

function fmt(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(2);
}
