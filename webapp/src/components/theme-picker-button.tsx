import { Palette } from "lucide-react";
import type { ComponentProps } from "react";
import { useTranslation } from "react-i18next";
import { backgroundThemes } from "@/lib/background-theme";

/** The theme picker's trigger: the word and a swatch of the theme in use. */
export function ThemePickerButton({ themeId, ...props }: ComponentProps<"button"> & { themeId: string }) {
  const { t } = useTranslation("components");
  const theme = backgroundThemes.find((candidate) => candidate.id === themeId);
  return (
    <button
      type="button"
      className="inline-flex h-7 items-center gap-1.5 rounded-md border border-border px-2 text-xs text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring"
      {...props}
    >
      <Palette aria-hidden className="size-3.5" />
      {t("themePicker.theme")}
      <span
        aria-hidden
        data-testid="theme-swatch"
        className="size-3 rounded-full border border-foreground/30"
        style={{ background: theme ? `hsl(${theme.bg})` : "hsl(var(--background))" }}
      />
    </button>
  );
}
