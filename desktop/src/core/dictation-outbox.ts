// Paces one dictation session's events on their way to the page. A speaking
// person yields a few events a second; an agent that floods them (thousands a
// second) would otherwise queue pushes without bound in the host and the page.
// Events go out at once while a small allowance lasts; past it they wait for
// the next tick, where the newest partial text replaces any older one that is
// still waiting (a final text supersedes the partials before it). A session
// whose waiting finals pass the cap is flooding, and is ended.

import type { DictationEvent } from "@halvex/contract";

/** Pushes that may go out back to back before pacing starts. */
export const DICTATION_BURST = 20;
/** How often the allowance grows back, by `DICTATION_REFILL` pushes, and waiting events are sent. */
export const DICTATION_TICK_MS = 100;
export const DICTATION_REFILL = 2;
/** Finals (and other whole events) that may wait; more means the agent floods. */
export const MAX_WAITING_DICTATION_EVENTS = 200;
/** The longest text one event carries to the page. */
export const MAX_DICTATION_TEXT = 20_000;

export interface DictationOutboxDeps {
  send(event: DictationEvent): void;
  /** The waiting events passed the cap: the session must end. */
  onFlood(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface DictationOutbox {
  add(event: DictationEvent): void;
  /** Sends whatever still waits, at once (the session is closing), and stops the ticks. */
  drain(): void;
}

function capped(event: DictationEvent): DictationEvent {
  return event.text.length > MAX_DICTATION_TEXT ? { ...event, text: event.text.slice(0, MAX_DICTATION_TEXT) } : event;
}

export function createDictationOutbox(deps: DictationOutboxDeps): DictationOutbox {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let allowance = DICTATION_BURST;
  let waiting: DictationEvent[] = [];
  let partial: DictationEvent | undefined;
  let timer: unknown;
  let flooded = false;

  function send(event: DictationEvent): void {
    allowance -= 1;
    deps.send(event);
  }

  function sendWaiting(force: boolean): void {
    while (waiting.length > 0 && (force || allowance > 0)) send(waiting.shift()!);
    if (partial !== undefined && waiting.length === 0 && (force || allowance > 0)) {
      const next = partial;
      partial = undefined;
      send(next);
    }
  }

  function tick(): void {
    timer = undefined;
    allowance = Math.min(DICTATION_BURST, allowance + DICTATION_REFILL);
    sendWaiting(false);
    if (waiting.length > 0 || partial !== undefined || allowance < DICTATION_BURST) timer = setTimer(tick, DICTATION_TICK_MS);
  }

  function ensureTicking(): void {
    timer ??= setTimer(tick, DICTATION_TICK_MS);
  }

  return {
    add(given) {
      if (flooded) return;
      const event = capped(given);
      const nothingWaits = waiting.length === 0 && partial === undefined;
      if (nothingWaits && allowance > 0) {
        send(event);
        ensureTicking();
        return;
      }
      if (event.kind === "partial") partial = event;
      else {
        // A final text (or an error) says more than the partials before it.
        if (event.kind === "final") partial = undefined;
        waiting.push(event);
        if (waiting.length > MAX_WAITING_DICTATION_EVENTS) {
          flooded = true;
          waiting = [];
          partial = undefined;
          deps.onFlood();
          return;
        }
      }
      ensureTicking();
    },
    drain() {
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
      sendWaiting(true);
    },
  };
}
