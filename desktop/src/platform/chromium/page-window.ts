// What every host window does with its page, whether it is the visible main
// window or a hidden report window: the bridge binding and script, the
// navigation and new-window rules, page events, host-started loads and pushes.
// One browser context holds exactly one host window.

import type { BrowserContext, CDPSession, Disposable, Frame, Page, Request, Route } from "playwright-core";
import { BRIDGE_BINDING, BRIDGE_PUSH_ENTRY } from "../../bridge/page-transport.js";
import { errorText, type Logger } from "../../config/logger.js";
import type {
  BridgeScript,
  HostWindow,
  LoadError,
  LoadFailure,
  NavigationDecision,
  SenderFrame,
  TitleBarOverlay,
  WindowEvents,
} from "../host-platform.js";
import type { BridgeDispatcher } from "./bridge-dispatch.js";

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
  // A load replaced by a newer one, or a window closed under it, was aborted.
  if (/interrupted by another navigation|has been closed|frame was detached/i.test(text)) return "ERR_ABORTED";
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

function senderFrame(frame: Frame): SenderFrame | null {
  if (frame.isDetached()) return null;
  const live = (): Frame => {
    if (frame.isDetached()) throw new Error("The frame is gone.");
    return frame;
  };
  return {
    get url() {
      return live().url();
    },
    get isMainFrame() {
      return live().parentFrame() === null;
    },
  };
}

function ignore(): void {}

type Listeners = { [E in keyof WindowEvents]: WindowEvents[E][] };

let nextWindowId = 1;

export abstract class PageWindow implements HostWindow {
  readonly id = nextWindowId++;
  protected session: PageSession | undefined;
  protected destroyed = false;
  protected userAgent: string | undefined;
  private navigationHandler: ((url: string) => NavigationDecision) | undefined;
  private windowOpenHandler: ((url: string) => void) | undefined;
  private hostLoad: string | undefined;
  private installedScript: { text: string; disposable: Disposable } | undefined;
  private ownTargetId: string | undefined;
  private readonly listeners: Listeners = {
    close: [],
    show: [],
    hide: [],
    minimize: [],
    "did-finish-load": [],
    "did-fail-load": [],
  };

  constructor(protected readonly deps: PageWindowDeps) {}

  /** The page, once the window's browser is up. */
  protected abstract ready(): Promise<PageSession>;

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

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }

  // A page-engine window has no caption buttons drawn over the page: there is no
  // overlay to recolour, and nothing to refuse either.
  setTitleBarOverlay(_overlay: TitleBarOverlay): void {}

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    const session = this.session;
    if (session !== undefined) void this.applyUserAgent(session);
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
      await this.installScript(session.context);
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

  /** Wires a fresh page: binding, script, rules and events. */
  protected async attach(session: PageSession): Promise<void> {
    const { context, page } = session;
    this.session = session;
    this.installedScript = undefined;
    this.ownTargetId = undefined;
    await context.exposeBinding(BRIDGE_BINDING, (source: { frame: Frame; page: Page }, call: unknown) =>
      this.deps.dispatcher.dispatch({ frame: senderFrame(source.frame), window: source.page === this.session?.page ? this : null }, call),
    );
    await this.installScript(context);
    await context.route("**/*", (route) => this.routeRequest(route, page));
    context.on("page", (other) => {
      if (other !== page) this.refuseNewWindow(other);
    });
    page.on("load", () => this.emit("did-finish-load"));
    page.on("requestfailed", (request) => this.reportFailedLoad(request, page));
    if (this.userAgent !== undefined) await this.applyUserAgent(session);
  }

  private currentScript(): string {
    const script = this.deps.bridgeScript;
    return typeof script === "function" ? script() : script;
  }

  // The script follows what the host asks for at each of its loads, so a window
  // made before the loopback server first bound still learns the served origin.
  private async installScript(context: BrowserContext): Promise<void> {
    const text = this.currentScript();
    if (this.installedScript?.text === text) return;
    const previous = this.installedScript;
    this.installedScript = { text, disposable: await context.addInitScript({ content: text }) };
    await previous?.disposable.dispose().catch(ignore);
  }

  private async applyUserAgent(session: PageSession): Promise<void> {
    if (this.userAgent === undefined) return;
    try {
      const cdp = await session.context.newCDPSession(session.page);
      await cdp.send("Emulation.setUserAgentOverride", { userAgent: this.userAgent });
      await cdp.detach();
    } catch {
      // A page closing under the call keeps the engine's own user agent.
    }
  }

  private decide(url: string): NavigationDecision {
    if (this.navigationHandler === undefined) return "allow";
    try {
      return this.navigationHandler(url) === "allow" ? "allow" : "deny";
    } catch {
      return "deny";
    }
  }

  private async routeRequest(route: Route, page: Page): Promise<void> {
    const request = route.request();
    try {
      if (!request.isNavigationRequest() || request.redirectedFrom() !== null) {
        await route.continue();
        return;
      }
      let frame: Frame | undefined;
      try {
        frame = request.frame();
      } catch {
        // The first document of a window the page opened has no frame yet.
        frame = undefined;
      }
      if (frame === undefined || frame.page() !== page) {
        await route.abort("aborted");
        this.reportNewWindow(request.url());
        await this.closeStrayWindows(page);
        return;
      }
      if (frame.parentFrame() !== null) {
        await route.continue();
        return;
      }
      if (this.hostLoad !== undefined && withoutFragment(request.url()) === this.hostLoad) {
        this.hostLoad = undefined;
        await route.continue();
        return;
      }
      if (this.decide(request.url()) === "allow") await route.continue();
      else await route.abort("aborted");
    } catch {
      // The page went away while the request waited.
    }
  }

  private reportNewWindow(url: string): void {
    try {
      this.windowOpenHandler?.(url);
    } catch (error) {
      this.deps.log.error("the new-window handler failed", { error: errorText(error) });
    }
  }

  private refuseNewWindow(other: Page): void {
    const url = other.url();
    other.close().catch(ignore);
    // A window whose first document the route refused has no address left and
    // was reported there already.
    if (url !== "") this.reportNewWindow(url);
  }

  // A window whose first document was refused stays behind as an empty target
  // the driver never reports; close every one this page opened.
  private async closeStrayWindows(page: Page): Promise<void> {
    const browser = this.session?.context.browser();
    if (browser === null || browser === undefined) return;
    let cdp: CDPSession | undefined;
    try {
      if (this.ownTargetId === undefined) {
        const pageSession = await page.context().newCDPSession(page);
        this.ownTargetId = (await pageSession.send("Target.getTargetInfo")).targetInfo.targetId;
        await pageSession.detach();
      }
      cdp = await browser.newBrowserCDPSession();
      const { targetInfos } = await cdp.send("Target.getTargets");
      for (const target of targetInfos) {
        if (target.type === "page" && target.openerId === this.ownTargetId) {
          await cdp.send("Target.closeTarget", { targetId: target.targetId }).catch(ignore);
        }
      }
    } catch {
      // Best effort: the page or the browser is going away.
    } finally {
      await cdp?.detach().catch(ignore);
    }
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
