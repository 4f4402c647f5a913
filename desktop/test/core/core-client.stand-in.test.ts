import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CoreStatus, DictationEvent } from "@halvex/contract";
import { DICTATION_PHRASE } from "../../../peers/core-agent/src/dictation.js";
import { type CoreClient, createCoreClient } from "../../src/core/core-client.js";
import { dictationHandlers } from "../../src/core/dictation-relay.js";
import { type StartedCore, WEBAPP_ORIGIN, emptyFolder, makeCore, standInLauncher, until } from "../fixtures/core-stand-in.js";

const LIMITS = { quick: 300, winget: 450, relay: 500, long: 650 };
let started: StartedCore;
let status: CoreStatus;

beforeAll(async () => {
  started = makeCore({
    limits: LIMITS,
    env: {
      OSTREL_CORE_EXE: standInLauncher(),
      HALVEX_CORE_SCENARIO: "threats",
      HALVEX_CORE_STALL:
        "/api/system/snapshot,/api/actions/winget-applications,/api/device/ai/chat,/api/actions/browser-cache/stop-browser,/api/device/enroll",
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
  });

  it("scans a real folder and reads the finished tree by the scan's id", async () => {
    const folder = emptyFolder();
    fs.mkdirSync(path.join(folder, "photos"));
    fs.writeFileSync(path.join(folder, "photos", "a.jpg"), "x".repeat(300));
    fs.writeFileSync(path.join(folder, "notes.txt"), "y".repeat(20));
    const scan = (await started.client.startStorageScan({ rootPath: folder, maxDepth: 4, topN: 24, extra: true })) as {
      scanId: string;
      state: string;
    };
    expect(scan).toMatchObject({ state: "running", rootPath: folder });
    let status: Record<string, unknown> = scan;
    await until(
      () => status.state !== "running",
      5000,
      async () => {
        status = await started.client.getStorageScanStatus(scan.scanId);
      },
    );
    expect(status).toMatchObject({
      state: "completed",
      rootPath: folder,
      root: {
        path: folder,
        sizeBytes: 320,
        fileCount: 2,
        children: [
          { name: "photos", sizeBytes: 300 },
          { name: "notes.txt", sizeBytes: 20 },
        ],
      },
    });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  describe("dictation through the host's relay", () => {
    function relay() {
      const pushed: DictationEvent[] = [];
      const handlers = dictationHandlers({ core: started.client, sendDictationEvent: (event) => pushed.push(event) });
      return {
        handlers,
        pushed,
        kinds: (id: string) => pushed.filter((event) => event.sessionId === id).map((event) => event.kind),
      };
    }

    it("streams the heard phrase as partial and final events and answers the transcript at the stop", async () => {
      const { handlers, pushed, kinds } = relay();
      const answer = await handlers.startDictation();
      if (!answer.ok) throw new Error(answer.error);
      await until(() => pushed.some((event) => event.kind === "final"));
      expect(await handlers.stopDictation()).toEqual({ ok: true, sessionId: answer.sessionId, text: DICTATION_PHRASE });
      await until(() => pushed.some((event) => event.kind === "closed"));
      const words = DICTATION_PHRASE.split(" ");
      // The stop's answer may overtake the agent's "done"; the relay's "closed" ends the session either way.
      expect(kinds(answer.sessionId).filter((kind) => kind !== "done")).toEqual([
        ...words.map(() => "partial"),
        "final",
        "closed",
      ]);
      expect(pushed.filter((event) => event.kind === "partial").map((event) => event.text)).toEqual(
        words.map((_w, i) => words.slice(0, i + 1).join(" ")),
      );
    });

    it("stops a live session at the agent before starting the next, which the agent would refuse otherwise", async () => {
      const { handlers, kinds } = relay();
      const first = await handlers.startDictation();
      const second = await handlers.startDictation();
      if (!first.ok || !second.ok) throw new Error("a start was refused");
      expect(second.sessionId).not.toBe(first.sessionId);
      await until(() => kinds(first.sessionId).includes("closed"));
      expect(await started.client.stopDictation(first.sessionId)).toMatchObject({
        ok: false,
        error: "There is no dictation session with that id.",
      });
      expect(await handlers.stopDictation(second.sessionId)).toMatchObject({ ok: true, sessionId: second.sessionId });
      await until(() => kinds(second.sessionId).includes("closed"));
      expect(kinds(first.sessionId).filter((kind) => kind === "closed")).toHaveLength(1);
      expect(kinds(second.sessionId).filter((kind) => kind === "closed")).toHaveLength(1);
    });
  });

  it("gets scan and session ids back whole, slashes and all", async () => {
    const client = started.client;
    expect(await client.getStorageScanStatus("scan 1/../x?y")).toMatchObject({ scanId: "scan 1/../x?y", state: "failed" });
    expect(await client.cancelStorageScan("a%2Fb")).toMatchObject({ scanId: "a%2Fb", state: "failed" });
    expect(await client.stopDictation("s/1")).toMatchObject({ ok: false, sessionId: "s/1" });
  });

  it.concurrent.each([
    {
      case: "a stalled quick read",
      call: (c: CoreClient) => c.getSystemSnapshot(),
      limit: LIMITS.quick,
      answer: { available: false, message: "Ostrel Core did not respond within 300ms." },
    },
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
    {
      case: "a relay whose body stalls",
      call: (c: CoreClient) => c.relayHelpVideos({ guides: ["a"] }),
      limit: LIMITS.quick,
      answer: { status: 200, data: null },
    },
    {
      case: "closing a browser, on the long backstop",
      call: (c: CoreClient) => c.stopBrowserForCache("firefox"),
      limit: LIMITS.long,
      answer: {
        ok: false,
        actionId: "clear_browser_cache",
        code: "core_request_failed",
        message: "Ostrel Core did not respond within 650ms.",
        contractVersion: 0,
      },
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
    expect(await started.client.executeAction("run_quick_scan")).toMatchObject({
      ok: true,
      code: "completed",
      actionId: "run_quick_scan",
      contractVersion: 1,
    });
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
