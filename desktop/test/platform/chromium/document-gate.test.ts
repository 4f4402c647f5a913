/*
 * Drives createDocumentGate through a scripted protocol session: the tests raise
 * Fetch.requestPaused and Target.targetCreated by hand, then read back the commands the gate sent
 * in answer. The session records commands in one array and answers Target.getTargetInfo from a
 * table of targets, so that table decides which ids are pages and which pages have an opener. A
 * judge registered under a target id sits at the other end: it is given the address, and its
 * answer shows up as Fetch.continueRequest or Fetch.failRequest. The gate answers asynchronously,
 * so pending work has to run before the commands are checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loggerFactory } from "../../../src/base/logger.js";
import { createDocumentGate, OPENED_WINDOW_GRACE_MS, type DocumentJudge } from "../../../src/platform/chromium/document-gate.js";
import type { ProtocolSession } from "../../../src/platform/chromium/protocol-connection.js";

const quiet = loggerFactory(() => "")("desktop");

/** The browser's own session, recording commands; events are raised by the test. */
function browserSession(targets: Record<string, { type: string; openerId?: string; openerFrameId?: string }> = {}) {
  const sent: { method: string; params: unknown }[] = [];
  const listeners = new Map<string, ((params: unknown) => void)[]>();
  const session = {
    send: async (method: string, params?: unknown) => {
      sent.push({ method, params });
      if (method === "Target.getTargetInfo") {
        const targetId = (params as { targetId: string }).targetId;
        const info = targets[targetId];
        // An id outside the table rejects instead of answering with an empty target, so a frame id
        // such as SUBFRAME has no target to be found.
        if (info === undefined) throw new Error("No target with given id found");
        return { targetInfo: { targetId, ...info } };
      }
      return {};
    },
    on: (event: string, listener: (params: unknown) => void) => {
      // Stores a new array instead of pushing, so a listener added or removed while raise is
      // looping does not disturb that loop.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () =>
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        );
    },
    detach: async () => {},
  };
  const raise = (event: string, params: unknown) => {
    // Listeners run synchronously and what they return is dropped, so work they leave pending is
    // still going when raise returns.
    for (const listener of listeners.get(event) ?? []) listener(params);
  };
  return { session: session as unknown as ProtocolSession, sent, raise };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the gate's awaited
 * commands finish. It would hang under fake timers, so the test that uses those advances the clock
 * by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The extra fields are spread last, so a test can add redirectedRequestId or replace a default.
 */
function paused(requestId: string, url: string, frameId: string, extra: object = {}) {
  return {
    requestId,
    request: { url, headers: { Referer: "http://127.0.0.1:5000/" } },
    frameId,
    resourceType: "Document",
    ...extra,
  };
}

// Runs even when an expectation fails midway, so a fake clock cannot leak into the tests that wait
// on a real timer.
afterEach(() => vi.useRealTimers());

describe("the document gate", () => {
  it("intercepts documents only, on the browser's own session, and tells the target list to report", async () => {
    const b = browserSession();
    await createDocumentGate(b.session, quiet);
    // Sorted, so the order in which the two commands are sent is left free.
    expect(b.sent.map((c) => c.method).sort()).toEqual(["Fetch.enable", "Target.setDiscoverTargets"]);
    expect(b.sent.find((c) => c.method === "Fetch.enable")?.params).toEqual({
      patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
    });
  });

  it("asks the top frame's judge at every hop, with the chain's first request and the referrer, and refuses what it refuses", async () => {
    const b = browserSession({ TOP: { type: "page" } });
    const gate = await createDocumentGate(b.session, quiet);
    const asked: unknown[] = [];
    const judge: DocumentJudge = {
      allowTopDocument: (url, isRedirect, first, referrer) => {
        asked.push([url, isRedirect, first, referrer]);
        return !url.includes("away");
      },
      windowRequested: () => {},
    };
    gate.register("TOP", judge);
    b.raise("Fetch.requestPaused", paused("R1", "http://127.0.0.1:5000/hop", "TOP"));
    b.raise("Fetch.requestPaused", paused("R2", "http://127.0.0.1:5000/hop2", "TOP", { redirectedRequestId: "R1" }));
    // Each hop names only the one before it: R3 points to R2 and R2 to R1. The judge must still be
    // given R1 for all three, so the gate has to carry the first id along the chain.
    b.raise("Fetch.requestPaused", paused("R3", "https://away.test/", "TOP", { redirectedRequestId: "R2" }));
    await flush();
    expect(asked).toEqual([
      ["http://127.0.0.1:5000/hop", false, "R1", "http://127.0.0.1:5000/"],
      ["http://127.0.0.1:5000/hop2", true, "R1", "http://127.0.0.1:5000/"],
      ["https://away.test/", true, "R1", "http://127.0.0.1:5000/"],
    ]);
    // Every paused request must get exactly one answer, as the browser holds it until then.
    // Fetch.enable is left out because it belongs to the set-up.
    expect(b.sent.filter((c) => c.method.startsWith("Fetch.") && c.method !== "Fetch.enable")).toEqual([
      { method: "Fetch.continueRequest", params: { requestId: "R1" } },
      { method: "Fetch.continueRequest", params: { requestId: "R2" } },
      { method: "Fetch.failRequest", params: { requestId: "R3", errorReason: "Aborted" } },
    ]);
  });

  it("a judge that throws refuses; a frame inside a page loads as it likes", async () => {
    const b = browserSession({ TOP: { type: "page" } });
    const gate = await createDocumentGate(b.session, quiet);
    gate.register("TOP", {
      allowTopDocument: () => {
        // An exception must end as a refusal, like an answer of false, and not leave R1 paused.
        throw new Error("rule failed");
      },
      windowRequested: () => {},
    });
    b.raise("Fetch.requestPaused", paused("R1", "http://127.0.0.1:5000/", "TOP"));
    // SUBFRAME has neither a judge nor a target in the table, and is continued all the same.
    b.raise("Fetch.requestPaused", paused("R2", "https://frame.test/", "SUBFRAME"));
    await flush();
    expect(b.sent.filter((c) => c.method === "Fetch.failRequest" || c.method === "Fetch.continueRequest")).toEqual([
      { method: "Fetch.failRequest", params: { requestId: "R1", errorReason: "Aborted" } },
      { method: "Fetch.continueRequest", params: { requestId: "R2" } },
    ]);
  });

  it("a window the page opened never loads: its address goes to its opener, and it is closed, with or without a document", async () => {
    // Comes before any event is raised, so the grace period runs on the fake clock and can be
    // stepped to the millisecond.
    vi.useFakeTimers();
    const b = browserSession({ TOP: { type: "page" }, POPUP: { type: "page", openerId: "TOP", openerFrameId: "F1" } });
    const gate = await createDocumentGate(b.session, quiet);
    const requested: unknown[] = [];
    // This judge allows every document, so the refusal of R1 below cannot come from its answer: it
    // follows from POPUP having an opener.
    gate.register("TOP", { allowTopDocument: () => true, windowRequested: (url, frame) => requested.push([url, frame]) });
    b.raise("Fetch.requestPaused", paused("R1", "https://popup.test/", "POPUP"));
    await vi.advanceTimersByTimeAsync(0);
    expect(requested).toEqual([["https://popup.test/", "F1"]]);
    expect(b.sent.filter((c) => c.method === "Fetch.failRequest" || c.method === "Target.closeTarget")).toEqual([
      { method: "Fetch.failRequest", params: { requestId: "R1", errorReason: "Aborted" } },
      { method: "Target.closeTarget", params: { targetId: "POPUP" } },
    ]);

    // A blank window asks for no document: it is closed once its time to ask has passed.
    b.raise("Target.targetCreated", { targetInfo: { targetId: "BLANK", type: "page", openerId: "TOP" } });
    // Pages nobody here opened are left alone.
    b.raise("Target.targetCreated", { targetInfo: { targetId: "OTHER", type: "page" } });
    // One millisecond short of the grace period only POPUP has been closed. The last millisecond
    // adds BLANK, while OTHER, which has no openerId, stays out of the list.
    await vi.advanceTimersByTimeAsync(OPENED_WINDOW_GRACE_MS - 1);
    expect(b.sent.filter((c) => c.method === "Target.closeTarget")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.sent.filter((c) => c.method === "Target.closeTarget").map((c) => c.params)).toEqual([
      { targetId: "POPUP" },
      { targetId: "BLANK" },
    ]);
  });
});
