// The host tells the page of every change of the agent's state as it happens: the status is put
// in the cache at once (the pill and the notice turn with it), and when the agent is back every
// shared agent read is fetched again instead of waiting for its next poll.
import { useEffect } from "react";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { CoreStatus } from "@halvex/contract";
import { desktopBridge } from "@/lib/desktop-bridge";
import { isPlainRecord } from "@/lib/json-readers";
import { queryKeys } from "./query-keys";

const CORE_STATUS_ROOT = queryKeys.coreStatus[0];

/** The first part of every shared agent read's key. */
const AGENT_READ_ROOTS: ReadonlySet<string> = new Set(
  Object.values(queryKeys)
    .map((key) => String((typeof key === "function" ? (key as (part: never) => readonly unknown[])("" as never) : key)[0]))
    .filter((root) => root !== CORE_STATUS_ROOT),
);

function readCoreStatus(value: unknown): CoreStatus | null {
  if (!isPlainRecord(value) || typeof value.available !== "boolean") return null;
  return value as unknown as CoreStatus;
}

/** Takes one pushed status into the cache; answers whether the agent has just come back. */
export function takeCoreStatus(client: QueryClient, pushed: unknown): boolean {
  const status = readCoreStatus(pushed);
  if (status === null) return false;
  const before = client.getQueryData<CoreStatus | null>(queryKeys.coreStatus);
  client.setQueryData(queryKeys.coreStatus, status);
  const back = status.available && before?.available !== true;
  if (back) {
    void client.invalidateQueries({
      predicate: (query) => AGENT_READ_ROOTS.has(String(query.queryKey[0])),
    });
  }
  return back;
}

/** Follows the host's pushes of the agent's state for as long as the frame is mounted. */
export function useCoreStatusFeed(): void {
  const client = useQueryClient();
  useEffect(() => desktopBridge.onCoreStatus((status) => void takeCoreStatus(client, status)), [client]);
}
