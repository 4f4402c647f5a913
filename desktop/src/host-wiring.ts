// Joins the host's modules around the hub: each is built with the hub functions
// it uses, each brings its own bridge handlers, and this module only puts them
// together and answers the start-up steps they fill.

import os from "node:os";
import { bridgeScriptSource } from "./bridge/bridge-script.js";
import { createBridgeTrust } from "./bridge/bridge-trust.js";
import type { HostHandlers } from "./base/host-handlers.js";
import { carryDeliveryScope } from "./base/delivery-hold.js";
import { registerBridgeHandlers } from "./bridge/channel-registry.js";
import { readDevWebappUrl } from "./config/build-config.js";
import { logHandlers } from "./config/file-logger.js";
import { ASSETS_DIR, HOST_BUILD_DIR } from "./base/host-paths.js";
import { settingsHandlers } from "./config/settings-handlers.js";
import { createCoreClient } from "./core/core-client.js";
import { createCoreProcess } from "./core/core-process.js";
import { dictationHandlers } from "./core/dictation-relay.js";
import { createScanRoots } from "./core/scan-roots.js";
import type { HostSteps, Hub } from "./hub-types.js";
import { hubHandlers } from "./main.js";
import { registerAppLinkScheme } from "./server/app-link.js";
import { renderBrowserPage } from "./server/browser-pages.js";
import { createWebappServer } from "./server/loopback-server.js";
import { createDesktopAuth, desktopAuthHandlers } from "./services/desktop-auth/desktop-auth.js";
import { redactionIdentityHandlers } from "./services/redaction-identity/redaction-identity.js";
import { createReports, probePrintPage } from "./services/reports/reports.js";
import { reportFiles } from "./services/reports/reports-folder.js";
import type { SystemFacts } from "./services/system-pages/system-pages.js";
import { systemPrograms } from "./services/system-pages/system-programs.js";
import { systemServiceHandlers } from "./services/system-pages/system-services.js";
import { storageRevealEnvSource, storageRevealHandlers } from "./services/storage-reveal/storage-reveal-handler.js";
import { diskLookups, realPathOrNull } from "./services/storage-reveal/storage-reveal-files.js";
import { wireTrayAndUpdates } from "./services/tray/tray-and-updates.js";
import { openExternalUrl } from "./window/external-url.js";
import { createMainWindowModule, windowHandlers } from "./window/main-window.js";

export interface WiringOptions {
  /** The web application's build folder; webapp/dist of this checkout by default. */
  webappRoot?: string;
  /**
   * Facts of another system for the system pages and elevated operations only,
   * so that tests can run the Windows-only handlers here. The host's own entry
   * never passes them.
   */
  systemFacts?: Partial<Pick<SystemFacts, "platform" | "release">>;
  /**
   * Another system's rules for showing a scanned item in the file manager, so that tests can run
   * the macOS reveal here against real folders. The host's own entry never passes it.
   */
  storageRevealPlatform?: "darwin";
}

/**
 * The agent client's forwarded methods, each waiting until the agent's start has
 * ended: the window opens beside the starting agent, and a page's first read is
 * answered by the agent rather than by its "not running" form. Once it has
 * ended, a call goes to the client at once; a call that waits keeps its page
 * call's delivery scope, so its answer is still held until the page has it.
 */
export function afterAgentStart<T extends object>(client: T, started: Promise<unknown>): T {
  let ended = false;
  started.then(
    () => void (ended = true),
    () => undefined,
  );
  return new Proxy(client, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      const call = (args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(target, args);
      return (...args: unknown[]) => {
        if (!ended) {
          const inScope = carryDeliveryScope();
          return started.then(() => inScope(() => call(args)));
        }
        try {
          return Promise.resolve(call(args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    },
  });
}

export function wireHost(hub: Hub, options: WiringOptions = {}): HostSteps {
  const { platform } = hub;
  const { app } = platform;
  const log = hub.createLogger("desktop");
  const devOrigin = () => readDevWebappUrl(hub.buildConfig);

  const server = createWebappServer({ log, webappRoot: options.webappRoot, renderBrowserPage });
  const servedOrigin = () => server.getServedWebappOrigin() ?? undefined;
  const trust = createBridgeTrust({
    bridge: platform.bridge,
    securityLog: hub.createLogger("security"),
    desktopLog: log,
    servedOrigin,
    devOrigin,
    clock: hub.clock,
  });
  // The page's members follow the system the host serves (its Windows facts, or the macOS reveal
  // rules, in the tests that give them).
  const bridgeScript = () =>
    bridgeScriptSource({
      platform: options.systemFacts?.platform ?? options.storageRevealPlatform ?? app.platform,
      appOrigins: [servedOrigin(), devOrigin()],
    });

  // The page hears of every change of the agent's state at once, not at its next poll.
  const coreClient = createCoreClient({
    platform: app.platform,
    onStatusChange: (status) => void trust.sendToApp(hub.usableWindow(), "ostrel:core-status", status),
  });
  const coreProcess = createCoreProcess({
    coreClient,
    log,
    agentOutput: hub.createLogger("core"),
    resolveSetting: (key) => hub.buildConfig.resolveSetting(key),
    platform: app.platform,
    isPackaged: hub.buildConfig.isInstalledCopy(),
    resourcesPath: app.getPath("resources"),
    appVersion: app.getVersion(),
    env: hub.env,
    clock: hub.clock,
  });
  const scanRoots = createScanRoots();
  const trayAndUpdates = wireTrayAndUpdates(hub, {
    core: coreClient,
    sendToApp: (target, channel, payload) => trust.sendToApp(target, channel, payload),
  });

  const openExternal = (url: unknown) => openExternalUrl(url, { shell: platform.shell, log });
  const window = createMainWindowModule({
    platform,
    clock: hub.clock,
    log,
    ensureLogPath: hub.ensureLogPath,
    buildConfig: hub.buildConfig,
    isInstalledCopy: () => hub.buildConfig.isInstalledCopy(),
    isAppUrl: (url) => trust.isAppUrl(url),
    startWebappServer: (preferredPort) => server.startWebappServer(preferredPort),
    settings: () => hub.settings(),
    saveSettings: () => hub.settingsStore.saveSettings(hub.settings()),
    isQuitting: hub.isQuitting,
    hideMainWindow: hub.hideMainWindow,
    openExternalUrl: openExternal,
    bridgeScript,
    assetsDir: ASSETS_DIR,
    ...trayAndUpdates.windowHooks,
  });

  const desktopAuth = createDesktopAuth({
    clock: hub.clock,
    log,
    getWebappOrigin: () => server.getWebappOrigin(),
    resolveSetting: (key) => hub.buildConfig.resolveSetting(key),
    openExternal: (url) => platform.shell.openExternal(url),
    sendDesktopAuthResult: (result) => trust.sendToApp(hub.usableWindow(), "ostrel:desktop-auth-result", result),
    showMainWindow: hub.showMainWindow,
  });
  server.setAuthCallbackHandler((params) => desktopAuth.handleDesktopAuthCallback(params));
  const reports = createReports({
    app,
    windows: platform.windows,
    dialogs: platform.dialogs,
    shell: platform.shell,
    clock: hub.clock,
    log: hub.createLogger("reports"),
    files: reportFiles,
    settings: () => hub.settings(),
    saveSettings: () => hub.settingsStore.saveSettings(hub.settings()),
    mainWindow: hub.usableWindow,
    isAppUrl: (url) => trust.isAppUrl(url),
    resolveRendererUrl: () => window.resolveRendererUrl(),
    bridgeScript,
    showToast: (text, onClick) => trayAndUpdates.glue.showToast(text, onClick),
    showMainWindow: hub.showMainWindow,
    printPageCanRender: (url) => probePrintPage(url, { origin: server.getWebappOrigin(), root: server.resolveWebappRoot() }),
  });

  const host: HostHandlers = {
    ...hubHandlers(hub),
    // The trust rule takes the page's word that it listens; nothing else is done with it.
    bridgeReady: () => undefined,
    ...settingsHandlers({
      settings: hub.settings,
      reloadSettings: hub.reloadSettings,
      store: hub.settingsStore,
      app,
      rebuildTrayMenu: hub.rebuildTrayMenu,
      setUpdateChannel: hub.setUpdateChannel,
    }),
    ...logHandlers({ appendRendererLog: hub.appendRendererLog, ensureLogPath: hub.ensureLogPath }),
    ...windowHandlers({ window, mainWindow: hub.usableWindow, openExternal }),
    ...desktopAuthHandlers(desktopAuth),
    ...redactionIdentityHandlers({ env: hub.env }),
    ...reports.handlers,
    ...systemServiceHandlers({
      facts: { platform: app.platform, release: () => os.release(), env: hub.env, ...options.systemFacts },
      helperLookup: {
        platform: app.platform,
        isPackaged: hub.buildConfig.isInstalledCopy(),
        resourcesPath: app.getPath("resources"),
        appDir: HOST_BUILD_DIR,
        agentOverride: hub.env.OSTREL_CORE_EXE,
      },
      programs: systemPrograms,
      shell: platform.shell,
      core: coreClient,
      log,
    }),
    ...storageRevealHandlers({
      platform: options.storageRevealPlatform ?? app.platform,
      scanRoots,
      getStorageRevealEnv: storageRevealEnvSource({ env: hub.env, home: app.getPath("home"), realPathOrNull }),
      realPathOrNull,
      lookups: diskLookups,
      settings: hub.settings,
      saveSettingsQuietly: hub.saveSettingsQuietly,
      shell: platform.shell,
    }),
    ...dictationHandlers({
      core: coreClient,
      sendDictationEvent: (payload) => void trust.sendToApp(hub.mainWindow(), "ostrel:dictation-event", payload),
    }),
    ...trayAndUpdates.handlers,
  };

  return {
    registerBridgeHandlers: () =>
      registerBridgeHandlers({
        trust,
        core: afterAgentStart(coreClient, hub.agentStarted),
        host,
        rememberScanRoot: (status) => scanRoots.remember(status),
      }),
    registerLinkScheme: () => server.setAppLinkAvailable(registerAppLinkScheme(app, hub.buildConfig.isInstalledCopy(), log)),
    resolveRendererUrl: () => window.resolveRendererUrl(),
    fallbackOrigin: servedOrigin,
    startCore: (origin, launched) => coreProcess.startCore(origin, launched),
    stopCore: () => coreProcess.stopCore(),
    enrolmentLink: () => coreClient,
    createWindow: (show, adopt) => window.createWindow(show, adopt),
    checkWeeklyReport: () => reports.checkWeeklyReport(),
    stopWebappServer: () => server.stopWebappServer(),
    ...trayAndUpdates.steps,
  };
}
