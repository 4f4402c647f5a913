import { useEffect, useState } from "react";

// The longest a deferred part waits for the browser to be idle after the first paint.
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `task` once the page has painted and the browser is idle (or after a short wait at most),
 * for work and downloads the first screen does not need. Gives a function that cancels it.
 */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  };
  // Once the next frame is painted; idle time after that is the page's own. Without frames (no
  // document drawn), at the next turn.
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(whenIdle) : undefined;
  if (frame === undefined) whenIdle();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False until the page has painted and been idle once; then true for good. */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterFirstPaint(() => setReady(true))), [ready]);
  return ready;
}
