/*
 * Checks that a pushed agent status marks cached agent reads stale only when the agent goes from
 * not available to available. The entries are seeded straight into a bare client with no mounted
 * readers, so invalidating them changes their flags and starts no fetch.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { takeCoreStatus } from "./core-status-feed";
import { queryKeys } from "./query-keys";

const status = (available: boolean) => ({ available, port: 1, corePath: null, error: null });

describe("takeCoreStatus", () => {
  it("marks every shared agent read stale once the agent is back, and only then", async () => {
    const client = new QueryClient();
    client.setQueryData(queryKeys.securitySnapshot, { available: false });
    client.setQueryData(queryKeys.issues("en"), []);
    client.setQueryData(["desktop-settings"], { openAtLogin: true });
    const stale = () =>
      [queryKeys.securitySnapshot, queryKeys.issues("en"), ["desktop-settings"]].map(
        (key) => client.getQueryState(key)?.isInvalidated === true,
      );

    expect(takeCoreStatus(client, status(false))).toBe(false);
    expect(stale()).toEqual([false, false, false]);
    expect(takeCoreStatus(client, status(true))).toBe(true);
    expect(client.getQueryData(queryKeys.coreStatus)).toEqual(status(true));
    // Matching goes by the first part of a key, so `issues` turns stale whatever its language.
    expect(stale()).toEqual([true, true, false]);
    // Already live: a repeated status refetches nothing.
    client.setQueryData(queryKeys.securitySnapshot, { available: true });
    // Writing the snapshot cleared its stale flag, so a flag set now could only come from this
    // second push.
    expect(takeCoreStatus(client, status(true))).toBe(false);
    expect(stale()[0]).toBe(false);
  });
});
