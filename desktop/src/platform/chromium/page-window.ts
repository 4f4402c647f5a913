// What every host window does with its page, whether it is the visible main
// window or a hidden report window: the host's own protocol session with the
// page (the bridge binding in its relay world, the bridge script, the frames),
// the navigation and new-window rules the document gate asks, page events,
// host-started loads and pushes. One browser context holds exactly one host window.

import type { BrowserContext, Frame, Page, Request } from "playwright-core";
import {
  BRIDGE_BINDING,
  BRIDGE_PUSH_ENTRY,
  BRIDGE_REPLY_ENTRY,
  BRIDGE_WORLD,
  bridgeRelaySource,
  parseBridgeMessage,
  replyText,
} from "../../base/page-transport.js";
import { errorText, type Logger } from "../../base/logger.js";
import type {
  BridgeScript,
  HostWindow,
  LoadError,
  LoadFailure,
  NavigationDecision,
  OpenerFrame,
  SenderFrame,
  WindowOpenHandler,
  TitleBarOverlay,
  WindowEvents,
} from "../host-platform.js";
import type { BridgeDispatcher } from "./bridge-dispatch.js";
import type { DocumentGate, DocumentJudge } from "./document-gate.js";
import type { ProtocolSession } from "./private-sessions.js";

export interface PageSession {
  context: BrowserContext;
  page: Page;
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

/** The engine's error name in a driver's failure text, such as "ERR_CONNECTION_REFUSED". */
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

type Listeners = { [E in keyof WindowEvents]: WindowEvents[E][] };

interface FrameEntry {
  url: string;
  parentId: string | undefined;
}

interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

const RELAY_SOURCE = bridgeRelaySource();
const DELIVER_REPLY = `function (text) { globalThis[${JSON.stringify(BRIDGE_REPLY_ENTRY)}]?.(text); }`;

/**
 * The host's own protocol session with one page: the bridge binding and its
 * relay world, the main-world script, and the frames as the engine reports
 * them, from which every request's sender is read when the request arrives.
 */
class PageLink {
  readonly frames = new Map<string, FrameEntry>();
  /** The relay world's context of each frame that has one. */
  readonly relays = new Map<number, string>();
  topFrameId = "";
  script: { text: string; identifier: string } | undefined;
  unregister: () => void = ignore;

  constructor(readonly cdp: ProtocolSession) {}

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

let nextWindowId = 1;

export abstract class PageWindow implements HostWindow, DocumentJudge {
  readonly id = nextWindowId++;
  protected session: PageSession | undefined;
  protected destroyed = false;
  protected userAgent: string | undefined;
  private link: PageLink | undefined;
  private navigationHandler: ((url: string) => NavigationDecision) | undefined;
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

  setNavigationHandler(handler: (url: string) => NavigationDecision): void {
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
    const page = this.session?.page;
    if (this.destroyed || page === undefined || page.isClosed()) throw new Error("The window has no page to read.");
    return page.url();
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw loadError(new Error("The window has been closed"), url);
    let session: PageSession;
    try {
      session = await this.ready();
      if (this.link !== undefined) await this.installScript(this.link);
    } catch (error) {
      const failure: LoadError = new Error(errorText(error));
      throw failure;
    }
    const own = withoutFragment(url);
    this.hostLoad = own;
    try {
      await session.page.goto(url, { waitUntil: "load", timeout: 0 });
    } catch (error) {
      throw loadError(error, url);
    } finally {
      if (this.hostLoad === own) this.hostLoad = undefined;
    }
  }

  send(channel: string, payload: unknown): void {
    const page = this.session?.page;
    if (page === undefined || page.isClosed()) return;
    let expression: string;
    try {
      expression = `globalThis[${JSON.stringify(BRIDGE_PUSH_ENTRY)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(payload) ?? "undefined"})`;
    } catch {
      return;
    }
    page.evaluate(expression).catch(ignore);
  }

  /** A document for this window's top frame: the host's own loads pass, every other one is judged, hop by hop. */
  allowTopDocument(url: string, isRedirect: boolean): boolean {
    if (!isRedirect && this.hostLoad !== undefined && withoutFragment(url) === this.hostLoad) {
      this.hostLoad = undefined;
      return true;
    }
    if (this.navigationHandler === undefined) return true;
    try {
      return this.navigationHandler(url) === "allow";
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
    const { context, page } = session;
    this.session = session;
    this.link?.unregister();
    const link = new PageLink(await this.openProtocolSession(session));
    this.link = link;
    const { cdp } = link;
    cdp.on("Runtime.bindingCalled", (event) => this.bridgeCalled(link, event));
    cdp.on("Runtime.executionContextCreated", ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (created.name === BRIDGE_WORLD && typeof frameId === "string") link.relays.set(created.id, frameId);
    });
    cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => void link.relays.delete(executionContextId));
    cdp.on("Runtime.executionContextsCleared", () => link.relays.clear());
    cdp.on("Page.frameNavigated", ({ frame, type }) => this.frameNavigated(link, frame, type));
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      const entry = link.frames.get(frameId);
      if (entry !== undefined) entry.url = url;
    });
    cdp.on("Page.frameDetached", ({ frameId }) => link.detached(frameId));
    // Sent together: the engine answers a session's commands in order, and all of
    // them are in place before the host's first load.
    const [, , tree, target] = await Promise.all([
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      cdp.send("Page.getFrameTree"),
      cdp.send("Target.getTargetInfo"),
      // The binding exists in the relay's world alone: no script of the page can call it.
      cdp.send("Runtime.addBinding", { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: RELAY_SOURCE, worldName: BRIDGE_WORLD }),
      this.installScript(link),
      this.userAgent === undefined ? undefined : this.applyUserAgent(link),
      ...this.documentScripts().map((source) => cdp.send("Page.addScriptToEvaluateOnNewDocument", { source })),
    ]);
    link.seed(tree.frameTree);
    link.topFrameId = target.targetInfo.targetId;
    link.unregister = documents.register(link.topFrameId, this);
    // A window the page opened that got past the document gate (one with no
    // document to request) is closed all the same.
    context.on("page", (other) => {
      if (other !== page) other.close().catch(ignore);
    });
    page.on("load", () => this.emit("did-finish-load"));
    page.on("requestfailed", (request) => this.reportFailedLoad(request, page));
    page.on("crash", () => {
      if (this.session === session) this.pageCrashed(session);
    });
  }

  /** The host's own protocol session with the page. */
  protected openProtocolSession({ context, page }: PageSession): Promise<ProtocolSession> {
    return context.newCDPSession(page);
  }

  /** Forgets the page's session, as its page has ended. */
  protected detach(): void {
    this.link?.unregister();
    this.link = undefined;
    this.session = undefined;
  }

  private frameNavigated(link: PageLink, frame: CdpFrame, type: string): void {
    link.navigated(frame);
    if (frame.parentId !== undefined || type !== "Navigation" || frame.unreachableUrl !== undefined) return;
    if (link === this.link) this.emit("did-navigate", frame.url + (frame.urlFragment ?? ""));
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
    void this.deps.dispatcher
      .dispatch(sender, parsed.call)
      .then(async (reply) => {
        if (reply === undefined || parsed.id === undefined) return;
        await link.cdp.send("Runtime.callFunctionOn", {
          executionContextId: event.executionContextId,
          functionDeclaration: DELIVER_REPLY,
          arguments: [{ value: replyText(parsed.id, reply) }],
        });
      })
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

  private reportFailedLoad(request: Request, page: Page): void {
    if (!request.isNavigationRequest()) return;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    if (frame.page() !== page) return;
    const text = request.failure()?.errorText ?? "";
    const name = netErrorName(text) ?? "ERR_FAILED";
    const failure: LoadFailure = {
      code: netErrorCode(name),
      description: name,
      url: request.url(),
      isMainFrame: frame.parentFrame() === null,
    };
    this.emit("did-fail-load", failure);
  }
}
