// The tray icon: its tooltip, its menu and its double-click. The menu is built
// from handlers the hub makes afresh for every build, so this module keeps no
// settings of its own, only the icon and the status line.

import { fill } from "../../base/text-fill.js";
import type { OsPlatform } from "../../base/os-platform.js";
import type { HostTray, MenuItem, TrayPort } from "../../platform/host-platform.js";
import { trayLanguage, trayText, type TrayTexts } from "./tray-text.js";
import type { TrayUpdateItem } from "../updates/rules/update-nudge.js";

export const TRAY_TOOLTIP = "Halvex";
export const INITIAL_STATUS = "Starting…";

export interface TraySettings {
  openAtLogin?: unknown;
  startMinimized?: unknown;
  notifyIssues?: unknown;
  notifyAnomalies?: unknown;
  uiLanguage?: unknown;
}

export interface TrayHandlers {
  showMainWindow(): void;
  quitApp(): void;
  settings: TraySettings;
  onToggleOpenAtLogin(checked: boolean): void;
  onToggleStartMinimized(checked: boolean): void;
  onToggleNotifyIssues(checked: boolean): void;
  onToggleNotifyAnomalies(checked: boolean): void;
  updateItem?: TrayUpdateItem | null;
  onUpdateItem?: (item: TrayUpdateItem) => void;
}

/** The update item's menu entry, or none; its figures in the digits of the menu's language. */
export function updateMenuItem(handlers: TrayHandlers, text: TrayTexts, language?: unknown): MenuItem | undefined {
  const item = handlers.updateItem;
  const onUpdateItem = handlers.onUpdateItem;
  if (!item || typeof onUpdateItem !== "function") return undefined;
  let label: string;
  switch (item.kind) {
    case "check":
      label = text.checkForUpdates;
      break;
    case "checking":
      label = text.checkingForUpdates;
      break;
    case "downloading":
      label = fill(text.downloadingUpdate, {
        percent: new Intl.NumberFormat(trayLanguage(language), { maximumFractionDigits: 0 }).format(
          typeof item.percent === "number" && Number.isFinite(item.percent) ? item.percent : 0,
        ),
      });
      break;
    case "installing":
      label = text.installingUpdate;
      break;
    case "restart":
      label = fill(text.restartToUpdate, { version: typeof item.version === "string" ? item.version : "" });
      break;
    default:
      return undefined;
  }
  return { label, enabled: item.enabled === true, click: () => onUpdateItem(item) };
}

export function buildMenu(handlers: TrayHandlers, status: string, platform: OsPlatform): MenuItem[] {
  const { settings } = handlers;
  const text = trayText(settings.uiLanguage, platform);
  const update = updateMenuItem(handlers, text, settings.uiLanguage);
  const openAtLogin = settings.openAtLogin === true;
  const separator: MenuItem = { type: "separator" };
  return [
    { label: text.open, click: () => handlers.showMainWindow() },
    { label: status, enabled: false },
    ...(update ? [update] : []),
    separator,
    {
      label: text.startWithWindows,
      type: "checkbox",
      checked: openAtLogin,
      click: () => handlers.onToggleOpenAtLogin(!openAtLogin),
    },
    {
      label: text.startMinimized,
      type: "checkbox",
      checked: settings.startMinimized === true,
      enabled: openAtLogin,
      click: () => handlers.onToggleStartMinimized(settings.startMinimized !== true),
    },
    separator,
    {
      label: text.notifyIssues,
      type: "checkbox",
      checked: settings.notifyIssues !== false,
      click: () => handlers.onToggleNotifyIssues(settings.notifyIssues === false),
    },
    {
      label: text.notifyAnomalies,
      type: "checkbox",
      checked: settings.notifyAnomalies !== false,
      click: () => handlers.onToggleNotifyAnomalies(settings.notifyAnomalies === false),
    },
    separator,
    { label: text.quit, click: () => handlers.quitApp() },
  ];
}

export interface TrayImageFacts {
  platform: OsPlatform;
  /** The host's own assets folder. */
  hostAssetsDir: string;
  /** The "assets" folder of the application's own path. */
  appAssetsDir: string;
  /** The host executable's icon, when the runtime has one. */
  executableIcon?: string;
  /** True for a file that holds an image. */
  isImage: (file: string) => boolean;
}

/** The first image that exists: the macOS template, the tray icon, the executable's; else none (""). */
export function resolveTrayImage(facts: TrayImageFacts, join: (...parts: string[]) => string): string {
  const candidates = [
    ...(facts.platform === "darwin" ? [join(facts.hostAssetsDir, "trayTemplate.png")] : []),
    join(facts.hostAssetsDir, "tray-icon.png"),
    join(facts.appAssetsDir, "tray-icon.png"),
    ...(facts.executableIcon ? [facts.executableIcon] : []),
  ];
  return candidates.find((file) => facts.isImage(file)) ?? "";
}

export interface TrayModuleDeps {
  port: TrayPort;
  platform: OsPlatform;
  /** The icon's file, "" for none; may take a moment. */
  resolveImage: () => string | Promise<string>;
  /** The icon shown while the verdict needs the person; none keeps the usual one. */
  attentionImage?: string;
}

export interface TrayModule {
  createTray(handlers: TrayHandlers): Promise<void>;
  setTrayStatus(text: string): void;
  /** Shows the attention icon, or the usual one again. */
  setTrayAttention(on: boolean): void;
  refreshTrayMenu(handlers: TrayHandlers): void;
  destroyTray(): void;
  statusLine(): string;
}

export function createTrayModule(deps: TrayModuleDeps): TrayModule {
  let tray: HostTray | undefined;
  let status = INITIAL_STATUS;
  let usualImage = "";
  let attention = false;

  function showIcon(): void {
    if (!tray || tray.isDestroyed()) return;
    const attentionImage = deps.attentionImage ?? "";
    tray.setIcon(attention && attentionImage !== "" ? attentionImage : usualImage, attention);
  }

  function setMenu(handlers: TrayHandlers): void {
    tray?.setContextMenu(buildMenu(handlers, status, deps.platform));
  }

  return {
    async createTray(handlers) {
      if (tray && !tray.isDestroyed()) return;
      const image = await deps.resolveImage();
      usualImage = image;
      const created = await deps.port.createTray(image);
      created.setToolTip(TRAY_TOOLTIP);
      tray = created;
      if (attention) showIcon();
      setMenu(handlers);
      created.onDoubleClick(() => handlers.showMainWindow());
    },
    setTrayStatus(text) {
      status = text;
    },
    setTrayAttention(on) {
      if (on === attention) return;
      attention = on;
      showIcon();
    },
    refreshTrayMenu(handlers) {
      if (!tray || tray.isDestroyed()) return;
      setMenu(handlers);
    },
    destroyTray() {
      if (!tray) return;
      const current = tray;
      tray = undefined;
      if (!current.isDestroyed()) current.destroy();
    },
    statusLine: () => status,
  };
}
