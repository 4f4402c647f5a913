// The agent's queued notifications: collected on an interval, filtered by the
// person's two switches, worded in the language the page last reported, handed
// to the hub to show, and acknowledged so the agent stops offering them.

import type { OpenPageTarget } from "@halvex/contract";
import { fill } from "../../base/text-fill.js";
import { baseLanguage } from "../../config/ui-language.js";
import type { Clock, TimerHandle } from "../../base/clock.js";

export const NOTIFICATION_LANGUAGES = ["en", "es", "fa"] as const;
export type NotificationLanguage = (typeof NOTIFICATION_LANGUAGES)[number];
export const POLL_INTERVAL_MS = 30_000;

export interface PendingNotification {
  id: unknown;
  source?: unknown;
  kind?: unknown;
  params?: unknown;
  page?: OpenPageTarget | unknown;
}

export interface NotificationText {
  title: string;
  body: string;
}

type IssueKind = "threatsActive" | "memoryCritical" | "diskCritical" | "defenderRtpOff" | "other";

/** An issue's texts; `one` words a count that takes the singular form in the language. */
type IssueWording = NotificationText & { one?: NotificationText };

interface Wording {
  issues: Record<IssueKind, IssueWording>;
  anomalyTitle: string;
  anomalyBody: string;
  contributor: string;
  metrics: Record<string, string>;
}

export const TEXT: Readonly<Record<NotificationLanguage, Wording>> = {
  en: {
    issues: {
      threatsActive: {
        title: "{count} active threats detected",
        body: "Windows Defender has {count} detections that still need attention.",
        one: {
          title: "{count} active threat detected",
          body: "Windows Defender has {count} detection that still needs attention.",
        },
      },
      memoryCritical: {
        title: "Memory critically low",
        body: "{percent}% of memory is in use. Programs may slow down or stop responding.",
      },
      diskCritical: {
        title: "{drive} drive almost full",
        body: "Only {free} GB free. Windows and apps need free space to work properly.",
      },
      defenderRtpOff: { title: "Real-time protection is off", body: "Windows Defender is not scanning new files." },
      other: { title: "Halvex found a problem", body: "Open the Dashboard for details." },
    },
    anomalyTitle: "Unusual activity: {metric}",
    anomalyBody: "{metric} is at {actual}, far above this PC's usual {expected}.",
    contributor: "Biggest contributor: {process}.",
    metrics: {
      "cpu.usage": "CPU usage",
      "memory.used": "Memory in use",
      "disk.read": "Disk reads",
      "disk.write": "Disk writes",
      "net.upload": "Upload",
      "net.download": "Download",
      "net.latency": "Network latency",
      "temp.growth": "Temp folder growth",
      "volume.fill": "Drive filling",
      "process.memory": "Program memory",
    },
  },
  es: {
    issues: {
      threatsActive: {
        title: "{count} amenazas activas detectadas",
        body: "Windows Defender tiene {count} detecciones que aún requieren atención.",
        one: {
          title: "{count} amenaza activa detectada",
          body: "Windows Defender tiene {count} detección que aún requiere atención.",
        },
      },
      memoryCritical: {
        title: "Memoria críticamente baja",
        body: "Está en uso el {percent}% de la memoria. Los programas pueden ralentizarse o dejar de responder.",
      },
      diskCritical: {
        title: "Unidad {drive} casi llena",
        body: "Solo quedan {free} GB libres. Windows y las aplicaciones necesitan espacio libre para funcionar bien.",
      },
      defenderRtpOff: {
        title: "La protección en tiempo real está desactivada",
        body: "Windows Defender no está analizando los archivos nuevos.",
      },
      other: { title: "Halvex encontró un problema", body: "Abre el Panel para ver los detalles." },
    },
    anomalyTitle: "Actividad inusual: {metric}",
    anomalyBody: "{metric}: {actual}, muy por encima de lo habitual en este equipo ({expected}).",
    contributor: "Mayor responsable: {process}.",
    metrics: {
      "cpu.usage": "Uso de CPU",
      "memory.used": "Memoria en uso",
      "disk.read": "Lecturas de disco",
      "disk.write": "Escrituras en disco",
      "net.upload": "Subida",
      "net.download": "Descarga",
      "net.latency": "Latencia de red",
      "temp.growth": "Crecimiento de la carpeta temporal",
      "volume.fill": "Llenado de la unidad",
      "process.memory": "Memoria del programa",
    },
  },
  fa: {
    issues: {
      threatsActive: {
        title: "{count} تهدید فعال شناسایی شد",
        body: "Windows Defender {count} مورد شناسایی‌شده دارد که هنوز نیاز به رسیدگی دارند.",
        one: {
          title: "{count} تهدید فعال شناسایی شد",
          body: "Windows Defender {count} مورد شناسایی‌شده دارد که هنوز نیاز به رسیدگی دارد.",
        },
      },
      memoryCritical: {
        title: "حافظه به‌شدت کم است",
        body: "{percent}٪ از حافظه در حال استفاده است. ممکن است برنامه‌ها کند شوند یا دیگر پاسخ ندهند.",
      },
      diskCritical: {
        title: "درایو {drive} تقریباً پر است",
        body: "فقط {free} گیگابایت فضای آزاد مانده است. ویندوز و برنامه‌ها برای کار درست به فضای آزاد نیاز دارند.",
      },
      defenderRtpOff: { title: "محافظت بلادرنگ خاموش است", body: "Windows Defender فایل‌های جدید را اسکن نمی‌کند." },
      other: { title: "Halvex مشکلی پیدا کرد", body: "برای دیدن جزئیات، داشبورد را باز کنید." },
    },
    anomalyTitle: "فعالیت غیرعادی: {metric}",
    anomalyBody: "{metric} روی {actual} است، بسیار بالاتر از مقدار معمول این رایانه ({expected}).",
    contributor: "بیشترین سهم: {process}.",
    metrics: {
      "cpu.usage": "مصرف پردازنده",
      "memory.used": "حافظهٔ در حال استفاده",
      "disk.read": "خواندن از دیسک",
      "disk.write": "نوشتن روی دیسک",
      "net.upload": "آپلود",
      "net.download": "دانلود",
      "net.latency": "تأخیر شبکه",
      "temp.growth": "رشد پوشهٔ موقت",
      "volume.fill": "پر شدن درایو",
      "process.memory": "حافظهٔ برنامه",
    },
  },
};

/** Appended to a formatted number in English and Spanish. */
export const UNITS: Readonly<Record<string, string>> = {
  percent: "%",
  mbps: " Mbps",
  ms: " ms",
  mbytes_per_second: " MB/s",
  megabytes: " MB",
  gigabytes: " GB",
  megabytes_per_hour: " MB/h",
  gigabytes_per_hour: " GB/h",
};

/**
 * Persian writes its units as words after its own digits, as the app's pages do ("۵۲٫۴ مگابایت بر
 * ثانیه"), and its own percent sign; Latin symbols would break the Persian line.
 */
export const PERSIAN_UNITS: Readonly<Record<keyof typeof UNITS & string, string>> = {
  percent: "\u066A",
  mbps: " مگابیت بر ثانیه",
  ms: " میلی\u200Cثانیه",
  mbytes_per_second: " مگابایت بر ثانیه",
  megabytes: " مگابایت",
  gigabytes: " گیگابایت",
  megabytes_per_hour: " مگابایت در ساعت",
  gigabytes_per_hour: " گیگابایت در ساعت",
};

const own = <T extends object>(table: T, key: unknown): key is keyof T =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key);

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function numberFormat(language: NotificationLanguage): (value: unknown) => string {
  const format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
  return (value) => (typeof value === "number" && Number.isFinite(value) ? format.format(value) : textOf(value));
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? "" : String(value);
}

/** The count's form as the page's catalogs choose it: a Persian noun after 0 or 1 stays singular. */
function takesSingular(language: NotificationLanguage, count: unknown): boolean {
  if (typeof count !== "number") return false;
  return language === "fa" ? count === 0 || count === 1 : count === 1;
}

export function notificationLanguage(language: unknown): NotificationLanguage {
  return baseLanguage(language, NOTIFICATION_LANGUAGES) as NotificationLanguage;
}

/**
 * A notification's line as the system shows it. The system takes a line's direction from its first
 * strong letter, and many Persian lines begin with a Latin name ("Halvex", "Windows Defender"): a
 * right-to-left mark in front keeps the Persian sentence right to left.
 */
export function inReadingDirection(text: string, language: unknown): string {
  return notificationLanguage(language) === "fa" && !text.startsWith("\u200F") ? `\u200F${text}` : text;
}

export function formatNotification(notification: PendingNotification, language: unknown): NotificationText {
  const lang = notificationLanguage(language);
  const text = TEXT[lang];
  const number = numberFormat(lang);
  const params = recordOf(notification.params);

  if (notification.source === "anomaly") {
    const metricId = textOf(params.metric);
    let metric = (own(text.metrics, metricId) ? text.metrics[metricId] : undefined) ?? metricId;
    const key = textOf(params.key);
    if (key !== "") metric = `${metric} (${key})`;
    const units = lang === "fa" ? PERSIAN_UNITS : UNITS;
    const unit = (own(units, params.unit) ? units[params.unit] : undefined) ?? "";
    const measured = (value: unknown) => `${number(value)}${unit}`;
    let body = fill(text.anomalyBody, { metric, actual: measured(params.actual), expected: measured(params.expected) });
    const process = textOf(params.process);
    if (process !== "" && metricId !== "process.memory") body += ` ${fill(text.contributor, { process })}`;
    return { title: fill(text.anomalyTitle, { metric }), body };
  }

  const issue = own(text.issues, notification.kind) ? text.issues[notification.kind] : text.issues.other;
  const entry = issue.one !== undefined && takesSingular(lang, params.count) ? issue.one : issue;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) values[name] = number(value);
  return { title: fill(entry.title, values), body: fill(entry.body, values) };
}

export interface NotificationSwitches {
  notifyIssues?: unknown;
  notifyAnomalies?: unknown;
}

/** Both switches are on unless the person turned them off. */
export function isAllowed(notification: PendingNotification, settings: NotificationSwitches): boolean {
  return notification.source === "anomaly" ? settings.notifyAnomalies !== false : settings.notifyIssues !== false;
}

export interface NotificationPollerDeps {
  fetchPending: () => Promise<unknown>;
  acknowledge: (ids: unknown[]) => Promise<unknown>;
  /** Shows one notification; false (or a failure) when it could not be shown. */
  show: (notification: PendingNotification) => boolean | Promise<boolean>;
  getSettings: () => NotificationSwitches;
  intervalMs?: number;
  clock: Pick<Clock, "setInterval" | "clearInterval">;
}

export interface NotificationPoller {
  start(): void;
  stop(): void;
  pollOnce(): Promise<void>;
}

export function createNotificationPoller(deps: NotificationPollerDeps): NotificationPoller {
  const intervalMs = deps.intervalMs ?? POLL_INTERVAL_MS;
  const { clock } = deps;
  let polling = false;
  let timer: TimerHandle | undefined;

  async function showOne(notification: PendingNotification): Promise<boolean> {
    try {
      return (await deps.show(notification)) === true;
    } catch {
      return false;
    }
  }

  async function pollOnce(): Promise<void> {
    if (polling) return;
    polling = true;
    try {
      const pending = await deps.fetchPending();
      if (!Array.isArray(pending) || pending.length === 0) return;
      const settings = deps.getSettings();
      const done: unknown[] = [];
      for (const item of pending) {
        const notification: PendingNotification = { id: undefined, ...recordOf(item) };
        // A notification the person switched off is done with: it must not wait
        // to appear the moment the switch goes back on. One that could not be
        // shown stays in the agent's queue and is offered again.
        if (!isAllowed(notification, settings) || (await showOne(notification))) done.push(notification.id);
      }
      if (done.length > 0) await deps.acknowledge(done);
    } catch {
      // What was not acknowledged is offered again at the next poll.
    } finally {
      polling = false;
    }
  }

  return {
    start() {
      if (timer !== undefined) return;
      timer = clock.setInterval(() => void pollOnce(), intervalMs);
      void pollOnce();
    },
    stop() {
      if (timer === undefined) return;
      clock.clearInterval(timer);
      timer = undefined;
    },
    pollOnce,
  };
}
