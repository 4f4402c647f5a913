// The texts that name Windows, as a computer that is not Windows says them: its bin is the Trash,
// its drives have no letters, and nothing there is "Windows". The catalogs hold the Windows
// wording; a host on another system gets these merged over them before the first screen.
import type { i18n } from "i18next";
import { SUPPORTED_LOCALES, type SupportedLocale } from "./locales";
import { trashWording } from "./trash-wording";
import { addWordingRows, type WordingBundle, type WordingRow } from "./wording-rows";

const NOT_WINDOWS_WORDING: readonly WordingRow[] = [
  {
    namespace: "coreMetrics",
    key: "issues.diskCritical.impact",
    texts: {
      en: "System updates and apps may fail when disk space runs out.",
      es: "Las actualizaciones del sistema y las aplicaciones pueden fallar cuando se agota el espacio en disco.",
      fa: "وقتی فضای دیسک تمام شود، به‌روزرسانی‌های سیستم و برنامه‌ها ممکن است ناموفق شوند.",
    },
  },
  {
    namespace: "dashboard",
    key: "network.notCollected",
    texts: {
      en: "Network throughput is not measured on this computer yet. CPU and memory charts above use live snapshot data refreshed every few seconds.",
      es: "El rendimiento de la red todavía no se mide en este equipo. Los gráficos de CPU y memoria de arriba usan datos en vivo que se actualizan cada pocos segundos.",
      fa: "توان عملیاتی شبکه هنوز در این رایانه اندازه‌گیری نمی‌شود. نمودارهای CPU و حافظه در بالا از داده‌های لحظه‌ای استفاده می‌کنند که هر چند ثانیه به‌روز می‌شوند.",
    },
  },
  {
    namespace: "reports",
    key: "storage.lastScan.title",
    texts: {
      en: "Biggest folders on {{drive}} (not the system or programs)",
      es: "Carpetas más grandes en {{drive}} (sin el sistema ni programas)",
      fa: "بزرگ‌ترین پوشه‌ها در {{drive}} (بدون سیستم و برنامه‌ها)",
    },
  },
  {
    namespace: "reports",
    key: "storage.lastScan.filesTitle",
    texts: {
      en: "Largest files on {{drive}} (not the system, programs or app data)",
      es: "Archivos más grandes en {{drive}} (sin el sistema, programas ni datos de aplicaciones)",
      fa: "بزرگ‌ترین فایل‌ها در {{drive}} (بدون سیستم، برنامه‌ها و داده‌های برنامه)",
    },
  },
  { namespace: "reports", key: "storage.driveName", texts: { en: "{{drive}}", es: "{{drive}}", fa: "{{drive}}" } },
  { namespace: "reports", key: "storage.kinds.system", texts: { en: "System", es: "Sistema", fa: "سیستم" } },
  {
    namespace: "reports",
    key: "network.wholePc",
    texts: {
      en: "Download and upload are for the whole computer: the system does not count data per app.",
      es: "La descarga y la subida son de todo el equipo: el sistema no cuenta los datos por aplicación.",
      fa: "دریافت و ارسال مربوط به کل رایانه است: سیستم داده‌ها را برای هر برنامه جداگانه نمی‌شمارد.",
    },
  },
  {
    namespace: "reports",
    key: "stability.aside",
    texts: { en: "System logs", es: "Registros del sistema", fa: "گزارش‌های سیستم" },
  },
  {
    namespace: "storage",
    key: "reveal.system.title",
    texts: {
      en: "This is a system or app folder",
      es: "Es una carpeta del sistema o de una aplicación",
      fa: "این یک پوشهٔ سیستم یا برنامه است",
    },
  },
  {
    namespace: "storage",
    key: "reveal.system.body",
    texts: {
      en: "The system and your apps need what is in here. Moving, renaming or deleting anything in it can stop them from working.",
      es: "El sistema y tus aplicaciones necesitan lo que hay aquí. Mover, renombrar o borrar algo puede hacer que dejen de funcionar.",
      fa: "سیستم و برنامه‌های شما به محتوای این پوشه نیاز دارند. جابه‌جا کردن، تغییر نام یا حذف هر چیزی در آن ممکن است کار آن‌ها را متوقف کند.",
    },
  },
  {
    namespace: "settings",
    key: "desktopPreferences.background.startWithWindows",
    texts: {
      en: "Start Halvex when I sign in",
      es: "Iniciar Halvex al iniciar sesión",
      fa: "اجرای Halvex هنگام ورود به حساب رایانه",
    },
  },
];

function merge(into: WordingBundle, from: WordingBundle): void {
  for (const [key, value] of Object.entries(from)) {
    const current = into[key];
    if (typeof value === "object" && typeof current === "object") merge(current, value);
    else into[key] = value;
  }
}

/** The wording of a computer that is not Windows, in one language, as nested bundles by namespace. */
export function notWindowsWording(code: SupportedLocale): Record<string, WordingBundle> {
  const bundles: Record<string, WordingBundle> = {};
  for (const [namespace, bundle] of Object.entries(trashWording(code))) merge((bundles[namespace] ??= {}), bundle);
  return addWordingRows(bundles, NOT_WINDOWS_WORDING, code);
}

/**
 * Merges that wording over every language's catalogs, those still to be fetched included (a catalog
 * that arrives later never overwrites what is already there). Applied before the first screen.
 */
export function applyNotWindowsWording(runtime: i18n): void {
  for (const code of SUPPORTED_LOCALES) {
    for (const [namespace, bundle] of Object.entries(notWindowsWording(code))) {
      runtime.addResourceBundle(code, namespace, bundle, true, true);
    }
  }
}
