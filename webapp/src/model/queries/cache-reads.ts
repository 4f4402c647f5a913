// Reading answers straight from the query cache, for values derived once for every reader. A
// reader asks on every change of the cache, so each read is a lookup by the key's hash, with the
// hash of a fixed key worked out once.
import { hashKey, type QueryCacheNotifyEvent, type QueryClient } from "@tanstack/react-query";

const hashes = new WeakMap<readonly unknown[], string>();

function hashOf(key: readonly unknown[]): string {
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashKey(key);
    hashes.set(key, hash);
  }
  return hash;
}

/** The cached answer under `key`, as the cache's own `getQueryData` finds it. */
export function cachedData<T>(client: QueryClient, key: readonly unknown[]): T | undefined {
  return client.getQueryCache().get(hashOf(key))?.state.data as T | undefined;
}

/** Whether a cache event can change the answer held under a key whose first part is in `roots`. */
export function changesAnswerIn(roots: ReadonlySet<unknown>, event: QueryCacheNotifyEvent): boolean {
  if (!roots.has(event.query.queryKey[0])) return false;
  if (event.type === "removed") return true;
  return event.type === "updated" && (event.action.type === "success" || event.action.type === "setState");
}
