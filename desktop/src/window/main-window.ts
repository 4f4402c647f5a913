// The main window: building it, what it loads (the loopback server's app, the dev
// server's, or the host's error page), what its top frame may show, and how it
// comes back from a stopped page. The dev server's probe and the sign-in's
// navigation rule are modules of their own beside it.

import fs from "node:fs";
import path from "node:path";
import type { Clock, TimerHandle } from "../base/clock.js";
import type { HostHandlers } from "../base/host-handlers.js";
import type { Logger } from "../base/logger.js";
import { readDevWebappUrl, type BuildConfigSource } from "../config/build-config.js";
import { safeOrigin } from "../bridge/bridge-trust.js";
import type { HostPlatform, HostWindow, LoadError, TitleBarOverlay } from "../platform/host-platform.js";
import type { WebappServerStartResult } from "../server/loopback-server.js";
import { createDevServerProbe } from "./dev-server-probe.js";
import { renderErrorDataUrl } from "./error-page.js";
import { createOpenPacer } from "./open-pacer.js";
import { remoteDebuggingAllowed } from "./remote-debugging.js";
import { isSignInNavigation, signInHosts } from "./rules/sign-in-navigation.js";
import { MAIN_WINDOW_SIZE, TITLE_BAR_HEIGHT, TITLE_BAR_SYMBOL_COLORS, WINDOW_BACKGROUND } from "./window-style.js";

export const DEV_SERVER_RETRY_MS = 3_000;
/** A page that stops again this soon after being loaded again gets the error page instead. */
export const CRASH_REPEAT_MS = 30_000;
export { remoteDebuggingAllowed } from "./remote-debugging.js";

const NO_INTERFACE_SOURCE_RUN =
  "There is no interface to load: webapp\\dist has not been built, and this build's DEV_WEBAPP_URL is empty. Run scripts\\launch.ps1, or set DEV_WEBAPP_URL in the configuration set to load the webapp dev server.";
const NO_INTERFACE_INSTALLED = "Halvex UI is not available. Reinstall the app.";
const PAGE_STOPPED_AGAIN =
  "The app's page stopped unexpectedly again right after it was reloaded. Try again to reload it; restart Halvex if it keeps happening.";
const FALLBACK_MESSAGE =
  "The app interface failed to load. This can happen if a security tool blocked part of the install. Reopen the app, and reinstall Halvex if it keeps happening.";

export function titleBarOverlayFor(theme: string): TitleBarOverlay {
  return {
    color: "rgba(0, 0, 0, 0)",
    symbolColor: theme === "light" ? TITLE_BAR_SYMBOL_COLORS.light : TITLE_BAR_SYMBOL_COLORS.dark,
    height: TITLE_BAR_HEIGHT,
  };
}

export interface MainWindowDeps {
  platform: HostPlatform;
  clock: Clock;
  /** The host's "desktop" logger. */
  log: Logger;
  ensureLogPath: () => string;
  buildConfig: Pick<BuildConfigSource, "getDevWebappUrl" | "describeBuildConfig" | "resolveSetting">;
  /** The one answer to whether this copy is an installed one. */
  isInstalledCopy: () => boolean;
  isAppUrl: (url: string) => boolean;
  /** Starts the loopback server once per process; later calls share the first start. */
  startWebappServer: (preferredPort: number | null) => Promise<WebappServerStartResult>;
  settings: () => { webappPort: number | null };
  saveSettings: () => void;
  isQuitting: () => boolean;
  hideMainWindow: () => void;
  openExternalUrl: (url: string) => Promise<unknown>;
  bridgeScript: () => string;
  assetsDir: string;
  /** Hooks of other modules: the updater's stale check, the update prompt, held notification pages. */
  onShown?: () => void;
  onHiddenOrMinimized?: () => void;
  onPageLoaded?: (window: HostWindow) => void;
  fetch?: typeof fetch;
}

export interface MainWindowModule {
  /**
   * Builds the window, hands it to `adopt` at once (its page may ask for it
   * during the first load) and completes after the first load or its error page.
   */
  createWindow(show: boolean, adopt?: (window: HostWindow) => void): Promise<HostWindow>;
  resolveRendererUrl(): Promise<string>;
  loadRenderer(window: HostWindow): Promise<void>;
  reloadApp(window: HostWindow | undefined): Promise<{ ok: boolean }>;
  setTitleBarTheme(window: HostWindow | undefined, theme: unknown): void;
  isAuthNavigationUrl(url: string): boolean;
  devServerProblem(devUrl: string): Promise<string | undefined>;
  stopDevServerRetry(): void;
}

// The failure's text for the error page; empty when it has none, so the page shows its general advice.
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

function isAborted(error: unknown): boolean {
  const e = error as LoadError | undefined;
  return e?.code === "ERR_ABORTED" || /ERR_ABORTED/.test(failureMessage(error));
}

export function createMainWindowModule(deps: MainWindowDeps): MainWindowModule {
  const { platform, clock, log } = deps;
  const devServerProblem = createDevServerProbe({ buildConfig: deps.buildConfig, fetch: deps.fetch ?? fetch });
  let devServerRetryTimer: TimerHandle | undefined;
  let devServerRetryGeneration = 0;
  let devServerAutoReloading = false;

  const devUrl = () => readDevWebappUrl(deps.buildConfig);

  function isAuthNavigationUrl(url: string): boolean {
    let domain: string | undefined;
    try {
      domain = deps.buildConfig.resolveSetting("firebaseAuthDomain").value;
    } catch {
      domain = undefined;
    }
    return isSignInNavigation(url, signInHosts(domain));
  }

  async function resolveRendererUrl(): Promise<string> {
    const dev = devUrl();
    const settings = deps.settings();
    const server = await deps.startWebappServer(settings.webappPort);
    if (!server.ok) throw server.error;
    const port = Number(new URL(server.origin).port);
    if (port !== settings.webappPort) {
      // The page's storage is kept per origin: the same port next time keeps its theme and preferences.
      settings.webappPort = port;
      deps.saveSettings();
    }
    if (dev !== undefined) {
      const problem = await devServerProblem(dev);
      if (problem !== undefined) throw new Error(problem);
      log.info("serving renderer from the configured dev server", {
        devUrl: dev,
        configurationSet: deps.buildConfig.describeBuildConfig().configurationSet,
        source: "build-config.json:devWebappUrl",
      });
      return dev;
    }
    if (server.canServeApp) {
      log.info(
        "serving webapp over loopback http",
        server.root === undefined ? { origin: server.origin } : { origin: server.origin, root: server.root },
      );
      return server.origin;
    }
    throw new Error(deps.isInstalledCopy() ? NO_INTERFACE_INSTALLED : NO_INTERFACE_SOURCE_RUN);
  }

  function readLogo(): Uint8Array | undefined {
    try {
      return fs.readFileSync(path.join(deps.assetsDir, "halvex-logo.svg"));
    } catch {
      return undefined;
    }
  }

  async function showRendererError(window: HostWindow, failure: unknown): Promise<void> {
    let logPath: string | undefined;
    try {
      logPath = deps.ensureLogPath();
    } catch {
      logPath = undefined;
    }
    const message = failureMessage(failure);
    log.error("renderer failed to load", { error: message });
    const dev = devUrl();
    const autoRetry = dev !== undefined && !devServerAutoReloading;
    stopDevServerRetry();
    if (window.isDestroyed()) return;
    try {
      await window.loadURL(
        renderErrorDataUrl(
          { title: "Halvex couldn't open", message: message !== "" ? message : FALLBACK_MESSAGE, logPath, autoRetry },
          readLogo(),
        ),
      );
    } catch {
      // A newer load owns the window now.
      return;
    }
    if (autoRetry && dev !== undefined) startDevServerRetry(window, dev);
  }

  async function loadRenderer(window: HostWindow): Promise<void> {
    try {
      const url = await resolveRendererUrl();
      if (window.isDestroyed()) return;
      await window.loadURL(url);
    } catch (error) {
      if (isAborted(error)) return;
      await showRendererError(window, error);
    }
  }

  function retryIsCurrent(generation: number, window: HostWindow): boolean {
    if (generation !== devServerRetryGeneration || window.isDestroyed()) return false;
    try {
      return window.getURL().startsWith("data:");
    } catch {
      return false;
    }
  }

  function startDevServerRetry(window: HostWindow, origin: string): void {
    const generation = devServerRetryGeneration;
    const check = async () => {
      devServerRetryTimer = undefined;
      if (!retryIsCurrent(generation, window)) return;
      const problem = await devServerProblem(origin);
      if (!retryIsCurrent(generation, window)) return;
      if (problem === undefined) {
        stopDevServerRetry();
        log.info("dev server answered; reloading renderer", { devUrl: origin });
        devServerAutoReloading = true;
        try {
          await loadRenderer(window);
        } finally {
          devServerAutoReloading = false;
        }
        return;
      }
      devServerRetryTimer = clock.setTimeout(() => void check(), DEV_SERVER_RETRY_MS);
    };
    devServerRetryTimer = clock.setTimeout(() => void check(), DEV_SERVER_RETRY_MS);
  }

  function stopDevServerRetry(): void {
    clock.clearTimeout(devServerRetryTimer);
    devServerRetryTimer = undefined;
    devServerRetryGeneration += 1;
  }

  /** The documents the top frame may show: the app, the host's error page, the hosted sign-in's pages. */
  function mayShow(url: string): boolean {
    return deps.isAppUrl(url) || isAuthNavigationUrl(url) || url.startsWith("data:");
  }

  function configurationSet(): string | undefined {
    try {
      return deps.buildConfig.describeBuildConfig().configurationSet;
    } catch {
      return undefined;
    }
  }

  function userAgentFor(engineVersion: string | undefined): string | undefined {
    // The hosted-auth bot challenge refuses requests whose agent names the desktop runtime.
    return engineVersion
      ? `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${engineVersion} Safari/537.36`
      : undefined;
  }

  async function createWindow(show: boolean, adopt?: (window: HostWindow) => void): Promise<HostWindow> {
    const isMac = platform.app.platform === "darwin";
    const window = platform.windows.createWindow({
      ...MAIN_WINDOW_SIZE,
      minWidth: 1024,
      minHeight: 720,
      backgroundColor: WINDOW_BACKGROUND,
      title: "Halvex",
      iconPath: path.join(deps.assetsDir, "tray-icon.png"),
      show,
      titleBarOverlay: isMac ? { height: TITLE_BAR_HEIGHT } : titleBarOverlayFor("dark"),
      trafficLightPosition: isMac ? { x: 12, y: 10 } : undefined,
      // Asked again before each load: a window made before the loopback server
      // first bound must still learn the served origin, or the app gets no bridge.
      bridgeScript: deps.bridgeScript,
      remoteDebugging: remoteDebuggingAllowed({ isPackaged: deps.isInstalledCopy(), configurationSet: configurationSet() }),
    });
    // The page reports its theme as its shell mounts, before the first load has
    // ended; the window must already be the main window by then.
    adopt?.(window);
    // The engine reports its version as its browser starts, before the first page loads.
    void platform.app.getEngineVersion().then((version) => {
      const userAgent = userAgentFor(version);
      if (userAgent && !window.isDestroyed()) window.setUserAgent(userAgent);
    });

    // Addresses sent to the browser leave a few a second, each one once, whether a
    // new window or a refused navigation of the top frame asked for them.
    const pacer = createOpenPacer({ clock, open: (url) => void deps.openExternalUrl(url), log });
    let refusedFromFrames = false;
    window.setNavigationHandler((url, initiator) => {
      if (deps.isAppUrl(url) || isAuthNavigationUrl(url)) return "allow";
      // The host's own error page is the only data: document it loads, and it does
      // so itself; a page-started data: navigation could be anything. Only the
      // app's own top frame may send the person's browser somewhere: a frame that
      // changes the top's address is refused and opens nothing.
      if (url.startsWith("data:")) return "deny";
      if (initiator?.fromTopFrame === true) pacer.request(url);
      else if (!refusedFromFrames) {
        refusedFromFrames = true;
        log.warn("refused a top navigation asked for by a frame that is not the app's top frame", {
          origin: safeOrigin(url) ?? "null",
        });
      }
      return "deny";
    });
    // Only the app's own page in the top frame may open a new window's address in the browser.
    const refusedOpeners = new Set<string>();
    window.setWindowOpenHandler((url, opener) => {
      if (opener !== null && opener.isMainFrame && deps.isAppUrl(opener.url)) {
        pacer.request(url);
        return;
      }
      const origin = opener === null ? "unknown" : (safeOrigin(opener.url) ?? "null");
      if (refusedOpeners.has(origin)) return;
      refusedOpeners.add(origin);
      log.warn("refused a new window asked for by a page that is not the app", { origin });
    });

    // Every document the top frame commits is held to the same rule as the
    // navigation that led there (a blob: document never passes the filter at all).
    window.on("did-navigate", (url) => {
      if (mayShow(url)) return;
      log.warn("the window left the app for a page it may not show; loading the app again", {
        origin: safeOrigin(url) ?? "null",
      });
      void loadRenderer(window);
    });

    let lastCrashAt: number | undefined;
    window.on("render-process-gone", ({ reason }) => {
      const now = clock.now();
      const again = lastCrashAt !== undefined && now - lastCrashAt < CRASH_REPEAT_MS;
      lastCrashAt = now;
      log.error("the window's page stopped unexpectedly; loading it again", { reason });
      void (again ? showRendererError(window, new Error(PAGE_STOPPED_AGAIN)) : loadRenderer(window));
    });

    window.on("close", (event) => {
      if (!deps.isQuitting()) {
        event.preventDefault();
        deps.hideMainWindow();
      }
    });
    window.on("show", () => deps.onShown?.());
    window.on("hide", () => deps.onHiddenOrMinimized?.());
    window.on("minimize", () => deps.onHiddenOrMinimized?.());
    window.on("did-finish-load", () => deps.onPageLoaded?.(window));
    window.on("did-fail-load", (failure) => {
      if (!failure.isMainFrame || failure.code === -3) return;
      const description = failure.description !== "" ? failure.description : "The interface failed to load";
      void showRendererError(window, new Error(`${description} (${failure.code}).`));
    });

    await loadRenderer(window);
    return window;
  }

  async function reloadApp(window: HostWindow | undefined): Promise<{ ok: boolean }> {
    if (!window || window.isDestroyed()) return { ok: false };
    stopDevServerRetry();
    await loadRenderer(window);
    return { ok: true };
  }

  function setTitleBarTheme(window: HostWindow | undefined, theme: unknown): void {
    if (theme !== "light" && theme !== "dark") return;
    if (!window || window.isDestroyed()) return;
    try {
      window.setTitleBarOverlay(titleBarOverlayFor(theme));
    } catch {
      // macOS colours its own window buttons.
    }
  }

  return {
    createWindow,
    resolveRendererUrl,
    loadRenderer,
    reloadApp,
    setTitleBarTheme,
    isAuthNavigationUrl,
    devServerProblem,
    stopDevServerRetry,
  };
}

export interface WindowHandlerDeps {
  window: Pick<MainWindowModule, "reloadApp" | "setTitleBarTheme">;
  /** The main window while it can be used. */
  mainWindow: () => HostWindow | undefined;
  /** The one way out to the default browser. */
  openExternal: (url: unknown) => Promise<{ ok: boolean }>;
}

/** The page's window requests. */
export function windowHandlers(deps: WindowHandlerDeps): Pick<HostHandlers, "reloadApp" | "setTitleBarTheme" | "openExternal"> {
  return {
    reloadApp: () => deps.window.reloadApp(deps.mainWindow()),
    setTitleBarTheme: (theme) => deps.window.setTitleBarTheme(deps.mainWindow(), theme),
    openExternal: (url) => deps.openExternal(url),
  };
}
