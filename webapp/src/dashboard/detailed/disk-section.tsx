// The drives' space, the fullest first, and the cloud drive.
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { countOptions } from "@/lib/count-options";
import { cn } from "@/lib/cn";
import type { SystemMetrics } from "@/model/system-metrics";
import { CloudDriveRow } from "../cloud-drive-row";
import { dashboardDriveSlots, pickDashboardDrives } from "../dashboard-model";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { UsageBar } from "../usage-bar";
import { Section } from "./dashboard-section";

/**
 * Lists a limited pick of local drives with their usage bars, then at most one cloud drive, and
 * links to the storage page. The pick is made once per render, and its three results drive the
 * layout: the drives become rows, the cloud entry a row after them, and the number left over a
 * line in the footer. The empty message needs both no drives and no cloud drive, so a cloud drive
 * alone suppresses it.
 */
export interface DiskSectionProps {
  disk: SystemMetrics["disk"];
  cloudDrives: SystemMetrics["cloudDrives"];
}

/**
 * The memo compares the two props by reference, so a redraw from the parent is skipped only when
 * both are the same objects as before. Health adds a badge for "warning" and "critical" alone, and
 * its raw value is the fallback text if the translation is absent.
 */
export const DiskSection = memo(function DiskSection({ disk, cloudDrives }: DiskSectionProps) {
  const { t } = useTranslation("dashboard");
  const { language, whole } = useLocaleNumbers();
  // The row order is the one returned here, since nothing below sorts again. Drive names serve as
  // React keys, so they must differ within the pick. A leftover of 2 adds the footer line with
  // that count, while 0 leaves just the link.
  const picked = pickDashboardDrives(disk, cloudDrives, dashboardDriveSlots);
  return (
    <Section title={t("disk.title")}>
      <div className="flex flex-col gap-3">
        {picked.drives.map((drive) => (
          <div key={drive.name} className="flex flex-col gap-1.5">
            <div className="flex items-center justify-between gap-2">
              <span dir="ltr" className="truncate px-0.5 text-sm font-medium">
                {drive.name}
              </span>
              {drive.health === "warning" || drive.health === "critical" ? (
                <span
                  className={cn(
                    "shrink-0 rounded-md border px-2 py-0.5 text-xs font-medium",
                    drive.health === "critical"
                      ? "border-critical/40 bg-critical/10 text-critical"
                      : "border-warning/40 bg-warning/10 text-warning",
                  )}
                >
                  {t(`disk.space.${drive.health}`, { defaultValue: drive.health })}
                </span>
              ) : null}
            </div>
            <UsageBar
              label={t("disk.usage", { used: whole(drive.used), total: whole(drive.total) })}
              value={drive.usage}
              detail={t("disk.free", { free: whole(drive.free) })}
            />
          </div>
        ))}
        {picked.cloud ? <CloudDriveRow name={picked.cloud.name} provider={picked.cloud.provider} /> : null}
        {picked.drives.length === 0 && !picked.cloud ? (
          <p className="text-sm text-muted-foreground">{t("disk.noDrives")}</p>
        ) : null}
      </div>
      <div className="mt-auto flex flex-wrap items-center justify-between gap-2 text-xs">
        <Link to="/storage" className="font-medium text-primary hover:underline">
          {t("disk.seeUsage")}
        </Link>
        {picked.more > 0 ? (
          <span className="text-muted-foreground">{t("disk.more", countOptions(picked.more, language))}</span>
        ) : null}
      </div>
    </Section>
  );
});
