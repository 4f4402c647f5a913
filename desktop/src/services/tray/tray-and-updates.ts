// Builds the tray, the notification poller, the updater and the glue between
// them with the hub's functions, and answers the start-up steps, the bridge
// handlers and the window hooks they fill.

import fs from "node:fs";
import path from "node:path";
import type { SendToApp } from "../../bridge/bridge-trust.js";
import type { HostHandlers } from "../../base/host-handlers.js";
import { ASSETS_DIR } from "../../base/host-paths.js";
import { applyLoginItemSettings } from "../../config/settings-handlers.js";
import type { CoreClient } from "../../core/core-client.js";
import type { Clock } from "../../base/clock.js";
import type { AppendLog, CreateLogger } from "../../base/logger.js";
import type { DesktopSettings } from "../../config/app-settings.js";
import type { BuildConfigSource } from "../../config/build-config.js";
import type { SettingsStore } from "../../config/settings-store.js";
import type { HostPlatform, HostWindow } from "../../platform/host-platform.js";
import { createDesktopGlue, type DesktopGlue } from "./desktop-glue.js";
import { createNotificationPoller } from "../notifications/notifications.js";
import { createTrayModule, resolveTrayImage } from "./tray.js";
import { createUpdateClient } from "../updates/update-client.js";
import { createUpdater, runsOutsideProfile, type SendStatus, type Updater } from "../updates/updater.js";

function isImage(file: string): boolean {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
}

function canWrite(folder: string): boolean {
  try {
    fs.accessSync(folder, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export interface TrayAndUpdatesDeps {
  core: Pick<CoreClient, "getPendingNotifications" | "acknowledgeNotifications" | "getDeviceIdentity">;
  sendToApp: SendToApp;
}

/** The part of the hub these services use. */
export interface TrayHub {
  readonly platform: HostPlatform;
  readonly clock: Clock;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly buildConfig: Pick<BuildConfigSource, "getBuildConfig" | "resolveSetting" | "isInstalledCopy">;
  readonly settingsStore: Pick<SettingsStore, "saveSettings">;
  readonly createLogger: CreateLogger;
  readonly writeLogEntry: AppendLog;
  settings(): DesktopSettings;
  saveSettingsQuietly(): void;
  usableWindow(): HostWindow | undefined;
  ensureWindow(): Promise<HostWindow | undefined>;
  showMainWindow(): void;
  quitApp(): void;
  restartApp(): void;
}

/** The start-up steps these services fill, as the hub orders them. */
export interface TrayAndUpdatesSteps {
  createTray(): Promise<void>;
  destroyTray(): void;
  rebuildTrayMenu(): void;
  refreshTrayStatus(): Promise<void>;
  startNotificationPoller(): void;
  initAutoUpdates(channel: string): void;
  setUpdateChannel(channel: string): void | Promise<unknown>;
  statusTick(): void;
  installUpdateOnRestart(): boolean;
}

export interface TrayAndUpdates {
  glue: DesktopGlue;
  updater: Updater;
  steps: TrayAndUpdatesSteps;
  handlers: Pick<
    HostHandlers,
    "checkForUpdates" | "getUpdateStatus" | "getUpdatePrompt" | "snoozeUpdatePrompt" | "reportVerdict"
  >;
  /** What the main window tells these services. */
  windowHooks: { onShown(): void; onHiddenOrMinimized(): void; onPageLoaded(window: HostWindow): void };
}

export function wireTrayAndUpdates(hub: TrayHub, deps: TrayAndUpdatesDeps): TrayAndUpdates {
  const { platform, clock } = hub;
  const { app } = platform;
  const updaterLog = hub.createLogger("updater");

  const updater = createUpdater({
    isInstalledCopy: () => hub.buildConfig.isInstalledCopy(),
    client: () =>
      createUpdateClient({
        feedUrl: hub.buildConfig.resolveSetting("updateFeedUrl").value,
        currentVersion: app.getVersion(),
        downloadDir: path.join(app.getPath("userData"), "updates"),
        onQuit: (handler) => app.onBeforeQuit(handler),
        quitApp: hub.quitApp,
        log: updaterLog,
      }),
    clock,
    writeLog: hub.writeLogEntry,
    isMachineWideInstall: () =>
      runsOutsideProfile({ platform: app.platform, exePath: app.getPath("exe"), env: hub.env, canWrite }),
    savedChannel: () => hub.settings().updateChannel,
  });

  const tray = createTrayModule({
    port: platform.tray,
    platform: app.platform,
    attentionImage: path.join(ASSETS_DIR, "tray-icon-attention.png"),
    resolveImage: () =>
      resolveTrayImage(
        {
          platform: app.platform,
          hostAssetsDir: ASSETS_DIR,
          appAssetsDir: path.join(app.getPath("resources"), "assets"),
          isImage,
        },
        path.join,
      ),
  });

  const glue = createDesktopGlue({
    platform: app.platform,
    appVersion: app.getVersion(),
    notifications: platform.notifications,
    notificationIcon: path.join(ASSETS_DIR, "app-icon.png"),
    clock,
    log: hub.createLogger("desktop"),
    settings: hub.settings,
    saveSettings: () => hub.settingsStore.saveSettings(hub.settings()),
    saveSettingsQuietly: hub.saveSettingsQuietly,
    applyLoginItem: () => applyLoginItemSettings(app, hub.settings()),
    tray,
    updater,
    readIdentity: () => deps.core.getDeviceIdentity(),
    sendToApp: deps.sendToApp,
    mainWindow: hub.usableWindow,
    ensureWindow: hub.ensureWindow,
    showMainWindow: hub.showMainWindow,
    quitApp: hub.quitApp,
    restartApp: hub.restartApp,
  });

  const poller = createNotificationPoller({
    fetchPending: () => deps.core.getPendingNotifications(),
    acknowledge: (ids) => deps.core.acknowledgeNotifications(ids),
    show: (notification) => glue.showNotification(notification),
    getSettings: hub.settings,
    clock,
  });

  return {
    glue,
    updater,
    steps: {
      createTray: () => tray.createTray(glue.trayHandlers()),
      destroyTray: () => {
        poller.stop();
        updater.stop();
        tray.destroyTray();
      },
      rebuildTrayMenu: () => glue.rebuildTrayMenu(),
      refreshTrayStatus: () => glue.refreshTrayStatus(),
      startNotificationPoller: () => poller.start(),
      initAutoUpdates: (channel) =>
        updater.initAutoUpdates(
          ((pushChannel, status) => deps.sendToApp(hub.usableWindow(), pushChannel, status)) satisfies SendStatus,
          channel,
        ),
      setUpdateChannel: (channel) => updater.setUpdateChannel(channel),
      statusTick: () => glue.statusTick(),
      installUpdateOnRestart: () => updater.installUpdateOnRestart(),
    },
    handlers: glue.handlers(),
    windowHooks: {
      onShown: () => updater.checkIfStale(),
      onHiddenOrMinimized: () => glue.endRequestedPrompt(),
      onPageLoaded: (window) => glue.deliverOpenPage(window),
    },
  };
}
