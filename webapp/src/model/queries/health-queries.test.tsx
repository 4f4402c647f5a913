/*
 * Runs the shared query hooks against a fake host and a fake clock, and judges them by the host
 * calls they cause as well as by the data they show. The hooks of one test render under one query
 * client, so what one reader fetches reaches the others through the cache. Time moves only when a
 * test advances it, which makes the call counts exact.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { agentAnswers, answerAs } from "../../../test/fixtures/agent-answers";
import { installOstrel } from "../../../test/fixtures/ostrel";
import { initTranslations } from "@/i18n";
import { buildFallbackMetrics } from "../system-metrics";
import {
  useHardwareProfileData,
  useRefreshMaintenanceSignals,
  useRescanHardwareProfile,
  useSecuritySnapshot,
} from "./health-queries";
import { pollIntervals, queryKeys } from "./query-keys";
import { usePolledQuery } from "./shared-poll";
import { sharedQueries } from "./shared-queries";

let client: QueryClient;

/**
 * Reads `client` at render time, so the hooks get the client made for the running test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Advancing by zero still lets pending promises and due timers run, and `act` applies the renders
 * they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeAll(() => initTranslations());

// The fake clock comes first, so the age of cached data and the poll timers both follow it.
beforeEach(() => {
  vi.useFakeTimers();
  client = new QueryClient();
});

afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

describe("shared polling", () => {
  it("reads the snapshot once per interval, however many readers it has and whenever they opened", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    const first = renderHook(() => useSecuritySnapshot(), { wrapper });
    await settle();
    await wait(4_000);
    // The data is 4 seconds old here, younger than the 10-second interval, so this reader mounts
    // on the cached copy. The two opened at 7 seconds add no call either: one finds the data
    // fresh, the other is disabled.
    const second = renderHook(() => useSecuritySnapshot(), { wrapper });
    await wait(3_000);
    renderHook(() => useSecuritySnapshot({ poll: false }), { wrapper });
    renderHook(() => useSecuritySnapshot({ cacheOnly: true }), { wrapper });
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(1);

    // 3 intervals after the first reader opened.
    await wait(3 * pollIntervals.securitySnapshot - 7_000);
    // The clock stands at 30 seconds: one call at 0, then one each at 10, 20 and 30.
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(4);
    expect(second.result.current.data).toBe(first.result.current.data);

    // The first reader closes; the one left keeps polling, alone, at the same pace.
    first.unmount();
    // Polls at 40 and 50 seconds take the count from 4 to 6.
    await wait(2 * pollIntervals.securitySnapshot);
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(6);

    second.unmount();
    // The two readers still mounted set no interval, so the polling ends with its last polling
    // reader.
    await wait(3 * pollIntervals.securitySnapshot);
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(6);
  });

  it("polls at the shortest interval its readers ask for, one request each time", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    // The metrics are built from the snapshot, so their refreshes show up as snapshot calls. A
    // cached snapshot serves them only while younger than 1 second; at a 3-second pace each
    // refresh needs a new one.
    const reader = (pollMs: number) => () => usePolledQuery({ ...sharedQueries.metrics(), pollMs });
    renderHook(reader(pollIntervals.metrics), { wrapper });
    renderHook(reader(pollIntervals.metricsLive), { wrapper });
    await settle();
    await wait(30_000);
    // One at the start, then one every 3 seconds.
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(11);
  });

  it("never fetches for a cache-only reader, which sees what others read", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    const cached = renderHook(() => useSecuritySnapshot({ cacheOnly: true }), { wrapper });
    await wait(30_000);
    expect(host.callsOf("getSystemSnapshot")).toEqual([]);
    expect(cached.result.current.data).toBeUndefined();
    renderHook(() => useSecuritySnapshot(), { wrapper });
    await settle();
    // The cache-only reader is still disabled; it shows the fetch made by the polling reader under
    // the same key.
    expect(cached.result.current.data).toMatchObject({ available: true, system: { machineName: "DESKTOP-7Q2" } });
  });
});

describe("outside the desktop", () => {
  it("settles every reader on its empty form at once", async () => {
    installOstrel("absent");
    const snapshot = renderHook(() => useSecuritySnapshot(), { wrapper });
    const metrics = renderHook(() => usePolledQuery({ ...sharedQueries.metrics(), pollMs: pollIntervals.metricsLive }), {
      wrapper,
    });
    const profile = renderHook(() => useHardwareProfileData(), { wrapper });
    await settle();
    // Null is a finished answer here, not a missing one: the query ran and is no longer pending.
    // The profile query below is never enabled without the desktop, and its hook returns null by
    // itself.
    expect(snapshot.result.current).toMatchObject({ isPending: false, data: null });
    expect(metrics.result.current).toMatchObject({ isPending: false, data: buildFallbackMetrics(null) });
    expect(profile.result.current).toBeNull();
  });
});

describe("hardware profile and maintenance signal hooks", () => {
  it("shows a profile only when it has components", async () => {
    const host = installOstrel("windows");
    host.answer("getHardwareProfile", { deviceModel: "XPS 13", components: [{ id: "cpu-0", status: "healthy" }] });
    const profile = renderHook(() => useHardwareProfileData(), { wrapper });
    await settle();
    expect(profile.result.current).toMatchObject({ deviceModel: "XPS 13", components: [{ id: "cpu-0" }] });

    // The next answer lacks `components`, which makes it no profile to show.
    host.answer("getHardwareProfile", { deviceModel: "XPS 13" });
    const rescan = renderHook(() => useRescanHardwareProfile(), { wrapper });
    await act(() => rescan.result.current());
    await settle();
    expect(host.callsOf("getHardwareProfile").at(-1)).toEqual([{ fresh: true }]);
    expect(profile.result.current).toBeNull();
    // The rescan wrote under the key the mounted reader uses, so the old profile is gone from the
    // cache too, replaced by an unavailable form that the hook turns into null.
    expect(client.getQueryData(queryKeys.hardwareProfile("en"))).toMatchObject({ available: false });
  });

  it("measures the maintenance signals afresh into the shared key", async () => {
    const host = installOstrel("windows");
    // The size tells the two reads apart: 5 when called without options, 0 when asked to measure
    // afresh.
    host.answer("getMaintenanceSignals", (options: unknown) => ({ recycleBin: { available: true, sizeBytes: options ? 0 : 5 } }));
    await act(() => client.fetchQuery(sharedQueries.maintenanceSignals()));
    const refresh = renderHook(() => useRefreshMaintenanceSignals(), { wrapper });
    // The cached value was read a moment ago, yet the refresh calls the host again because it
    // fetches with a stale time of 0.
    await act(() => refresh.result.current());
    expect(host.callsOf("getMaintenanceSignals")).toEqual([[undefined], [{ fresh: true }]]);
    expect(client.getQueryData(queryKeys.maintenanceSignals)).toEqual({ recycleBin: { available: true, sizeBytes: 0 } });
  });
});
