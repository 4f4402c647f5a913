// The Chromium runtime on its own: a page served by the loopback server in a
// headless main window, the bridge script and the host's per-request check, a
// push, the navigation and new-window rules, and a hidden window's PDF.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeScriptSource } from "../desktop/src/bridge/bridge-script.js";
import { isTrustedIpcSender, isUrlOnOrigins } from "../desktop/src/bridge/rules/ipc-trust.js";
import { BRIDGE_CALL_EVENT, BRIDGE_REPLY_EVENT } from "../desktop/src/base/page-transport.js";
import { loggerFactory } from "../desktop/src/base/logger.js";
import { createChromiumPlatform, type ChromiumPlatform } from "../desktop/src/platform/chromium/index.js";
import type { HostWindow, WindowOptions } from "../desktop/src/platform/host-platform.js";
import { createWebappServer, type WebappServer } from "../desktop/src/server/loopback-server.js";

const quiet = loggerFactory(() => "")("desktop");

// Every test page reports what it saw through the raw transport as any page
// script can reach it (the page world's events to the relay), whatever the
// bridge script gave the page.
const KEEP_TRANSPORT = `(() => {
  let next = 1e6;
  const waiting = new Map();
  addEventListener(${JSON.stringify(BRIDGE_REPLY_EVENT)}, (event) => {
    const { id, reply } = JSON.parse(event.detail);
    waiting.get(id)?.(reply);
  });
  globalThis.__forge = (call) => new Promise((resolve) => {
    const id = ++next;
    waiting.set(id, resolve);
    dispatchEvent(new CustomEvent(${JSON.stringify(BRIDGE_CALL_EVENT)}, { detail: JSON.stringify({ ...call, id }) }));
  });
})();\n`;

/**
 * Runs in each test page and prefixes its reports with where it ran: the data-where mark if the
 * document has one, otherwise "app" for the top window and "frame" for an embedded one. The last
 * request goes around window.ostrel, so its reply shows the host's own check at work even where
 * the page was given no bridge.
 */
const PAGE_SCRIPT = `
  const forge = globalThis.__forge;
  const report = (name, value) => forge({ kind: "request", channel: "test:report", args: [name, value] });
  const where = document.documentElement.dataset.where ?? (window.top === window ? "app" : "frame");
  report(where + ":bridge", typeof window.ostrel === "object" ? Object.keys(window.ostrel).length : "none");
  report(where + ":transport", typeof window.__halvexBridge);
  forge({ kind: "request", channel: "ostrel:get-app-version", args: [] }).then((reply) => report(where + ":forged", reply));
`;

/**
 * The embedded frame loads this same page, but there where is "frame", so the block is skipped and
 * no further frame is nested. The open-page push doubles as a remote control: the tests send an
 * address to navigate to or open, and the page reports once it has tried.
 */
const APP_PAGE = `<!doctype html><html><body><script>
${PAGE_SCRIPT}
  if (where === "app") {
    ostrel.getAppVersion().then((v) => report("app:version", v), (e) => report("app:version", "failed: " + e.message));
    ostrel.onUpdateStatus((status) => report("app:push", status));
    ostrel.onOpenPage((command) => {
      if (command.navigate) location.href = command.navigate;
      if (command.open) window.open(command.open);
      report("app:ran", command);
    });
    const frame = document.createElement("iframe");
    frame.src = "/?in-frame";
    document.body.append(frame);
  }
</script></body></html>`;

const FOREIGN_PAGE = `<!doctype html><html data-where="foreign"><body><script>${PAGE_SCRIPT}</script></body></html>`;

/**
 * The page is a data: URL, so it belongs to no server's origin. Encoding keeps characters such as
 * # or % in the script from cutting or changing the address.
 */
const ERROR_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><html data-where="error"><body><script>
${PAGE_SCRIPT}
  report("error:members", Object.keys(window.ostrel ?? {}));
  ostrel.reloadApp().then((answer) => report("error:reload", answer));
</script></body></html>`)}`;

/**
 * Must equal the message handleTrusted throws for this channel, since the tests compare the whole
 * reply.
 */
const NOT_AVAILABLE = "ostrel:get-app-version is not available to this page";

/** A headless platform whose quits are recorded instead of ending the test run. */
function headlessPlatform(userData: string, exits: number[]): ChromiumPlatform {
  return createChromiumPlatform({
    env: { ...process.env, DISPLAY: "", HALVEX_USER_DATA: userData },
    log: quiet,
    // Recording the code is also what quit waits on: the array stops being empty once the platform
    // has asked to exit.
    exitProcess: (code) => exits.push(code),
    stdout: () => {},
  });
}

function mainWindowOf(platform: ChromiumPlatform, bridgeScript: WindowOptions["bridgeScript"]): HostWindow {
  return platform.windows.createWindow({
    width: 1024,
    height: 720,
    minWidth: 1024,
    minHeight: 720,
    backgroundColor: "#080d14",
    title: "Halvex",
    iconPath: "",
    show: true,
    titleBarOverlay: { height: 32 },
    bridgeScript,
  });
}

/**
 * Asks the platform to quit, then looks every 100 ms for a recorded exit, for at most 15 seconds.
 * Running out of time raises no error, so the remaining cleanup still goes ahead.
 */
async function quit(platform: ChromiumPlatform | undefined, exits: number[]): Promise<void> {
  platform?.app.quit();
  for (let waited = 0; exits.length === 0 && waited < 15_000; waited += 100)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

describe("the Chromium platform", () => {
  let tmp: string;
  let server: WebappServer;
  let foreign: http.Server;
  let foreignOrigin: string;
  let origin: string;
  let platform: ChromiumPlatform;
  let window: HostWindow;
  const exits: number[] = [];
  // A report can arrive before or after a test asks for it. Values are kept here for the late
  // asker, and waiters holds the resolver of an early one.
  const reports = new Map<string, unknown>();
  const waiters = new Map<string, (value: unknown) => void>();
  const navigations: string[] = [];
  const newWindows: string[] = [];

  // A kept value is returned at once, however old, so a name that is reported repeatedly must be
  // deleted from reports before it is awaited again. There is one waiter per name; a second early
  // call would replace the first.
  function reported(name: string): Promise<unknown> {
    if (reports.has(name)) return Promise.resolve(reports.get(name));
    return new Promise((resolve) => waiters.set(name, resolve));
  }

  // Reads origin at each call, because it is assigned only when the server has started.
  const isAppUrl = (url: string) => isUrlOnOrigins(url, [origin]);

  // The hub's per-request check, in its smallest form.
  function handleTrusted(channel: string, answer: () => unknown): void {
    // Refuses by default: allowed turns true only if the sender still has a frame and the rule
    // accepts its address and position. A null frame, or an error while reading it, leaves it
    // false, and the throw reaches the page as a reply with ok false.
    platform.bridge.handle(channel, (sender) => {
      let allowed = false;
      try {
        const frame = sender.frame;
        allowed = frame !== null && isTrustedIpcSender({ channel, url: frame.url, isMainFrame: frame.isMainFrame, isAppUrl });
      } catch {
        allowed = false;
      }
      if (!allowed) throw new Error(`${channel} is not available to this page`);
      return answer();
    });
  }

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-chromium-"));
    const root = path.join(tmp, "dist");
    fs.mkdirSync(root);
    fs.writeFileSync(path.join(root, "index.html"), APP_PAGE);
    fs.writeFileSync(path.join(root, "print.html"), "<!doctype html><title>report</title><h1>Weekly report</h1>");

    server = createWebappServer({ log: quiet, webappRoot: root });
    const started = await server.startWebappServer(null);
    if (!started.ok) throw started.error;
    origin = started.origin;

    foreign = http.createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(FOREIGN_PAGE);
    });
    // Port 0 lets the system pick a free one. The differing port alone makes this another origin,
    // although the host is the same loopback address.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;

    platform = headlessPlatform(path.join(tmp, "user-data"), exits);
    // Registered without the trust check, because the embedded, foreign and error pages must be
    // able to report as well. The value is stored before the waiter is woken.
    platform.bridge.handle("test:report", (_sender, [name, value]) => {
      reports.set(String(name), value);
      waiters.get(String(name))?.(value);
      return true;
    });
    handleTrusted("ostrel:get-app-version", () => "9.9.9");
    handleTrusted("ostrel:reload-app", () => ({ ok: true }));

    // The transport helper is put ahead of the bridge script, so __forge exists before that script
    // and the page's own scripts run.
    window = mainWindowOf(
      platform,
      () => KEEP_TRANSPORT + bridgeScriptSource({ platform: "linux", appOrigins: [server.getServedWebappOrigin()] }),
    );
    window.setNavigationHandler((url) => {
      navigations.push(url);
      return isAppUrl(url) ? "allow" : "deny";
    });
    window.setWindowOpenHandler((url) => newWindows.push(url));
  });

  // The browser goes first: a server's close calls back only when its connections have ended, and
  // an open window could hold one.
  afterAll(async () => {
    await quit(platform, exits);
    await server?.stopWebappServer();
    await new Promise((resolve) => foreign?.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("answers the app's own page and nothing embedded in it", async () => {
    await window.loadURL(`${origin}/`);
    // The unmarked members alone: those marked for Windows or macOS exist there only.
    expect(await reported("app:bridge")).toBe(74);
    expect(await reported("app:transport")).toBe("undefined");
    expect(await reported("app:version")).toBe("9.9.9");
    expect(await reported("app:forged")).toEqual({ ok: true, value: "9.9.9" });
    expect(await reported("frame:bridge")).toBe("none");
    // The frame comes from the app's own origin, so it is its not being the main frame that gets
    // it refused.
    expect(await reported("frame:forged")).toEqual({ ok: false, error: NOT_AVAILABLE });
  });

  it("delivers a push to the page", async () => {
    // Uses the page the previous test loaded; these tests run in order and share one window.
    window.send("ostrel:update-status", { state: "idle", percent: 0 });
    expect(await reported("app:push")).toEqual({ state: "idle", percent: 0 });
  });

  // Three attempts leave two traces. The data: navigation never reaches the handler, the foreign
  // address is judged and denied, and the popup goes to the window-open handler, so each list ends
  // with one entry.
  it("keeps the window on the app when the page navigates away or opens a window", async () => {
    const dataUrl = "data:text/html,<p>elsewhere</p>";
    for (const command of [{ navigate: dataUrl }, { navigate: `${foreignOrigin}/away` }, { open: `${foreignOrigin}/popup` }]) {
      // Without this, the second and third rounds would get the first round's report and move on
      // before the page had acted.
      reports.delete("app:ran");
      window.send("ostrel:open-page", command);
      await reported("app:ran");
    }
    // The page reports right after it asks, so the handler may hear of it later than the report;
    // hence the polling.
    await expect.poll(() => newWindows.length).toBe(1);
    expect(newWindows).toEqual([`${foreignOrigin}/popup`]);
    await expect.poll(() => navigations.length).toBe(1);
    expect(navigations).toEqual([`${foreignOrigin}/away`]);
    expect(window.getURL()).toBe(`${origin}/`);
  });

  it("gives another origin nothing", async () => {
    // A load started by the host is not put to the navigation handler, which would deny this
    // address.
    await window.loadURL(`${foreignOrigin}/`);
    expect(await reported("foreign:bridge")).toBe("none");
    expect(await reported("foreign:forged")).toEqual({ ok: false, error: NOT_AVAILABLE });
  });

  // Both channels go through the same check in handleTrusted, so the differing replies come from
  // the channel name: a page outside the app's origins may ask for the reload but not for the
  // version.
  it("gives the error page its reload request only", async () => {
    await window.loadURL(ERROR_PAGE);
    expect(await reported("error:members")).toEqual(["reloadApp"]);
    expect(await reported("error:reload")).toEqual({ ok: true });
    expect(await reported("error:forged")).toEqual({ ok: false, error: NOT_AVAILABLE });
  });

  it("prints a hidden window's page to PDF", async () => {
    const hidden = await platform.windows.createHiddenWindow({
      width: 800,
      height: 600,
      bridgeScript: bridgeScriptSource({ platform: "linux", appOrigins: [origin] }),
    });
    await hidden.loadURL(`${origin}/print.html`);
    expect(await hidden.evaluate("typeof window.ostrel.saveReportPdf")).toBe("function");
    const pdf = await hidden.printToPDF({ pageSize: "A4", printBackground: true });
    // A PDF begins with the bytes %PDF, so the first four are enough to tell that a document was
    // produced.
    expect(Buffer.from(pdf.subarray(0, 4)).toString("latin1")).toBe("%PDF");
    hidden.close();
  });
});

describe("the Chromium platform's navigation judge", () => {
  let tmp: string;
  let allowed: http.Server;
  let allowedOrigin: string;
  let foreignOrigin: string;
  let foreign: http.Server;
  let platform: ChromiumPlatform;
  let window: HostWindow;
  const exits: number[] = [];
  // Three records of one navigation: the addresses the handler was asked about, those the window
  // moved to, and the requests that arrived at the foreign server. Comparing them shows how far an
  // attempt got.
  const judged: string[] = [];
  const committed: string[] = [];
  const reachedForeign: string[] = [];

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-chromium-nav-"));
    foreign = http.createServer((request, response) => {
      reachedForeign.push(request.url ?? "");
      response.writeHead(200, { "content-type": "text/html" }).end("<p>foreign</p>");
    });
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;
    // An address the rule allows that sends the window on to one it does not.
    allowed = http.createServer((request, response) => {
      // The redirect crosses origins: /hop is on the allowed one, its target /landed on the
      // foreign one, so a judge that saw only the first address would let the window through.
      if (request.url === "/hop") {
        response.writeHead(302, { location: `${foreignOrigin}/landed` }).end();
        return;
      }
      // Each page starts its own navigation once it has loaded.
      const script =
        request.url === "/to-blob"
          ? `location.href = URL.createObjectURL(new Blob(["<p>made here</p>"], { type: "text/html" }));`
          : request.url === "/to-hop"
            ? `location.href = "/hop";`
            : "";
      // For other paths the script is empty and the page stays put. The 20 ms timer starts the
      // navigation after the load event, apart from the load the test itself asked for.
      response
        .writeHead(200, { "content-type": "text/html" })
        .end(`<p>app</p><script>addEventListener("load", () => setTimeout(() => { ${script} }, 20));</script>`);
    });
    await new Promise<void>((resolve) => allowed.listen(0, "127.0.0.1", resolve));
    allowedOrigin = `http://127.0.0.1:${(allowed.address() as { port: number }).port}`;
    platform = headlessPlatform(path.join(tmp, "user-data"), exits);
    // No bridge script is needed, as this suite looks only at navigation.
    window = mainWindowOf(platform, "");
    window.setNavigationHandler((url) => {
      judged.push(url);
      return isUrlOnOrigins(url, [allowedOrigin]) ? "allow" : "deny";
    });
    window.on("did-navigate", (url) => committed.push(url));
  });

  afterAll(async () => {
    await quit(platform, exits);
    await new Promise((resolve) => allowed?.close(resolve));
    await new Promise((resolve) => foreign?.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("judges every hop of a redirect, and reports a blob: document the judge never saw", async () => {
    await window.loadURL(`${allowedOrigin}/to-hop`);
    // The /to-hop load is the host's own and is missing from the list; the page's move to /hop and
    // the redirect's target are each judged.
    await expect.poll(() => judged).toEqual([`${allowedOrigin}/hop`, `${foreignOrigin}/landed`]);
    // Gives a navigation that had slipped through time to show up; the checks below would
    // otherwise pass simply by running early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.getURL()).toBe(`${allowedOrigin}/to-hop`);
    expect(committed).toEqual([`${allowedOrigin}/to-hop`]);
    // The denial came before any request was sent, so the foreign server saw nothing.
    expect(reachedForeign).toEqual([]);

    await window.loadURL(`${allowedOrigin}/to-blob`);
    await expect.poll(() => committed.at(-1) ?? "").toMatch(new RegExp(`^blob:${allowedOrigin}/`));
    // Still the two hops from before: the blob: document was committed and reported by
    // did-navigate without the handler being asked, so that event is where a host can notice it.
    expect(judged).toHaveLength(2);
  });
});
