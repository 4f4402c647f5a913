// The host's hub: the start-up order, the one main window, quitting, restarting and
// the repeating timers. The steps it orders are filled by the modules that own
// them (host-wiring.ts); its types are in hub-types.ts.

import path from "node:path";
import { systemClock, type TimerHandle } from "./base/clock.js";
import type { HostHandlers } from "./base/host-handlers.js";
import { ASSETS_DIR, HOST_BUILD_DIR } from "./base/host-paths.js";
import { errorText, loggerFactory, type AppendLog } from "./base/logger.js";
import { defaultSettings, HIDDEN_SWITCH, type DesktopSettings } from "./config/app-settings.js";
import { BUILD_CONFIG_FILE, createBuildConfig, readDevWebappUrl } from "./config/build-config.js";
import { dataFolderProblem } from "./config/data-folder.js";
import { createFileLogger } from "./config/file-logger.js";
import { applyLoginItemSettings } from "./config/settings-handlers.js";
import { createSettingsStore } from "./config/settings-store.js";
import { enrollFromInstallToken, installTokenPath } from "./core/unattended-enrolment.js";
import { EXIT_CODES, type ExitCode } from "./exit-codes.js";
import type { Host, HostOptions, HostState, HostSteps, Hub } from "./hub-types.js";
import type { HostWindow } from "./platform/host-platform.js";
import { settingsReload } from "./config/rules/settings-reload.js";

export const APP_USER_MODEL_ID = "com.halvex.app";
export const CONFIG_EXIT_CODE = EXIT_CODES.buildConfiguration;
export const SECOND_COPY_EXIT_CODE = EXIT_CODES.done;
/** The title of every box that ends the host before it could start. */
export const CANNOT_START_TITLE = "Halvex cannot start";
export const STATUS_PERIOD_MS = 60_000;
export const WEEKLY_REPORT_FIRST_CHECK_MS = 180_000;
export const WEEKLY_REPORT_PERIOD_MS = 3_600_000;
/** The longest the window waits for the agent's process to be started. */
export const AGENT_LAUNCH_WAIT_MS = 250;

/** The build writes its configuration beside the host's compiled modules. */
export const DEFAULT_CONFIG_PATH = path.join(HOST_BUILD_DIR, BUILD_CONFIG_FILE);

/** The line a terminal shows once Halvex runs: how to quit it and where its log is. */
export function runningLine(logPath: string | undefined): string {
  const log = logPath === undefined ? "" : ` Its log: ${logPath}`;
  return `Halvex is running. Quit with Ctrl+C here or Quit in the tray menu.${log}\n`;
}

/**
 * The host's hub: what runs when the process loads, the ordered start-up once the
 * desktop runtime is ready, the one main window, quitting and restarting, and the
 * repeating timers. Returns at once; the ready sequence runs when the runtime is ready.
 */
export function createHost(options: HostOptions): Host {
  const { platform } = options;
  const { app } = platform;
  const clock = options.clock ?? systemClock;
  const env = options.env ?? process.env;
  let state: HostState = "loading";

  // Crash dumps stay on this machine.
  app.startCrashReporter({ uploadToServer: false });

  // Process-wide state.
  const userDataDir = app.getPath("userData");
  const settingsStore = createSettingsStore(userDataDir);
  const logger = createFileLogger({ userDataDir, now: () => clock.now() });
  const buildConfig = createBuildConfig({
    configPath: options.configPath ?? DEFAULT_CONFIG_PATH,
    env,
    isInstalledCopy: () => app.isPackaged,
  });
  let liveSettings: DesktopSettings = defaultSettings();
  // Until the file is first read, the defaults above stand in; after it, the live record is the person's.
  let settingsLoaded = false;
  let mainWindow: HostWindow | undefined;
  let creatingWindow: Promise<HostWindow | undefined> | undefined;
  let appIsQuitting = false;
  let statusTimer: TimerHandle | undefined;
  let weeklyReportTimer: TimerHandle | undefined;
  let runningHandlersRegistered = false;
  let shutdown: Promise<unknown> = Promise.resolve();
  let agentStartEnded: () => void = () => {};
  const agentStarted = new Promise<void>((resolve) => (agentStartEnded = resolve));

  const writeLogEntry: AppendLog = (entry) => {
    try {
      return logger.appendRendererLog(entry);
    } catch (error) {
      // The host's own lines must never take the host down; the page's logger sees its own failures.
      process.stderr.write(`log write failed: ${errorText(error)}\n`);
      return "";
    }
  };
  const createLogger = loggerFactory(writeLogEntry);
  const log = createLogger("desktop");
  const updaterLog = createLogger("updater");

  /** Before anything was started: one box (and stderr), then the process ends with the failure's code. */
  function cannotStart(message: string, code: ExitCode): void {
    appIsQuitting = true;
    platform.dialogs.showErrorBox(CANNOT_START_TITLE, message);
    state = "exited";
    app.exit(code);
  }

  function reloadSettings(): DesktopSettings {
    const read = settingsStore.read();
    const step = settingsReload(read, settingsLoaded ? liveSettings : undefined);
    liveSettings = step.settings;
    settingsLoaded = true;
    if (step.setAside && read.kind === "broken") {
      // The damaged file is moved aside first, where what it held can still be recovered.
      const aside = settingsStore.setAside();
      if (aside.ok) log.warn("settings file unreadable; moved aside", { error: read.error, movedTo: aside.path });
      else log.warn("settings file unreadable; keeping current settings", { error: read.error, moveError: aside.error });
      if (!aside.ok) return liveSettings;
    }
    if (step.writeBack) {
      try {
        settingsStore.saveSettings(liveSettings);
        log.warn("settings file gone while running; the current settings were written back", { kind: read.kind });
      } catch (error) {
        log.warn("settings file gone while running; could not write the current settings back", { error: errorText(error) });
      }
    }
    return liveSettings;
  }

  function saveSettingsQuietly(): void {
    try {
      settingsStore.saveSettings(liveSettings);
    } catch (error) {
      updaterLog.warn("could not save update reminder settings", { error: errorText(error) });
    }
  }

  function setUpdateChannel(channel: string): void {
    // Nobody waits for the new feed's check: the page hears of it through pushes.
    void (async () => steps.setUpdateChannel(channel))().catch((error: unknown) =>
      updaterLog.warn("could not switch the update channel", { channel, error: errorText(error) }),
    );
  }

  function announceBuildConfig(): boolean {
    try {
      const apiUrl = buildConfig.resolveSetting("apiUrl");
      const desktopAuthUrl = buildConfig.resolveSetting("desktopAuthUrl");
      const description = buildConfig.describeBuildConfig();
      const devWebappUrl = buildConfig.getDevWebappUrl() ?? null;
      const data: Record<string, unknown> = {
        configurationSet: description.configurationSet,
        generatedBy: description.generatedBy,
        generatedAt: description.generatedAt,
        packaged: buildConfig.isInstalledCopy(),
        configPath: buildConfig.CONFIG_PATH,
        apiUrl: apiUrl.value,
        apiUrlSource: apiUrl.source,
        desktopAuthUrl: desktopAuthUrl.value,
        desktopAuthUrlSource: desktopAuthUrl.source,
        devWebappUrl,
      };
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      log.info("build configuration resolved", data);
      return true;
    } catch (error) {
      cannotStart(errorText(error), CONFIG_EXIT_CODE);
      return false;
    }
  }

  function ensureFirstRunDefaults(): void {
    reloadSettings();
    if (!settingsStore.exists()) {
      try {
        settingsStore.saveSettings(liveSettings);
      } catch (error) {
        // The host still starts; the next save tries again.
        log.error("could not write first-run settings", { error: errorText(error) });
      }
    }
    applyLoginItem();
  }

  function applyLoginItem(): void {
    const wanted = liveSettings.openAtLogin;
    try {
      applyLoginItemSettings(app, liveSettings);
    } catch (error) {
      log.warn("could not apply the login item", { error: errorText(error) });
    }
    // What the desktop will really do at the next login is what the record says from now on.
    if (liveSettings.openAtLogin !== wanted) saveSettingsQuietly();
  }

  async function maybeEnrollFromInstallToken(): Promise<void> {
    const file = options.installTokenFile ?? installTokenPath(app.platform, env);
    const link = steps.enrolmentLink();
    if (file !== undefined && link) await enrollFromInstallToken({ file, link, log });
  }

  async function readySequence(): Promise<void> {
    try {
      await startUp();
    } finally {
      // Nobody waits for an agent that start-up never got to.
      agentStartEnded();
    }
  }

  async function startUp(): Promise<void> {
    state = "starting";
    if (!announceBuildConfig()) return;
    const displayProblem = app.displayProblem();
    if (displayProblem !== undefined) {
      log.error("the display cannot be opened", { problem: displayProblem });
      cannotStart(displayProblem, EXIT_CODES.displayUnavailable);
      return;
    }
    ensureFirstRunDefaults();
    // From here on no failure may end start-up early: a host holding the lock must
    // end up with its window and tray.
    await guarded("link scheme", async () => steps.registerLinkScheme());
    let origin: string | undefined;
    try {
      origin = await steps.resolveRendererUrl();
    } catch (error) {
      log.error("interface unavailable at startup; showing the error page", { error: errorText(error) });
      origin = fallbackOrigin();
    }
    // The window and the agent start side by side: the page's first reads wait
    // for the agent, not the window. The enrolment needs the agent alone.
    let agentLaunched = () => {};
    const launched = new Promise<void>((resolve) => (agentLaunched = resolve));
    const agent = guarded("core agent", () => steps.startCore(origin ?? "", agentLaunched))
      .finally(agentStartEnded)
      .then(() => guarded("unattended enrolment", maybeEnrollFromInstallToken));
    // The agent's process goes first (a matter of milliseconds): it boots while
    // the window's browser starts and loads the app.
    let waitTimer: TimerHandle | undefined;
    const waited = new Promise<void>((resolve) => (waitTimer = clock.setTimeout(resolve, AGENT_LAUNCH_WAIT_MS)));
    await Promise.race([launched, agent, waited]);
    clock.clearTimeout(waitTimer);
    await guarded("main window", ensureWindow);
    await agent;
    await guarded("tray", () => steps.createTray());
    await guarded("tray status", () => steps.refreshTrayStatus());
    await guarded("notification poller", async () => steps.startNotificationPoller());
    await guarded("updater", async () => steps.initAutoUpdates(String(liveSettings.updateChannel ?? "latest")));
    if (appIsQuitting) return;
    statusTimer = clock.setInterval(() => void guarded("status timer", async () => steps.statusTick()), STATUS_PERIOD_MS);
    const weeklyCheck = () => void guarded("weekly report", async () => steps.checkWeeklyReport());
    clock.setTimeout(weeklyCheck, WEEKLY_REPORT_FIRST_CHECK_MS);
    weeklyReportTimer = clock.setInterval(weeklyCheck, WEEKLY_REPORT_PERIOD_MS);
    if (!runningHandlersRegistered) {
      runningHandlersRegistered = true;
      app.onActivate(() => showMainWindow());
    }
    state = "running";
    let logPath: string | undefined;
    try {
      logPath = logger.ensureLogPath();
    } catch {
      logPath = undefined;
    }
    (options.announce ?? ((line: string) => void process.stdout.write(line)))(runningLine(logPath));
  }

  function fallbackOrigin(): string | undefined {
    return readDevWebappUrl(buildConfig) ?? steps.fallbackOrigin();
  }

  async function guarded(stepName: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      log.error("start-up step failed", { step: stepName, error: errorText(error) });
    }
  }

  function usableWindow(): HostWindow | undefined {
    return mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined;
  }

  function ensureWindow(): Promise<HostWindow | undefined> {
    // The window is the main window from its construction on, but a caller that
    // comes before its first load has ended (and a hidden start has hidden it)
    // waits for that same creation.
    if (creatingWindow) return creatingWindow;
    const existing = usableWindow();
    if (existing) return Promise.resolve(existing);
    const adopt = (window: HostWindow) => {
      mainWindow = window;
    };
    const creation = steps.createWindow(!isHiddenLaunch, adopt).then(
      (window) => {
        mainWindow = window;
        if (isHiddenLaunch && !window.isDestroyed()) hideMainWindow();
        return window;
      },
      (error) => {
        log.error("could not create the main window", { error: errorText(error) });
        return undefined;
      },
    );
    creatingWindow = creation.finally(() => {
      creatingWindow = undefined;
    });
    return creatingWindow;
  }

  function showMainWindow(): void {
    void (async () => {
      if (app.platform === "darwin" && app.dock) {
        await app.dock.show();
        if (!buildConfig.isInstalledCopy()) app.dock.setIcon(path.join(ASSETS_DIR, "app-icon.png"));
      }
      const window = (await ensureWindow()) ?? undefined;
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    })().catch((error) => log.error("could not show the main window", { error: errorText(error) }));
  }

  function hideMainWindow(): void {
    usableWindow()?.hide();
    if (app.platform === "darwin") app.dock?.hide();
  }

  /** Idempotent; answers when the stopped services have ended, so the process outlives its agent. */
  function stopEverything(): Promise<unknown> {
    appIsQuitting = true;
    state = "quitting";
    clock.clearInterval(statusTimer);
    statusTimer = undefined;
    clock.clearInterval(weeklyReportTimer);
    weeklyReportTimer = undefined;
    const stopping: Promise<unknown>[] = [];
    for (const [name, stop] of [
      ["tray", steps.destroyTray],
      ["loopback server", steps.stopWebappServer],
      ["core agent", steps.stopCore],
    ] as const) {
      const failed = (error: unknown) => log.error("shutdown step failed", { step: name, error: errorText(error) });
      try {
        const pending = stop();
        if (pending instanceof Promise) stopping.push(pending.catch(failed));
      } catch (error) {
        failed(error);
      }
    }
    // A repeated pass finds everything stopped; the caller still waits for the first.
    shutdown = Promise.all([shutdown, ...stopping]);
    return shutdown;
  }

  function quitApp(): void {
    void stopEverything();
    app.quit();
  }

  function restartApp(): void {
    if (steps.installUpdateOnRestart()) return;
    // A restart the person asked for always comes back visible.
    app.relaunch(app.argv.filter((arg) => arg !== HIDDEN_SWITCH));
    quitApp();
  }

  // What runs when the process loads; the ready sequence waits for the runtime.
  // Application identity for notification and taskbar grouping.
  if (app.platform === "win32") app.setAppUserModelId(APP_USER_MODEL_ID);

  // Hidden launch: the login item passes "--hidden"; macOS passes no arguments, so ask it.
  const isHiddenLaunch =
    app.argv.includes(HIDDEN_SWITCH) ||
    (app.platform === "darwin" && app.wasOpenedAtLogin() && settingsStore.loadSettings().startMinimized === true);

  const hub: Host = {
    platform,
    clock,
    env,
    buildConfig,
    settingsStore,
    createLogger,
    writeLogEntry,
    appendRendererLog: (entry) => logger.appendRendererLog(entry),
    ensureLogPath: () => logger.ensureLogPath(),
    isHiddenLaunch,
    agentStarted,
    settings: () => liveSettings,
    reloadSettings,
    saveSettingsQuietly,
    rebuildTrayMenu: () => steps.rebuildTrayMenu(),
    setUpdateChannel,
    isQuitting: () => appIsQuitting,
    mainWindow: () => mainWindow,
    usableWindow,
    ensureWindow,
    showMainWindow,
    hideMainWindow,
    quitApp,
    restartApp,
    state: () => state,
    started: Promise.resolve(),
  };
  const steps: HostSteps = options.steps(hub);

  // Settings, log and the window's profile all live in the data folder: a host
  // that cannot write there says so now instead of running on without them.
  const folderProblem = dataFolderProblem(userDataDir);
  if (folderProblem !== undefined) {
    cannotStart(folderProblem, EXIT_CODES.dataFolderUnwritable);
    return hub;
  }

  // One host per user: a second copy only brings the first one forward.
  if (!app.requestSingleInstanceLock()) {
    state = "exited";
    app.exit(SECOND_COPY_EXIT_CODE);
    return hub;
  }

  // A second launch, and on Windows a link of the app's own scheme, only means "show the app".
  app.onSecondInstance(() => showMainWindow());

  // Source runs on macOS carry no bundle icon of their own.
  if (app.platform === "darwin" && !buildConfig.isInstalledCopy()) app.dock?.setIcon(path.join(ASSETS_DIR, "app-icon.png"));

  // macOS links: the content is never read.
  app.onOpenUrl(() => {
    if (app.isReady()) showMainWindow();
  });

  // The ready sequence; the window closing keeps the host in the tray.
  (hub as { started: Promise<void> }).started = app.whenReady().then(readySequence);
  app.onWindowAllClosed(() => {});
  app.onBeforeQuit(() => stopEverything());

  // Every bridge request is answerable before any window exists.
  steps.registerBridgeHandlers();

  state = "waiting-for-ready";
  return hub;
}

/** The page's requests the hub answers itself. */
export function hubHandlers(hub: Pick<Hub, "platform" | "restartApp">): Pick<HostHandlers, "restartApp" | "getAppVersion"> {
  return {
    restartApp: () => {
      // Answered at once: the page shows its "Restarting" state while the window is still up.
      hub.restartApp();
      return { ok: true };
    },
    getAppVersion: () => hub.platform.app.getVersion(),
  };
}
