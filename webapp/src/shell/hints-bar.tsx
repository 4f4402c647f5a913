import { ChevronLeft, ChevronRight, Lightbulb, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type FocusEvent } from "react";
import { useTranslation } from "react-i18next";
import { desktopBridge } from "@/lib/desktop-bridge";
import {
  hintRotationMs,
  loadHintsState,
  prefersReducedMotion,
  saveHintsState,
  visibleNavHints,
  type HintsState,
} from "@/lib/nav-hints";

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** Follows the reduced-motion preference, also when it changes while the page is open. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    let query: MediaQueryList;
    try {
      if (typeof window.matchMedia !== "function") return;
      query = window.matchMedia(REDUCED_MOTION_QUERY);
    } catch {
      return;
    }
    const follow = () => setReduced(prefersReducedMotion());
    query.addEventListener?.("change", follow);
    return () => query.removeEventListener?.("change", follow);
  }, []);
  return reduced;
}

const iconButton =
  "inline-flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring";

/** Rotating product hints in the page header; every start shows the hint after the one seen last. */
export function HintsBar() {
  const { t } = useTranslation("components");
  const [hints] = useState(() => visibleNavHints(desktopBridge.isAvailable()));
  const [state, setState] = useState<HintsState>(() => {
    const stored = loadHintsState();
    return { collapsed: stored.collapsed, index: hints.length > 0 ? (stored.index + 1) % hints.length : 0 };
  });
  const [paused, setPaused] = useState(false);
  // Bumped by every manual move, so the rotation's next step is a full interval away again.
  const [rotationStart, setRotationStart] = useState(0);
  const reduced = useReducedMotion();

  const latest = useRef(state);
  latest.current = state;

  const count = hints.length;
  const rotates = !state.collapsed && !paused && count > 1 && !reduced;

  useEffect(() => {
    if (!rotates) return;
    const timer = window.setInterval(() => {
      setState((current) => ({ ...current, index: (current.index + 1) % count }));
    }, hintRotationMs);
    return () => window.clearInterval(timer);
  }, [rotates, count, rotationStart]);

  // The automatic position is kept when the page goes away, hides, or the bar unmounts.
  useEffect(() => {
    const save = () => saveHintsState(latest.current);
    const onVisibility = () => {
      if (document.visibilityState === "hidden") save();
    };
    window.addEventListener("beforeunload", save);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("beforeunload", save);
      document.removeEventListener("visibilitychange", onVisibility);
      save();
    };
  }, []);

  const apply = useCallback((next: HintsState) => {
    setState(next);
    saveHintsState(next);
  }, []);

  const step = (by: number) => {
    apply({ ...latest.current, index: (latest.current.index + by + count) % count });
    setRotationStart((value) => value + 1);
  };

  const setCollapsed = (collapsed: boolean) => {
    setPaused(false);
    apply({ ...latest.current, collapsed });
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setPaused(false);
  };

  if (count === 0) return null;

  if (state.collapsed) {
    return (
      <div className="flex min-w-0 flex-1 justify-end">
        <button
          type="button"
          className={iconButton}
          aria-label={t("navHints.show")}
          title={t("navHints.show")}
          onClick={() => setCollapsed(false)}
        >
          <Lightbulb aria-hidden className="size-4" />
        </button>
      </div>
    );
  }

  const hint = hints[state.index % count]!;
  return (
    <div
      role="region"
      aria-label={t("navHints.region")}
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onFocus={() => setPaused(true)}
      onBlur={onBlur}
      // A fixed height (two lines of hint) keeps the header still as hints of one and two lines rotate;
      // the buttons never shrink, so the text gives way, never the buttons.
      className="flex h-11 min-w-0 flex-1 items-center gap-2 overflow-hidden rounded-lg border border-border bg-muted/40 px-2"
    >
      <Lightbulb aria-hidden className="size-4 shrink-0 text-warning" />
      <p className="line-clamp-2 min-w-0 flex-1 text-xs leading-snug text-muted-foreground">
        {t(`navHints.hints.${hint.id}`, { defaultValue: hint.text })}
      </p>
      {count > 1 && (
        <>
          <button type="button" className={iconButton} aria-label={t("navHints.previous")} onClick={() => step(-1)}>
            <ChevronLeft aria-hidden className="size-4 rtl:-scale-x-100" />
          </button>
          <button type="button" className={iconButton} aria-label={t("navHints.next")} onClick={() => step(1)}>
            <ChevronRight aria-hidden className="size-4 rtl:-scale-x-100" />
          </button>
        </>
      )}
      <button type="button" className={iconButton} aria-label={t("navHints.hide")} onClick={() => setCollapsed(true)}>
        <X aria-hidden className="size-4" />
      </button>
    </div>
  );
}
