// The assistant's place on the page: a panel over the end edge of the window, from below the title
// bar to the bottom, for a question about one thing the page shows. It names the question and hands
// it to the full assistant, which answers it. Every request is a question of its own: asked twice,
// it stands twice in the panel's conversation.
import { Bot, Maximize2, X } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";

export interface AssistantSidePanelProps {
  about: string;
  prompt: string;
  /** The topic the question pins. */
  intent?: string;
  /** A new number for every request, so the same question asked twice is asked twice. */
  promptKey: number;
  onOpenFull: (prompt: string, intent?: string) => void;
  onClose: () => void;
}

export function AssistantSidePanel({ about, prompt, intent, promptKey, onOpenFull, onClose }: AssistantSidePanelProps) {
  const { t } = useTranslation("apps");
  const openFull = useRef<HTMLButtonElement>(null);
  const [asked, setAsked] = useState([{ key: promptKey, prompt }]);
  if (asked.at(-1)?.key !== promptKey) setAsked([...asked, { key: promptKey, prompt }]);

  // Each request takes the keyboard to the panel's one way on.
  useEffect(() => {
    openFull.current?.focus({ preventScroll: true });
  }, [promptKey]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };

  return (
    <aside
      aria-label={t("panel.title")}
      onKeyDown={onKeyDown}
      className="fixed end-0 top-0 bottom-0 z-40 flex w-[26rem] max-w-full flex-col border-s border-border bg-card text-card-foreground shadow-2xl animate-in slide-in-from-end duration-200 [.wco_&]:top-[env(titlebar-area-height,32px)]"
    >
      <header className="flex items-center gap-3 border-b border-border px-4 py-3">
        <Bot aria-hidden className="size-5 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold">{t("panel.title")}</h2>
          <p className="truncate text-xs text-muted-foreground">{t("panel.about", { name: "\u2068" + about + "\u2069" })}</p>
        </div>
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label={t("panel.openFull")}
          title={t("panel.openFull")}
          onClick={() => onOpenFull(prompt, intent)}
        >
          <Maximize2 aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label={t("panel.close")}
          title={t("panel.close")}
          onClick={onClose}
        >
          <X aria-hidden />
        </Button>
      </header>
      <div className="flex flex-1 flex-col gap-4 overflow-y-auto p-4">
        {asked.map((question) => (
          <p
            key={question.key}
            data-slot="asked-question"
            className="self-end rounded-2xl rounded-ee-sm bg-primary/10 px-3 py-2 text-sm"
          >
            {question.prompt}
          </p>
        ))}
      </div>
      <footer className="border-t border-border p-4">
        <Button ref={openFull} className="w-full" onClick={() => onOpenFull(prompt, intent)}>
          {t("panel.openFull")}
        </Button>
      </footer>
    </aside>
  );
}
