import { Check } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { Popover, PopoverContent, PopoverTrigger } from "@/components/ui/popover";
import { applyBackgroundTheme, backgroundThemes, getBackgroundTheme } from "@/lib/background-theme";
import { cn } from "@/lib/cn";
import { ThemePickerButton } from "./theme-picker-button";

/** The background-theme swatches; a choice is stored and painted at once. */
export function ThemePickerPopover({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  const { t } = useTranslation("components");
  const [current, setCurrent] = useState(getBackgroundTheme);
  const [open, setOpen] = useState(initiallyOpen);
  const titleId = useId();

  const choose = (id: string) => {
    applyBackgroundTheme(id);
    setCurrent(id);
    setOpen(false);
  };

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <ThemePickerButton themeId={current} />
      </PopoverTrigger>
      <PopoverContent side="top" align="start" className="w-[232px] p-2.5" aria-labelledby={titleId}>
        <p id={titleId} className="mb-2 text-xs font-medium">
          {t("themePicker.choose")}
        </p>
        <div className="grid grid-cols-4 gap-x-1 gap-y-2">
          {backgroundThemes.map((candidate) => {
            const name = t(`themePicker.names.${candidate.id}`, { defaultValue: candidate.label });
            const pressed = candidate.id === current;
            return (
              <button
                key={candidate.id}
                type="button"
                title={name}
                aria-pressed={pressed}
                onClick={() => choose(candidate.id)}
                className="flex min-w-0 flex-col items-center gap-1 rounded-md p-0.5 outline-none focus-visible:ring-2 focus-visible:ring-ring"
              >
                <span
                  className={cn("relative size-[34px] rounded-lg border border-foreground/20", pressed && "ring-2 ring-primary")}
                  style={{ background: `hsl(${candidate.bg})` }}
                >
                  {pressed && (
                    <span className="absolute -end-1 -top-1 flex size-4 items-center justify-center rounded-full bg-primary text-primary-foreground">
                      <Check aria-hidden className="size-3" />
                    </span>
                  )}
                </span>
                <span className="w-full text-center text-[10px] leading-tight break-words text-muted-foreground">{name}</span>
              </button>
            );
          })}
        </div>
      </PopoverContent>
    </Popover>
  );
}
