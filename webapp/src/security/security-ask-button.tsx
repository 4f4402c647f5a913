import { Sparkles } from "lucide-react";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { entryIntent, useAskAssistant } from "@/lib/assistant-entry";

export interface SecurityAskButtonProps {
  /** What the question is about: the group's displayed name. */
  about: string;
  /** The question, in English. */
  prompt: string;
  /** The entry point whose assistant topic the question pins. */
  entryId: string;
}

/** An icon-only button that hands one group's question to the assistant's side panel. */
export function SecurityAskButton({ about, prompt, entryId }: SecurityAskButtonProps) {
  const { t } = useTranslation("nav");
  const ask = useAskAssistant();
  const aboutId = useId();
  const label = t("askAssistant");
  return (
    <Button
      variant="ghost"
      size="icon"
      className="size-7 text-primary"
      aria-label={label}
      aria-describedby={aboutId}
      title={label}
      data-slot="ask-assistant"
      onClick={() => ask({ about, prompt, intent: entryIntent(entryId) })}
    >
      <Sparkles aria-hidden />
      <span id={aboutId} className="sr-only">
        {about}
      </span>
    </Button>
  );
}
