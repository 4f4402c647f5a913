// Whether the person is reading the list: the pointer over it, or typing in it. Watched with the
// page's own events rather than the component tree's: the tree also reaches into dialogs drawn
// outside the list, and a pointer that was over a control removed from the page (a closed row's
// buttons) would never be seen leaving.
import { useEffect, useState, type RefObject } from "react";

export function useListPause(list: RefObject<HTMLElement | null>): boolean {
  const [pointerOver, setPointerOver] = useState(false);
  const [keyboardIn, setKeyboardIn] = useState(false);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const inside = (target: EventTarget | null) => target instanceof Node && element.contains(target);
    let over = false;
    const pointerAt = (now: boolean) => {
      if (now === over) return;
      over = now;
      setPointerOver(now);
      // Leaving the list with the pointer also ends reading it by keyboard.
      if (!now) setKeyboardIn(false);
    };
    const onPointerOver = (event: PointerEvent) => pointerAt(inside(event.target));
    const onPointerOut = (event: PointerEvent) => {
      if (event.relatedTarget === null) pointerAt(false);
    };
    const onKeyDown = () => setKeyboardIn(true);
    const onFocusOut = (event: FocusEvent) => {
      if (!inside(event.relatedTarget)) setKeyboardIn(false);
    };
    document.addEventListener("pointerover", onPointerOver);
    document.addEventListener("pointerout", onPointerOut);
    element.addEventListener("keydown", onKeyDown, { capture: true });
    element.addEventListener("focusout", onFocusOut);
    return () => {
      document.removeEventListener("pointerover", onPointerOver);
      document.removeEventListener("pointerout", onPointerOut);
      element.removeEventListener("keydown", onKeyDown, { capture: true });
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [list]);

  return pointerOver || keyboardIn;
}
