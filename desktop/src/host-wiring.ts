// Joins the host's modules around the hub: each is built with the hub functions
// it uses, each brings its own bridge handlers, and this module only puts them
// together and answers the start-up steps they fill.

import { bridgeScriptSource } from "./bridge/bridge-script.js";
import { createBridgeTrust } from "./bridge/bridge-trust.js";
import { registerBridgeHandlers, type HostHandlers } from "./bridge/channel-registry.js";
import { readDevWebappUrl } from "./config/build-config.js";
import { logHandlers } from "./config/file-logger.js";
import { ASSETS_DIR } from "./config/host-paths.js";
import { settingsHandlers } from "./config/settings-handlers.js";
import { createCoreClient } from "./core/core-client.js";
import { createCoreProcess } from "./core/core-process.js";
import { createScanRoots } from "./core/scan-roots.js";
import { hubHandlers, type HostSteps, type Hub } from "./main.js";
import { createWebappServer } from "./server/loopback-server.js";
import { actionHandlers, pendingNetworkReset } from "./services/elevated-operations.js";
import { pendingHandlers } from "./services/pending-services.js";
import { openExternalUrl } from "./window/external-url.js";
import { createMainWindowModule, windowHandlers } from "./window/main-window.js";

export interface WiringOptions {
  /** The web application's build folder; webapp/dist of this checkout by default. */
  webappRoot?: string;
}

/**
 * The agent client's forwarded methods, each waiting until the agent's start has
 * ended: the window opens beside the starting agent, and a page's first read is
 * answered by the agent rather than by its "not running" form.
 */
export function afterAgentStart<T extends object>(client: T, started: Promise<unknown>): T {
  return new Proxy(client, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => started.then(() => (value as (...a: unknown[]) => unknown).apply(target, args));
    },
  });
}

export function wireHost(hub: Hub, options: WiringOptions = {}): Partial<HostSteps> {
  const { platform } = hub;
  const { app } = platform;
  const log = hub.createLogger("desktop");
  const devOrigin = () => readDevWebappUrl(hub.buildConfig);

  const server = createWebappServer({ log, webappRoot: options.webappRoot });
  const servedOrigin = () => server.getServedWebappOrigin() ?? undefined;
  const trust = createBridgeTrust({
    bridge: platform.bridge,
    securityLog: hub.createLogger("security"),
    desktopLog: log,
    servedOrigin,
    devOrigin,
  });
  const bridgeScript = () => bridgeScriptSource({ platform: app.platform, appOrigins: [servedOrigin(), devOrigin()] });

  const coreClient = createCoreClient({ platform: app.platform });
  const coreProcess = createCoreProcess({
    coreClient,
    log,
    agentOutput: hub.createLogger("core"),
    resolveSetting: (key) => hub.buildConfig.resolveSetting(key),
    platform: app.platform,
    isPackaged: app.isPackaged,
    resourcesPath: app.getPath("resources"),
    appVersion: app.getVersion(),
    env: hub.env,
  });
  const scanRoots = createScanRoots();

  const openExternal = (url: unknown) => openExternalUrl(url, { shell: platform.shell, log });
  const window = createMainWindowModule({
    platform,
    clock: hub.clock,
    log,
    ensureLogPath: hub.ensureLogPath,
    buildConfig: hub.buildConfig,
    isAppUrl: (url) => trust.isAppUrl(url),
    startWebappServer: (preferredPort) => server.startWebappServer(preferredPort),
    settings: () => hub.settings(),
    saveSettings: () => hub.settingsStore.saveSettings(hub.settings()),
    isQuitting: hub.isQuitting,
    hideMainWindow: hub.hideMainWindow,
    openExternalUrl: openExternal,
    bridgeScript,
    assetsDir: ASSETS_DIR,
  });

  const host: HostHandlers = {
    ...pendingHandlers(),
    ...hubHandlers(hub),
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
    ...actionHandlers({ core: coreClient, resetNetwork: pendingNetworkReset }),
  };

  return {
    registerBridgeHandlers: () =>
      registerBridgeHandlers({ trust, core: afterAgentStart(coreClient, hub.agentStarted), host, rememberScanRoot: (status) => scanRoots.remember(status) }),
    resolveRendererUrl: () => window.resolveRendererUrl(),
    fallbackOrigin: servedOrigin,
    startCore: (origin) => coreProcess.startCore(origin),
    stopCore: () => coreProcess.stopCore(),
    enrolmentLink: () => coreClient,
    createWindow: (show, adopt) => window.createWindow(show, adopt),
    stopWebappServer: () => server.stopWebappServer(),
  };
}
