import { Sparkles } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { useAskAssistant } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";

export interface AskAssistantButtonProps {
  /** What the question is about, for the side panel's subtitle. */
  about: string;
  prompt: string;
  intent?: string;
  label?: string;
  /** Only the icon, with the label as its accessible name and hover title. */
  compact?: boolean;
  className?: string;
}

/** Hands a question about something on the page to the assistant: the side panel over this page. */
export function AskAssistantButton({ about, prompt, intent, label, compact = false, className }: AskAssistantButtonProps) {
  const { t } = useTranslation("ai");
  const ask = useAskAssistant();
  const text = label ?? t("askAssistant");
  const onClick = () => ask({ about, prompt, intent });
  if (compact) {
    return (
      <Button variant="ghost" size="icon" className={cn("size-8", className)} aria-label={text} title={text} onClick={onClick}>
        <Sparkles aria-hidden />
      </Button>
    );
  }
  return (
    <Button variant="outline" size="sm" className={className} onClick={onClick}>
      <Sparkles aria-hidden className="text-primary" />
      {text}
    </Button>
  );
}
