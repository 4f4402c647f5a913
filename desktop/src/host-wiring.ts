import { applyLoginItemSettings, applySettingsPatch, desktopSettingsForRenderer } from "./app-settings.js";
import { executeActionHandler, pendingHandlers, pendingNetworkReset, registerBridgeHandlers, type HostHandlers } from "./bridge-handlers.js";
import { bridgeScriptSource } from "./bridge-script.js";
import { createBridgeTrust } from "./bridge-trust.js";
import { createCoreClient } from "./core-client.js";
import { createCoreProcess } from "./core-process.js";
import { openExternalUrl } from "./external-url.js";
import { createWebappServer } from "./loopback-server.js";
import { ASSETS_DIR, type Hub, type HostSteps } from "./main.js";
import { createMainWindowModule } from "./main-window.js";

export const MAX_UI_LANGUAGE_LENGTH = 16;

export interface WiringOptions {
  /** The web application's build folder; webapp/dist of this checkout by default. */
  webappRoot?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Builds the host's service modules around the hub and answers the start-up steps
 * they fill. Each module gets only the hub functions it uses.
 */
export function wireHost(hub: Hub, options: WiringOptions = {}): Partial<HostSteps> {
  const { platform, log } = hub;
  const { app } = platform;

  const server = createWebappServer({ log, webappRoot: options.webappRoot });
  const devOrigin = () => hub.buildConfig.getDevWebappUrl();
  const trust = createBridgeTrust({
    bridge: platform.bridge,
    log,
    servedOrigin: () => server.getServedWebappOrigin() ?? undefined,
    devOrigin,
  });
  const safeDevOrigin = () => {
    try {
      return devOrigin();
    } catch {
      return undefined;
    }
  };
  const bridgeScript = () =>
    bridgeScriptSource({ platform: app.platform, appOrigins: [server.getServedWebappOrigin(), safeDevOrigin()] });

  const coreClient = createCoreClient({ platform: app.platform });
  // The registry looks forwarded channels up by method name.
  const coreMethods = coreClient as unknown as Record<string, unknown>;
  const coreProcess = createCoreProcess({
    coreClient,
    appendLog: log,
    resolveSetting: (key) => hub.buildConfig.resolveSetting(key),
    platform: app.platform,
    isPackaged: app.isPackaged,
    resourcesPath: app.getPath("resources"),
    appVersion: app.getVersion(),
    env: hub.env,
  });

  const external = (url: unknown) => openExternalUrl(url, { shell: platform.shell, log });
  const window = createMainWindowModule({
    platform,
    clock: hub.clock,
    log,
    ensureLogPath: hub.ensureLogPath,
    buildConfig: hub.buildConfig,
    isAppUrl: (url) => trust.isAppUrl(url),
    startWebappServer: async (preferredPort) => {
      const started = await server.startWebappServer(preferredPort);
      if (!started.ok) throw started.error;
      const port = Number(new URL(started.origin).port);
      return { origin: started.origin, port, root: started.root, canServeApp: started.canServeApp };
    },
    settings: () => hub.settings(),
    saveSettings: () => hub.settingsStore.saveSettings(hub.settings()),
    isQuitting: hub.isQuitting,
    hideMainWindow: hub.hideMainWindow,
    openExternalUrl: external,
    bridgeScript: () => bridgeScript(),
    assetsDir: ASSETS_DIR,
  });

  // Filled only from the agent's own answers, never from what the page sent.
  const scannedRoots = new Set<string>();
  const rememberScanRoot = (status: unknown) => {
    if (isRecord(status) && status.state === "completed" && typeof status.rootPath === "string" && status.rootPath !== "") {
      scannedRoots.add(status.rootPath);
    }
  };

  const hostHandlers: HostHandlers = {
    ...(pendingHandlers() as HostHandlers),
    executeAction: executeActionHandler(coreMethods, () => pendingNetworkReset()),
    reloadApp: () => window.reloadApp(hub.usableWindow()),
    restartApp: () => {
      hub.restartApp();
      return { ok: true };
    },
    setTitleBarTheme: (theme) => window.setTitleBarTheme(hub.usableWindow(), theme),
    getDesktopSettings: () => desktopSettingsForRenderer(hub.reloadSettings()),
    setDesktopSettings: (patch) => {
      const settings = hub.reloadSettings();
      const { channelChanged } = applySettingsPatch(settings, patch);
      // Saved and applied even when nothing changed, so the file and the login item always match the view.
      hub.settingsStore.saveSettings(settings);
      applyLoginItemSettings(app, settings);
      hub.rebuildTrayMenu();
      if (channelChanged) hub.setUpdateChannel(String(settings.updateChannel));
      return desktopSettingsForRenderer(settings);
    },
    appendLog: (entry) => {
      // A failed write fails the request: the page's logger decides what to do with it.
      return { ok: true, path: hub.appendRendererLog(isRecord(entry) ? entry : {}) };
    },
    getLogPath: () => hub.ensureLogPath(),
    getAppVersion: () => app.getVersion(),
    setUiLanguage: (language) => {
      const settings = hub.settings();
      if (typeof language !== "string" || language.length > MAX_UI_LANGUAGE_LENGTH || language === settings.uiLanguage) return undefined;
      settings.uiLanguage = language;
      hub.settingsStore.saveSettings(settings);
      // The tray's words follow the page's language.
      hub.rebuildTrayMenu();
      return undefined;
    },
    openExternal: (url) => external(url),
  };

  return {
    registerBridgeHandlers: () =>
      registerBridgeHandlers({ trust, core: coreMethods, host: hostHandlers, rememberScanRoot }),
    resolveRendererUrl: () => window.resolveRendererUrl(),
    fallbackOrigin: () => server.getServedWebappOrigin() ?? undefined,
    startCore: (origin) => coreProcess.startCore(origin),
    stopCore: () => coreProcess.stopCore(),
    enrolmentLink: () => coreClient,
    createWindow: (show, adopt) => window.createWindow(show, adopt),
    stopWebappServer: () => server.stopWebappServer(),
  };
}
