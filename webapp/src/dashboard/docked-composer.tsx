// The question field docked at the bottom of the simple view, with the assistant's starter chips.
// It keeps no conversation: a question leaves the page for the assistant.
import { memo, useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { entryIntent, starterChipKeys } from "@/lib/assistant-entry";
import { AskField } from "./ask-field";

export interface DockedComposerProps {
  question: string;
  onQuestion: (text: string) => void;
  /** A starter chip gives its topic; typed text goes without one. */
  onAsk: (text: string, topic?: string) => void;
  /** Its own height in px, each time it changes. */
  onHeight: (height: number) => void;
}

// The composer keeps its props from one poll to the next: a new figure elsewhere does not redraw it.
export const DockedComposer = memo(function DockedComposer({ question, onQuestion, onAsk, onHeight }: DockedComposerProps) {
  const { t } = useTranslation("dashboard");
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => onHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);

  return (
    // The band around the card is see-through and lets the pointer through to the page's controls and
    // scrollbar beside the card; only the card itself takes clicks.
    <div
      ref={box}
      data-slot="docked-composer"
      className="pointer-events-none fixed start-(--sidebar-width) end-0 bottom-0 z-30 px-6 pt-2 pb-4"
    >
      <div className="pointer-events-auto mx-auto flex w-full max-w-[42rem] flex-col gap-2 rounded-2xl border border-border bg-card p-3 shadow-lg">
        <div className="flex flex-wrap gap-1.5">
          {starterChipKeys.map((key) => (
            <button
              key={key}
              type="button"
              className="rounded-full border border-border px-2.5 py-1 text-xs text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
              onClick={() => onAsk(t(`ai:starterPrompts.${key}`), entryIntent(`starter.${key}`))}
            >
              {t(`ai:quickPrompts.${key}`)}
            </button>
          ))}
        </div>
        <AskField value={question} onChange={onQuestion} onAsk={(text) => onAsk(text)} />
      </div>
    </div>
  );
});
