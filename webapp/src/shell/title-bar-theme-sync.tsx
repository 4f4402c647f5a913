import { useEffect } from "react";
import { useTitleBarTheme } from "@/lib/background-theme";
import { desktopBridge } from "@/lib/desktop-bridge";

/** Draws nothing; keeps the host's caption glyphs readable on the page's background. */
export function TitleBarThemeSync(): null {
  const theme = useTitleBarTheme();
  useEffect(() => {
    desktopBridge.setTitleBarTheme(theme);
  }, [theme]);
  return null;
}
