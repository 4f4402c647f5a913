/*
 * Checks the records served for the assistant's questions, first by calling their builders and
 * then through the route table by path. The second half covers the setting that slows chosen
 * routes: its text is parsed into delays, and withSlowReads wraps the matching handlers. Fake
 * timers drive the waiting, so no real time passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Agent } from "../src/agent.js";
import {
  batteryHealth,
  connectionStatus,
  deviceSecurity,
  installedApps,
  slowReadDelays,
  windowsUpdate,
  withSlowReads,
} from "../src/assistant-reads.js";
import type { Route } from "../src/routes.js";
import { matchRoute } from "../src/routes.js";
import { createSimState } from "../src/sim-state.js";

const NOW = Date.parse("2026-12-30T12:00:00Z");
/**
 * The configuration and the sampler are empty, so the records tested here have to come from the
 * state, the clock or fixed data.
 */
const agent = { config: {}, state: createSimState("healthy", NOW), sampler: {}, now: () => NOW } as unknown as Agent;

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the records the assistant reads", () => {
  it("answer in the agent's shapes", () => {
    expect(installedApps(agent)).toMatchObject({ available: true, totalApps: 6, updatesChecking: false });
    const sizes = installedApps(agent).largest.map((app) => app.sizeMb);
    // Sorts a copy, because sort works in place: sorting sizes itself would compare the array with
    // itself and pass in any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(windowsUpdate(agent)).toMatchObject({
      available: true,
      restartPending: false,
      serviceDisabled: false,
      pausedUntil: null,
    });
    expect(deviceSecurity(agent)).toMatchObject({ available: true, drives: expect.any(Array) });
    // Takes no agent, as connectionStatus does below, so most values are checked by type instead
    // of against the simulated state.
    const battery = batteryHealth();
    expect(battery).toMatchObject({ available: true, hasBattery: expect.any(Boolean), batteries: expect.any(Array) });
    const connection = connectionStatus();
    expect(connection).toMatchObject({
      available: true,
      wifi: null,
      vpnConnected: expect.any(Boolean),
      wifiDisconnectLookbackDays: 7,
    });
    for (const adapter of connection.adapters) {
      // Compares names and order exactly, so a field added to an adapter fails here until it is
      // listed.
      expect(Object.keys(adapter)).toEqual([
        "kind",
        "connected",
        "linkSpeedMbps",
        "hasAddress",
        "selfAssignedAddress",
        "hasGateway",
        "dnsServers",
        "internet",
      ]);
    }
  });

  it("are the routes the host calls", () => {
    for (const path of [
      "/api/apps/installed",
      "/api/power/battery",
      "/api/windows-update/status",
      "/api/security/device",
      "/api/network/status",
    ]) {
      const match = matchRoute("GET", path);
      const answer = match?.route.handle(agent, { params: {}, query: new URLSearchParams(), body: undefined }, {} as never);
      // An unmatched path leaves the answer undefined and fails, with the path shown as the
      // message.
      expect(answer, path).toMatchObject({ status: 200, body: { available: true } });
    }
  });
});

describe("slow reads", () => {
  // Spaces around entries and around "=" are trimmed. Bad entries are dropped one by one, so
  // "/api/c=5" survives after three of them, a zero delay among them. 99,999,999 ms is cut to
  // 600,000, which is ten minutes.
  it.each([
    ["one route", "/api/hardware/profile=9000", [["/api/hardware/profile", 9000]]],
    [
      "two routes with spaces",
      " /api/a=1 , /api/b = 20 ",
      [
        ["/api/a", 1],
        ["/api/b", 20],
      ],
    ],
    ["entries that do not parse are ignored", "hardware=9000,/api/a=soon,/api/b=0,/api/c=5", [["/api/c", 5]]],
    ["a delay is capped at ten minutes", "/api/a=99999999", [["/api/a", 600000]]],
    ["nothing set", undefined, []],
  ])("read %s", (_case, setting, delays) => {
    expect([...slowReadDelays(setting)]).toEqual(delays);
  });

  it("delay only the named route", async () => {
    vi.useFakeTimers();
    const route = (path: string): Route => ({
      name: "getHardwareSensors",
      method: "GET",
      path,
      answer: "record",
      handle: () => ({ status: 200, body: path }),
    });
    const [slow, quick] = withSlowReads([route("/api/slow"), route("/api/quick")], "/api/slow=5000");
    const request = { params: {}, query: new URLSearchParams(), body: undefined };
    // Compared without awaiting: a promise would not equal this record, so a route that is not
    // named must keep answering synchronously.
    expect(quick!.handle(agent, request, {} as never)).toEqual({ status: 200, body: "/api/quick" });
    let answered: unknown;
    // Not awaited, since the answer waits for a clock that the next lines move; awaiting it here
    // would hang. Promise.resolve accepts a plain answer as well as a promise.
    void Promise.resolve(slow!.handle(agent, request, {} as never)).then((answer) => (answered = answer));
    // Stops 1 ms short of the 5,000 to show the answer is held back until then. The async form
    // also lets promise callbacks run, so answered is set before it is checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toEqual({ status: 200, body: "/api/slow" });
  });
});
