import type {
  AppPort,
  SaveDialogAnswer,
  BridgePort,
  BridgeSender,
  DialogPort,
  HiddenWindow,
  HiddenWindowOptions,
  HostNotification,
  HostPlatform,
  HostTray,
  HostWindow,
  LoadError,
  LoginItemSettings,
  MenuItem,
  MessageListener,
  NavigationDecision,
  NavigationInitiator,
  NotificationPort,
  NotificationRequest,
  OsPlatform,
  PathName,
  PdfOptions,
  RequestHandler,
  SaveDialogOptions,
  ShellPort,
  SyncHandler,
  TitleBarOverlay,
  TrayPort,
  WindowEvents,
  WindowOptions,
  WindowOpenHandler,
  WindowPort,
} from "../../src/platform/host-platform.js";
import { JsonText } from "../../src/base/page-transport.js";

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export interface FakeFrame {
  url: string;
  isMainFrame: boolean;
}

export interface FakePlatformOptions {
  platform?: OsPlatform;
  argv?: string[];
  isPackaged?: boolean;
  /** The desktop refuses every login item change. */
  loginItemRefused?: boolean;
  version?: string;
  paths?: Partial<Record<PathName, string>>;
  /** False makes this copy lose the single-instance lock. */
  gotLock?: boolean;
  openedAtLogin?: boolean;
  engineVersion?: string;
  /** Why the display cannot be opened, once ready. */
  displayProblem?: string;
  /** Decides each load: answer an error to make `loadURL` fail. */
  loadOutcome?: (url: string) => LoadError | undefined;
  /** False: a desktop without system notifications. */
  notifications?: boolean;
  /** Whether the desktop manages to show each notification; shown by default. */
  notificationShown?: (request: NotificationRequest) => boolean;
}

class Emitter<Events extends { [K in keyof Events]: (...args: never[]) => void }> {
  private listeners = new Map<keyof Events, ((...args: never[]) => void)[]>();
  on<E extends keyof Events>(event: E, listener: Events[E]): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: Parameters<Events[E]>) => void)(...args);
  }
}

let nextWindowId = 1;

export class FakeWindow implements HostWindow {
  readonly id = nextWindowId++;
  readonly events = new Emitter<WindowEvents>();
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly loads: string[] = [];
  url = "";
  visible: boolean;
  minimized = false;
  destroyed = false;
  userAgent: string | undefined;
  overlay: TitleBarOverlay | undefined;
  navigationHandler: ((url: string, initiator?: NavigationInitiator) => NavigationDecision) | undefined;
  windowOpenHandler: WindowOpenHandler | undefined;
  /** Makes `getURL` throw, as for a window being torn down. */
  urlUnreadable = false;
  overlayUnsupported = false;

  constructor(
    readonly options: WindowOptions | HiddenWindowOptions,
    private readonly platform: FakePlatform,
  ) {
    this.visible = "show" in options ? options.show : false;
    this.overlay = "titleBarOverlay" in options ? options.titleBarOverlay : undefined;
  }

  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  isMinimized() {
    return this.minimized;
  }
  show() {
    this.platform.record("window.show", this.id);
    this.visible = true;
    this.events.emit("show");
  }
  hide() {
    this.platform.record("window.hide", this.id);
    this.visible = false;
    this.events.emit("hide");
  }
  focus() {
    this.platform.record("window.focus", this.id);
  }
  restore() {
    this.platform.record("window.restore", this.id);
    this.minimized = false;
  }
  minimize() {
    this.minimized = true;
    this.events.emit("minimize");
  }
  close() {
    let prevented = false;
    this.events.emit("close", { preventDefault: () => (prevented = true) });
    if (!prevented) {
      this.destroyed = true;
      this.visible = false;
      this.platform.closedWindow();
    }
  }
  /** What the person's click on the caption close button does. */
  userClose() {
    this.close();
  }
  async loadURL(url: string): Promise<void> {
    this.platform.record("window.loadURL", this.id, url);
    this.loads.push(url);
    const failure = this.platform.options.loadOutcome?.(url);
    await Promise.resolve();
    if (failure) throw failure;
    this.url = url;
    this.events.emit("did-finish-load");
    // As the app's page does once it has loaded: its bridge listens from now on.
    if (/^https?:/.test(url)) this.platform.pageSaysReady(this);
  }
  getURL(): string {
    if (this.urlUnreadable) throw new Error("window is being torn down");
    return this.url;
  }
  setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay) {
    if (this.overlayUnsupported) throw new Error("this window has no title bar overlay");
    this.overlay = overlay;
  }
  setNavigationHandler(handler: (url: string, initiator?: NavigationInitiator) => NavigationDecision) {
    this.navigationHandler = handler;
  }
  setWindowOpenHandler(handler: WindowOpenHandler) {
    this.windowOpenHandler = handler;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.on(event, listener);
  }
  send(channel: string, payload: unknown) {
    this.sent.push({ channel, payload });
  }
  /** The page starts a navigation (by default asked for by the app's own top frame): answers whether the window let it go ahead. */
  pageNavigates(url: string, initiator: NavigationInitiator = { fromTopFrame: true }): NavigationDecision {
    return this.navigationHandler ? this.navigationHandler(url, initiator) : "allow";
  }
}

export class FakeHiddenWindow extends FakeWindow implements HiddenWindow {
  evaluateAnswer: (expression: string) => unknown = () => undefined;
  pdf: Uint8Array = new TextEncoder().encode("%PDF-1.7 fake");
  async evaluate<T>(expression: string): Promise<T> {
    return this.evaluateAnswer(expression) as T;
  }
  readonly printed: PdfOptions[] = [];
  async printToPDF(options: PdfOptions): Promise<Uint8Array> {
    this.printed.push(options);
    return this.pdf;
  }
}

export class FakeTray implements HostTray {
  toolTip = "";
  menu: MenuItem[] = [];
  destroyed = false;
  doubleClick: (() => void) | undefined;
  setToolTip(text: string) {
    this.toolTip = text;
  }
  /** Every icon shown after the first, with its attention mark. */
  icons: { iconPath: string; attention: boolean }[] = [];
  setIcon(iconPath: string, attention: boolean) {
    this.icons.push({ iconPath, attention });
  }
  setContextMenu(items: MenuItem[]) {
    this.menu = items;
  }
  onDoubleClick(handler: () => void) {
    this.doubleClick = handler;
  }
  destroy() {
    this.destroyed = true;
  }
  isDestroyed() {
    return this.destroyed;
  }
}

/**
 * An in-memory desktop: records every call, lets a test act as a page frame of
 * any address, and drives the runtime's events.
 */
export class FakePlatform implements HostPlatform {
  readonly calls: RecordedCall[] = [];
  readonly windowsCreated: FakeWindow[] = [];
  readonly hiddenWindows: FakeHiddenWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly notificationsShown: NotificationRequest[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly loginItems: LoginItemSettings[] = [];
  readonly relaunches: string[][] = [];
  readonly opened: string[] = [];
  exitCode: number | undefined;
  quitRequested = 0;
  saveDialogAnswer: SaveDialogAnswer = { canceled: true };
  /** Why the default browser cannot be opened (no opener, or one that fails); none: it opens. */
  openerProblem: string | undefined;
  notificationsSupported = true;
  /** What `openPath` answers: "" for success, else the error text. */
  openPathAnswer = "";
  /** Called with each hidden window as it is made, to give it its page. */
  onHiddenWindow: ((window: FakeHiddenWindow) => void) | undefined;

  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, MessageListener>();
  private readonly syncHandlers = new Map<string, SyncHandler>();
  private readonly appEvents = new Emitter<{
    "second-instance": () => void;
    "open-url": (url: string) => void;
    activate: () => void;
    "window-all-closed": () => void;
    "before-quit": () => void;
  }>();
  private ready = false;
  private readyWaiters: (() => void)[] = [];

  readonly app: AppPort;
  readonly windows: WindowPort;
  readonly bridge: BridgePort;
  readonly tray: TrayPort;
  readonly notifications: NotificationPort;
  readonly dialogs: DialogPort;
  readonly shell: ShellPort;

  constructor(readonly options: FakePlatformOptions = {}) {
    // The port's members are plain closures over this fake, as a runtime's would be.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const paths: Record<PathName, string> = {
      userData: "/fake/userData",
      documents: "/fake/Documents",
      home: "/fake/home",
      crashDumps: "/fake/crashDumps",
      temp: "/fake/tmp",
      exe: "/fake/app/Halvex",
      resources: "/fake/app/resources",
      ...options.paths,
    };
    this.app = {
      platform: options.platform ?? "linux",
      argv: options.argv ?? [],
      isPackaged: options.isPackaged ?? false,
      getVersion: () => options.version ?? "1.0.0",
      getEngineVersion: async () => options.engineVersion,
      displayProblem: () => (self.ready ? options.displayProblem : undefined),
      getPath: (name) => paths[name],
      getLocaleCountryCode: () => "US",
      startCrashReporter: (o) => self.record("startCrashReporter", o),
      setAppUserModelId: (id) => self.record("setAppUserModelId", id),
      requestSingleInstanceLock: () => {
        self.record("requestSingleInstanceLock");
        return options.gotLock ?? true;
      },
      onSecondInstance: (h) => self.appEvents.on("second-instance", h),
      onOpenUrl: (h) => self.appEvents.on("open-url", h),
      onActivate: (h) => self.appEvents.on("activate", h),
      onWindowAllClosed: (h) => self.appEvents.on("window-all-closed", h),
      onBeforeQuit: (h) => self.appEvents.on("before-quit", h),
      whenReady: () => (self.ready ? Promise.resolve() : new Promise<void>((resolve) => self.readyWaiters.push(resolve))),
      isReady: () => self.ready,
      wasOpenedAtLogin: () => options.openedAtLogin ?? false,
      setLoginItemSettings: (s) => {
        self.record("setLoginItemSettings", s);
        if (self.options.loginItemRefused) throw new Error("the autostart folder is read-only");
        self.loginItems.push(s);
      },
      getLoginItemSettings: () => ({ openAtLogin: self.loginItems.at(-1)?.openAtLogin ?? false }),
      setAsDefaultProtocolClient: (scheme) => {
        self.record("setAsDefaultProtocolClient", scheme);
        return true;
      },
      isDefaultProtocolClient: () => true,
      relaunch: (args) => {
        self.record("relaunch", args);
        self.relaunches.push([...args]);
      },
      quit: () => {
        self.record("quit");
        self.quitRequested++;
        self.appEvents.emit("before-quit");
        for (const w of self.windowsCreated) if (!w.destroyed) w.close();
      },
      exit: (code) => {
        self.record("exit", code);
        self.exitCode = code;
      },
    };
    this.windows = {
      createWindow: (o) => {
        self.record("createWindow", o);
        const w = new FakeWindow(o, self);
        self.windowsCreated.push(w);
        return w;
      },
      createHiddenWindow: async (o) => {
        self.record("createHiddenWindow", o);
        const w = new FakeHiddenWindow(o, self);
        self.hiddenWindows.push(w);
        self.onHiddenWindow?.(w);
        return w;
      },
    };
    this.bridge = {
      handle: (channel, handler) => {
        if (self.handlers.has(channel)) throw new Error(`${channel} registered twice`);
        self.handlers.set(channel, handler);
      },
      on: (channel, listener) => {
        if (self.listeners.has(channel)) throw new Error(`${channel} registered twice`);
        self.listeners.set(channel, listener);
      },
      handleSync: (channel, handler) => {
        if (self.syncHandlers.has(channel)) throw new Error(`${channel} registered twice`);
        self.syncHandlers.set(channel, handler);
      },
    };
    this.tray = {
      createTray: async (iconPath) => {
        self.record("createTray", iconPath);
        const t = new FakeTray();
        self.trays.push(t);
        return t;
      },
    };
    this.notifications = {
      isSupported: () => self.notificationsSupported && options.notifications !== false,
      show: (request): HostNotification => {
        self.record("notification.show", request.title);
        const shown = options.notificationShown?.(request) ?? true;
        if (shown) self.notificationsShown.push(request);
        return { close: () => self.record("notification.close", request.title), shown: Promise.resolve(shown) };
      },
    };
    this.dialogs = {
      showErrorBox: (title, content) => {
        self.record("showErrorBox", title, content);
        self.errorBoxes.push({ title, content });
      },
      showSaveDialog: async (o: SaveDialogOptions) => {
        self.record("showSaveDialog", o);
        return self.saveDialogAnswer;
      },
    };
    this.shell = {
      openExternal: async (url) => {
        self.record("openExternal", url);
        if (self.openerProblem !== undefined) throw new Error(self.openerProblem);
        self.opened.push(url);
      },
      openPath: async (p) => {
        self.record("openPath", p);
        return self.openPathAnswer;
      },
      showItemInFolder: (p) => self.record("showItemInFolder", p),
    };
  }

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  closedWindow(): void {
    if (this.windowsCreated.every((w) => w.destroyed)) this.appEvents.emit("window-all-closed");
  }

  // --- driving the runtime ---

  becomeReady(): void {
    this.ready = true;
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
  secondInstance(): void {
    this.appEvents.emit("second-instance");
  }
  openUrl(url: string): void {
    this.appEvents.emit("open-url", url);
  }
  activate(): void {
    this.appEvents.emit("activate");
  }
  beforeQuit(): void {
    this.appEvents.emit("before-quit");
  }

  // --- acting as a page frame ---

  registeredChannels(): { requests: string[]; messages: string[]; sync: string[] } {
    return { requests: [...this.handlers.keys()], messages: [...this.listeners.keys()], sync: [...this.syncHandlers.keys()] };
  }

  private sender(frame: FakeFrame | null, window?: HostWindow): BridgeSender {
    return { frame, window: window ?? this.windowsCreated[0] ?? null };
  }

  /** Sends a request as the given frame; rejects as the page would see a failed request. */
  async request(channel: string, frame: FakeFrame | null, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const answer = await handler(this.sender(frame), args);
    // An answer sent as JSON text reaches a page as the object its renderer makes of it.
    return answer instanceof JsonText ? JSON.parse(answer.text) : answer;
  }

  /** The loaded page's word that its bridge listens, where the host has asked to hear it. */
  pageSaysReady(window: FakeWindow): void {
    this.listeners.get("ostrel:bridge-ready")?.(this.sender({ url: window.url, isMainFrame: true }, window), []);
  }

  message(channel: string, frame: FakeFrame | null, ...args: unknown[]): void {
    const listener = this.listeners.get(channel);
    if (!listener) throw new Error(`No listener registered for '${channel}'`);
    listener(this.sender(frame), args);
  }

  querySync(channel: string, frame: FakeFrame | null): unknown {
    const handler = this.syncHandlers.get(channel);
    if (!handler) throw new Error(`No sync handler registered for '${channel}'`);
    return handler(this.sender(frame));
  }
}
