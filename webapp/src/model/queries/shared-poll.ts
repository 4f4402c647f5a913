// Polling a shared key. The cache restarts every reader's interval whenever a fetch of the key
// finishes, so readers of one key poll in step: one request per interval, at the shortest interval
// any of them asks for. What this adds is freshness: data younger than the reader's interval
// counts as fresh, so a reader that opens between two polls reads the cache instead of asking again.
import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from "@tanstack/react-query";

export type PolledQueryOptions<T, K extends QueryKey> = Omit<UseQueryOptions<T, Error, T, K>, "refetchInterval"> & {
  /** Poll every so many milliseconds while this reader is mounted and enabled; false for none. */
  pollMs?: number | false;
};

export function usePolledQuery<T, K extends QueryKey>({
  pollMs = false,
  ...options
}: PolledQueryOptions<T, K>): UseQueryResult<T> {
  return useQuery({
    ...options,
    refetchInterval: pollMs,
    staleTime: options.staleTime ?? (pollMs === false ? undefined : pollMs),
  });
}
