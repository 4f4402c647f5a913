// Keeps the agent's history: one sample of the machine every few seconds, held
// in memory for the life of the process. Per-process CPU is measured between
// two samples, as a share of the whole machine.

import os from "node:os";
import { CLOCK_TICKS, type ProcessReading, readCpuTimes, readMemory, readNetCounters } from "./live-readings.js";
import { closeProcessFiles, readProcessList } from "./process-readings.js";
import { type CpuTimes, type NetCounters, cpuPercentBetween } from "./proc-text.js";

export const SAMPLE_INTERVAL_MS = 5000;
const RETENTION_MS = 24 * 60 * 60 * 1000;
const TOP_PROCESSES_KEPT = 5;
/** How long one reading of the process list serves every reader. */
const LIST_FRESH_MS = 1000;
/** How long after the start the per-process shares' baseline is read. */
const BASELINE_DELAY_MS = 40;

export interface ProcessShare {
  name: string;
  cpuPercent: number;
  memoryBytes: number;
}

export interface Sample {
  at: number;
  cpuPercent: number;
  memoryPercent: number;
  downloadMbps: number;
  uploadMbps: number;
  packetsInPerSec: number;
  packetsOutPerSec: number;
  processes: ProcessShare[];
}

export interface Sampler {
  readonly startedAt: number;
  samples(sinceMs?: number): Sample[];
  latest(): Sample | undefined;
  /** The process list with each process's CPU share since the last sample. */
  processes(): (ProcessReading & { cpuPercent: number })[];
  /**
   * The process list of the latest sample, with the shares measured at it; a fresh reading
   * (as `processes`) before the first sample.
   */
  sampledProcesses(): (ProcessReading & { cpuPercent: number })[];
  stop(): void;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function createSampler(options: { intervalMs?: number; now?: () => number } = {}): Sampler {
  const now = options.now ?? Date.now;
  const intervalMs = options.intervalMs ?? SAMPLE_INTERVAL_MS;
  const startedAt = now();
  const cpuCount = Math.max(os.cpus().length, 1);
  const history: Sample[] = [];
  let lastAt = startedAt;
  let lastCpu: CpuTimes = readCpuTimes();
  let lastNet: NetCounters = readNetCounters();
  let lastTicks = new Map<number, number>();
  /** When the process list behind `lastTicks` was read; none until the first reading. */
  let lastTicksAt: number | undefined;
  let shares = new Map<number, number>();
  /** The list the latest sample measured. */
  let sampled: (ProcessReading & { cpuPercent: number })[] | undefined;

  // One reading of the process list serves every reader for a moment: the sample and the
  // agent's answers asking at nearly the same time (the snapshot's count and the full list) get
  // the same reading, so a process that ends between two calls cannot make a list look cut
  // short, and the list is not read twice for the same moment.
  let listed: { at: number; list: ProcessReading[] } | undefined;
  function currentList(): { at: number; list: ProcessReading[] } {
    const at = now();
    if (listed === undefined || at - listed.at >= LIST_FRESH_MS || at < listed.at) listed = { at, list: readProcessList() };
    return listed;
  }

  /** Each process's CPU share since the reading before this one. */
  function measureProcesses(reading: { at: number; list: ProcessReading[] }): (ProcessReading & { cpuPercent: number })[] {
    const elapsedSeconds = lastTicksAt === undefined ? 0 : (reading.at - lastTicksAt) / 1000;
    const ticks = new Map<number, number>();
    const measured = reading.list.map((process) => {
      ticks.set(process.pid, process.cpuTicks);
      const before = lastTicks.get(process.pid);
      const used = before === undefined || elapsedSeconds <= 0 ? 0 : (process.cpuTicks - before) / CLOCK_TICKS;
      return { ...process, cpuPercent: round1(Math.max(0, (used / Math.max(elapsedSeconds, 1e-3) / cpuCount) * 100)) };
    });
    lastTicks = ticks;
    lastTicksAt = reading.at;
    shares = new Map(measured.map((process) => [process.pid, process.cpuPercent]));
    return measured;
  }

  function takeSample(): void {
    const at = now();
    const seconds = Math.max((at - lastAt) / 1000, 1e-3);
    const cpu = readCpuTimes();
    const net = readNetCounters();
    const memory = readMemory();
    // An answer's reading of the last half interval serves the sample too (the shares are measured
    // over the time between the readings themselves); the one the shares were last measured from
    // cannot measure anything again.
    let reading = listed;
    if (reading === undefined || reading.at === lastTicksAt || at - reading.at >= intervalMs / 2 || at < reading.at) {
      reading = listed = { at, list: readProcessList() };
    }
    const processes = measureProcesses(reading);
    sampled = processes;
    history.push({
      at,
      cpuPercent: round1(cpuPercentBetween(lastCpu, cpu)),
      memoryPercent: memory.totalBytes > 0 ? round1(((memory.totalBytes - memory.availableBytes) / memory.totalBytes) * 100) : 0,
      downloadMbps: round1(((net.rxBytes - lastNet.rxBytes) * 8) / 1e6 / seconds),
      uploadMbps: round1(((net.txBytes - lastNet.txBytes) * 8) / 1e6 / seconds),
      packetsInPerSec: Math.round((net.rxPackets - lastNet.rxPackets) / seconds),
      packetsOutPerSec: Math.round((net.txPackets - lastNet.txPackets) / seconds),
      processes: [...processes]
        .sort((a, b) => b.cpuPercent - a.cpuPercent)
        .slice(0, TOP_PROCESSES_KEPT)
        .map((process) => ({ name: process.name, cpuPercent: process.cpuPercent, memoryBytes: process.workingSetBytes })),
    });
    while (history.length > 0 && (history[0]?.at ?? at) < at - RETENTION_MS) history.shift();
    lastAt = at;
    lastCpu = cpu;
    lastNet = net;
  }

  function currentProcesses(): ProcessReading[] {
    const reading = currentList();
    // The first reading is the baseline the shares are measured from.
    if (lastTicksAt === undefined) measureProcesses(reading);
    return reading.list;
  }

  // The baseline of the per-process shares is read a moment after the start, so the agent
  // answers its host before it reads the whole process list (an answer needing the list
  // before then takes it as the baseline).
  const baseline = setTimeout(
    () => {
      if (lastTicksAt === undefined) measureProcesses(currentList());
    },
    Math.min(BASELINE_DELAY_MS, intervalMs),
  );
  const first = setTimeout(takeSample, Math.min(1000, intervalMs));
  const timer = setInterval(takeSample, intervalMs);
  baseline.unref();
  first.unref();
  timer.unref();

  return {
    startedAt,
    samples: (sinceMs) => (sinceMs === undefined ? [...history] : history.filter((sample) => sample.at >= sinceMs)),
    latest: () => history.at(-1),
    processes: () => currentProcesses().map((process) => ({ ...process, cpuPercent: shares.get(process.pid) ?? 0 })),
    sampledProcesses: () =>
      sampled === undefined
        ? currentProcesses().map((process) => ({ ...process, cpuPercent: shares.get(process.pid) ?? 0 }))
        : [...sampled],
    stop: () => {
      clearTimeout(baseline);
      clearTimeout(first);
      clearInterval(timer);
      closeProcessFiles();
    },
  };
}
