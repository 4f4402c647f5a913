// Polling shared by every reader of a key. The query cache gives each reader its own interval
// timer, so two readers opened a few seconds apart would ask the host twice per interval; here the
// readers of a key join one timer instead, at the shortest interval any of them asks for, and a
// reader that opens while the data is younger than its interval reads the cache.
import {
  focusManager,
  hashKey,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from "@tanstack/react-query";
import { useEffect } from "react";

interface PollEntry {
  members: Map<symbol, number>;
  intervalMs: number;
  timer: ReturnType<typeof setInterval> | undefined;
}

const polls = new WeakMap<QueryClient, Map<string, PollEntry>>();

function tick(client: QueryClient, queryKey: QueryKey, intervalMs: number): void {
  // As the cache's own intervals do: no polling while the page is hidden.
  if (!focusManager.isFocused()) return;
  const state = client.getQueryState(queryKey);
  if (state?.fetchStatus === "fetching") return;
  // Read again only when the data is at least half an interval old: a refresh that just happened
  // (after an action, say) already counts for this interval.
  if (state && state.dataUpdatedAt > 0 && Date.now() - state.dataUpdatedAt < intervalMs / 2) return;
  void client.refetchQueries({ queryKey, exact: true, type: "active" }, { cancelRefetch: false });
}

function schedule(client: QueryClient, queryKey: QueryKey, entry: PollEntry): void {
  const intervalMs = Math.min(...entry.members.values());
  if (entry.timer !== undefined && intervalMs === entry.intervalMs) return;
  if (entry.timer !== undefined) clearInterval(entry.timer);
  entry.intervalMs = intervalMs;
  entry.timer = setInterval(() => tick(client, queryKey, entry.intervalMs), intervalMs);
}

/** Joins the key's shared timer at the given interval; the answer leaves it again. */
export function joinPoll(client: QueryClient, queryKey: QueryKey, intervalMs: number): () => void {
  const byKey = polls.get(client) ?? new Map<string, PollEntry>();
  polls.set(client, byKey);
  const hash = hashKey(queryKey);
  const entry = byKey.get(hash) ?? { members: new Map(), intervalMs, timer: undefined };
  byKey.set(hash, entry);
  const member = Symbol(hash);
  entry.members.set(member, intervalMs);
  schedule(client, queryKey, entry);
  return () => {
    entry.members.delete(member);
    if (entry.members.size > 0) return schedule(client, queryKey, entry);
    clearInterval(entry.timer);
    byKey.delete(hash);
  };
}

export type PolledQueryOptions<T, K extends QueryKey> = Omit<UseQueryOptions<T, Error, T, K>, "refetchInterval"> & {
  /** Poll every so many milliseconds while this reader is mounted and enabled; false for none. */
  pollMs?: number | false;
};

/** `useQuery` whose polling is shared with every other reader of the same key. */
export function usePolledQuery<T, K extends QueryKey>({ pollMs = false, ...options }: PolledQueryOptions<T, K>): UseQueryResult<T> {
  const client = useQueryClient();
  const enabled = options.enabled !== false;
  const result = useQuery({ ...options, staleTime: options.staleTime ?? (pollMs === false ? undefined : pollMs) });
  const hash = hashKey(options.queryKey);
  useEffect(() => {
    if (!enabled || pollMs === false || pollMs <= 0) return;
    return joinPoll(client, options.queryKey, pollMs);
    // The key is followed by its hash: a new array of the same key is the same key.
  }, [client, hash, pollMs, enabled]);
  return result;
}
