import { useEffect } from "react";
import { useTitleBarTheme } from "@/lib/background-theme";
import { desktopBridge } from "@/lib/desktop-bridge";
import { isPrintRoute } from "@/lib/print-route";

/** Draws nothing; keeps the host's caption glyphs readable on the page's background. */
export function TitleBarThemeSync(): null {
  const theme = useTitleBarTheme();
  useEffect(() => {
    // The print page runs in a hidden window with storage of its own: its theme is not the
    // person's, and the host would paint the main window's caption with it.
    if (isPrintRoute()) return;
    desktopBridge.setTitleBarTheme(theme);
  }, [theme]);
  return null;
}
