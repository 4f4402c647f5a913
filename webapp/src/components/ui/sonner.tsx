import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { Toaster as Sonner, type ToasterProps } from "sonner";
import { useTitleBarTheme } from "@/lib/background-theme";

/** The page's one toast host, drawn in the background theme's light or dark scheme. */
function Toaster(props: ToasterProps) {
  const theme = useTitleBarTheme();
  const { t } = useTranslation("nav");
  return (
    <Sonner
      theme={theme}
      className="toaster group"
      containerAriaLabel={t("notifications")}
      style={
        {
          "--normal-bg": "hsl(var(--popover))",
          "--normal-text": "hsl(var(--popover-foreground))",
          "--normal-border": "hsl(var(--border))",
        } as CSSProperties
      }
      {...props}
    />
  );
}

export { Toaster };
