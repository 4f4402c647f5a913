// The hub's types: the start-up steps the other modules fill, what the hub offers
// them, and how it is started. Apart from the hub itself, so the wiring and the
// tests name them without the hub's code.

import type { Clock } from "./base/clock.js";
import type { AppendLog, CreateLogger } from "./base/logger.js";
import type { DesktopSettings } from "./config/app-settings.js";
import type { BuildConfigSource } from "./config/build-config.js";
import type { SettingsStore } from "./config/settings-store.js";
import type { EnrolmentLink } from "./core/unattended-enrolment.js";
import type { HostPlatform, HostWindow } from "./platform/host-platform.js";

/**
 * The start-up steps other modules carry out. The hub fixes their order, what each
 * waits for and what a failure does; each step is filled by the module that owns it.
 */
export interface HostSteps {
  /** Registers the app's link scheme (installed copies) and tells the server whether the link works. */
  registerLinkScheme(): void;
  /** Starts the loopback server and answers the interface's origin; throws with a readable message. */
  resolveRendererUrl(): Promise<string>;
  /** The origin to hand the agent when the interface could not be resolved. */
  fallbackOrigin(): string | undefined;
  /**
   * Starts the agent and waits for its health check; the page's agent reads wait
   * for this to end. `launched` is called once the agent's process has been started.
   */
  startCore(webappOrigin: string, launched: () => void): Promise<unknown>;
  stopCore(): void | Promise<unknown>;
  /** The agent link the unattended enrolment talks to, once there is one. */
  enrolmentLink(): EnrolmentLink | undefined;
  /**
   * Builds the main window, hands it to `adopt` as soon as it exists, and waits
   * for its first load or error page.
   */
  createWindow(show: boolean, adopt: (window: HostWindow) => void): Promise<HostWindow>;
  createTray(): Promise<void>;
  destroyTray(): void | Promise<unknown>;
  /** Rebuilds the tray menu, whose ticks and words follow the settings and the page's language. */
  rebuildTrayMenu(): void;
  refreshTrayStatus(): Promise<void>;
  startNotificationPoller(): void;
  initAutoUpdates(channel: string): void;
  /** Follows another release feed from now on; its check reaches the page as update-status pushes. */
  setUpdateChannel(channel: string): void | Promise<unknown>;
  /** The 60-second tick: tray status, update reminder, update prompt. */
  statusTick(): void;
  /** One weekly-report check; it never fails, and a check during a running one returns at once. */
  checkWeeklyReport(): void | Promise<unknown>;
  stopWebappServer(): void | Promise<unknown>;
  /** True when a downloaded update takes the restart over. */
  installUpdateOnRestart(): boolean;
  /** Registers every bridge request handler, before any window exists. */
  registerBridgeHandlers(): void;
}

export interface Hub {
  readonly platform: HostPlatform;
  readonly clock: Clock;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly buildConfig: BuildConfigSource;
  readonly settingsStore: SettingsStore;
  /** The logger of a category; its lines never throw (one that cannot be written goes to stderr). */
  readonly createLogger: CreateLogger;
  /** The sink under every logger, for the runtime's own logger. */
  readonly writeLogEntry: AppendLog;
  /** Throws when the line cannot be written, for callers that must report it. */
  readonly appendRendererLog: AppendLog;
  readonly ensureLogPath: () => string;
  readonly isHiddenLaunch: boolean;
  /** Settles once the agent's start has ended, however it ended (or start-up stopped before it). */
  readonly agentStarted: Promise<void>;
  settings(): DesktopSettings;
  /** Reloads the live record from disk; a broken file is moved aside and what is live stays. */
  reloadSettings(): DesktopSettings;
  saveSettingsQuietly(): void;
  rebuildTrayMenu(): void;
  /** Starts following the channel without waiting for its check. */
  setUpdateChannel(channel: string): void;
  isQuitting(): boolean;
  mainWindow(): HostWindow | undefined;
  usableWindow(): HostWindow | undefined;
  ensureWindow(): Promise<HostWindow | undefined>;
  showMainWindow(): void;
  hideMainWindow(): void;
  quitApp(): void;
  restartApp(): void;
}

export interface HostOptions {
  platform: HostPlatform;
  clock?: Clock;
  env?: Readonly<Record<string, string | undefined>>;
  configPath?: string;
  /** Where the unattended credential lies; by default the platform's machine-wide place. */
  installTokenFile?: string;
  /** Fills the steps that other modules own: every one of them, so a step left out fails the type check. */
  steps: (hub: Hub) => HostSteps;
  /** Where the one line saying Halvex is running goes, once start-up is done; the terminal by default. */
  announce?: (line: string) => void;
}

export type HostState = "loading" | "waiting-for-ready" | "starting" | "running" | "quitting" | "exited";

export interface Host extends Hub {
  state(): HostState;
  /** Settles when the ready sequence has ended (or the process was told to exit). */
  readonly started: Promise<void>;
}
