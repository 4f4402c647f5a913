import { MessageCircleQuestion } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { useAskAssistant } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";

export interface AskAssistantButtonProps {
  /** What the question is about, for the person. */
  about: string;
  prompt: string;
  intent?: string;
  /** The accessible name and, unless compact, the visible text; "Ask the assistant" by default. */
  label?: string;
  /** Icon only on narrow layouts, the text from medium widths up. */
  textOnWide?: boolean;
  className?: string;
}

/** Opens the assistant's side panel with the question, pinned to the entry's topic. */
export function AskAssistantButton({ about, prompt, intent, label, textOnWide = false, className }: AskAssistantButtonProps) {
  const { t } = useTranslation("apps");
  const ask = useAskAssistant();
  const name = label ?? t("ai:askAssistant");
  return (
    <Button
      type="button"
      size="sm"
      variant="outline"
      className={cn(className)}
      aria-label={name}
      title={name}
      data-about={about}
      onClick={() => ask({ about, prompt, intent })}
    >
      <MessageCircleQuestion aria-hidden />
      <span className={textOnWide ? "hidden @2xl:inline" : undefined}>{t("ai:askAssistant")}</span>
    </Button>
  );
}
