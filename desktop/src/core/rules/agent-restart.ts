// When an agent that exited is started again. Each exit in a row doubles the
// pause before the next start, from one second up to a minute, so an agent that
// dies at every start is retried ever more slowly and never in a tight loop; a
// start that stayed up for a minute counts as healthy and begins the row anew.

export const FIRST_RESTART_PAUSE_MS = 1_000;
export const MAX_RESTART_PAUSE_MS = 60_000;
/** How long a start must stay up for the next exit to begin a new row of restarts. */
export const STABLE_RUN_MS = 60_000;

export interface RestartRow {
  /** How many exits in a row came before this one (0: the first of a row). */
  readonly exitsInRow: number;
}

export const FRESH_ROW: RestartRow = { exitsInRow: 0 };

/** The pause before the next start after an exit, and the row that exit leaves. */
export function nextRestart(row: RestartRow, ranForMs: number): { pauseMs: number; row: RestartRow } {
  const exitsBefore = ranForMs >= STABLE_RUN_MS ? 0 : row.exitsInRow;
  const pauseMs = Math.min(MAX_RESTART_PAUSE_MS, FIRST_RESTART_PAUSE_MS * 2 ** Math.min(exitsBefore, 16));
  return { pauseMs, row: { exitsInRow: exitsBefore + 1 } };
}
