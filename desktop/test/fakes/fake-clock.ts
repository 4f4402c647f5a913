import type { Clock, TimerHandle } from "../../src/base/clock.js";

interface Timer {
  id: number;
  at: number;
  every?: number;
  callback: () => void;
}

/** A clock whose time moves only when a test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.parse("2026-12-30T09:00:00.000Z")) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + ms, callback });
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + ms, every: ms, callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle && typeof handle === "object" && "id" in handle) this.timers.delete(handle.id as number);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, in order, letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushPromises();
      const due = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every !== undefined) due.at += due.every;
      else this.timers.delete(due.id);
      due.callback();
    }
    this.time = end;
    await flushPromises();
  }
}

export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
