// The tray's words, and the words of the update notifications the tray leads
// to, in the three languages the web application ships. "{percent}" and
// "{version}" are filled when the menu is built.

import { baseLanguage } from "../../config/ui-language.js";
import type { OsPlatform } from "../../base/os-platform.js";

/**
 * One list serves at run time and as the source of the type: `as const` keeps the literal codes,
 * so TrayLanguage is exactly their union. A code added here stops TRAY_TEXT, MAC_TEXT and
 * OTHER_DESKTOP_TEXT from compiling until each has an entry for it.
 */
export const TRAY_LANGUAGES = ["en", "es", "fa"] as const;
export type TrayLanguage = (typeof TRAY_LANGUAGES)[number];

export type TrayTextKey =
  | "open"
  | "startWithWindows"
  | "startMinimized"
  | "notifyIssues"
  | "notifyAnomalies"
  | "checkForUpdates"
  | "checkingForUpdates"
  | "downloadingUpdate"
  | "installingUpdate"
  | "restartToUpdate"
  | "upToDateTitle"
  | "upToDateBody"
  | "checkFailedTitle"
  | "checkFailedBody"
  | "updateReadyTitle"
  | "updateReadyBody"
  | "quit";

/**
 * The readonly matters because trayText hands out the shared table itself on Windows, not a copy:
 * a write through it would change the words for every later caller. The guard exists at compile
 * time only.
 */
export type TrayTexts = Readonly<Record<TrayTextKey, string>>;
/**
 * The keys macOS rewords. MAC_TEXT must give all three in each language; a key left out of this
 * union keeps its TRAY_TEXT wording on macOS.
 */
type MacKey = "startWithWindows" | "startMinimized" | "checkFailedBody";

/**
 * The base wording, complete for each language, which the platform tables below only overlay. A
 * translation may move a placeholder but must keep its spelling, since tray.ts fills `percent` and
 * `version` by name. The percent sign belongs to the text, Persian having its own, so the figure
 * filled in carries none: 40 in English reads "Downloading update… 40%".
 */
export const TRAY_TEXT: Readonly<Record<TrayLanguage, TrayTexts>> = {
  en: {
    open: "Open Halvex",
    startWithWindows: "Start with Windows",
    startMinimized: "Start minimized to tray",
    notifyIssues: "Notify me about critical problems",
    notifyAnomalies: "Notify me about unusual activity",
    checkForUpdates: "Check for updates",
    checkingForUpdates: "Checking for updates…",
    downloadingUpdate: "Downloading update… {percent}%",
    installingUpdate: "Installing update…",
    restartToUpdate: "Restart to update (v{version})",
    upToDateTitle: "Halvex is up to date",
    upToDateBody: "You have the latest version, {version}.",
    checkFailedTitle: "Couldn't check for updates",
    checkFailedBody: "Check your internet connection and try again from the tray menu.",
    updateReadyTitle: "Update ready",
    updateReadyBody: "Version {version} of Halvex is ready to install. Click to open the app and update. You'll stay signed in.",
    quit: "Quit",
  },
  es: {
    open: "Abrir Halvex",
    startWithWindows: "Iniciar con Windows",
    startMinimized: "Iniciar minimizado en la bandeja",
    notifyIssues: "Avisarme de problemas críticos",
    notifyAnomalies: "Avisarme de actividad inusual",
    checkForUpdates: "Buscar actualizaciones",
    checkingForUpdates: "Buscando actualizaciones…",
    downloadingUpdate: "Descargando actualización… {percent}%",
    installingUpdate: "Instalando actualización…",
    restartToUpdate: "Reiniciar para actualizar (v{version})",
    upToDateTitle: "Halvex está actualizado",
    upToDateBody: "Tienes la versión más reciente, {version}.",
    checkFailedTitle: "No se pudieron buscar actualizaciones",
    checkFailedBody: "Comprueba tu conexión a internet y vuelve a intentarlo desde el menú de la bandeja.",
    updateReadyTitle: "Actualización lista",
    updateReadyBody:
      "La versión {version} de Halvex está lista para instalarse. Haz clic para abrir la aplicación y actualizar. Seguirás con la sesión iniciada.",
    quit: "Salir",
  },
  fa: {
    open: "باز کردن Halvex",
    startWithWindows: "اجرا همراه با ویندوز",
    startMinimized: "شروع به‌صورت کوچک‌شده در سینی سیستم",
    notifyIssues: "اعلان مشکلات بحرانی",
    notifyAnomalies: "اعلان فعالیت غیرعادی",
    checkForUpdates: "بررسی به‌روزرسانی‌ها",
    checkingForUpdates: "در حال بررسی به‌روزرسانی‌ها…",
    downloadingUpdate: "در حال دانلود به‌روزرسانی… {percent}٪",
    installingUpdate: "در حال نصب به‌روزرسانی…",
    restartToUpdate: "راه‌اندازی مجدد برای به‌روزرسانی (v{version})",
    upToDateTitle: "Halvex به‌روز است",
    upToDateBody: "آخرین نسخه را دارید: {version}.",
    checkFailedTitle: "بررسی به‌روزرسانی‌ها ممکن نشد",
    checkFailedBody: "اتصال اینترنت خود را بررسی کنید و دوباره از منوی سینی سیستم امتحان کنید.",
    updateReadyTitle: "به‌روزرسانی آماده است",
    updateReadyBody:
      "نسخهٔ {version} از Halvex آمادهٔ نصب است. برای باز کردن برنامه و به‌روزرسانی کلیک کنید. همچنان وارد حساب خود می‌مانید.",
    quit: "خروج",
  },
};

/** What macOS words differently: its login items and its menu bar. */
export const MAC_TEXT: Readonly<Record<TrayLanguage, Readonly<Record<MacKey, string>>>> = {
  en: {
    startWithWindows: "Open at login",
    startMinimized: "Start in the menu bar",
    checkFailedBody: "Check your internet connection and try again from the menu bar icon.",
  },
  es: {
    startWithWindows: "Abrir al iniciar sesión",
    startMinimized: "Iniciar en la barra de menús",
    checkFailedBody: "Comprueba tu conexión a internet y vuelve a intentarlo desde el icono de la barra de menús.",
  },
  fa: {
    startWithWindows: "باز شدن هنگام ورود",
    startMinimized: "شروع در نوار منو",
    checkFailedBody: "اتصال اینترنت خود را بررسی کنید و دوباره از نماد نوار منو امتحان کنید.",
  },
};

/** A desktop that is neither Windows nor macOS has no "Windows" to start with: its login item is worded as such. */
export const OTHER_DESKTOP_TEXT: Readonly<Record<TrayLanguage, Readonly<Record<"startWithWindows", string>>>> = {
  en: { startWithWindows: "Start at login" },
  es: { startWithWindows: "Abrir al iniciar sesión" },
  fa: { startWithWindows: "اجرا هنگام ورود به سیستم" },
};

/**
 * Takes an unknown because the language comes straight from the settings. The tray menu also calls
 * this for its number format, so the digits of a download's percentage follow the same language as
 * the words around them.
 */
export function trayLanguage(language: unknown): TrayLanguage {
  // The cast is unchecked: the table lookups in trayText rely on the result being one of
  // TRAY_LANGUAGES.
  return baseLanguage(language, TRAY_LANGUAGES) as TrayLanguage;
}

/**
 * Picks the language first, then lays the platform's wording over it. The menu passes its own
 * platform; a caller that gives none gets that of the running process.
 */
export function trayText(language: unknown, platform: OsPlatform = process.platform): TrayTexts {
  const lang = trayLanguage(language);
  // The overlay is spread last so that its keys win. With `es` on macOS, `startWithWindows`
  // becomes "Abrir al iniciar sesión" while `quit` stays "Salir".
  if (platform === "darwin") return { ...TRAY_TEXT[lang], ...MAC_TEXT[lang] };
  // Every platform other than macOS and Windows takes the last branch, which replaces a single
  // key: in English the login item reads "Start at login", but "Start minimized to tray" stays.
  return platform === "win32" ? TRAY_TEXT[lang] : { ...TRAY_TEXT[lang], ...OTHER_DESKTOP_TEXT[lang] };
}
