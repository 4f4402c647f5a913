// The one port between the host and the desktop it runs on. Everything the host
// needs of the operating system's desktop runtime goes through this object, so the
// hub and its modules run unchanged against the real browser-backed runtime and
// against the in-memory one the tests use. Child processes, HTTP, files and crypto
// are Node's own and have no place here.

import type { OsPlatform } from "../base/os-platform.js";

export type { OsPlatform };

export type PathName = "userData" | "documents" | "home" | "crashDumps" | "temp" | "exe" | "resources";

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden: boolean;
  args: string[];
}

export interface AppPort {
  readonly platform: OsPlatform;
  /** The host's own command line, less the runtime's and the script's path. */
  readonly argv: readonly string[];
  /** An installed, packaged copy (false for a source run). */
  readonly isPackaged: boolean;
  getVersion(): string;
  /** The page engine's version for the user agent, once the runtime knows it (none when it never will). */
  getEngineVersion(): Promise<string | undefined>;
  /**
   * Known once the runtime is ready: why the display the window would open on
   * cannot be opened, or none (a display that works, or none to use at all).
   */
  displayProblem(): string | undefined;
  getPath(name: PathName): string;
  /** The locale's two-letter country code in upper case, or "" when unknown. */
  getLocaleCountryCode(): string;
  /** Local crash dumps only: nothing is ever uploaded. */
  startCrashReporter(options: { uploadToServer: false }): void;
  setAppUserModelId(id: string): void;
  /** True when this process holds the per-user lock; false means another copy runs. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(handler: () => void): void;
  /** macOS: a link of the app's scheme was opened. */
  onOpenUrl(handler: (url: string) => void): void;
  onActivate(handler: () => void): void;
  onWindowAllClosed(handler: () => void): void;
  /** A handler may answer a promise: the runtime waits for it, up to a grace period, before the process ends. */
  onBeforeQuit(handler: () => void | Promise<unknown>): void;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** macOS: whether the operating system opened the app at login. */
  wasOpenedAtLogin(): boolean;
  /** Throws when the desktop refused the change. */
  setLoginItemSettings(settings: LoginItemSettings): void;
  /** Whether the desktop now starts the app at login, read back from the desktop itself; none where it cannot say. */
  getLoginItemSettings(): { openAtLogin: boolean } | undefined;
  setAsDefaultProtocolClient(scheme: string): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  /** Queue a start of the same program with these arguments once this one has exited. */
  relaunch(args: readonly string[]): void;
  /** Orderly quit: closes windows and raises before-quit. */
  quit(): void;
  /** Ends the process at once with this code, without before-quit. */
  exit(code: number): void;
  /** macOS Dock icon; absent elsewhere. */
  readonly dock?: DockPort;
}

export interface DockPort {
  show(): Promise<void>;
  hide(): void;
  setIcon(path: string): void;
}

export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  iconPath: string;
  show: boolean;
  titleBarOverlay: TitleBarOverlay;
  /** macOS only: where the window buttons sit. */
  trafficLightPosition?: { x: number; y: number };
  bridgeScript: BridgeScript;
  /**
   * Lets test and development tools drive the window's page engine from outside
   * (through the port the environment names). Whoever reaches that port has the
   * whole bridge, so only development and test runs ask for it.
   */
  remoteDebugging?: boolean;
}

/**
 * The page-side script that publishes the bridge, run before every page. A
 * function is asked again before each load the host starts, so a script that
 * names the served origin can follow a server started after the window.
 */
export type BridgeScript = string | (() => string);

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
  isMainFrame: boolean;
}

/** An error from `loadURL`; `code` is the runtime's symbolic name such as "ERR_ABORTED". */
export interface LoadError extends Error {
  code?: string;
}

export type NavigationDecision = "allow" | "deny";

/** Who asked for a navigation the page started, as the engine tells it. */
export interface NavigationInitiator {
  /** True when the top frame's own document asked (for a redirect hop: asked for its first hop). */
  fromTopFrame: boolean;
}

/** The frame that asked for a new window, as it is when the request arrives. */
export interface OpenerFrame {
  url: string;
  isMainFrame: boolean;
}

/** A new window the page asked for (it never opens); `opener` is null when its frame cannot be told. */
export type WindowOpenHandler = (url: string, opener: OpenerFrame | null) => void;

export interface WindowEvents {
  close: (event: { preventDefault(): void }) => void;
  show: () => void;
  hide: () => void;
  minimize: () => void;
  "did-finish-load": () => void;
  "did-fail-load": (failure: LoadFailure) => void;
  /** The top frame committed a document of its own (not an error page, not a same-document change). */
  "did-navigate": (url: string) => void;
  /** The page's renderer ended; the window stays, with no page until the next load. */
  "render-process-gone": (details: { reason: string }) => void;
}

export interface HostWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  /** Ends the window for real (the close event still fires). */
  close(): void;
  /** Loads an address; rejects with a `LoadError` when the load fails or is replaced. */
  loadURL(url: string): Promise<void>;
  /** The top frame's current address; throws when it cannot be read. */
  getURL(): string;
  setUserAgent(userAgent: string): void;
  /** Throws where the window cannot change its overlay (macOS). */
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Decides navigations the page starts; loads the host starts never pass through it. */
  setNavigationHandler(handler: (url: string, initiator?: NavigationInitiator) => NavigationDecision): void;
  /** Every new-window request is denied; the handler learns its address and who asked. */
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  /** Delivers a push to the page. The caller has already checked who the page is. */
  send(channel: string, payload: unknown): void;
}

export interface HiddenWindowOptions {
  width: number;
  height: number;
  bridgeScript: BridgeScript;
  /** The language the page reads as the browser's own (its storage is not the main window's). */
  locale?: string;
}

export interface PdfOptions {
  pageSize: "Letter" | "A4";
  printBackground: boolean;
}

export interface HiddenWindow extends HostWindow {
  /** Runs a script in the page and answers its JSON-serialisable result. */
  evaluate<T>(expression: string): Promise<T>;
  printToPDF(options: PdfOptions): Promise<Uint8Array>;
}

export interface WindowPort {
  createWindow(options: WindowOptions): HostWindow;
  /** A window that is never shown, with storage of its own, for printing pages. */
  createHiddenWindow(options: HiddenWindowOptions): Promise<HiddenWindow>;
}

/** The frame that sent a request, as it is when the request arrives. */
export interface SenderFrame {
  /** Throws when the frame is being torn down. */
  readonly url: string;
  /** Throws when the frame is being torn down. */
  readonly isMainFrame: boolean;
}

export interface BridgeSender {
  /** The sending frame, or null when it is already gone. */
  readonly frame: SenderFrame | null;
  /** The window the frame belongs to, when it is one of the host's. */
  readonly window: HostWindow | null;
}

export type RequestHandler = (sender: BridgeSender, args: unknown[]) => unknown;
export type MessageListener = (sender: BridgeSender, args: unknown[]) => void;
export type SyncHandler = (sender: BridgeSender) => unknown;

export interface BridgePort {
  /** A request with one reply. A thrown error (or rejected promise) fails the request with its message. */
  handle(channel: string, handler: RequestHandler): void;
  /** A one-way message: no reply. */
  on(channel: string, listener: MessageListener): void;
  /**
   * The synchronous query; its answer must be computed without waiting. Where
   * the page engine offers no synchronous call, the bridge script answers the
   * query itself by the same rule and this handler is not asked.
   */
  handleSync(channel: string, handler: SyncHandler): void;
}

export interface MenuItem {
  label?: string;
  type?: "normal" | "separator" | "checkbox";
  checked?: boolean;
  enabled?: boolean;
  click?: () => void;
}

export interface HostTray {
  setToolTip(text: string): void;
  /** Shows this icon file; `attention` says it is the form that asks for the person. */
  setIcon(iconPath: string, attention: boolean): void;
  setContextMenu(items: MenuItem[]): void;
  onDoubleClick(handler: () => void): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayPort {
  createTray(iconPath: string): Promise<HostTray>;
}

export interface NotificationRequest {
  title: string;
  body: string;
  iconPath?: string;
  onClick?: () => void;
  /** The notification went away without a click (dismissed or expired). */
  onClose?: () => void;
}

export interface HostNotification {
  close(): void;
  /** Settles true once the desktop shows it, false when it could not; shown at once when absent. */
  readonly shown?: Promise<boolean>;
}

export interface NotificationPort {
  isSupported(): boolean;
  show(request: NotificationRequest): HostNotification;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface SaveDialogAnswer {
  canceled: boolean;
  filePath?: string;
  /** Absent or true: the person chose the path. */
  asked?: boolean;
}

export interface DialogPort {
  /** Blocks until dismissed. */
  showErrorBox(title: string, content: string): void;
  /**
   * Asks the person where to save. `asked` false: the desktop has no file chooser, nobody was
   * asked, and the path is only the suggestion, which the caller must not let replace a file.
   */
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
}

export interface ShellPort {
  /** Rejects when the address could not be handed to a browser (no opener, or the opener failed). */
  openExternal(url: string): Promise<void>;
  /** Answers "" on success, else the error text. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface HostPlatform {
  readonly app: AppPort;
  readonly windows: WindowPort;
  readonly bridge: BridgePort;
  readonly tray: TrayPort;
  readonly notifications: NotificationPort;
  readonly dialogs: DialogPort;
  readonly shell: ShellPort;
}
