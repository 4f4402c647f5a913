// The code of the screen a window opens on, fetched as the page starts. The first screen keeps its
// splash until that code is in: a page shown before its code arrives is drawn behind a loading
// step, which the engine reveals only on its own pacing, a third of a second or more after the code
// came. Once the code is in (or its fetch failed, or took too long) nothing waits on it again.

/** The longest the first screen waits for the code; after it the page shows its own loading step. */
export const START_SCREEN_WAIT_MS = 3_000;

let pending = false;
const listeners = new Set<() => void>();

function release(): void {
  if (!pending) return;
  pending = false;
  for (const listener of [...listeners]) listener();
}

/** Holds the first screen until `arrival` settles (or the longest wait passes). */
export function holdStartScreenFor(arrival: Promise<unknown>): void {
  pending = true;
  const bound = setTimeout(release, START_SCREEN_WAIT_MS);
  const settled = () => {
    clearTimeout(bound);
    release();
  };
  arrival.then(settled, settled);
}

/** True while the start screen's code is on its way. */
export function startScreenCodePending(): boolean {
  return pending;
}

export function onStartScreenCode(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
