import { memo, useId } from "react";
import { useTranslation } from "react-i18next";
import { segmentedButtonClass, segmentedGroupClass } from "@/components/ui/segmented";
import { cn } from "@/lib/cn";
import type { DashboardView } from "./dashboard-model";

const views: readonly DashboardView[] = ["simple", "detailed"];

/**
 * Simple or detailed; choosing the chosen view again keeps it. Two radio buttons of the page's own,
 * in the segmented look: the first screen draws it without a toggle library's code.
 */
export const DashboardViewToggle = memo(function DashboardViewToggle({
  view,
  onView,
}: {
  view: DashboardView;
  onView: (view: DashboardView) => void;
}) {
  const { t } = useTranslation("dashboard");
  const name = useId();
  return (
    <div role="radiogroup" aria-label={t("view.label")} className={segmentedGroupClass}>
      {views.map((entry) => (
        <label
          key={entry}
          className={cn(
            segmentedButtonClass(view === entry),
            "relative h-7 min-w-7 px-2 select-none has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-ring has-[:focus-visible]:ring-inset",
          )}
        >
          <input
            type="radio"
            name={name}
            value={entry}
            checked={view === entry}
            onChange={() => onView(entry)}
            // Over the whole segment, unseen: a click anywhere on it is a click on the button itself.
            className="absolute inset-0 m-0 cursor-pointer appearance-none opacity-0"
          />
          {t(`view.${entry}`)}
        </label>
      ))}
    </div>
  );
});
