import os from "node:os";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProcessReading } from "../src/live-readings.js";

// The process list is the sampler's one costly reading: it is counted here, and its ticks set by the test.
const reads = vi.hoisted(() => ({ count: 0, ticks: 0 }));
vi.mock("../src/process-readings.js", () => ({
  readProcessList: (): Partial<ProcessReading>[] => {
    reads.count += 1;
    return [{ pid: 42, name: "busy", cpuTicks: reads.ticks, workingSetBytes: 1024 }];
  },
  closeProcessFiles: () => {},
}));

const { createSampler } = await import("../src/sampler.js");

describe("the sampler's process list", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    reads.count = 0;
    reads.ticks = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("is not read while the agent starts, and its baseline comes a moment later", () => {
    const sampler = createSampler({ intervalMs: 5000 });
    expect(reads.count).toBe(0);
    vi.advanceTimersByTime(300);
    expect(reads.count).toBe(1);
    sampler.stop();
  });

  it("serves a sample and the answers of the same moment from one reading", () => {
    const sampler = createSampler({ intervalMs: 5000 });
    vi.advanceTimersByTime(300);
    // Answers within the same second share the baseline's reading.
    sampler.processes();
    sampler.processes();
    expect(reads.count).toBe(1);
    // The first sample (at one second) cannot measure from the baseline's own reading: it reads
    // afresh, and an answer right after it reads nothing more.
    vi.advanceTimersByTime(1000);
    expect(reads.count).toBe(2);
    sampler.processes();
    expect(reads.count).toBe(2);
    // An answer some seconds on reads again, and the next sample (at six seconds) takes that
    // reading, being less than half an interval old.
    vi.advanceTimersByTime(2700);
    sampler.processes();
    expect(reads.count).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(sampler.samples()).toHaveLength(2);
    expect(reads.count).toBe(3);
    // With no answer in the last half interval, the sample reads for itself.
    vi.advanceTimersByTime(5000);
    expect(sampler.samples()).toHaveLength(3);
    expect(reads.count).toBe(4);
    sampler.stop();
  });

  it("measures each process's share over the time between the readings it came from", () => {
    const sampler = createSampler({ intervalMs: 5000 });
    // An answer at the start is the baseline.
    sampler.processes();
    expect(sampler.processes()[0]?.cpuPercent).toBe(0);
    // The baseline timer finds one already taken.
    vi.advanceTimersByTime(300);
    expect(reads.count).toBe(1);
    // One second later, 50 ticks (half a second of CPU) more: half a core over one second.
    reads.ticks = 50;
    vi.advanceTimersByTime(700);
    const share = sampler.processes()[0]?.cpuPercent ?? -1;
    expect(share).toBe(Math.round((50 / Math.max(os.cpus().length, 1)) * 10) / 10);
    expect(sampler.latest()?.processes[0]).toMatchObject({ name: "busy", cpuPercent: share });
    sampler.stop();
  });

  it("serves the latest sample's list between samples without reading it again", () => {
    const sampler = createSampler({ intervalMs: 5000 });
    // Before the first sample there is none to serve: the list is read as for any answer.
    expect(sampler.sampledProcesses()).toMatchObject([{ pid: 42, cpuPercent: 0 }]);
    expect(reads.count).toBe(1);
    reads.ticks = 100;
    vi.advanceTimersByTime(1000);
    expect(reads.count).toBe(2);
    const atSample = sampler.latest()?.processes[0]?.cpuPercent;
    expect(atSample).toBeGreaterThan(0);
    // The machine moves on; polls between samples get the sample's own reading and shares.
    reads.ticks = 900;
    for (const wait of [0, 1500, 2400]) {
      vi.advanceTimersByTime(wait);
      expect(sampler.sampledProcesses()).toMatchObject([{ pid: 42, cpuTicks: 100, cpuPercent: atSample }]);
    }
    expect(reads.count).toBe(2);
    // The next sample (at five seconds) reads again, and its reading is served from then on.
    vi.advanceTimersByTime(100);
    expect(reads.count).toBe(3);
    expect(sampler.sampledProcesses()).toMatchObject([{ cpuTicks: 900, cpuPercent: sampler.latest()?.processes[0]?.cpuPercent }]);
    sampler.stop();
  });
});
