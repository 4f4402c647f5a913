// What every host window does with its page, whether it is the visible main
// window or a hidden report window: the host's own protocol session with the
// page (the bridge binding in its relay world, the bridge script, the frames),
// the navigation and new-window rules the document gate asks, page events,
// host-started loads and pushes. Every command goes over that one session.

import type { Protocol } from "devtools-protocol";
import {
  BRIDGE_BINDING,
  BRIDGE_PUSH_ENTRY,
  BRIDGE_REPLY_ENTRY,
  BRIDGE_WORLD,
  type BridgeReply,
  type BridgeReplyMessage,
  JSON_REPLY_PARTS,
  JsonText,
  UNDELIVERABLE_REPLY,
  bridgeRelaySource,
  parseBridgeMessage,
} from "../../base/page-transport.js";
import { answerThenDeliver } from "../../base/delivery-hold.js";
import { errorText, type Logger } from "../../base/logger.js";
import type {
  BridgeScript,
  HostWindow,
  LoadError,
  LoadFailure,
  NavigationDecision,
  OpenerFrame,
  SenderFrame,
  NavigationInitiator,
  WindowOpenHandler,
  TitleBarOverlay,
  WindowEvents,
} from "../host-platform.js";
import type { BridgeDispatcher } from "./bridge-dispatch.js";
import type { DocumentGate, DocumentJudge } from "./document-gate.js";
import { type ProtocolSession, UnwritableCommandError } from "./protocol-connection.js";

/** One page target of a browser, and the host's own session with it. */
export interface PageSession {
  targetId: string;
  cdp: ProtocolSession;
}

export interface PageWindowDeps {
  bridgeScript: BridgeScript;
  dispatcher: BridgeDispatcher;
  log: Logger;
}

// The engine's own numbers for the failures a load reports by name.
const NET_ERROR_CODES: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
};

export function netErrorCode(name: string): number {
  return NET_ERROR_CODES[name] ?? -2;
}

/** The engine's error name in a failure text, such as "ERR_CONNECTION_REFUSED". */
export function netErrorName(text: string): string | undefined {
  const named = /net::(ERR_[A-Z_]+)/.exec(text)?.[1];
  if (named !== undefined) return named;
  // A load replaced by a newer one, a window closed under it, or one whose page
  // crashed (the window loads it again itself) was aborted.
  if (/interrupted by another navigation|has been closed|frame was detached|page crashed|target crashed/i.test(text))
    return "ERR_ABORTED";
  return undefined;
}

function loadError(error: unknown, url: string): LoadError {
  const text = errorText(error);
  const name = netErrorName(text);
  const failure: LoadError = new Error(
    name === undefined ? (text.split("\n")[0] ?? text) : `${name} (${netErrorCode(name)}) loading '${url}'`,
  );
  if (name !== undefined) failure.code = name;
  return failure;
}

function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return url;
  }
}

function ignore(): void {}

function sameOrigin(a: string, b: string): boolean {
  try {
    const origin = new URL(a).origin;
    return origin !== "null" && origin === new URL(b).origin;
  } catch {
    return false;
  }
}

type Listeners = { [E in keyof WindowEvents]: WindowEvents[E][] };

interface FrameEntry {
  url: string;
  parentId: string | undefined;
}

type CdpFrame = Protocol.Page.Frame;

/** A load the host started, waiting for its document's load event. */
interface PendingLoad {
  loaderId: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** How long a navigation the top frame asked for counts as its own when its document is judged. */
const REQUESTED_NAVIGATION_MS = 10_000;

const RELAY_SOURCE = bridgeRelaySource();
// The reply crosses the pipe as the command's own argument and becomes the
// relay's text in the page's renderer: the host writes it into one message,
// never into a text of its own first.
const DELIVER_REPLY = `function (message) { globalThis[${JSON.stringify(BRIDGE_REPLY_ENTRY)}]?.(JSON.stringify(message)); }`;
// An answer that is JSON text already goes as that text, and the reply's text is
// made around it in the renderer: the host joins no copy of a long answer.
const [BEFORE_ID, BEFORE_ANSWER, AFTER_ANSWER] = JSON_REPLY_PARTS.map((part) => JSON.stringify(part));
const DELIVER_JSON_REPLY = `function (id, json) { globalThis[${JSON.stringify(BRIDGE_REPLY_ENTRY)}]?.(${BEFORE_ID} + id + ${BEFORE_ANSWER} + json + ${AFTER_ANSWER}); }`;

/**
 * The host's own protocol session with one page: the bridge binding and its
 * relay world, the main-world script, and the frames as the engine reports
 * them, from which every request's sender is read when the request arrives.
 */
class PageLink {
  readonly frames = new Map<string, FrameEntry>();
  /** The relay world's context of each frame that has one. */
  readonly relays = new Map<number, string>();
  readonly loads = new Set<PendingLoad>();
  /** Addresses the top frame's own document asked to go to, with when. */
  readonly requested = new Map<string, number>();
  /** Redirect chains whose first hop the top frame asked for. */
  readonly requestedChains = new Set<string>();
  /** Loads the host started that have not answered yet. */
  hostLoads = 0;

  script: { text: string; identifier: string } | undefined;
  unregister: () => void = ignore;
  stop: (() => void)[] = [];

  constructor(
    readonly cdp: ProtocolSession,
    readonly topFrameId: string,
  ) {}

  get topUrl(): string | undefined {
    return this.frames.get(this.topFrameId)?.url;
  }

  /** Every load still waiting fails: the page went, or a newer load took its place. */
  abortLoads(reason: string, except?: string): void {
    for (const load of [...this.loads]) {
      if (load.loaderId === except) continue;
      this.loads.delete(load);
      load.reject(new Error(reason));
    }
  }

  navigated(frame: CdpFrame): void {
    this.frames.set(frame.id, { url: frame.url + (frame.urlFragment ?? ""), parentId: frame.parentId });
  }

  seed(tree: { frame: CdpFrame; childFrames?: unknown[] }): void {
    this.navigated(tree.frame);
    for (const child of (tree.childFrames ?? []) as { frame: CdpFrame; childFrames?: unknown[] }[]) this.seed(child);
  }

  detached(frameId: string): void {
    this.frames.delete(frameId);
    for (const [context, frame] of this.relays) if (frame === frameId) this.relays.delete(context);
  }

  frameFacts(frameId: string | undefined): OpenerFrame | null {
    const entry = frameId === undefined ? undefined : this.frames.get(frameId);
    return entry === undefined ? null : { url: entry.url, isMainFrame: entry.parentId === undefined };
  }

  /** The frame a relay context belongs to, read again at every use: null once it is gone. */
  sender(contextId: number): SenderFrame | null {
    const frameId = this.relays.get(contextId);
    if (frameId === undefined || !this.frames.has(frameId)) return null;
    const live = (): FrameEntry => {
      const entry = this.relays.get(contextId) === frameId ? this.frames.get(frameId) : undefined;
      if (entry === undefined) throw new Error("The frame is gone.");
      return entry;
    };
    return {
      get url() {
        return live().url;
      },
      get isMainFrame() {
        return live().parentId === undefined;
      },
    };
  }
}

/** Hands a reply to the relay; one JSON cannot carry arrives as its failure form instead. */
export async function deliverReply(
  cdp: Pick<ProtocolSession, "send">,
  executionContextId: number,
  id: number,
  reply: BridgeReply,
): Promise<void> {
  if (reply.ok && reply.value instanceof JsonText) {
    await cdp.send("Runtime.callFunctionOn", {
      executionContextId,
      functionDeclaration: DELIVER_JSON_REPLY,
      arguments: [{ value: id }, { value: reply.value.text }],
    });
    return;
  }
  const send = (answer: BridgeReply) =>
    cdp.send("Runtime.callFunctionOn", {
      executionContextId,
      functionDeclaration: DELIVER_REPLY,
      arguments: [{ value: { id, reply: answer } satisfies BridgeReplyMessage }],
    });
  try {
    await send(reply);
  } catch (error) {
    if (!(error instanceof UnwritableCommandError)) throw error;
    await send(UNDELIVERABLE_REPLY);
  }
}

let nextWindowId = 1;

export abstract class PageWindow implements HostWindow, DocumentJudge {
  readonly id = nextWindowId++;
  protected session: PageSession | undefined;
  protected destroyed = false;
  protected userAgent: string | undefined;
  private link: PageLink | undefined;
  private navigationHandler: ((url: string, initiator?: NavigationInitiator) => NavigationDecision) | undefined;
  private windowOpenHandler: WindowOpenHandler | undefined;
  private hostLoad: string | undefined;
  private readonly unreadableLogged = new Set<string>();
  private readonly listeners: Listeners = {
    close: [],
    show: [],
    hide: [],
    minimize: [],
    "did-finish-load": [],
    "did-fail-load": [],
    "did-navigate": [],
    "render-process-gone": [],
  };

  constructor(protected readonly deps: PageWindowDeps) {}

  /** The page, once the window's browser is up. */
  protected abstract ready(): Promise<PageSession>;

  /** A document of the window's own that is never reported as a navigation; none by default. */
  protected quietDocument(): string | undefined {
    return undefined;
  }

  /** Scripts of the window's own for every document it loads, beside the bridge's; none by default. */
  protected documentScripts(): readonly string[] {
    return [];
  }

  /** The page's renderer ended; by default the window only says so. */
  protected pageCrashed(_session: PageSession): void {
    this.emit("render-process-gone", { reason: "crashed" });
  }

  abstract isVisible(): boolean;
  abstract isMinimized(): boolean;
  abstract show(): void;
  abstract hide(): void;
  abstract focus(): void;
  abstract restore(): void;
  abstract close(): void;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.listeners[event].push(listener);
  }

  protected emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const listener of [...this.listeners[event]]) {
      try {
        (listener as (...values: Parameters<WindowEvents[E]>) => void)(...args);
      } catch (error) {
        this.deps.log.error("a window event handler failed", { event, error: errorText(error) });
      }
    }
  }

  setNavigationHandler(handler: (url: string, initiator?: NavigationInitiator) => NavigationDecision): void {
    this.navigationHandler = handler;
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  // A page-engine window has no caption buttons drawn over the page: there is no
  // overlay to recolour, and nothing to refuse either.
  setTitleBarOverlay(_overlay: TitleBarOverlay): void {}

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    if (this.link !== undefined) void this.applyUserAgent(this.link);
  }

  getURL(): string {
    const url = this.destroyed ? undefined : this.link?.topUrl;
    if (url === undefined) throw new Error("The window has no page to read.");
    return url;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw loadError(new Error("The window has been closed"), url);
    let link: PageLink;
    try {
      await this.ready();
      if (this.link === undefined) throw new Error("The window has been closed");
      link = this.link;
      await this.installScript(link);
    } catch (error) {
      const failure: LoadError = new Error(errorText(error));
      throw failure;
    }
    const own = withoutFragment(url);
    this.hostLoad = own;
    link.hostLoads += 1;
    try {
      const answer = await link.cdp.send("Page.navigate", { url });
      if (answer.errorText !== undefined && answer.errorText !== "")
        throw new Error(`net::${answer.errorText.replace(/^net::/, "")}`);
      // A change of the fragment alone loads no document.
      if (answer.loaderId === undefined) return;
      await this.loaded(link, answer.loaderId);
    } catch (error) {
      throw loadError(error, url);
    } finally {
      link.hostLoads -= 1;
      if (this.hostLoad === own) this.hostLoad = undefined;
    }
  }

  private loaded(link: PageLink, loaderId: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { loaderId, resolve, reject };
      link.loads.add(load);
      if (link !== this.link) link.abortLoads("The window has been closed");
    });
  }

  send(channel: string, payload: unknown): void {
    const link = this.link;
    if (link === undefined || this.destroyed) return;
    let expression: string;
    try {
      expression = `globalThis[${JSON.stringify(BRIDGE_PUSH_ENTRY)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(payload) ?? "undefined"})`;
    } catch {
      return;
    }
    link.cdp.send("Runtime.evaluate", { expression }).catch(ignore);
  }

  /** Runs a script in the page's own world and answers its value. */
  protected async evaluateInPage<T>(expression: string): Promise<T> {
    const link = this.link;
    if (link === undefined || this.destroyed) throw new Error("The window has been closed.");
    const answer = await link.cdp.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
    if (answer.exceptionDetails !== undefined)
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  /** The host's own protocol session with the page, while it has one. */
  protected get protocol(): ProtocolSession | undefined {
    return this.link?.cdp;
  }

  /**
   * A document for this window's top frame: the host's own loads pass, every
   * other one is judged, hop by hop, told whether the top frame's own document
   * asked for it. That takes both of the engine's own words: the top frame's
   * renderer said it asked (a frame of another site runs in a renderer of its
   * own and never speaks for it), and the request's referrer is on the top
   * document's origin (a frame of another origin in the same renderer cannot
   * send one). A redirect hop counts as its chain's first.
   */
  allowTopDocument(url: string, isRedirect: boolean, firstRequestId: string, referrer: string | undefined): boolean {
    if (!isRedirect && this.hostLoad !== undefined && withoutFragment(url) === this.hostLoad) {
      this.hostLoad = undefined;
      return true;
    }
    if (this.navigationHandler === undefined) return true;
    const link = this.link;
    let fromTopFrame = false;
    if (link !== undefined) {
      if (isRedirect) fromTopFrame = link.requestedChains.has(firstRequestId);
      else {
        const at = link.requested.get(url);
        link.requested.delete(url);
        const top = link.topUrl;
        fromTopFrame =
          at !== undefined &&
          Date.now() - at <= REQUESTED_NAVIGATION_MS &&
          top !== undefined &&
          referrer !== undefined &&
          sameOrigin(referrer, top);
        if (fromTopFrame) link.requestedChains.add(firstRequestId);
        if (link.requestedChains.size > 64) link.requestedChains.delete(link.requestedChains.values().next().value as string);
      }
    }
    try {
      return this.navigationHandler(url, { fromTopFrame }) === "allow";
    } catch {
      return false;
    }
  }

  windowRequested(url: string, openerFrameId: string | undefined): void {
    try {
      this.windowOpenHandler?.(url, this.link?.frameFacts(openerFrameId) ?? null);
    } catch (error) {
      this.deps.log.error("the new-window handler failed", { error: errorText(error) });
    }
  }

  /** Wires a fresh page: the host's session, binding and scripts, rules and events. */
  protected async attach(session: PageSession, documents: DocumentGate): Promise<void> {
    this.session = session;
    this.link?.unregister();
    this.link?.abortLoads("The window's page was replaced");
    const link = new PageLink(session.cdp, session.targetId);
    this.link = link;
    const { cdp } = link;
    link.stop.push(
      cdp.on("Runtime.bindingCalled", (event) => this.bridgeCalled(link, event)),
      cdp.on("Runtime.executionContextCreated", ({ context: created }) => {
        const frameId = (created.auxData as { frameId?: unknown } | undefined)?.frameId;
        if (created.name === BRIDGE_WORLD && typeof frameId === "string") link.relays.set(created.id, frameId);
      }),
      cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => void link.relays.delete(executionContextId)),
      cdp.on("Runtime.executionContextsCleared", () => link.relays.clear()),
      cdp.on("Page.frameNavigated", ({ frame, type }) => this.frameNavigated(link, frame, type)),
      cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
        const entry = link.frames.get(frameId);
        if (entry !== undefined) entry.url = url;
      }),
      cdp.on("Page.frameDetached", ({ frameId }) => link.detached(frameId)),
      // Told only by the renderer of the frame that asked: a frame of another site,
      // which runs apart, never speaks for the top frame.
      cdp.on("Page.frameRequestedNavigation", ({ frameId, url }) => {
        if (frameId !== link.topFrameId) return;
        link.requested.set(url, Date.now());
        if (link.requested.size > 64) link.requested.delete(link.requested.keys().next().value as string);
      }),
      cdp.on("Page.frameStartedNavigating", ({ frameId, loaderId, navigationType }) => {
        if (frameId !== link.topFrameId || navigationType !== "differentDocument") return;
        link.abortLoads("The load was interrupted by another navigation", loaderId);
      }),
      cdp.on("Page.lifecycleEvent", ({ frameId, loaderId, name }) => {
        if (frameId !== link.topFrameId || name !== "load") return;
        for (const load of [...link.loads]) {
          if (load.loaderId !== loaderId) continue;
          link.loads.delete(load);
          load.resolve();
        }
      }),
      cdp.on("Page.loadEventFired", () => {
        if (link === this.link) this.emit("did-finish-load");
      }),
      cdp.on("Inspector.targetCrashed", () => {
        link.abortLoads("The page crashed");
        if (link === this.link) this.pageCrashed(session);
      }),
    );
    // Sent together: the engine answers a session's commands in order, and all of
    // them are in place before the host's first load.
    const [, , , , tree] = await Promise.all([
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      cdp.send("Inspector.enable"),
      cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      cdp.send("Page.getFrameTree"),
      // The binding exists in the relay's world alone: no script of the page can call it.
      cdp.send("Runtime.addBinding", { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: RELAY_SOURCE, worldName: BRIDGE_WORLD }),
      this.installScript(link),
      this.userAgent === undefined ? undefined : this.applyUserAgent(link),
      ...this.documentScripts().map((source) => cdp.send("Page.addScriptToEvaluateOnNewDocument", { source })),
    ]);
    link.seed(tree.frameTree);
    link.unregister = documents.register(link.topFrameId, this);
  }

  /** Forgets the page's session, as its page has ended. */
  protected detach(): void {
    const link = this.link;
    this.link = undefined;
    this.session = undefined;
    if (link === undefined) return;
    link.unregister();
    for (const stop of link.stop) stop();
    link.abortLoads("The window has been closed");
  }

  private frameNavigated(link: PageLink, frame: CdpFrame, type: string): void {
    link.navigated(frame);
    if (link !== this.link || type !== "Navigation") return;
    if (frame.unreachableUrl !== undefined) {
      // A load the host started reports its own failure, with the engine's reason.
      if (frame.parentId === undefined && link.hostLoads > 0) return;
      const failure: LoadFailure = {
        code: netErrorCode("ERR_FAILED"),
        description: "ERR_FAILED",
        url: frame.unreachableUrl,
        isMainFrame: frame.parentId === undefined,
      };
      this.emit("did-fail-load", failure);
      return;
    }
    const url = frame.url + (frame.urlFragment ?? "");
    if (frame.parentId === undefined && url !== this.quietDocument()) this.emit("did-navigate", url);
  }

  private bridgeCalled(link: PageLink, event: { name: string; payload: string; executionContextId: number }): void {
    if (event.name !== BRIDGE_BINDING) return;
    const parsed = parseBridgeMessage(event.payload);
    if (parsed.kind === "unreadable") {
      // Nothing to answer: there is no request to name. Said once per kind of fault.
      if (!this.unreadableLogged.has(parsed.reason)) {
        this.unreadableLogged.add(parsed.reason);
        this.deps.log.warn("dropped a bridge message that cannot be read", { reason: parsed.reason });
      }
      return;
    }
    const sender = { frame: link.sender(event.executionContextId), window: link === this.link ? this : null };
    const { id } = parsed;
    // What the call holds (its answers' share of the agent's budget) is given
    // back once the reply was written to the page, or could not be.
    void answerThenDeliver(
      () => this.deps.dispatcher.dispatch(sender, parsed.call),
      async (reply) => {
        if (reply === undefined || id === undefined) return;
        await deliverReply(link.cdp, event.executionContextId, id, reply);
      },
    )
      // The page went away before its answer.
      .catch(ignore);
  }

  private currentScript(): string {
    const script = this.deps.bridgeScript;
    return typeof script === "function" ? script() : script;
  }

  // The script follows what the host asks for at each of its loads, so a window
  // made before the loopback server first bound still learns the served origin.
  private async installScript(link: PageLink): Promise<void> {
    const text = this.currentScript();
    if (link.script?.text === text) return;
    const previous = link.script;
    const { identifier } = await link.cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: text });
    link.script = { text, identifier };
    if (previous !== undefined)
      await link.cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: previous.identifier }).catch(ignore);
  }

  // On the host's own long-lived session, so the override lasts as long as the page.
  private async applyUserAgent(link: PageLink): Promise<void> {
    if (this.userAgent === undefined) return;
    await link.cdp.send("Emulation.setUserAgentOverride", { userAgent: this.userAgent }).catch(ignore);
  }
}
