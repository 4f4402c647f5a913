// The headless browser that prints reports, on its own: started on the first
// hidden window over a pipe of its own, each window a storage of its own, and
// ended once no window has used it for its idle time, so a render that failed
// or timed out leaves no browser behind. A window made after that starts a
// fresh one.

import http from "node:http";
import { describe, expect, it } from "vitest";
import { loggerFactory } from "../desktop/src/base/logger.js";
import { createBridgeDispatcher } from "../desktop/src/platform/chromium/bridge-dispatch.js";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables.js";
import { createHiddenWindows } from "../desktop/src/platform/chromium/hidden-windows.js";
import { descendantsOf, waitFor } from "./support/halvex-host.js";

const quiet = loggerFactory(() => "")("desktop");
const IDLE_MS = 400;

/** The print browsers this test process started: the main process of each, by its profile. */
function printBrowsers(): number[] {
  return descendantsOf(process.pid)
    .filter(
      (entry) =>
        entry.argv.includes("--remote-debugging-pipe") &&
        entry.argv.some((arg) => arg.includes("halvex-print-")) &&
        !entry.argv.some((arg) => arg.startsWith("--type=")),
    )
    .map((entry) => entry.pid);
}

const PAGE_HTML =
  "<!doctype html><html><body><h1>Report</h1><script>localStorage.setItem('seen', String(Number(localStorage.getItem('seen') ?? 0) + 1)); document.documentElement.dataset.seen = localStorage.getItem('seen');</script></body></html>";

describe("the print browser", () => {
  it("starts on demand, keeps each window's storage apart, prints, and ends when idle; the next window starts it again", async () => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/html" }).end(PAGE_HTML);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const PAGE = `http://127.0.0.1:${(server.address() as { port: number }).port}/print`;
    const hidden = createHiddenWindows({
      executablePath: resolveChromiumExecutable(process.env),
      env: process.env as Record<string, string>,
      flags: chromiumFlags(runningAsRoot()),
      dispatcher: createBridgeDispatcher(quiet),
      log: quiet,
      idleMs: IDLE_MS,
    });
    try {
      expect(printBrowsers()).toEqual([]);
      const first = await hidden.create({ width: 800, height: 1000, bridgeScript: "" });
      const second = await hidden.create({ width: 800, height: 1000, bridgeScript: "", locale: "es" });
      expect(printBrowsers()).toHaveLength(1);
      for (const window of [first, second]) await window.loadURL(PAGE);
      // Each window's storage is its own: both documents are the first to count.
      expect(await first.evaluate("document.documentElement.dataset.seen")).toBe("1");
      expect(await second.evaluate("document.documentElement.dataset.seen")).toBe("1");
      expect(await second.evaluate("navigator.language")).toBe("es");
      const pdf = await first.printToPDF({ pageSize: "A4", printBackground: true });
      expect(Buffer.from(pdf.subarray(0, 5)).toString("latin1")).toBe("%PDF-");

      first.close();
      // One window still open: the browser stays past its idle time.
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 3));
      expect(printBrowsers()).toHaveLength(1);
      const running = printBrowsers()[0];
      second.close();
      await waitFor("the idle print browser to end", () => printBrowsers().length === 0 || undefined, 10_000);

      const third = await hidden.create({ width: 800, height: 1000, bridgeScript: "" });
      await third.loadURL(PAGE);
      expect(printBrowsers()).toHaveLength(1);
      expect(printBrowsers()[0]).not.toBe(running);
      third.close();
    } finally {
      await hidden.shutdown();
      await new Promise((resolve) => server.close(resolve));
    }
    expect(printBrowsers()).toEqual([]);
  });
});
