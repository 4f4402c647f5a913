// The hub's code around the tray, the notifications and the updater: the tray's
// handlers and status line, the one function that shows a system notification,
// the update prompt and its reminders, the check started from the tray, and the
// relay of a clicked notification to the page it is about.

import type { OpenPageTarget, PushChannelName, UpdatePrompt, UpdateStatus } from "@halvex/contract";
import type { SendToApp } from "../../bridge/bridge-trust.js";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { DesktopSettings } from "../../config/app-settings.js";
import { errorText, type Logger } from "../../base/logger.js";
import { fill } from "../../base/text-fill.js";
import type { Clock } from "../../base/clock.js";
import type { OsPlatform } from "../../base/os-platform.js";
import type { HostNotification, HostWindow, NotificationPort } from "../../platform/host-platform.js";
import { formatNotification, inReadingDirection, type PendingNotification } from "../notifications/notifications.js";
import { trayText } from "./tray-text.js";
import { CORE_UNAVAILABLE_STATUS, formatStatus } from "./rules/tray-status.js";
import { readVerdictReport, trayStatusOf, type HeardVerdict } from "./rules/tray-verdict.js";
import type { TrayHandlers, TrayModule } from "./tray.js";
import {
  shouldNotifyUpdate,
  snoozePatch,
  trayUpdateItem,
  updatePrompt,
  type TrayUpdateItem,
} from "../updates/rules/update-nudge.js";
import type { Updater } from "../updates/updater.js";

export const UPDATE_PROMPT_CHANNEL = "ostrel:update-prompt" satisfies PushChannelName;
export const OPEN_PAGE_CHANNEL = "ostrel:open-page" satisfies PushChannelName;

export interface ToastText {
  title: string;
  body: string;
}

export interface DesktopGlueDeps {
  platform: OsPlatform;
  appVersion: string;
  notifications: NotificationPort;
  /** The icon shown beside a notification. */
  notificationIcon?: string;
  clock: Pick<Clock, "now">;
  log: Logger;
  settings: () => DesktopSettings;
  /** Throws when the settings cannot be written. */
  saveSettings: () => void;
  /** Logs a failed save instead of throwing. */
  saveSettingsQuietly: () => void;
  applyLoginItem: () => void;
  tray: TrayModule;
  updater: Pick<Updater, "getUpdateStatus" | "checkForUpdates" | "onUpdateStatus">;
  /** The agent's device identity. */
  readIdentity: () => Promise<unknown>;
  /** Pushes to the app's own page; false when the window is not on it. */
  sendToApp: SendToApp;
  /** The main window while it can be used. */
  mainWindow: () => HostWindow | undefined;
  /** The main window once it exists (it may still be being made). */
  ensureWindow: () => Promise<HostWindow | undefined>;
  showMainWindow: () => void;
  quitApp: () => void;
  restartApp: () => void;
}

export interface DesktopGlue {
  trayHandlers(): TrayHandlers;
  rebuildTrayMenu(): void;
  showToast(text: ToastText, onClick: () => void): Promise<boolean>;
  refreshTrayStatus(): Promise<void>;
  mainWindowVisible(): boolean;
  currentUpdatePrompt(): UpdatePrompt;
  pushUpdatePrompt(): void;
  askToUpdate(): void;
  endRequestedPrompt(): void;
  maybeNotifyUpdate(): Promise<void>;
  checkForUpdatesFromTray(): Promise<void>;
  showNotification(notification: PendingNotification): Promise<boolean>;
  openNotificationPage(page: unknown): void;
  deliverOpenPage(window: HostWindow): void;
  /** The 60-second tick. */
  statusTick(): void;
  handlers(): Pick<
    HostHandlers,
    "checkForUpdates" | "getUpdateStatus" | "getUpdatePrompt" | "snoozeUpdatePrompt" | "reportVerdict"
  >;
}

/** The agent names the page; anything but the anomalies tab opens the dashboard. */
export function openPageTarget(page: unknown): OpenPageTarget {
  return page === "anomalies" ? "anomalies" : "dashboard";
}

export function createDesktopGlue(deps: DesktopGlueDeps): DesktopGlue {
  const { clock, log } = deps;
  let promptRequested = false;
  let lastPromptSent = "";
  let lastTrayUpdateItem = "";
  let pendingOpenPage: OpenPageTarget | null = null;
  let notifyingUpdate = false;
  // Held until clicked or closed, so a click still finds its handler.
  const shownNotifications = new Set<HostNotification>();

  const text = () => trayText(deps.settings().uiLanguage, deps.platform);
  const status = (): UpdateStatus => deps.updater.getUpdateStatus();

  function saveToggle(apply: (settings: DesktopSettings) => void, loginItem: boolean): void {
    apply(deps.settings());
    try {
      deps.saveSettings();
    } catch (error) {
      log.warn("could not save the settings from the tray", { error: errorText(error) });
    }
    if (loginItem) {
      const wanted = deps.settings().openAtLogin;
      try {
        deps.applyLoginItem();
      } catch (error) {
        log.warn("could not apply the login item", { error: errorText(error) });
      }
      // Read back from the desktop: the tick shows what will happen at the next login.
      if (deps.settings().openAtLogin !== wanted) {
        try {
          deps.saveSettings();
        } catch (error) {
          log.warn("could not save the settings from the tray", { error: errorText(error) });
        }
      }
    }
    rebuildTrayMenu();
  }

  function onUpdateItem(item: TrayUpdateItem): void {
    if (item.kind === "check") void checkForUpdatesFromTray();
    else if (item.kind === "restart") {
      // An install for everyone raises the administrator prompt: the dialog explains it first.
      if (item.requiresElevation) askToUpdate();
      else deps.restartApp();
    }
  }

  function trayHandlers(): TrayHandlers {
    return {
      showMainWindow: deps.showMainWindow,
      quitApp: deps.quitApp,
      settings: deps.settings(),
      onToggleOpenAtLogin: (checked) => saveToggle((s) => void (s.openAtLogin = checked), true),
      onToggleStartMinimized: (checked) => saveToggle((s) => void (s.startMinimized = checked), true),
      onToggleNotifyIssues: (checked) => saveToggle((s) => void (s.notifyIssues = checked), false),
      onToggleNotifyAnomalies: (checked) => saveToggle((s) => void (s.notifyAnomalies = checked), false),
      updateItem: trayUpdateItem(status()),
      onUpdateItem,
    };
  }

  function rebuildTrayMenu(): void {
    deps.tray.refreshTrayMenu(trayHandlers());
  }

  async function showToast(toast: ToastText, onClick: () => void): Promise<boolean> {
    if (!deps.notifications.isSupported()) return false;
    let notification: HostNotification | undefined;
    try {
      const language = deps.settings().uiLanguage;
      notification = deps.notifications.show({
        title: inReadingDirection(toast.title, language),
        body: inReadingDirection(toast.body, language),
        iconPath: deps.notificationIcon,
        onClick: () => {
          if (notification) shownNotifications.delete(notification);
          onClick();
        },
        onClose: () => {
          if (notification) shownNotifications.delete(notification);
        },
      });
    } catch (error) {
      log.warn("could not show a notification", { error: errorText(error) });
      return false;
    }
    shownNotifications.add(notification);
    const shown = (await notification.shown?.catch(() => false)) ?? true;
    if (!shown) shownNotifications.delete(notification);
    return shown;
  }

  let agentLine: string | undefined;
  let heardVerdict: HeardVerdict | undefined;

  function showTrayStatus(): void {
    const shown = trayStatusOf(heardVerdict, agentLine ?? deps.tray.statusLine(), clock.now());
    deps.tray.setTrayStatus(shown.line);
    deps.tray.setTrayAttention(shown.attention);
    rebuildTrayMenu();
  }

  async function refreshTrayStatus(): Promise<void> {
    try {
      agentLine = formatStatus(await deps.readIdentity(), clock.now());
    } catch {
      agentLine = CORE_UNAVAILABLE_STATUS;
    }
    showTrayStatus();
  }

  /** The page's verdict: the tray says what the page says, and changes only when that changes. */
  function reportVerdict(value: unknown): void {
    const report = readVerdictReport(value);
    if (report === undefined) return;
    const changed = heardVerdict?.report.line !== report.line || heardVerdict.report.attention !== report.attention;
    heardVerdict = { report, at: clock.now() };
    if (changed) showTrayStatus();
  }

  function mainWindowVisible(): boolean {
    const window = deps.mainWindow();
    return window !== undefined && !window.isDestroyed() && window.isVisible() && !window.isMinimized();
  }

  function currentUpdatePrompt(): UpdatePrompt {
    return updatePrompt({ ready: status().ready, settings: deps.settings(), requested: promptRequested, now: clock.now() });
  }

  function pushUpdatePrompt(): void {
    const prompt = currentUpdatePrompt();
    const json = JSON.stringify(prompt);
    if (json === lastPromptSent) return;
    lastPromptSent = json;
    // Not retried: the dialog reads the prompt when it mounts.
    deps.sendToApp(deps.mainWindow(), UPDATE_PROMPT_CHANNEL, prompt);
  }

  function askToUpdate(): void {
    promptRequested = true;
    lastPromptSent = "";
    pushUpdatePrompt();
    deps.showMainWindow();
  }

  function endRequestedPrompt(): void {
    if (!promptRequested) return;
    promptRequested = false;
    pushUpdatePrompt();
  }

  async function maybeNotifyUpdate(): Promise<void> {
    const ready = status().ready;
    if (notifyingUpdate || !ready) return;
    if (!shouldNotifyUpdate({ ready, windowVisible: mainWindowVisible(), settings: deps.settings(), now: clock.now() })) return;
    notifyingUpdate = true;
    try {
      const words = text();
      const shown = await showToast(
        { title: words.updateReadyTitle, body: fill(words.updateReadyBody, { version: ready.version }) },
        askToUpdate,
      );
      if (!shown) return;
      deps.settings().updateNotified = { version: ready.version, at: new Date(clock.now()).toISOString() };
      deps.saveSettingsQuietly();
    } finally {
      notifyingUpdate = false;
    }
  }

  async function checkForUpdatesFromTray(): Promise<void> {
    const answer = await deps.updater.checkForUpdates();
    const words = text();
    if (answer.state === "not-available") {
      await showToast(
        { title: words.upToDateTitle, body: fill(words.upToDateBody, { version: deps.appVersion }) },
        deps.showMainWindow,
      );
    } else if (answer.state === "error") {
      await showToast({ title: words.checkFailedTitle, body: words.checkFailedBody }, () => {});
    }
  }

  function showNotification(notification: PendingNotification): Promise<boolean> {
    const page = openPageTarget(notification.page);
    return showToast(formatNotification(notification, deps.settings().uiLanguage), () => openNotificationPage(page));
  }

  function deliverOpenPage(window: HostWindow): void {
    if (pendingOpenPage === null) return;
    // Cleared only once it went out: a window still loading, or showing a
    // sign-in or error page, gets it after its next load of the app's page.
    if (deps.sendToApp(window, OPEN_PAGE_CHANNEL, pendingOpenPage)) pendingOpenPage = null;
  }

  function openNotificationPage(page: unknown): void {
    pendingOpenPage = openPageTarget(page);
    deps.showMainWindow();
    void deps
      .ensureWindow()
      .then((window) => {
        if (window && !window.isDestroyed()) deliverOpenPage(window);
      })
      .catch(() => {});
  }

  deps.updater.onUpdateStatus((next) => {
    const item = JSON.stringify(trayUpdateItem(next));
    if (item !== lastTrayUpdateItem) {
      lastTrayUpdateItem = item;
      rebuildTrayMenu();
    }
    if (!next.ready) endRequestedPrompt();
    pushUpdatePrompt();
    if (next.state === "downloaded") void maybeNotifyUpdate();
  });

  return {
    trayHandlers,
    rebuildTrayMenu,
    showToast,
    refreshTrayStatus,
    mainWindowVisible,
    currentUpdatePrompt,
    pushUpdatePrompt,
    askToUpdate,
    endRequestedPrompt,
    maybeNotifyUpdate,
    checkForUpdatesFromTray,
    showNotification,
    openNotificationPage,
    deliverOpenPage,
    statusTick() {
      void refreshTrayStatus();
      // An update left waiting is announced again once a Later or the last notice has aged out,
      // and a Later that ran out reopens the dialog.
      void maybeNotifyUpdate();
      pushUpdatePrompt();
    },
    handlers: () => ({
      checkForUpdates: () => deps.updater.checkForUpdates(),
      getUpdateStatus: () => deps.updater.getUpdateStatus(),
      getUpdatePrompt: () => currentUpdatePrompt(),
      snoozeUpdatePrompt: () => {
        Object.assign(deps.settings(), snoozePatch(clock.now()));
        deps.saveSettingsQuietly();
        endRequestedPrompt();
        pushUpdatePrompt();
        return currentUpdatePrompt();
      },
      reportVerdict,
    }),
  };
}
