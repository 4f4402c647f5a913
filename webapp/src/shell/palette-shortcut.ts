/**
 * Ctrl+K or Cmd+K. The physical key counts too, so the shortcut also works while a keyboard
 * layout without Latin letters (Persian, for one) is active; the letter alone covers Caps Lock.
 */
export function isPaletteShortcut(event: Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey">): boolean {
  if (!event.ctrlKey && !event.metaKey) return false;
  return event.key?.toLowerCase() === "k" || event.code === "KeyK";
}
