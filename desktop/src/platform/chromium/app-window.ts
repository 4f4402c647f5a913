// The main window: an app window of the machine's own Chromium (no tabs, no
// address bar) with a profile folder of its own, so the web application's
// storage survives from one launch to the next. Headless where there is no
// display. The browser starts with the first use of the window, and the host
// drives it over its pipe alone.
//
// What a browser window allows decides the emulation: the caption buttons are
// the engine's own, so the overlay colour is not ours to set; "hidden" is a
// minimized window (a window manager may not minimize at all); and a window the
// person closes is gone, so a close the host turns into a hide is answered by
// opening the window again, on the same page, when it is next shown. The
// person's close is the page target's own end, told by the browser; a browser
// that ends without it (killed, crashed, its pipe gone) was not closed by
// anyone, and the window comes back as after a crashed page. A crashed page's
// browser goes too, and the next load starts a fresh one.

import type { WindowOptions } from "../host-platform.js";
import { createDocumentGate, type DocumentGate } from "./document-gate.js";
import { appWindowBrowserOptions, blankPage, takeEarlyBrowser } from "./early-browser.js";
import { minimumSizeScript } from "./minimum-size.js";
import type { ProtocolSession } from "./protocol-connection.js";
import { startWindowBrowser, type BrowserEnd, type WindowBrowser } from "./window-browser.js";
import { PageWindow, type PageSession, type PageWindowDeps } from "./page-window.js";

export interface AppWindowDeps extends PageWindowDeps {
  executablePath: string;
  flags: readonly string[];
  headless: boolean;
  profileDir: string;
  /** The environment the browser runs in: the one the display was decided from. */
  env: Readonly<Record<string, string>>;
  /** The window ended for real. */
  onClosed: () => void;
  /** Told the engine's version once its browser is up. */
  onEngineVersion?: (version: string) => void;
}

/** How long the browser has to show its app window's page once its pipe answers. */
export const FIRST_PAGE_TIMEOUT_MS = 30_000;

function ignore(): void {}

/** The engine's version from its product name ("Chrome/156.0.8078.159"). */
export function engineVersionOf(product: string): string {
  return product.slice(product.indexOf("/") + 1);
}

/** The browser's first page target: the app window it opened itself. */
function firstPage(browser: ProtocolSession, ended: Promise<BrowserEnd>): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error("The window's browser opened no window.")), FIRST_PAGE_TIMEOUT_MS);
    const stop = browser.on("Target.targetCreated", ({ targetInfo }) => {
      if (targetInfo.type === "page" && targetInfo.openerId === undefined) finish(undefined, targetInfo.targetId);
    });
    function finish(error: Error | undefined, targetId?: string): void {
      clearTimeout(timer);
      stop();
      if (targetId !== undefined) resolve(targetId);
      else reject(error ?? new Error("The window's browser opened no window."));
    }
    void ended.then((end) => finish(new Error(end.reason)));
    // The browser tells of the targets it already has as soon as it is asked to.
    browser.send("Target.setDiscoverTargets", { discover: true }).catch((error: unknown) => finish(error as Error));
  });
}

interface Running {
  browser: WindowBrowser;
  documents: DocumentGate;
  session: PageSession;
  /** The page target ended by the browser's own word: the person closed the window. */
  closedByPerson: boolean;
}

export class ChromiumAppWindow extends PageWindow {
  private starting: Promise<PageSession> | undefined;
  private visible: boolean;
  private minimized = false;
  private closingByHost = false;
  private lastUrl: string | undefined;
  private closing: Promise<void> | undefined;
  private running: Running | undefined;
  /** The start begun with the window, answered once to the first use (a failed one is not tried twice at once). */
  private eager: Promise<PageSession> | undefined;

  constructor(
    private readonly options: WindowOptions,
    private readonly main: AppWindowDeps,
  ) {
    super(main);
    this.visible = options.show;
    // The browser boots while the host finds what the window loads first.
    this.eager = this.ready();
    this.eager.catch(ignore);
  }

  protected ready(): Promise<PageSession> {
    if (this.session !== undefined) return Promise.resolve(this.session);
    const eager = this.eager;
    this.eager = undefined;
    if (eager !== undefined) return eager;
    this.starting ??= this.launch().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async launch(): Promise<PageSession> {
    const options = appWindowBrowserOptions(this.main, this.options);
    // The host's entry may have started this very browser already, while the host loaded.
    const early = takeEarlyBrowser(options);
    // A browser still ending on this profile would refuse a second one.
    await Promise.all([this.closing, early.ending]);
    const started = early.browser ?? startWindowBrowser(options);
    const root = started.connection.browser;
    try {
      const [targetId, version, documents] = await Promise.all([
        firstPage(root, started.ended),
        root.send("Browser.getVersion"),
        createDocumentGate(root, this.main.log),
      ]);
      const cdp = await started.connection.attach(targetId);
      const session: PageSession = { targetId, cdp };
      const running: Running = { browser: started, documents, session, closedByPerson: false };
      this.running = running;
      this.main.onEngineVersion?.(engineVersionOf(version.product));
      await this.attach(session, documents);
      // Where the top frame is, its fragment too (the app's own routes), for a window opened again.
      cdp.on("Page.frameNavigated", ({ frame }) => {
        if (frame.parentId === undefined) this.lastUrl = frame.url + (frame.urlFragment ?? "");
      });
      cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
        if (frameId === targetId) this.lastUrl = url;
      });
      // The window's page target ends only when its window closes: the person's close.
      root.on("Target.targetDestroyed", ({ targetId: gone }) => {
        if (gone !== targetId || this.running !== running) return;
        running.closedByPerson = true;
        this.pageGone(running);
      });
      void started.ended.then((end) => this.browserEnded(running, end));
      if (!this.visible) void this.setWindowState("minimized");
      return session;
    } catch (error) {
      this.running = undefined;
      await started.end();
      throw error;
    }
  }

  // The browser's own first page, the blank one in the window's colour, is no
  // navigation of the app's, whenever its document arrives.
  protected override quietDocument(): string {
    return blankPage(this.options.backgroundColor);
  }

  protected override documentScripts(): readonly string[] {
    return [minimumSizeScript(this.options.minWidth, this.options.minHeight)];
  }

  // A crashed page cannot be trusted with the window again: the browser goes, and
  // the next load (the host loads the app again at once) starts a fresh one in
  // the same window place.
  protected override pageCrashed(session: PageSession): void {
    if (this.running?.session === session) this.endBrowser(this.running);
    super.pageCrashed(session);
  }

  private endBrowser(running: Running): void {
    if (this.running !== running) return;
    this.running = undefined;
    this.detach();
    const closing = Promise.all([running.documents.close(), running.browser.end()]).then(ignore, ignore);
    this.closing = Promise.all([this.closing, closing]).then(ignore);
  }

  // The browser ended. After the person's close that is its own way out; any
  // other end (a kill, a crash, a pipe that dropped) is not a close: it is said
  // in the log, and the window comes back as after a crashed page.
  private browserEnded(running: Running, end: BrowserEnd): void {
    if (this.running !== running || running.closedByPerson || end.asked) return;
    this.running = undefined;
    this.detach();
    void running.documents.close();
    if (this.destroyed || this.closingByHost) return;
    this.main.log.error("the window's browser ended without being asked; starting it again", {
      ...(end.signal !== null ? { signal: end.signal } : { exitCode: end.code ?? "unknown" }),
    });
    this.emit("render-process-gone", { reason: end.signal === null ? "browser-exited" : "browser-killed" });
  }

  // The person closed the window.
  private pageGone(running: Running): void {
    if (this.running !== running) return;
    this.endBrowser(running);
    if (this.destroyed || this.closingByHost) return;
    if (this.closeIsPrevented()) {
      this.markHidden();
      return;
    }
    this.destroyed = true;
    this.main.onClosed();
  }

  /** Raises the close event; true when a listener turned the close into a hide. */
  private closeIsPrevented(): boolean {
    let prevented = false;
    this.emit("close", { preventDefault: () => (prevented = true) });
    return prevented;
  }

  private markHidden(): void {
    if (!this.visible) return;
    this.visible = false;
    this.emit("hide");
  }

  private async setWindowState(state: "minimized" | "normal"): Promise<void> {
    const running = this.running;
    if (running === undefined || this.main.headless) return;
    try {
      const root = running.browser.connection.browser;
      const { windowId } = await root.send("Browser.getWindowForTarget", { targetId: running.session.targetId });
      await root.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
    } catch {
      // Best effort: some window managers refuse, and the page may be closing.
    }
  }

  private bringToFront(): Promise<unknown> {
    return this.protocol?.send("Page.bringToFront") ?? Promise.resolve();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  show(): void {
    if (this.destroyed) return;
    const wasHidden = !this.visible;
    this.visible = true;
    if (this.session === undefined && this.starting === undefined && this.lastUrl !== undefined) {
      const url = this.lastUrl;
      void this.loadURL(url).catch(ignore);
    }
    void this.ready()
      .then(async () => {
        await this.setWindowState("normal");
        await this.bringToFront();
      })
      .catch(ignore);
    if (wasHidden) this.emit("show");
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    void this.setWindowState("minimized");
    this.markHidden();
  }

  focus(): void {
    void this.bringToFront().catch(ignore);
  }

  restore(): void {
    this.minimized = false;
    void this.setWindowState("normal");
  }

  close(): void {
    if (this.destroyed) return;
    if (this.closeIsPrevented()) {
      this.hide();
      return;
    }
    this.destroyed = true;
    this.closingByHost = true;
    if (this.running !== undefined) this.endBrowser(this.running);
    this.main.onClosed();
  }

  /** Ends the browser without any window event, for the quit. */
  async shutdown(): Promise<void> {
    this.destroyed = true;
    this.closingByHost = true;
    await this.starting?.catch(ignore);
    if (this.running !== undefined) this.endBrowser(this.running);
    await this.closing;
  }
}
