// The macOS notice that the Trash and the rest of the disk stay unreadable until the person allows
// Full Disk Access; shown where those sizes matter (the fixes and the disk usage).
import { useQuery } from "@tanstack/react-query";
import { ExternalLink, TriangleAlert } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { desktopBridge } from "@/lib/desktop-bridge";
import { sharedQueries } from "@/model/queries/shared-queries";

export function FullDiskAccessBanner() {
  const { t } = useTranslation("banners");
  const canOpen = desktopBridge.canOpenSystemSettings();
  const signals = useQuery({ ...sharedQueries.maintenanceSignals(), enabled: canOpen }).data;
  if (!canOpen || !signals || signals.recycleBin?.available !== false) return null;
  return (
    <div role="alert" className="flex flex-wrap items-start gap-3 rounded-lg border border-warning/50 bg-warning/10 p-4">
      <TriangleAlert aria-hidden className="mt-0.5 size-5 shrink-0 text-warning" />
      <div className="min-w-0 flex-1">
        <p className="font-medium">{t("fullDiskAccess.title")}</p>
        <p className="text-sm text-muted-foreground">{t("fullDiskAccess.body")}</p>
      </div>
      <Button
        variant="outline"
        size="sm"
        onClick={() => void desktopBridge.openSystemSettings("fullDiskAccess").catch(() => undefined)}
      >
        <ExternalLink aria-hidden className="rtl:-scale-x-100" />
        {t("fullDiskAccess.open")}
      </Button>
    </div>
  );
}
