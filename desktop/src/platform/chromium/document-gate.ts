// Every document request of one browser passes here, and only documents: the
// protocol matches requests by resource type, so a page's scripts, styles and
// fetches go straight to the network. A document of a host window's top frame
// is judged by that window at every hop of its redirects; a document of a window
// the page opened never loads, and its address (taken from the request itself,
// where it is sure to be) goes to the window that opened it; frames inside a
// page load as they like (the trust rule gives them nothing).

import type { Browser, CDPSession } from "playwright-core";
import { errorText, type Logger } from "../../base/logger.js";

export interface DocumentJudge {
  /** A document for the window's own top frame; false refuses it. */
  allowTopDocument(url: string, isRedirect: boolean): boolean;
  /** The page asked for a window of its own; `openerFrameId` names the frame that asked. */
  windowRequested(url: string, openerFrameId: string | undefined): void;
}

export interface DocumentGate {
  /** Judges the documents of the top frame `frameId` (a page's target id) from now on. */
  register(frameId: string, judge: DocumentJudge): () => void;
  close(): Promise<void>;
}

interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
}

function ignore(): void {}

export async function createDocumentGate(browser: Browser, log: Logger): Promise<DocumentGate> {
  const judges = new Map<string, DocumentJudge>();
  const cdp: CDPSession = await browser.newBrowserCDPSession();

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
      try {
        allowed = judge.allowTopDocument(event.request.url, event.redirectedRequestId !== undefined);
      } catch (error) {
        log.error("the navigation rule failed; the navigation is refused", { error: errorText(error) });
      }
      await (allowed ? proceed(event.requestId) : refuse(event.requestId));
      return;
    }
    if (!(await openedWindow(event))) await proceed(event.requestId);
  }

  cdp.on("Fetch.requestPaused", (event) => void paused(event as PausedRequest).catch(ignore));
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] });

  return {
    register(frameId, judge) {
      judges.set(frameId, judge);
      return () => {
        if (judges.get(frameId) === judge) judges.delete(frameId);
      };
    },
    async close() {
      judges.clear();
      await cdp.detach().catch(ignore);
    },
  };
}
