// The addresses the app's page asks to open in a new window go to the default
// browser at a few a second: a page opening windows in a loop must not start
// dozens of browser windows at once, and none of its addresses may be lost.
// An address already waiting is not queued twice, and the queue has an end.

import type { Logger } from "../base/logger.js";
import type { Clock, TimerHandle } from "../base/clock.js";

/** At most four a second. */
export const OPEN_SPACING_MS = 250;
/** Far more than a person's clicks; a page asking for more than this is looping. */
export const MAX_WAITING_OPENS = 50;

export interface OpenPacerDeps {
  clock: Pick<Clock, "now" | "setTimeout">;
  open: (url: string) => void;
  log: Pick<Logger, "warn">;
}

export interface OpenPacer {
  request(url: string): void;
}

export function createOpenPacer(deps: OpenPacerDeps): OpenPacer {
  const waiting: string[] = [];
  let timer: TimerHandle | undefined;
  let lastOpenedAt = Number.NEGATIVE_INFINITY;
  let overflowLogged = false;

  function openNext(): void {
    timer = undefined;
    const url = waiting.shift();
    if (url === undefined) return;
    lastOpenedAt = deps.clock.now();
    deps.open(url);
    if (waiting.length > 0) timer = deps.clock.setTimeout(openNext, OPEN_SPACING_MS);
  }

  return {
    request(url) {
      if (waiting.includes(url)) return;
      if (waiting.length >= MAX_WAITING_OPENS) {
        if (!overflowLogged) deps.log.warn("dropped new windows beyond the ones already waiting", { waiting: waiting.length });
        overflowLogged = true;
        return;
      }
      overflowLogged = false;
      waiting.push(url);
      if (timer !== undefined) return;
      const wait = lastOpenedAt + OPEN_SPACING_MS - deps.clock.now();
      if (wait <= 0) openNext();
      else timer = deps.clock.setTimeout(openNext, wait);
    },
  };
}
