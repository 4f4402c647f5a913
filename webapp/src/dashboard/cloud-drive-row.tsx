import { Cloud } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";

export function CloudDriveRow({ name, provider }: { name: string; provider: string }) {
  const { t } = useTranslation("dashboard");
  return (
    <div data-slot="cloud-drive-row" className="flex items-center justify-between gap-2 text-sm">
      <span className="flex min-w-0 items-center gap-2">
        <Cloud className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        <span className="truncate">{name}</span>
      </span>
      <Badge variant="secondary">{t("disk.cloud", { provider })}</Badge>
    </div>
  );
}
