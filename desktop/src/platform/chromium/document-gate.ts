// Every document request of one browser passes here, and only documents: the
// protocol matches requests by resource type, so a page's scripts, styles and
// fetches go straight to the network. A document of a host window's top frame
// is judged by that window at every hop of its redirects; a document of a window
// the page opened never loads, and its address (taken from the request itself,
// where it is sure to be) goes to the window that opened it; frames inside a
// page load as they like (the trust rule gives them nothing).
//
// Interception runs on the browser's own session: there it costs a page's other
// requests nothing measurable, where the same patterns on the page's session add
// milliseconds to each fetch. A window opened with no document to request never
// meets the gate; the browser's target notices close it all the same.

import type { Protocol } from "devtools-protocol";
import { errorText, type Logger } from "../../base/logger.js";
import type { ProtocolSession } from "./protocol-connection.js";

export interface DocumentJudge {
  /**
   * A document for the window's own top frame; false refuses it. `firstRequestId`
   * names the first request of its redirect chain, the same for every hop;
   * `referrer` is the address the engine sent as the request's referrer, if any.
   */
  allowTopDocument(url: string, isRedirect: boolean, firstRequestId: string, referrer: string | undefined): boolean;
  /** The page asked for a window of its own; `openerFrameId` names the frame that asked. */
  windowRequested(url: string, openerFrameId: string | undefined): void;
}

export interface DocumentGate {
  /** Judges the documents of the top frame `frameId` (a page's target id) from now on. */
  register(frameId: string, judge: DocumentJudge): () => void;
  close(): Promise<void>;
}

type PausedRequest = Protocol.Fetch.RequestPausedEvent;

/** How long a window the page opened may wait for its document before it is closed anyway. */
export const OPENED_WINDOW_GRACE_MS = 1000;

function ignore(): void {}

function referrerOf(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === "referer") return value;
  return undefined;
}

export async function createDocumentGate(cdp: ProtocolSession, log: Logger): Promise<DocumentGate> {
  const judges = new Map<string, DocumentJudge>();
  // The first request of each redirect chain still in flight, by its latest hop.
  const chains = new Map<string, string>();

  const proceed = (requestId: string) => cdp.send("Fetch.continueRequest", { requestId }).catch(ignore);
  const refuse = (requestId: string) => cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" }).catch(ignore);

  async function openedWindow(event: PausedRequest): Promise<boolean> {
    let info: { type: string; openerId?: string; openerFrameId?: string };
    try {
      info = (await cdp.send("Target.getTargetInfo", { targetId: event.frameId })).targetInfo;
    } catch {
      // A frame inside a page has no target of its own.
      return false;
    }
    if (info.type !== "page" || judges.has(event.frameId)) return false;
    await refuse(event.requestId);
    await cdp.send("Target.closeTarget", { targetId: event.frameId }).catch(ignore);
    const opener = info.openerId === undefined ? undefined : judges.get(info.openerId);
    try {
      opener?.windowRequested(event.request.url, info.openerFrameId);
    } catch (error) {
      log.error("the new-window handler failed", { error: errorText(error) });
    }
    return true;
  }

  async function paused(event: PausedRequest): Promise<void> {
    const judge = judges.get(event.frameId);
    if (judge !== undefined) {
      let allowed = false;
      const previous = event.redirectedRequestId;
      const first = previous === undefined ? event.requestId : (chains.get(previous) ?? previous);
      if (previous !== undefined) chains.delete(previous);
      chains.set(event.requestId, first);
      // Chains are short; a bound keeps a page that never finishes one from growing the table.
      if (chains.size > 64) chains.delete(chains.keys().next().value as string);
      try {
        allowed = judge.allowTopDocument(event.request.url, previous !== undefined, first, referrerOf(event.request.headers));
      } catch (error) {
        log.error("the navigation rule failed; the navigation is refused", { error: errorText(error) });
      }
      await (allowed ? proceed(event.requestId) : refuse(event.requestId));
      return;
    }
    if (!(await openedWindow(event))) await proceed(event.requestId);
  }

  // A window the page opened that asks for no document (about:blank, a script's
  // own) is closed too, once it has had the time to ask.
  const stopCreated = cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type !== "page" || targetInfo.openerId === undefined || judges.has(targetInfo.targetId)) return;
    if (!judges.has(targetInfo.openerId)) return;
    setTimeout(() => {
      if (judges.has(targetInfo.targetId)) return;
      void cdp.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(ignore);
    }, OPENED_WINDOW_GRACE_MS).unref();
  });
  const stopPaused = cdp.on("Fetch.requestPaused", (event) => void paused(event).catch(ignore));
  await Promise.all([
    cdp.send("Target.setDiscoverTargets", { discover: true }),
    cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] }),
  ]);

  return {
    register(frameId, judge) {
      judges.set(frameId, judge);
      return () => {
        if (judges.get(frameId) === judge) judges.delete(frameId);
      };
    },
    async close() {
      judges.clear();
      chains.clear();
      stopCreated();
      stopPaused();
      await cdp.send("Fetch.disable").catch(ignore);
    },
  };
}
