import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CoreStatus } from "@halvex/contract";
import { type CoreClient, createCoreClient } from "../../src/core/core-client.js";
import { type StartedCore, WEBAPP_ORIGIN, makeCore, standInLauncher } from "../fixtures/core-stand-in.js";

const LIMITS = { quick: 300, winget: 450, relay: 500, long: 650 };
let started: StartedCore;
let status: CoreStatus;

beforeAll(async () => {
  started = makeCore({
    limits: LIMITS,
    env: {
      OSTREL_CORE_EXE: standInLauncher(),
      HALVEX_CORE_SCENARIO: "threats",
      HALVEX_CORE_STALL: "/api/system/snapshot,/api/actions/winget-applications,/api/device/ai/chat,/api/actions/browser-cache/stop-browser,/api/device/enroll",
      HALVEX_CORE_STALL_BODY: "/api/system/processes,/api/device/help/videos",
    },
  });
  status = await started.core.startCore(WEBAPP_ORIGIN);
});
afterAll(() => started.core.stopCore());

describe("the client against the stand-in agent", () => {
  it("is started and reads the scenario's state", async () => {
    expect(status.available).toBe(true);
    const client = started.client;
    expect(((await client.getIssues()) as { kind: string }[]).map((issue) => issue.kind)).toEqual(["threatsActive"]);
    expect((await client.getActionCatalog()) as unknown[]).not.toEqual([]);
    expect(await client.getDeviceIdentity()).toMatchObject({ available: true, enrolled: false });
    expect(await client.startDictation()).toEqual({ ok: false, sessionId: null, error: "Dictation is not available on this computer." });
  });

  it("gets scan and session ids back whole, slashes and all", async () => {
    const client = started.client;
    expect(await client.getStorageScanStatus("scan 1/../x?y")).toMatchObject({ scanId: "scan 1/../x?y", state: "failed" });
    expect(await client.cancelStorageScan("a%2Fb")).toMatchObject({ scanId: "a%2Fb", state: "failed" });
    expect(await client.stopDictation("s/1")).toMatchObject({ ok: false, sessionId: "s/1" });
  });

  it.concurrent.each([
    { case: "a stalled quick read", call: (c: CoreClient) => c.getSystemSnapshot(), limit: LIMITS.quick, answer: { available: false, message: "Ostrel Core did not respond within 300ms." } },
    {
      case: "a quick read whose body stalls",
      call: (c: CoreClient) => c.getProcesses(),
      limit: LIMITS.quick,
      answer: { available: false, processCount: 0, processes: [], message: "Ostrel Core did not respond within 300ms." },
    },
    {
      case: "the WinGet list",
      call: (c: CoreClient) => c.getWingetApplications(),
      limit: LIMITS.winget,
      answer: { available: false, message: "Ostrel Core did not respond within 450ms.", applications: [] },
    },
    {
      case: "the assistant relay",
      call: (c: CoreClient) => c.relayAi("chat", {}),
      limit: LIMITS.relay,
      answer: { status: 0, data: { error: { code: "core_timeout", message: "Ostrel Core did not answer in time." } } },
    },
    { case: "a relay whose body stalls", call: (c: CoreClient) => c.relayHelpVideos({ guides: ["a"] }), limit: LIMITS.quick, answer: { status: 200, data: null } },
    {
      case: "closing a browser, on the long backstop",
      call: (c: CoreClient) => c.stopBrowserForCache("firefox"),
      limit: LIMITS.long,
      answer: { ok: false, actionId: "clear_browser_cache", code: "core_request_failed", message: "Ostrel Core did not respond within 650ms.", contractVersion: 0 },
    },
  ])("ends $case at its own limit", async ({ call, limit, answer }) => {
    const began = Date.now();
    expect(await call(started.client)).toEqual(answer);
    const waited = Date.now() - began;
    expect(waited).toBeGreaterThanOrEqual(limit - 5);
    expect(waited).toBeLessThan(limit + 400);
  });

  it("passes a lifecycle call's time limit to its caller", async () => {
    await expect(started.client.enrollDevice({ idToken: "t" })).rejects.toThrow("Ostrel Core did not respond within 300ms.");
  });

  it("stays available after every time limit", () => {
    expect(started.client.getStatus().available).toBe(true);
  });

  it("runs an action the agent answers, and reads its effect", async () => {
    expect(await started.client.executeAction("run_quick_scan")).toMatchObject({ ok: true, code: "completed", actionId: "run_quick_scan", contractVersion: 1 });
    expect(await started.client.getIssues()).toEqual([]);
  });

  it("is refused by the agent with a token that is not this launch's", async () => {
    const stranger = createCoreClient({ platform: process.platform });
    stranger.configure({ port: status.port, token: "0".repeat(48), coreAvailable: true, corePath: null });
    expect(await stranger.getDefenderStatus()).toMatchObject({ available: false, message: "Ostrel Core returned 401" });
    expect(await stranger.getActionCatalog()).toEqual([]);
    expect(await stranger.getSystemInfo()).toMatchObject({ source: "host-fallback", message: "Ostrel Core returned 401" });
    expect(stranger.getStatus().available).toBe(false);
  });
});
