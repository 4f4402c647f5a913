import { Sparkles } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { Button } from "@/components/ui/button";
import { openAssistantWithPrompt } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";

export interface AskAssistantButtonProps {
  /** What the question is about, for the person. */
  about: string;
  prompt: string;
  intent?: string;
  label?: string;
  /** Only the icon, with the label as its accessible name and hover title. */
  compact?: boolean;
  className?: string;
}

/**
 * Hands a question about something on the page to the assistant. Until the assistant's side panel
 * is there to show `about`, the question opens the assistant page.
 */
export function AskAssistantButton({ prompt, intent, label, compact = false, className }: AskAssistantButtonProps) {
  const { t } = useTranslation("ai");
  const navigate = useNavigate();
  const text = label ?? t("askAssistant");
  const ask = () => openAssistantWithPrompt(navigate, prompt, intent);
  if (compact) {
    return (
      <Button variant="ghost" size="icon" className={cn("size-8", className)} aria-label={text} title={text} onClick={ask}>
        <Sparkles aria-hidden />
      </Button>
    );
  }
  return (
    <Button variant="outline" size="sm" className={className} onClick={ask}>
      <Sparkles aria-hidden className="text-primary" />
      {text}
    </Button>
  );
}
