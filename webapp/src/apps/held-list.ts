// Lists that hold still while they are read: rows keep their places across polls, rows whose item
// went away stay (marked away) until a timer drops them, and new items wait as arrivals.
import { useCallback, useEffect, useRef, useState } from "react";
import { reconcileHeldRows, type HeldRow } from "@/model/apps-model";

/** How long a row whose item went away stays on screen. */
export const awayLingerMs = 10_000;

export interface HeldList<T, E> {
  rows: HeldRow<T>[];
  arrivals: T[];
  extra: E;
  refresh: () => void;
  dropAway: (expired: (since: number) => boolean) => void;
}

interface HeldState<T, E> {
  items: readonly T[];
  holding: boolean;
  resetKey: string;
  rows: HeldRow<T>[];
  arrivals: T[];
  extra: E;
}

function freshState<T, E>(
  items: readonly T[],
  holding: boolean,
  resetKey: string,
  extraOf: (items: readonly T[]) => E,
): HeldState<T, E> {
  return { items, holding, resetKey, rows: items.map((item) => ({ item, away: false })), arrivals: [], extra: extraOf(items) };
}

export function useHeldList<T, E = undefined>(
  items: readonly T[],
  keyOf: (item: T) => string,
  holding: boolean,
  resetKey: string,
  extraOf: (items: readonly T[]) => E = () => undefined as E,
): HeldList<T, E> {
  const [state, setState] = useState(() => freshState(items, holding, resetKey, extraOf));
  // The latest functions, for the callbacks below that must stay the same for the list's life.
  const latest = useRef({ keyOf, extraOf });
  latest.current = { keyOf, extraOf };

  let current = state;
  if (state.items !== items || state.holding !== holding || state.resetKey !== resetKey) {
    const keepOrder = holding && state.holding && state.resetKey === resetKey && state.rows.length > 0;
    if (keepOrder) {
      const next = reconcileHeldRows(state.rows, items, keyOf, Date.now());
      current = { ...state, items, rows: next.rows, arrivals: next.arrivals };
    } else {
      current = freshState(items, holding, resetKey, extraOf);
    }
    // Adjusting state while rendering: the component renders again at once with the new rows.
    setState(current);
  }

  const refresh = useCallback(() => setState((s) => freshState(s.items, s.holding, s.resetKey, latest.current.extraOf)), []);
  const dropAway = useCallback((expired: (since: number) => boolean) => {
    setState((s) => {
      const rows = s.rows.filter((row) => !(row.away && expired(row.since ?? 0)));
      return rows.length === s.rows.length ? s : { ...s, rows };
    });
  }, []);

  return { rows: current.rows, arrivals: current.arrivals, extra: current.extra, refresh, dropAway };
}

/**
 * Drops away rows once they have lingered `awayLingerMs`, counted from when they went away or from
 * the end of the last pause, whichever is later; nothing is dropped while paused. One timer runs,
 * for the oldest away row.
 */
export function useDropAwayRows<T>(
  rows: readonly HeldRow<T>[],
  paused: boolean,
  dropAway: HeldList<T, unknown>["dropAway"],
): void {
  const pauseEnded = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current || !paused) pauseEnded.current = Date.now();
    mounted.current = true;
  }, [paused]);

  let oldest: number | undefined;
  for (const row of rows) {
    if (!row.away) continue;
    const since = row.since ?? 0;
    if (oldest === undefined || since < oldest) oldest = since;
  }

  useEffect(() => {
    if (oldest === undefined || paused) return;
    const dueOf = (since: number) => Math.max(since, pauseEnded.current) + awayLingerMs;
    const timer = setTimeout(
      () => {
        const now = Date.now();
        dropAway((since) => dueOf(since) <= now);
      },
      Math.max(0, dueOf(oldest) - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [oldest, paused, dropAway]);
}
