// The window's own look, shared by the window and the host's error page.

/** Height of the caption strip drawn over the page; the page and the error page keep it free. */
export const TITLE_BAR_HEIGHT = 32;
export const TITLE_BAR_SYMBOL_COLORS = { dark: "#e6edf7", light: "#1e293b" } as const;
/** The app's own dark background, so the window is dark before the page paints. */
export const WINDOW_BACKGROUND = "#080d14";
/** The main window's size when it opens. */
export const MAIN_WINDOW_SIZE = { width: 1320, height: 860 } as const;
