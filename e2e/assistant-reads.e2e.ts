// The reads the assistant gathers a question's machine state from, made by the page through the
// host against the stand-in agent: each answers in the shape the gathering needs, and a read the
// agent is told to slow answers late.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/**
 * Serves as both the delay given to the agent and the bound the timing test measures against, so
 * the two cannot drift apart.
 */
const SLOW_MS = 3000;

let host: HalvexHost;
let page: Page;

beforeAll(async () => {
  // The setting pairs one read's path with its delay in milliseconds; reads on other paths are not
  // named in it.
  host = await startHalvex({ env: { HALVEX_CORE_SLOW_READS: `/api/windows-update/status=${SLOW_MS}` } });
  page = await host.page();
  // A false flag becomes undefined and keeps the wait polling, so no test reads before the agent
  // has a snapshot.
  await waitFor(
    "the agent's snapshot",
    async () => ((await call("getSystemSnapshot")) as { available?: boolean }).available !== false || undefined,
  );
});

afterAll(async () => {
  await host?.stop();
});

/**
 * The member name and its arguments cross into the page as one serialized value, since the inner
 * function cannot reach this scope.
 */
function call(member: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { ostrel: Record<string, (...a: unknown[]) => Promise<unknown>> }).ostrel[name as string]!(
        ...(values as unknown[]),
      ),
    [member, args] as const,
  );
}

describe("the assistant's reads", () => {
  // Each row gives a member, its arguments and the least its answer must hold. Extra fields are
  // ignored, and expect.any checks only the type, so an empty array passes and the rows do not
  // depend on the machine's own values.
  it.each([
    ["getInstalledApps", [], { available: true, totalApps: expect.any(Number), largest: expect.any(Array) }],
    ["getDeviceSecurity", [], { available: true, drives: expect.any(Array) }],
    ["getBatteryHealth", [], { available: true, hasBattery: expect.any(Boolean), batteries: expect.any(Array) }],
    ["getConnectionStatus", [], { available: true, adapters: expect.any(Array), vpnConnected: expect.any(Boolean) }],
    ["getProcesses", [], { available: true, processes: expect.any(Array) }],
    [
      "getReportSummary",
      ["24h"],
      {
        coverage: expect.any(Object),
        buckets: expect.any(Array),
        hogs: { byCpu: expect.any(Array), byMemory: expect.any(Array) },
        issues: expect.any(Array),
        volumes: expect.any(Array),
      },
    ],
  ])("%s answers what the gathering reads", async (member, args, shape) => {
    expect(await call(member, ...args)).toMatchObject(shape);
  });

  it("the hardware profile gives every component its flags and details", async () => {
    const profile = (await call("getHardwareProfile")) as { components: { flags: unknown; details: unknown }[] };
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(profile.components.length).toBeGreaterThan(0);
    for (const component of profile.components)
      expect(component).toMatchObject({ flags: expect.any(Array), details: expect.any(Object) });
  });

  it("the saved scans list answers a list", async () => {
    expect(Array.isArray(await call("listSavedStorageScans"))).toBe(true);
  });

  it("a read the agent is told to slow answers late, and whole", async () => {
    const started = Date.now();
    const answer = await call("getWindowsUpdateStatus");
    // The 100 ms of slack allows for timer and clock rounding: 2900 ms already counts as late.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 100);
    expect(answer).toMatchObject({ available: true, restartPending: false, recentInstalls: expect.any(Array) });
    // A second read right after must come back in under the delay, which shows that the slowing
    // stays on the one path.
    const quick = Date.now();
    await call("getDeviceSecurity");
    expect(Date.now() - quick).toBeLessThan(SLOW_MS);
  });
});
