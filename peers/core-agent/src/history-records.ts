// What the agent's history holds: performance over time, the busiest
// programs, and the report summary of a period.

import type { PerformanceHistory, ProcessHistory, ReportStat, ReportSummary } from "@halvex/contract";
import { type Agent, DAY_MS, HOUR_MS, iso, round1 } from "./agent.js";
import type { Sample } from "./sampler.js";
import { issues } from "./system-records.js";

/**
 * Without `seconds` no lower time limit is passed to the sampler. The lists run in parallel: the
 * same index in each belongs to the same sample, so filtering one means filtering all of them.
 */
export function performanceHistory(agent: Agent, seconds: number | undefined) {
  const since = seconds === undefined ? undefined : agent.now() - seconds * 1000;
  const samples = agent.sampler.samples(since);
  // The window is measured from this sample to now, not copied from the request: asking for 3600
  // seconds when the first sample is 60 seconds old reports 60. With no samples it is 0.
  const first = samples[0];
  return {
    available: true,
    intervalSeconds: 5,
    windowSeconds: first === undefined ? 0 : Math.round((agent.now() - first.at) / 1000),
    timestamps: samples.map((sample) => sample.at),
    cpuPercent: samples.map((sample) => sample.cpuPercent),
    memoryPercent: samples.map((sample) => sample.memoryPercent),
    downloadMbps: samples.map((sample) => sample.downloadMbps),
    uploadMbps: samples.map((sample) => sample.uploadMbps),
  } satisfies PerformanceHistory;
}

/**
 * Running sums over many samples, to be divided by the caller. `topCpu` and `topMemory` are not
 * loads but the number of samples in which the program came first.
 */
interface ProgramLoad {
  name: string;
  cpuTotal: number;
  cpuPeak: number;
  memoryTotal: number;
  memoryPeak: number;
  topCpu: number;
  topMemory: number;
}

/**
 * Works in two steps: processes are summed by name within a sample, then those sums are added to
 * the totals. Two processes of one program at 10 and 15 percent thus give a peak of 25, not 15.
 */
function programLoads(samples: readonly Sample[]): ProgramLoad[] {
  const loads = new Map<string, ProgramLoad>();
  for (const sample of samples) {
    // One program may run as several processes: it counts once per sample, with their sum.
    const programs = new Map<string, { name: string; cpuPercent: number; memoryBytes: number }>();
    for (const process of sample.processes) {
      const program = programs.get(process.name) ?? { name: process.name, cpuPercent: 0, memoryBytes: 0 };
      program.cpuPercent = round1(program.cpuPercent + process.cpuPercent);
      program.memoryBytes += process.memoryBytes;
      programs.set(process.name, program);
    }
    // Sorted through copies below, because `sort` reorders an array in place. On a tie the program
    // met first in the sample wins, so one program per measure is counted as top; a sample without
    // processes has none.
    const shares = [...programs.values()];
    const topCpu = [...shares].sort((a, b) => b.cpuPercent - a.cpuPercent)[0]?.name;
    const topMemory = [...shares].sort((a, b) => b.memoryBytes - a.memoryBytes)[0]?.name;
    for (const share of shares) {
      // A program first seen in a later sample starts from zero here, and its absence from earlier
      // samples adds nothing to its totals.
      const load = loads.get(share.name) ?? {
        name: share.name,
        cpuTotal: 0,
        cpuPeak: 0,
        memoryTotal: 0,
        memoryPeak: 0,
        topCpu: 0,
        topMemory: 0,
      };
      load.cpuTotal += share.cpuPercent;
      load.cpuPeak = Math.max(load.cpuPeak, share.cpuPercent);
      load.memoryTotal += share.memoryBytes;
      load.memoryPeak = Math.max(load.memoryPeak, share.memoryBytes);
      if (share.name === topCpu) load.topCpu += 1;
      if (share.name === topMemory) load.topMemory += 1;
      loads.set(share.name, load);
    }
  }
  // In order of first appearance; the callers do their own sorting.
  return [...loads.values()];
}

/**
 * Averages run over all samples, not just those in which the program ran: 30 percent in 2 of 10
 * samples averages 6. Short bursts therefore rank below steady use.
 */
export function processHistory(agent: Agent) {
  const samples = agent.sampler.samples();
  const count = samples.length;
  const first = samples[0];
  return {
    available: true,
    sampleCount: count,
    windowSeconds: first === undefined ? 0 : Math.round((agent.now() - first.at) / 1000),
    processes: programLoads(samples)
      .map((load) => ({ name: load.name, averageCpuPercent: round1(load.cpuTotal / Math.max(count, 1)) }))
      .sort((a, b) => b.averageCpuPercent - a.averageCpuPercent)
      .slice(0, 20),
  } satisfies ProcessHistory;
}

/**
 * `times` must match `values` index by index, since the peak's time is looked up by the peak's
 * position. No values give null, so a period without data is not mistaken for one at zero.
 */
function stats(values: readonly number[], times: readonly number[]): Required<Omit<ReportStat, "unit">> | null {
  if (values.length === 0) return null;
  // The strict comparison keeps the earliest of equal peaks: for 3, 9, 9 the index is 1.
  let peakIndex = 0;
  values.forEach((value, index) => {
    if (value > (values[peakIndex] ?? 0)) peakIndex = index;
  });
  return {
    average: round1(values.reduce((sum, value) => sum + value, 0) / values.length),
    peak: values[peakIndex] ?? 0,
    peakAt: iso(times[peakIndex] ?? 0),
  };
}

/**
 * Null marks a bucket or hour without samples, as distinct from a measured average of 0.
 */
function average(values: readonly number[]): number | null {
  return values.length === 0 ? null : round1(values.reduce((sum, value) => sum + value, 0) / values.length);
}

/**
 * Everything in the summary except the issues and the start time comes from one fetch of samples,
 * so its figures all describe the same set.
 */
export function reportSummary(agent: Agent, period: "24h" | "7d") {
  const until = agent.now();
  const days = period === "24h" ? 1 : 7;
  // The period rolls back from this moment and does not start at midnight, so the buckets need not
  // line up with clock hours or calendar days.
  const from = until - days * DAY_MS;
  const samples = agent.sampler.samples(from);
  const times = samples.map((sample) => sample.at);
  const pick = (field: "cpuPercent" | "memoryPercent" | "downloadMbps" | "uploadMbps") => samples.map((sample) => sample[field]);
  const bucketMs = period === "24h" ? HOUR_MS : DAY_MS;
  const bucketCount = period === "24h" ? 24 : 7;
  // Each bucket includes its start and excludes its end, so a sample on a boundary is counted
  // once, in the later one. In a 24h report, a sample 90 minutes after `from` falls in index 1.
  // Buckets without samples stay in the list with null averages.
  const buckets = Array.from({ length: bucketCount }, (_, index) => {
    const start = from + index * bucketMs;
    const inside = samples.filter((sample) => sample.at >= start && sample.at < start + bucketMs);
    return {
      start: iso(start),
      cpuAverage: average(inside.map((sample) => sample.cpuPercent)),
      memoryAverage: average(inside.map((sample) => sample.memoryPercent)),
      downloadAverage: average(inside.map((sample) => sample.downloadMbps)),
      uploadAverage: average(inside.map((sample) => sample.uploadMbps)),
    };
  });
  // Groups by the hour on the agent's local clock, whatever the day, so a longer period merges the
  // same hour of different days into one entry.
  const hourOfDay = Array.from({ length: 24 }, (_, hour) => {
    const inside = samples.filter((sample) => new Date(sample.at).getHours() === hour);
    return {
      hour,
      memoryAverage: average(inside.map((sample) => sample.memoryPercent)),
      downloadAverage: average(inside.map((sample) => sample.downloadMbps)),
      uploadAverage: average(inside.map((sample) => sample.uploadMbps)),
    };
  });
  // Feeds both hog rankings. Each maps it to a new array before sorting, so neither disturbs the
  // other.
  const loads = programLoads(samples);
  // Each sample counts as 5 seconds of monitoring: 720 samples make 60 minutes. It is also the
  // divisor for the programs' averages and top shares, so being first in 180 of 720 samples gives
  // 0.25.
  const slots = samples.length;
  // Drops the peak's time, which the processor and memory figures keep.
  const throughput = (field: "downloadMbps" | "uploadMbps") => {
    const summary = stats(pick(field), times);
    return summary === null ? null : { average: summary.average, peak: summary.peak };
  };
  const cpu = stats(pick("cpuPercent"), times);
  const memory = stats(pick("memoryPercent"), times);
  // Serves twice: as the start of the history, given only when the period has samples, and as the
  // start of every listed issue, each of which is reported as still open.
  const startedAt = iso(agent.sampler.startedAt);
  return {
    from: iso(from),
    until: iso(until),
    historyAvailable: slots > 0,
    coverage: {
      historyStartedAt: slots > 0 ? startedAt : null,
      monitoredMinutes: Math.round((slots * 5) / 60),
      periodMinutes: days * 24 * 60,
    },
    cpu: cpu === null ? null : { ...cpu, unit: "percent" },
    memory: memory === null ? null : { ...memory, unit: "percent" },
    download: throughput("downloadMbps"),
    upload: throughput("uploadMbps"),
    latency: null,
    buckets,
    hourOfDay,
    hogs: {
      retentionDays: 1,
      slots,
      byCpu: loads
        .map((load) => ({
          name: load.name,
          averageCpuPercent: round1(load.cpuTotal / Math.max(slots, 1)),
          peakCpuPercent: load.cpuPeak,
          topShare: slots === 0 ? 0 : load.topCpu / slots,
        }))
        .sort((a, b) => b.averageCpuPercent - a.averageCpuPercent)
        .slice(0, 5),
      byMemory: loads
        .map((load) => ({
          name: load.name,
          averageMemoryMb: Math.round(load.memoryTotal / Math.max(slots, 1) / 1024 ** 2),
          peakMemoryMb: Math.round(load.memoryPeak / 1024 ** 2),
          topShare: slots === 0 ? 0 : load.topMemory / slots,
        }))
        .sort((a, b) => b.averageMemoryMb - a.averageMemoryMb)
        .slice(0, 5),
    },
    volumes: [],
    tempSize: null,
    lastScans: [],
    issues: issues(agent, true).map((issue) => ({ ...issue, startedAt, endedAt: null })),
  } satisfies ReportSummary;
}
