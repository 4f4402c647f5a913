// Windows that are never shown, for printing pages to PDF. They live in a
// headless browser of their own (the engine prints only headless), one context
// each, so a print page never touches the main window's storage.

import type { Browser } from "playwright-core";
import type { Logger } from "../../base/logger.js";
import type { HiddenWindow, HiddenWindowOptions, PdfOptions } from "../host-platform.js";
import type { BridgeDispatcher } from "./bridge-dispatch.js";
import { createDocumentGate, type DocumentGate } from "./document-gate.js";
import { loadDriver } from "./driver.js";
import { PageWindow, type PageSession, type PageWindowDeps } from "./page-window.js";

function ignore(): void {}

class ChromiumHiddenWindow extends PageWindow implements HiddenWindow {
  constructor(deps: PageWindowDeps) {
    super(deps);
  }

  async open(session: PageSession, documents: DocumentGate): Promise<void> {
    await this.attach(session, documents);
    session.page.on("close", () => {
      this.destroyed = true;
    });
  }

  // A print page that crashed has nothing left to print.
  protected override pageCrashed(session: PageSession): void {
    super.pageCrashed(session);
    this.close();
  }

  protected async ready(): Promise<PageSession> {
    if (this.session === undefined || this.destroyed) throw new Error("The hidden window has been closed.");
    return this.session;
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
    this.emit("close", { preventDefault: ignore });
    this.destroyed = true;
    const context = this.session?.context;
    this.detach();
    void context?.close().catch(ignore);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const session = await this.ready();
    return (await session.page.evaluate(expression)) as T;
  }

  async printToPDF(options: PdfOptions): Promise<Uint8Array> {
    const session = await this.ready();
    // The paper size asked for wins over any size the page's own style names.
    const pdf = await session.page.pdf({
      format: options.pageSize,
      printBackground: options.printBackground,
      preferCSSPageSize: false,
    });
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }
}

export interface HiddenWindowsDeps {
  executablePath: string;
  env: Readonly<Record<string, string>>;
  flags: readonly string[];
  dispatcher: BridgeDispatcher;
  log: Logger;
}

export interface HiddenWindows {
  create(options: HiddenWindowOptions): Promise<HiddenWindow>;
  shutdown(): Promise<void>;
}

export function createHiddenWindows(deps: HiddenWindowsDeps): HiddenWindows {
  let browser: Promise<{ browser: Browser; documents: DocumentGate }> | undefined;

  function launch(): Promise<{ browser: Browser; documents: DocumentGate }> {
    browser ??= Promise.resolve()
      .then(() =>
        loadDriver().chromium.launch({
          executablePath: deps.executablePath,
          env: deps.env,
          headless: true,
          // The flags alone decide the sandbox: the driver would otherwise give it up everywhere.
          chromiumSandbox: true,
          // The host quits on these signals itself, stopping the agent and the server first;
          // the driver's own handlers would end the process in the middle of that.
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
          args: [...deps.flags],
        }),
      )
      .then(async (started) => {
        started.on("disconnected", () => {
          browser = undefined;
        });
        try {
          return { browser: started, documents: await createDocumentGate(started, deps.log) };
        } catch (error) {
          await started.close().catch(ignore);
          throw error;
        }
      })
      .catch((error: unknown) => {
        browser = undefined;
        throw error;
      });
    return browser;
  }

  return {
    async create(options) {
      const started = await launch();
      const context = await started.browser.newContext({
        viewport: { width: options.width, height: options.height },
        ...(options.locale ? { locale: options.locale } : {}),
      });
      try {
        const page = await context.newPage();
        const window = new ChromiumHiddenWindow({
          bridgeScript: options.bridgeScript,
          dispatcher: deps.dispatcher,
          log: deps.log,
        });
        await window.open({ context, page }, started.documents);
        return window;
      } catch (error) {
        await context.close().catch(ignore);
        throw error;
      }
    },
    async shutdown() {
      const pending = browser;
      browser = undefined;
      const started = await pending?.catch(() => undefined);
      await started?.documents.close();
      await started?.browser.close().catch(ignore);
    },
  };
}
