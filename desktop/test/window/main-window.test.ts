import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  createMainWindowModule,
  remoteDebuggingAllowed,
  titleBarOverlayFor,
  type MainWindowDeps,
} from "../../src/window/main-window.js";
import { OPEN_SPACING_MS } from "../../src/window/open-pacer.js";
import type { LoadError } from "../../src/platform/host-platform.js";
import { FakeClock, flushPromises } from "../fakes/fake-clock.js";
import { FakePlatform, type FakeWindow } from "../fakes/fake-platform.js";
import { recordingLog } from "../fakes/recording-log.js";

const APP = "http://127.0.0.1:4100";

function aborted(): LoadError {
  return Object.assign(new Error("navigation aborted (ERR_ABORTED)"), { code: "ERR_ABORTED" });
}

function setup(
  overrides: Partial<MainWindowDeps> & {
    packaged?: boolean;
    devUrl?: string;
    failLoad?: (url: string) => LoadError | undefined;
  } = {},
) {
  const platform = new FakePlatform({
    isPackaged: overrides.packaged ?? false,
    engineVersion: "156.0.1",
    loadOutcome: overrides.failLoad,
  });
  const clock = new FakeClock();
  const { entries: lines, log } = recordingLog();
  const settings = { webappPort: 4100 as number | null };
  let saves = 0;
  const external: string[] = [];
  const module = createMainWindowModule({
    platform,
    clock,
    log,
    ensureLogPath: () => "/logs/app.log",
    buildConfig: {
      getDevWebappUrl: () => overrides.devUrl,
      describeBuildConfig: () => ({ configurationSet: "Local", generatedAt: "", generatedBy: "" }),
      resolveSetting: () => ({ value: "Auth.Example.test", source: "build-config.json" }),
    },
    isInstalledCopy: () => overrides.packaged ?? false,
    isAppUrl: (url) => url.startsWith(`${APP}/`) || url === APP,
    startWebappServer: async () => ({ ok: true, origin: APP, root: "/webapp/dist", canServeApp: true }),
    settings: () => settings,
    saveSettings: () => void saves++,
    isQuitting: () => false,
    hideMainWindow: () => platform.windowsCreated[0]?.hide(),
    openExternalUrl: async (url) => void external.push(url),
    bridgeScript: () => "/* bridge */",
    assetsDir: "/nonexistent",
    ...overrides,
  });
  return { platform, clock, module, lines, settings, saves: () => saves, external };
}

function decodeDataUrl(url: string): string {
  return decodeURIComponent(url.slice(url.indexOf(",") + 1));
}

let devServer: http.Server | undefined;
afterEach(() => devServer?.close());

async function startDevServer(set: () => string | undefined): Promise<string> {
  devServer = http.createServer((req, res) => {
    if (req.url === "/__halvex/configuration-set") {
      const value = set();
      res.writeHead(value === undefined ? 404 : 200).end(value ?? "");
      return;
    }
    res.writeHead(200).end("ok");
  });
  await new Promise<void>((resolve) => devServer!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
}

describe("main window", () => {
  it("is created with its options, shown at once, and loads the app from the loopback origin", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    expect(window.options).toMatchObject({
      width: 1320,
      height: 860,
      minWidth: 1024,
      minHeight: 720,
      backgroundColor: "#080d14",
      title: "Halvex",
      show: true,
    });
    expect(window.overlay).toEqual({ color: "rgba(0, 0, 0, 0)", symbolColor: "#e6edf7", height: 32 });
    expect(window.userAgent).toBe(
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.1 Safari/537.36",
    );
    expect(window.url).toBe(APP);
    expect(t.lines.map((l) => l.message)).toContain("serving webapp over loopback http");
  });

  it("is handed over before its first load ends, and asks for its bridge script again at each load", async () => {
    let servedOrigin = "";
    const adopted: unknown[] = [];
    let adoptedWhileLoading = 0;
    const t = setup({
      bridgeScript: () => `/* ${servedOrigin} */`,
      failLoad: () => void (adoptedWhileLoading = adopted.length),
    });
    const window = (await t.module.createWindow(true, (w) => adopted.push(w))) as FakeWindow;
    expect(adoptedWhileLoading).toBe(1);
    expect(adopted).toEqual([window]);
    // A window built before the loopback server bound learns its origin at the next load.
    servedOrigin = APP;
    const script = window.options.bridgeScript;
    expect(typeof script === "function" ? script() : script).toContain(APP);
  });

  it.each([
    [`${APP}/#/apps`, "allow", false],
    ["https://auth.example.test/__/auth/handler", "allow", false],
    ["https://accounts.google.com/o/oauth2", "allow", false],
    ["http://auth.example.test/", "deny", true],
    ["https://sub.auth.example.test/", "deny", true],
    ["https://example.org/help", "deny", true],
    ["http://localhost:4100/", "deny", true],
    ["data:text/html,<script>1</script>", "deny", false],
    ["file:///etc/passwd", "deny", true],
  ])("navigation to %s: %s", async (url, decision, handedOut) => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    expect(window.pageNavigates(url)).toBe(decision);
    await flushPromises();
    expect(t.external).toEqual(handedOut ? [url] : []);
  });

  it("a burst of refused top-frame navigations reaches the browser a few a second, each address once", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    const addresses = Array.from({ length: 30 }, (_, i) => `https://example.org/away/${i}`);
    for (const url of [...addresses, addresses[29]!]) expect(window.pageNavigates(url)).toBe("deny");
    await flushPromises();
    expect(t.external).toEqual(addresses.slice(0, 1));
    await t.clock.advance(OPEN_SPACING_MS * 4);
    expect(t.external).toEqual(addresses.slice(0, 5));
    await t.clock.advance(OPEN_SPACING_MS * 30);
    expect(t.external).toEqual(addresses);
  });

  it("a refused top navigation that a frame asked for goes nowhere, however often, and is said once in the log", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    for (let i = 0; i < 30; i += 1) expect(window.pageNavigates(`https://evil.test/${i}`, { fromTopFrame: false })).toBe("deny");
    // A frame cannot leave the app either: allowed addresses still load.
    expect(window.pageNavigates(`${APP}/#/apps`, { fromTopFrame: false })).toBe("allow");
    await t.clock.advance(OPEN_SPACING_MS * 40);
    expect(t.external).toEqual([]);
    expect(
      t.lines.filter((l) => l.message === "refused a top navigation asked for by a frame that is not the app's top frame"),
    ).toHaveLength(1);
    // The app's own top frame is still heard.
    window.pageNavigates("https://example.org/help");
    await flushPromises();
    expect(t.external).toEqual(["https://example.org/help"]);
  });

  it("new windows of the app's page go to the browser, each once and a few a second; other frames' go nowhere; closing only hides", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    const app = { url: `${APP}/#/apps`, isMainFrame: true };
    const addresses = Array.from({ length: 30 }, (_, i) => `https://example.org/${i}`);
    for (const url of addresses) window.windowOpenHandler?.(url, app);
    window.windowOpenHandler?.(addresses[29]!, app);
    for (const opener of [
      { url: "http://127.0.0.1:9999/", isMainFrame: false },
      { url: `${APP}/`, isMainFrame: false },
      { url: "https://evil.test/", isMainFrame: true },
      null,
    ]) {
      window.windowOpenHandler?.("https://evil.test/popup", opener);
    }
    await flushPromises();
    expect(t.external).toEqual(addresses.slice(0, 1));
    await t.clock.advance(OPEN_SPACING_MS * 4);
    expect(t.external).toEqual(addresses.slice(0, 5));
    await t.clock.advance(OPEN_SPACING_MS * 30);
    expect(t.external).toEqual(addresses);
    expect(
      t.lines
        .filter((l) => l.message === "refused a new window asked for by a page that is not the app")
        .map((l) => (l.data as { origin?: string } | undefined)?.origin),
    ).toEqual(["http://127.0.0.1:9999", APP, "https://evil.test", "unknown"]);
    window.userClose();
    expect(window.destroyed).toBe(false);
    expect(window.visible).toBe(false);
  });

  it.each([
    ["blob:http://127.0.0.1:4100/9f0c", true],
    ["https://example.org/landing", true],
    ["about:blank", true],
    [`${APP}/#/apps`, false],
    ["https://auth.example.test/__/auth/handler", false],
    ["data:text/html;charset=utf-8,error", false],
  ])("a top document %s that commits anyway: the app is loaded again (%s)", async (url, putBack) => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    window.url = url;
    window.events.emit("did-navigate", url);
    await flushPromises();
    expect(window.loads).toEqual(putBack ? [APP, APP] : [APP]);
    expect(window.url).toBe(putBack ? APP : url);
  });

  it("a crashed page is loaded again; one that stops again at once gets the error page", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    window.events.emit("render-process-gone", { reason: "crashed" });
    await flushPromises();
    expect(window.loads).toEqual([APP, APP]);
    await t.clock.advance(60_000);
    window.events.emit("render-process-gone", { reason: "crashed" });
    await flushPromises();
    expect(window.url).toBe(APP);
    window.events.emit("render-process-gone", { reason: "oom" });
    await flushPromises();
    expect(decodeDataUrl(window.url)).toContain("stopped unexpectedly again");
    expect(t.lines.filter((l) => l.message === "the window's page stopped unexpectedly; loading it again")).toHaveLength(3);
  });

  it.each([
    [{ isPackaged: false, configurationSet: "Local" }, true],
    [{ isPackaged: false, configurationSet: "Hosted" }, false],
    [{ isPackaged: true, configurationSet: "Local" }, false],
    [{ isPackaged: false, configurationSet: undefined }, false],
  ])("the engine may be driven from outside with %j: %s", (facts, allowed) => {
    expect(remoteDebuggingAllowed(facts)).toBe(allowed);
  });

  it.each([
    [false, true],
    [true, false],
  ])("an installed copy (%s) asks for the outside port: %s", async (packaged, asked) => {
    const t = setup({ packaged });
    const window = (await t.module.createWindow(true)) as FakeWindow;
    expect((window.options as { remoteDebugging?: boolean }).remoteDebugging).toBe(asked);
  });

  it("the caption colour follows the page's theme and ignores anything else", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    t.module.setTitleBarTheme(window, "light");
    expect(window.overlay?.symbolColor).toBe("#1e293b");
    t.module.setTitleBarTheme(window, "blue");
    expect(window.overlay?.symbolColor).toBe("#1e293b");
    t.module.setTitleBarTheme(window, "dark");
    expect(window.overlay).toEqual(titleBarOverlayFor("dark"));
    window.overlayUnsupported = true;
    expect(() => t.module.setTitleBarTheme(window, "light")).not.toThrow();
  });
});

describe("interface address and error page", () => {
  it("saves a new port when the preferred one was taken", async () => {
    const t = setup({ startWebappServer: async () => ({ ok: true, origin: "http://127.0.0.1:4200", canServeApp: true }) });
    expect(await t.module.resolveRendererUrl()).toBe("http://127.0.0.1:4200");
    expect(t.settings.webappPort).toBe(4200);
    expect(t.saves()).toBe(1);
  });

  it.each([
    [false, "There is no interface to load: webapp\\dist has not been built"],
    [true, "Halvex UI is not available. Reinstall the app."],
  ])("without a built interface (installed %s) the window shows the error page", async (packaged, text) => {
    const t = setup({ packaged, startWebappServer: async () => ({ ok: true, origin: APP, canServeApp: false }) });
    const window = (await t.module.createWindow(true)) as FakeWindow;
    expect(window.url.startsWith("data:text/html;charset=utf-8,")).toBe(true);
    const page = decodeDataUrl(window.url);
    expect(page).toContain("Halvex couldn't open");
    expect(page).toContain(text);
    expect(page).toContain("Details were saved to your log file:");
    expect(page).not.toContain("checks again every few seconds");
    expect(t.lines.some((l) => l.message === "renderer failed to load")).toBe(true);
  });

  it("a load that fails shows the error page, an aborted one does not", async () => {
    const failing = setup({
      failLoad: (url) =>
        url.startsWith("http")
          ? Object.assign(new Error("net::ERR_CONNECTION_REFUSED"), { code: "ERR_CONNECTION_REFUSED" })
          : undefined,
    });
    const w1 = (await failing.module.createWindow(true)) as FakeWindow;
    expect(decodeDataUrl(w1.url)).toContain("net::ERR_CONNECTION_REFUSED");

    const abortedLoad = setup({ failLoad: (url) => (url.startsWith("http") ? aborted() : undefined) });
    const w2 = (await abortedLoad.module.createWindow(true)) as FakeWindow;
    expect(w2.url).toBe("");
    expect(abortedLoad.lines.some((l) => l.message === "renderer failed to load")).toBe(false);
  });

  it("did-fail-load of the top frame shows the error page; code -3 and subframes do not", async () => {
    const t = setup();
    const window = (await t.module.createWindow(true)) as FakeWindow;
    window.events.emit("did-fail-load", { code: -3, description: "aborted", url: APP, isMainFrame: true });
    window.events.emit("did-fail-load", { code: -105, description: "", url: APP, isMainFrame: false });
    await flushPromises();
    expect(window.url).toBe(APP);
    window.events.emit("did-fail-load", { code: -105, description: "", url: APP, isMainFrame: true });
    await flushPromises();
    expect(decodeDataUrl(window.url)).toContain("The interface failed to load (-105).");
  });

  it("reload-app answers ok false without a window and reloads the app otherwise", async () => {
    const t = setup();
    expect(await t.module.reloadApp(undefined)).toEqual({ ok: false });
    const window = (await t.module.createWindow(true)) as FakeWindow;
    expect(await t.module.reloadApp(window)).toEqual({ ok: true });
    expect(window.loads).toEqual([APP, APP]);
  });
});

describe("development server", () => {
  it("down at start: the error page retries every 3 s and loads the app once the server serves this set", async () => {
    let set: string | undefined = "Other";
    const dev = await startDevServer(() => set);
    const t = setup({ devUrl: dev });
    const window = (await t.module.createWindow(true)) as FakeWindow;
    const first = decodeDataUrl(window.url);
    expect(first).toContain(`The webapp dev server at ${dev} is serving the Other configuration set, and this build is Local.`);
    expect(first).toContain("checks again every few seconds");

    set = undefined;
    await t.clock.advance(3_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(window.url.startsWith("data:")).toBe(true);

    set = "Local";
    await t.clock.advance(3_000);
    for (let i = 0; i < 20 && window.url.startsWith("data:"); i++) await new Promise((r) => setTimeout(r, 20));
    expect(window.url).toBe(dev);
    expect(t.lines.some((l) => l.message === "dev server answered; reloading renderer")).toBe(true);
  });

  it("names the unreachable server", async () => {
    const t = setup({ devUrl: "http://127.0.0.1:9" });
    expect(await t.module.devServerProblem("http://127.0.0.1:9")).toContain(
      "This build loads its interface from the webapp dev server at http://127.0.0.1:9 (DEV_WEBAPP_URL), and nothing answered there.",
    );
  });
});
