import { ArrowUp, Sparkles } from "lucide-react";
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";

export interface AskFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Called with the trimmed text; never with an empty one. */
  onAsk: (text: string) => void;
  className?: string;
}

/** "Ask Halvex": a question field and its send button, which waits for some text. */
export function AskField({ value, onChange, onAsk, className }: AskFieldProps) {
  const { t } = useTranslation("dashboard");
  const trimmed = value.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed !== "") onAsk(trimmed);
  };
  return (
    <form onSubmit={submit} className={cn("flex min-w-0 items-center gap-2", className)}>
      <Sparkles aria-hidden className="size-4 shrink-0 text-primary" />
      <input
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={t("ask.placeholder")}
        aria-label={t("ask.label")}
        className="h-8 min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground"
      />
      <Button type="submit" size="icon" className="size-8 rounded-full" disabled={trimmed === ""} aria-label={t("ask.send")}>
        <ArrowUp aria-hidden />
      </Button>
    </form>
  );
}
