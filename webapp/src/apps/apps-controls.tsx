// The order, view and count pickers above the list. Each is drawn again only when its own choice
// changes, not on every poll of the list below them.
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { ToggleGroup, ToggleGroupItem } from "@/components/ui/toggle-group";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { appsLimitOptions, appsOrderOptions, type AppsLimit, type AppsOrder } from "@/lib/user-prefs";

/**
 * Each value is also the end of a translation key, as in view.simple, so a new view needs a text
 * as well as an entry in the list below.
 */
export type AppsView = "simple" | "detailed";
const appsViews: readonly AppsView[] = ["simple", "detailed"];

/** The counts the limit picker offers, in order. */
export const appsLimitChoices: readonly AppsLimit[] = appsLimitOptions;

/**
 * A controlled choice: the highlighted item follows value, so a press shows once the parent passes
 * the new value back.
 */
function SingleChoice<T extends string>({
  label,
  value,
  choices,
  textOf,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly T[];
  textOf: (choice: T) => string;
  onChange: (choice: T) => void;
}) {
  return (
    <ToggleGroup
      type="single"
      variant="segmented"
      size="xs"
      aria-label={label}
      value={value}
      onValueChange={(next) => {
        // Pressing the chosen item again would clear the choice; the current one stays.
        const chosen = choices.find((choice) => choice === next);
        // Looking the pressed value up in choices also turns a plain string into a T without a
        // cast. When nothing matches, onChange is not called.
        if (chosen) onChange(chosen);
      }}
    >
      {choices.map((choice) => (
        <ToggleGroupItem key={choice} value={choice}>
          {textOf(choice)}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}

/**
 * Memo compares onChange by identity, so the parent has to pass the same function on each draw for
 * a poll to skip this picker.
 */
export const AppsOrderPicker = memo(function AppsOrderPicker({
  order,
  onChange,
}: {
  order: AppsOrder;
  onChange: (order: AppsOrder) => void;
}) {
  const { t } = useTranslation("apps");
  return (
    <SingleChoice
      label={t("order.label")}
      value={order}
      choices={appsOrderOptions}
      textOf={(choice) => t(`order.${choice}`)}
      onChange={onChange}
    />
  );
});

export const AppsViewToggle = memo(function AppsViewToggle({
  view,
  onChange,
}: {
  view: AppsView;
  onChange: (view: AppsView) => void;
}) {
  const { t } = useTranslation("apps");
  return (
    <SingleChoice
      label={t("view.label")}
      value={view}
      choices={appsViews}
      textOf={(choice) => t(`view.${choice}`)}
      onChange={onChange}
    />
  );
});

/**
 * Built from plain buttons because the choices mix numbers with the word "all". Unlike the toggle
 * groups, pressing the current count calls onChange again with the same value.
 */
export const AppsLimitPicker = memo(function AppsLimitPicker({
  limit,
  onChange,
}: {
  limit: AppsLimit;
  onChange: (limit: AppsLimit) => void;
}) {
  const { t } = useTranslation("apps");
  const { whole } = useLocaleNumbers();
  return (
    <span role="group" aria-label={t("limit.label")} className="inline-flex items-center gap-1">
      {appsLimitChoices.map((choice) => {
        // Exactly this comparison marks the current button, both for assistive technology through
        // aria-pressed and for the eye through the bold style.
        const current = choice === limit;
        return (
          <button
            key={String(choice)}
            type="button"
            aria-pressed={current}
            onClick={() => onChange(choice)}
            className={cn(
              "rounded px-1.5 py-0.5 text-xs underline-offset-4 hover:underline focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
              current ? "font-semibold text-primary" : "text-muted-foreground",
            )}
          >
            {choice === "all" ? t("limit.all") : <span dir="ltr">{whole(choice)}</span>}
          </button>
        );
      })}
    </span>
  );
});
