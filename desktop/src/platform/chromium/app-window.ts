// The main window: an app window of the machine's own Chromium (no tabs, no
// address bar) with a profile folder of its own, so the web application's
// storage survives from one launch to the next. Headless where there is no
// display. The browser starts with the first use of the window.
//
// What a browser window allows decides the emulation: the caption buttons are
// the engine's own, so the overlay colour is not ours to set; "hidden" is a
// minimized window (a window manager may not minimize at all); and a window the
// person closes is gone, so a close the host turns into a hide is answered by
// opening the window again, on the same page, when it is next shown. A page
// that crashed cannot be driven again either: its browser goes, and the next
// load starts a fresh one.

import type { BrowserContext } from "playwright-core";
import type { WindowOptions } from "../host-platform.js";
import { createDocumentGate, type DocumentGate } from "./document-gate.js";
import { loadDriver } from "./driver.js";
import { minimumSizeScript } from "./minimum-size.js";
import type { ProtocolSession } from "./private-sessions.js";
import { startWindowBrowser, type WindowBrowser } from "./window-browser.js";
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

function ignore(): void {}

function blankPage(background: string): string {
  const colour = /^#[0-9a-f]{3,8}$/i.test(background) ? background : "#000000";
  return `data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${colour}"><title>Halvex</title></html>`)}`;
}

export class ChromiumAppWindow extends PageWindow {
  private starting: Promise<PageSession> | undefined;
  private visible: boolean;
  private minimized = false;
  private closingByHost = false;
  private lastUrl: string | undefined;
  private closing: Promise<void> | undefined;
  private documents: DocumentGate | undefined;
  /** The browser process behind each session's context. */
  private readonly browsers = new Map<BrowserContext, WindowBrowser>();

  constructor(
    private readonly options: WindowOptions,
    private readonly main: AppWindowDeps,
  ) {
    super(main);
    this.visible = options.show;
  }

  protected ready(): Promise<PageSession> {
    if (this.session !== undefined) return Promise.resolve(this.session);
    this.starting ??= this.launch().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async launch(): Promise<PageSession> {
    const { width, height } = this.options;
    // A browser still ending on this profile would refuse a second one.
    await this.closing;
    // The browser is started first and boots while the driver loads.
    const started = startWindowBrowser({
      executablePath: this.main.executablePath,
      env: this.main.env,
      headless: this.main.headless,
      profileDir: this.main.profileDir,
      log: this.main.log,
      // The engine opens an app window (no tabs, no address bar) only for a real
      // document, so the first one is a blank page in the window's own colour:
      // the window is dark before the interface paints.
      flags: [...this.main.flags, `--app=${blankPage(this.options.backgroundColor)}`, `--window-size=${width},${height}`],
    });
    let context: BrowserContext | undefined;
    try {
      const browser = await loadDriver().chromium.connectOverCDP(started.transport, { isLocal: true, noDefaults: true });
      context = browser.contexts()[0];
      if (context === undefined) throw new Error("The window's browser has no window.");
      this.browsers.set(context, started);
      this.main.onEngineVersion?.(browser.version());
      const [documents, page] = await Promise.all([
        createDocumentGate(browser, this.main.log),
        context.pages()[0] ?? context.newPage(),
      ]);
      this.documents = documents;
      await this.attach({ context, page }, documents);
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) this.lastUrl = frame.url();
      });
      const attached = context;
      page.on("close", () => this.pageGone(attached));
      attached.on("close", () => this.pageGone(attached));
      if (!this.visible) void this.setWindowState("minimized");
      return { context, page };
    } catch (error) {
      if (context !== undefined) this.browsers.delete(context);
      await started.end();
      throw error;
    }
  }

  protected override documentScripts(): readonly string[] {
    return [minimumSizeScript(this.options.minWidth, this.options.minHeight)];
  }

  // The bridge's traffic goes over a session of the host's own on the browser's
  // pipe, past the driver; the driver only says which target the page is.
  protected override async openProtocolSession(session: PageSession): Promise<ProtocolSession> {
    const started = this.browsers.get(session.context);
    if (started === undefined) return super.openProtocolSession(session);
    const probe = await session.context.newCDPSession(session.page);
    try {
      const { targetInfo } = await probe.send("Target.getTargetInfo");
      return await started.openSession(targetInfo.targetId);
    } finally {
      await probe.detach().catch(ignore);
    }
  }

  // A crashed page cannot be driven again: the browser goes, and the next load
  // (the host loads the app again at once) starts a fresh one in the same window place.
  protected override pageCrashed(session: PageSession): void {
    this.endBrowser(session.context);
    super.pageCrashed(session);
  }

  private endBrowser(context: BrowserContext): void {
    if (this.session?.context !== context) return;
    this.detach();
    const documents = this.documents;
    this.documents = undefined;
    const started = this.browsers.get(context);
    this.browsers.delete(context);
    const closing = Promise.all([documents?.close(), started?.end()]).then(ignore, ignore);
    this.closing = Promise.all([this.closing, closing]).then(ignore);
  }

  // The page ended without the host asking: the person closed the window, or
  // the browser went away.
  private pageGone(context: BrowserContext): void {
    if (this.session?.context !== context) return;
    this.endBrowser(context);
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
    const session = this.session;
    if (session === undefined || this.main.headless) return;
    try {
      const cdp = await session.context.newCDPSession(session.page);
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
      await cdp.detach();
    } catch {
      // Best effort: some window managers refuse, and the page may be closing.
    }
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
      .then(async (session) => {
        await this.setWindowState("normal");
        await session.page.bringToFront();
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
    void this.session?.page.bringToFront().catch(ignore);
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
    const context = this.session?.context;
    if (context !== undefined) this.endBrowser(context);
    this.main.onClosed();
  }

  /** Ends the browser without any window event, for the quit. */
  async shutdown(): Promise<void> {
    this.destroyed = true;
    this.closingByHost = true;
    const pending = this.starting;
    const context = this.session?.context ?? (await pending?.catch(() => undefined))?.context;
    if (context !== undefined) this.endBrowser(context);
    await this.closing;
  }
}
