// The narrow chat over a page: one question about something the page shows, answered briefly,
// with the way on to the full assistant.
import { Bot, Maximize2, X } from "lucide-react";
import { useEffect, useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { AssistantPanelProps } from "@/components/assistant-panel-frame";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import { AssistantComposer } from "./assistant-composer";
import { AssistantConversation } from "./assistant-conversation";
import { useAssistantConversation } from "./use-assistant-conversation";

/**
 * The hook's conversation object is handed to both the message list and the composer, so a
 * question sent by the effect below and one typed in the field go through the same conversation.
 */
export function AssistantPanel({ about, prompt, intent, promptKey, onClose, className, style }: AssistantPanelProps) {
  const { t } = useTranslation("apps");
  const navigate = useNavigate();
  const conversation = useAssistantConversation({ style: "brief" });
  const { sendMessage, isLoading } = conversation;
  const panel = useRef<HTMLElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // The key of the last ask handled, null before the first. It is a ref because changing it must
  // not render again, and it lasts as long as this panel stays mounted.
  const sentKey = useRef<number | null>(null);
  // True from sending the page's prompt until its loading ends. Typed questions do not set it, so
  // their answers leave the focus where it is.
  const awaiting = useRef(false);

  // Each ask once: showing the panel again for the same ask sends nothing.
  useEffect(() => {
    // The effect also runs when prompt, intent or sendMessage changes, and the key stops those
    // runs: key 3 with a new text sends nothing, key 4 with the same text sends again.
    if (sentKey.current === promptKey) return;
    // Recorded before the blank check, so a blank prompt uses up its key as well.
    sentKey.current = promptKey;
    if (prompt.trim() === "") return;
    awaiting.current = true;
    void sendMessage(prompt, { intent });
  }, [promptKey, prompt, intent, sendMessage]);

  // Once the panel's own question is answered, the keyboard goes to the field for the next one.
  const wasLoading = useRef(false);
  // Looks for the step from loading to not loading. The first run sees false twice and does
  // nothing; a failed request that ends the loading counts as answered too.
  useEffect(() => {
    const answered = wasLoading.current && !isLoading;
    wasLoading.current = isLoading;
    if (!answered || !awaiting.current) return;
    awaiting.current = false;
    // Without preventScroll the browser could scroll to bring the field into view.
    field.current?.focus({ preventScroll: true });
  }, [isLoading]);

  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape that something inside the panel has already used must not close the panel as well.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Escape in a popover opened from the panel closes only that popover (it is drawn outside the panel).
    if (!(event.target instanceof Node) || !panel.current?.contains(event.target)) return;
    // Marks the key as used for handlers further out that make the same defaultPrevented check.
    event.preventDefault();
    onClose();
  };
  const openFull = () => void navigate("/ai");

  // The name in the header line stands between Unicode isolate characters, so a name written in
  // the other direction cannot reorder the words around it.
  return (
    <aside
      ref={panel}
      aria-label={t("panel.title")}
      onKeyDown={onKeyDown}
      data-slot="assistant-panel"
      style={style}
      className={cn(
        "fixed end-0 top-0 bottom-0 z-40 flex w-[26rem] max-w-full flex-col border-s border-border bg-background text-foreground shadow-2xl",
        "animate-in duration-300 slide-in-from-right rtl:slide-in-from-left [.wco_&]:top-[env(titlebar-area-height,32px)]",
        className,
      )}
    >
      <header className="flex items-center gap-3 border-b border-border bg-card px-4 py-3">
        <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary">
          <Bot className="size-4" />
        </span>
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
          onClick={openFull}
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
      <AssistantConversation conversation={conversation} compact className="min-h-0 flex-1" />
      <footer className="flex flex-col gap-2 border-t border-border bg-card p-3">
        <AssistantComposer conversation={conversation} inputRef={field} />
        <p className="text-center text-xs text-muted-foreground">
          {t("panel.hint")}{" "}
          <button
            type="button"
            className="font-medium text-primary underline-offset-4 outline-none hover:underline focus-visible:ring-2 focus-visible:ring-ring"
            onClick={openFull}
          >
            {t("panel.openFull")}
          </button>
        </p>
      </footer>
    </aside>
  );
}
