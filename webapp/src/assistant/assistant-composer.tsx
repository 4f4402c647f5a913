// The assistant's input bar: what goes with a question, the field, dictation and send, and the
// starter chips. Dictation keys are watched on the whole window, ahead of every element, so that
// Escape while listening cancels the dictation and nothing else (the side panel stays open).
import { ArrowUp, Mic, MicOff } from "lucide-react";
import { useCallback, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { starterChips } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import type { TelemetryStatus } from "./conversation-types";
import { WhatsSentPopover } from "./privacy-popovers";
import { joinTexts, useDictation } from "./use-dictation";

/** What the composer needs of a conversation; the dashboard hands in only the first three. */
export interface ComposerConversation {
  input: string;
  setInput: (text: string) => void;
  sendMessage: (text: string, options?: { intent?: string }) => unknown;
  isLoading?: boolean;
  telemetryStatus?: TelemetryStatus;
}

export interface AssistantComposerProps {
  conversation: ComposerConversation;
  quickPrompts?: boolean;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  className?: string;
}

function KeyCap({ children }: { children: string }) {
  return (
    <kbd dir="ltr" className="rounded border border-border bg-muted px-1 py-px font-mono text-[0.7rem] text-foreground">
      {children}
    </kbd>
  );
}

/** A composer in a hidden or inert part of the page (the side panel on another page) leaves the keys alone. */
function isOutOfReach(element: HTMLElement | null): boolean {
  return element === null || element.closest("[inert], [hidden]") !== null;
}

export function AssistantComposer({ conversation, quickPrompts = false, inputRef, className }: AssistantComposerProps) {
  const { t } = useTranslation("ai");
  const { input, setInput, sendMessage } = conversation;
  const isLoading = conversation.isLoading ?? false;
  const telemetryStatus = conversation.telemetryStatus ?? "unknown";
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  const field = inputRef ?? ownRef;
  const dictation = useDictation();
  const { supported, listening, liveText, start, stop } = dictation;
  const prefix = useRef("");
  // From this composer's start until it stops or cancels: the field follows the live text, also
  // when the session's events (an early close among them) arrive all at once.
  const following = useRef(false);

  // The latest values for the window's key handler, which is added once.
  const latest = useRef({ input, isLoading, listening, setInput, sendMessage, start, stop });
  latest.current = { input, isLoading, listening, setInput, sendMessage, start, stop };

  useEffect(() => {
    if (following.current) setInput(joinTexts(prefix.current, liveText));
  }, [liveText, setInput]);

  const focusField = useCallback(() => field.current?.focus(), [field]);

  const toggle = useCallback(async () => {
    const current = latest.current;
    if (current.listening) {
      following.current = false;
      const text = await current.stop();
      current.setInput(joinTexts(prefix.current, text));
      focusField();
      return;
    }
    prefix.current = current.input;
    following.current = true;
    current.start();
    focusField();
  }, [focusField]);

  useEffect(() => {
    if (!supported) return;
    const onKey = (event: KeyboardEvent) => {
      if (isOutOfReach(field.current)) return;
      const current = latest.current;
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "l") {
        event.preventDefault();
        if (current.isLoading && !current.listening) return;
        void toggle();
        return;
      }
      if (!current.listening) return;
      if (event.key === "Enter" && !event.shiftKey) {
        event.preventDefault();
        following.current = false;
        void (async () => {
          const text = joinTexts(prefix.current, await current.stop());
          latest.current.setInput(text);
          void latest.current.sendMessage(text);
        })();
        return;
      }
      if (event.key === "Escape") {
        event.preventDefault();
        following.current = false;
        void current.stop();
        current.setInput(prefix.current);
        focusField();
      }
    };
    // Capture on the window: ahead of the field's and the side panel's own handlers.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [supported, field, toggle, focusField]);

  // A composer hidden while listening (the side panel when the person moves to another page)
  // cancels its dictation, as Escape would: the microphone never stays open out of sight.
  useEffect(() => {
    const element = field.current;
    if (!listening || !element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(() => {
      if (!isOutOfReach(element) || !latest.current.listening) return;
      following.current = false;
      void latest.current.stop();
      latest.current.setInput(prefix.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [listening, field]);

  // A composer that goes away while listening ends its session.
  useEffect(
    () => () => {
      if (latest.current.listening) void latest.current.stop();
    },
    [],
  );

  const onFieldKeyDown = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    if (event.defaultPrevented || event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    if (listening) return;
    event.preventDefault();
    void sendMessage(input);
  };

  const blank = input.trim() === "";
  const placeholder = listening
    ? t("composer.placeholderListening")
    : supported
      ? t("composer.placeholderWithDictation")
      : t("composer.placeholder");

  return (
    <div data-slot="assistant-composer" className={cn("flex flex-col gap-2", className)}>
      <div className="flex min-w-0 items-center justify-between gap-3 px-1 text-xs text-muted-foreground">
        <p role="status" className="min-w-0">
          {telemetryStatus === "unavailable" ? t("context.unavailable") : t("context.available")}
        </p>
        <WhatsSentPopover />
      </div>
      {listening ? (
        <div
          role="status"
          aria-live="polite"
          data-slot="listening-banner"
          className="flex flex-wrap items-center gap-1.5 rounded-md border border-critical/30 bg-critical/10 px-3 py-1.5 text-xs"
        >
          <span aria-hidden className="size-2 animate-pulse rounded-full bg-critical" />
          <span className="font-medium">{t("dictation.listening")}</span>
          <span className="text-muted-foreground">{t("dictation.press")}</span>
          <KeyCap>Enter</KeyCap>
          <span className="text-muted-foreground">{t("dictation.toSend")}</span>
          <KeyCap>Esc</KeyCap>
          <span className="text-muted-foreground">{t("dictation.toCancel")}</span>
        </div>
      ) : null}
      <div className="flex items-end gap-2 rounded-2xl border border-border bg-card p-2 shadow-sm focus-within:ring-2 focus-within:ring-ring">
        <textarea
          ref={field}
          rows={1}
          dir="auto"
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onFieldKeyDown}
          disabled={isLoading}
          readOnly={listening}
          placeholder={placeholder}
          aria-label={t("composer.ariaLabel")}
          className="max-h-40 min-h-9 min-w-0 flex-1 resize-none bg-transparent px-2 py-2 text-sm outline-none [field-sizing:content] placeholder:text-muted-foreground disabled:opacity-60"
        />
        {supported ? (
          <Button
            type="button"
            variant={listening ? "destructive" : "ghost"}
            size="icon"
            className={cn("size-9 rounded-full", listening && "animate-pulse")}
            disabled={isLoading}
            aria-pressed={listening}
            aria-label={listening ? t("composer.micStop") : t("composer.micStart")}
            title={listening ? t("composer.micStop") : t("composer.micStart")}
            onClick={() => void toggle()}
          >
            {listening ? <MicOff aria-hidden /> : <Mic aria-hidden />}
          </Button>
        ) : null}
        <Button
          type="button"
          size="icon"
          className="size-9 rounded-full"
          disabled={isLoading || blank}
          aria-label={t("composer.send")}
          title={t("composer.send")}
          onClick={() => void sendMessage(input)}
        >
          <ArrowUp aria-hidden />
        </Button>
      </div>
      {dictation.error ? (
        <p role="alert" className="px-1 text-xs text-critical">
          {dictation.error}
        </p>
      ) : null}
      {quickPrompts ? (
        <div className="flex flex-wrap justify-center gap-2">
          {starterChips.map((chip) => (
            <Button
              key={chip.key}
              type="button"
              variant="outline"
              size="sm"
              className="rounded-full text-xs"
              disabled={isLoading}
              onClick={() => void sendMessage(t(chip.promptKey), { intent: chip.intent })}
            >
              <chip.icon aria-hidden className="text-primary" />
              {t(chip.labelKey)}
            </Button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
