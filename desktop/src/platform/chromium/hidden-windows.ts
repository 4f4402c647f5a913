// Windows that are never shown, for printing pages to PDF. They live in a
// headless browser of their own (the engine prints only headless), started on
// demand over a pipe of its own and ended once no window has used it for a
// while; each window is a browser context of its own, so a print page never
// touches the main window's storage, nor another print page's.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { errorText, type Logger } from "../../base/logger.js";
import type { HiddenWindow, HiddenWindowOptions, PdfOptions } from "../host-platform.js";
import type { BridgeDispatcher } from "./bridge-dispatch.js";
import { createDocumentGate, type DocumentGate } from "./document-gate.js";
import type { ProtocolSession } from "./protocol-connection.js";
import { startWindowBrowser, type WindowBrowser } from "./window-browser.js";
import { PageWindow, type PageSession, type PageWindowDeps } from "./page-window.js";

/** How long the print browser stays up with no window, for a print that follows soon. */
export const HIDDEN_BROWSER_IDLE_MS = 10_000;

/** Paper sizes in inches, as the engine's printing takes them. */
const PAPER_INCHES: Readonly<Record<PdfOptions["pageSize"], { width: number; height: number }>> = {
  Letter: { width: 8.5, height: 11 },
  A4: { width: 8.27, height: 11.7 },
};

/**
 * Serves both as the `preventDefault` of the close event and as the handler for rejections nobody
 * needs to hear of.
 */
function ignore(): void {}

/**
 * Ends in one of two ways, and `destroyed` lets only the first take effect: `close()` when the
 * window goes while its browser stays, `gone()` when the browser itself is going.
 */
class ChromiumHiddenWindow extends PageWindow implements HiddenWindow {
  constructor(
    deps: PageWindowDeps,
    private readonly dispose: () => void,
  ) {
    super(deps);
  }

  async open(session: PageSession, documents: DocumentGate): Promise<void> {
    await this.attach(session, documents);
  }

  // A print page that crashed has nothing left to print.
  protected override pageCrashed(session: PageSession): void {
    super.pageCrashed(session);
    this.close();
  }

  /**
   * Rejects both before `open` has attached a page session and after the window has ended, so
   * callers get an error instead of sending to a page that isn't there.
   */
  protected async ready(): Promise<PageSession> {
    if (this.session === undefined || this.destroyed) throw new Error("The hidden window has been closed.");
    return this.session;
  }

  /** The browser that held the window went away. */
  gone(): void {
    // No close event and no `dispose` here: the browser context goes with its browser, and both
    // callers clear the set of windows themselves.
    if (this.destroyed) return;
    this.destroyed = true;
    this.detach();
  }

  isVisible(): boolean {
    return false;
  }

  isMinimized(): boolean {
    return false;
  }

  show(): void {}
  hide(): void {}
  focus(): void {}
  restore(): void {}

  close(): void {
    if (this.destroyed) return;
    // The event's `preventDefault` does nothing, so a listener is told of the close but cannot
    // keep the window open.
    this.emit("close", { preventDefault: ignore });
    this.destroyed = true;
    this.detach();
    this.dispose();
  }

  async evaluate<T>(expression: string): Promise<T> {
    await this.ready();
    return this.evaluateInPage<T>(expression);
  }

  async printToPDF(options: PdfOptions): Promise<Uint8Array> {
    await this.ready();
    const cdp = this.protocol;
    // A separate check from the one in `ready()`, which looks at other fields and is followed by
    // an await during which the window may close.
    if (cdp === undefined) throw new Error("The hidden window has been closed.");
    const paper = PAPER_INCHES[options.pageSize];
    // The paper size asked for wins over any size the page's own style names.
    const { data } = await cdp.send("Page.printToPDF", {
      paperWidth: paper.width,
      paperHeight: paper.height,
      printBackground: options.printBackground,
      preferCSSPageSize: false,
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
    });
    // The engine sends the document as base64 text; the outer `Uint8Array` copies the decoded
    // bytes into an array of their own.
    return new Uint8Array(Buffer.from(data, "base64"));
  }
}

export interface HiddenWindowsDeps {
  executablePath: string;
  env: Readonly<Record<string, string>>;
  flags: readonly string[];
  dispatcher: BridgeDispatcher;
  log: Logger;
  /** How long the browser stays up with no window; HIDDEN_BROWSER_IDLE_MS by default. */
  idleMs?: number;
}

export interface HiddenWindows {
  create(options: HiddenWindowOptions): Promise<HiddenWindow>;
  shutdown(): Promise<void>;
}

interface PrintBrowser {
  browser: WindowBrowser;
  root: ProtocolSession;
  documents: DocumentGate;
  profileDir: string;
  windows: Set<ChromiumHiddenWindow>;
  idle: NodeJS.Timeout | undefined;
}

export function createHiddenWindows(deps: HiddenWindowsDeps): HiddenWindows {
  // Holds the promise, not the browser, so windows asked for while the browser is still starting
  // share that one launch. Undefined means the next `create` launches afresh.
  let current: Promise<PrintBrowser> | undefined;

  function stop(started: PrintBrowser): Promise<void> {
    clearTimeout(started.idle);
    for (const window of started.windows) window.gone();
    started.windows.clear();
    return Promise.all([started.documents.close(), started.browser.end()]).then(() => {
      fs.rmSync(started.profileDir, { recursive: true, force: true });
    }, ignore);
  }

  // Restarts the wait whenever the last window goes. With the default 10 seconds, a window closed
  // at 0 s, another made at 4 s and closed at 6 s, the browser ends at 16 s, not at 10.
  function idleCheck(started: PrintBrowser): void {
    clearTimeout(started.idle);
    if (started.windows.size > 0) return;
    started.idle = setTimeout(() => {
      // Checked again because the timer can be armed by one window's closing while another
      // `create` is between its own `clearTimeout` and adding its window to the set.
      if (started.windows.size > 0) return;
      void current?.then((now) => {
        if (now !== started) return;
        // Forgotten before it is stopped, so a `create` arriving during the stop launches a new
        // browser instead of joining one that is ending.
        current = undefined;
        void stop(started);
      }, ignore);
    }, deps.idleMs ?? HIDDEN_BROWSER_IDLE_MS);
    // A waiting timer must not keep an otherwise finished process alive.
    started.idle.unref();
  }

  async function launch(): Promise<PrintBrowser> {
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-print-"));
    const browser = startWindowBrowser({
      executablePath: deps.executablePath,
      env: deps.env,
      headless: true,
      profileDir,
      log: deps.log,
      label: "the print browser",
      windowSwitches: false,
      flags: [...deps.flags, "--no-default-browser-check", "--disable-extensions", "about:blank"],
    });
    const root = browser.connection.browser;
    try {
      const documents = await createDocumentGate(root, deps.log);
      const started: PrintBrowser = { browser, root, documents, profileDir, windows: new Set(), idle: undefined };
      // Runs however the browser ends, by `stop` or on its own. `current` is cleared only if it
      // still means this browser, as a newer one may have taken its place. `stop` may also remove
      // the folder; `force` makes the second removal harmless.
      void browser.ended.then(() => {
        void current?.then((now) => {
          if (now === started) current = undefined;
        }, ignore);
        for (const window of started.windows) window.gone();
        started.windows.clear();
        fs.rmSync(profileDir, { recursive: true, force: true });
      });
      return started;
    } catch (error) {
      // The browser is ended before its profile folder is removed from under it.
      await browser.end();
      fs.rmSync(profileDir, { recursive: true, force: true });
      throw error;
    }
  }

  return {
    async create(options) {
      current ??= launch().catch((error: unknown) => {
        // A failed launch is not kept: everyone waiting on it gets the error, and the next
        // `create` tries again.
        current = undefined;
        throw error;
      });
      const started = await current;
      clearTimeout(started.idle);
      const { root } = started;
      // The context does not end with the protocol session, so each path out of here has to
      // dispose of it explicitly.
      const { browserContextId } = await root.send("Target.createBrowserContext", { disposeOnDetach: false });
      const disposeContext = () => void root.send("Target.disposeBrowserContext", { browserContextId }).catch(ignore);
      let window: ChromiumHiddenWindow | undefined;
      try {
        const { targetId } = await root.send("Target.createTarget", {
          url: "about:blank",
          browserContextId,
          width: options.width,
          height: options.height,
        });
        const cdp = await started.browser.connection.attach(targetId);
        const made = new ChromiumHiddenWindow(
          { bridgeScript: options.bridgeScript, dispatcher: deps.dispatcher, log: deps.log },
          () => {
            // The window leaves the set first, since `idleCheck` arms the timer only when the set
            // is empty.
            started.windows.delete(made);
            disposeContext();
            idleCheck(started);
          },
        );
        window = made;
        // Added before the awaits below, so an idle check or a stop in the meantime already counts
        // this window.
        started.windows.add(made);
        // The language can only be overridden together with a user agent, so the browser's own is
        // read and passed back unchanged.
        const userAgent = options.locale ? (await root.send("Browser.getVersion")).userAgent : undefined;
        await Promise.all([
          cdp.send("Emulation.setDeviceMetricsOverride", {
            width: options.width,
            height: options.height,
            deviceScaleFactor: 1,
            mobile: false,
          }),
          ...(options.locale
            ? [
                cdp.send("Emulation.setLocaleOverride", { locale: options.locale }),
                cdp.send("Emulation.setUserAgentOverride", { userAgent: userAgent ?? "", acceptLanguage: options.locale }),
              ]
            : []),
          made.open({ targetId, cdp }, started.documents),
        ]);
        return made;
      } catch (error) {
        deps.log.warn("a hidden window could not be made", { error: errorText(error) });
        // Closing a made window disposes of its context and checks for idleness through its
        // callback; without a window both are done here.
        if (window !== undefined) window.close();
        else {
          disposeContext();
          idleCheck(started);
        }
        throw error;
      }
    },
    async shutdown() {
      const pending = current;
      current = undefined;
      // A launch still under way is waited for, then stopped. One that failed has already cleaned
      // up after itself, so its error is dropped.
      const started = await pending?.catch(() => undefined);
      if (started !== undefined) await stop(started);
    },
  };
}
