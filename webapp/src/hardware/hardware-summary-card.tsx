/*
 * Renders the head of the Hardware page from one profile: device, overall health, four counts, and
 * a footer with serial number and last scan. Nothing is fetched or stored here; every figure is
 * derived from the profile on each render and formatted in the interface language. Fields the
 * agent could not read are either left out or replaced by a translated "unknown", so its English
 * placeholders do not reach the screen.
 */
import { Laptop, Monitor } from "lucide-react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { cachedDateTimeFormat, cachedNumberFormat } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import { isAgentNoValue } from "@/model/agent-no-value";
import type { HardwareProfile } from "@/model/agent-readings";
import { overallHealthStyles } from "./hardware-styles";

/** The last scan's date and time in the interface language, or null for a missing or unreadable time. */
export function lastScanParts(lastScan: string | null | undefined, language: string): { date: string; time: string } | null {
  // An empty string is treated like a missing time, so the caller has one null to test for.
  if (typeof lastScan !== "string" || lastScan === "") return null;
  const at = Date.parse(lastScan);
  // Date.parse gives NaN for text it cannot read, such as "yesterday-ish", and formatting NaN
  // would throw a RangeError.
  if (!Number.isFinite(at)) return null;
  // Date and time stay separate so that the translated sentence decides their order and the words
  // between them. In English, a scan on 2 March gives "Mar 2" as the date.
  return {
    date: cachedDateTimeFormat(language, { month: "short", day: "numeric" }).format(at),
    time: cachedDateTimeFormat(language, { hour: "2-digit", minute: "2-digit" }).format(at),
  };
}

/**
 * The tone is a text colour class for the number alone; an empty one leaves the inherited colour.
 */
function Stat({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="flex flex-col items-center rounded-md bg-muted/50 px-4 py-2">
      <span className={cn("text-xl font-bold tabular-nums", tone)}>{value}</span>
      <span className="text-xs text-muted-foreground">{label}</span>
    </div>
  );
}

export function HardwareSummaryCard({ profile }: { profile: HardwareProfile }) {
  const { t, i18n } = useTranslation("hardware");
  const language = currentLanguage(i18n);
  const format = (value: number) => cachedNumberFormat(language).format(value);
  const components = profile.components;
  // The three counts need not add up to the total, since a part of unknown or missing status
  // counts only in the total. One part of each status gives 4 components, 1 healthy, 1 warning and
  // 1 critical.
  const healthy = components.filter((component) => component.status === "healthy").length;
  const warnings = components.filter((component) => component.status === "warning").length;
  const critical = components.filter((component) => component.status === "critical").length;
  // Only a key of the style table itself is accepted; Object.hasOwn keeps inherited names such as
  // "constructor" out. Any other value leaves the health badge off, so no translation key is built
  // from a word the table lacks.
  const health =
    profile.overallHealth !== undefined && Object.hasOwn(overallHealthStyles, profile.overallHealth)
      ? profile.overallHealth
      : undefined;
  const healthStyle = health === undefined ? undefined : overallHealthStyles[health];
  const scanned = lastScanParts(profile.lastScan, language);
  // Any device type other than "laptop", including a missing one, gets the monitor icon.
  const DeviceIcon = profile.deviceType === "laptop" ? Laptop : Monitor;
  // Missing values differ by field: an unread model becomes the translated "unknown" because the
  // heading needs text, while an unread manufacturer drops its line. A serial number is left out
  // when undefined but reads "unknown" when it is a placeholder. The footer appears if either of
  // its two parts has something to show.
  return (
    <section className="rounded-lg border border-border bg-card p-5" data-testid="hardware-summary">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="flex min-w-0 items-start gap-3">
          <div className="rounded-lg bg-primary/10 p-3 text-primary">
            <DeviceIcon aria-hidden className="size-7" />
          </div>
          <div className="min-w-0">
            <h2 className="truncate text-lg font-semibold">
              <bdi>{isAgentNoValue(profile.deviceModel) ? t("status.unknown") : profile.deviceModel}</bdi>
            </h2>
            {!isAgentNoValue(profile.manufacturer) && <p className="text-sm text-muted-foreground">{profile.manufacturer}</p>}
            {profile.os && (
              <p className="truncate font-mono text-xs text-muted-foreground" dir="ltr">
                {profile.os}
              </p>
            )}
          </div>
        </div>
        {health !== undefined && healthStyle !== undefined && (
          <span
            className={cn(
              "inline-flex items-center gap-2 rounded-full border border-border px-3 py-1 text-sm font-medium",
              healthStyle.text,
            )}
          >
            <span aria-hidden className={cn("size-2 rounded-full", healthStyle.dot)} />
            {t("systemHealth", { status: t(`health.${health}`) })}
          </span>
        )}
      </div>
      <div className="mt-4 grid grid-cols-2 gap-2 sm:grid-cols-4">
        <Stat label={t("stats.components")} value={format(components.length)} tone="" />
        <Stat label={t("stats.healthy")} value={format(healthy)} tone="text-success" />
        <Stat
          label={t("stats.warnings")}
          value={format(warnings)}
          tone={warnings > 0 ? "text-warning" : "text-muted-foreground"}
        />
        <Stat
          label={t("stats.critical")}
          value={format(critical)}
          tone={critical > 0 ? "text-critical" : "text-muted-foreground"}
        />
      </div>
      {(profile.serialNumber !== undefined || scanned !== null) && (
        <div className="mt-4 flex flex-wrap justify-between gap-2 border-t border-border pt-3 text-xs text-muted-foreground">
          {profile.serialNumber !== undefined && (
            <span>
              {t("serialNumber", {
                serial: isAgentNoValue(profile.serialNumber) ? t("status.unknown") : profile.serialNumber,
              })}
            </span>
          )}
          {scanned !== null && <span>{t("lastScan", scanned)}</span>}
        </div>
      )}
    </section>
  );
}
