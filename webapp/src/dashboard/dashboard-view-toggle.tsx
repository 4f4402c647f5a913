import { useTranslation } from "react-i18next";
import { ToggleGroup, ToggleGroupItem } from "@/components/ui/toggle-group";
import type { DashboardView } from "./dashboard-model";

const views: readonly DashboardView[] = ["simple", "detailed"];

/** Simple or detailed; choosing the chosen view again keeps it. */
export function DashboardViewToggle({ view, onView }: { view: DashboardView; onView: (view: DashboardView) => void }) {
  const { t } = useTranslation("dashboard");
  return (
    <ToggleGroup
      type="single"
      variant="segmented"
      size="xs"
      aria-label={t("view.label")}
      value={view}
      onValueChange={(next) => {
        const chosen = views.find((entry) => entry === next);
        if (chosen) onView(chosen);
      }}
    >
      {views.map((entry) => (
        <ToggleGroupItem key={entry} value={entry}>
          {t(`view.${entry}`)}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}
