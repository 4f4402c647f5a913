// What leaves the computer with a question: the note under a question on the values taken out of
// it, and the "What's sent?" popover beside the composer.
import { ArrowRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Popover, PopoverContent, PopoverTrigger } from "@/components/ui/popover";
import type { RedactionItem } from "@/lib/ai-redaction-types";
import { cn } from "@/lib/cn";

function GreenDot({ className }: { className?: string }) {
  return <span aria-hidden className={cn("inline-block size-1.5 shrink-0 rounded-full bg-success", className)} />;
}

const KNOWN_KINDS: ReadonlySet<string> = new Set([
  "userName",
  "machineName",
  "folder",
  "otherUser",
  "email",
  "phone",
  "ip",
  "mac",
  "card",
  "sid",
  "share",
  "productKey",
  "apiKey",
  "folderName",
  "fileName",
]);

/** The small "Sensitive data removed" button under a question, with the list of what was replaced. */
export function RedactionNote({ items }: { items: readonly RedactionItem[] | null | undefined }) {
  const { t } = useTranslation("ai");
  if (!items || items.length === 0) return null;
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-slot="redaction-note"
          className="inline-flex items-center gap-1.5 rounded-full px-1.5 py-0.5 text-xs text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <GreenDot />
          {t("redaction.note")}
        </button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-96 max-w-[calc(100vw-2rem)]">
        <p className="mb-2 text-sm font-medium">{t("redaction.title")}</p>
        <ul className="flex flex-col gap-1.5 text-xs">
          {items.map((item, index) => (
            <li key={`${item.placeholder}-${index}`} className="grid grid-cols-[auto_1fr] items-baseline gap-x-2">
              <span className="text-muted-foreground">
                {KNOWN_KINDS.has(item.kind) ? t(`redaction.kinds.${item.kind}`) : item.kind}
              </span>
              <span className="flex min-w-0 flex-wrap items-center gap-x-1.5">
                {/* Values and placeholders read left to right whatever the interface direction. */}
                <bdi dir="ltr" className="min-w-0 font-mono break-all">
                  {item.original}
                </bdi>
                <ArrowRight aria-hidden className="size-3 shrink-0 text-muted-foreground rtl:-scale-x-100" />
                <bdi dir="ltr" className="min-w-0 font-mono break-all text-success">
                  {item.placeholder}
                </bdi>
              </span>
            </li>
          ))}
        </ul>
        <p className="mt-3 border-t border-border pt-2 text-xs text-muted-foreground">{t("redaction.footer")}</p>
      </PopoverContent>
    </Popover>
  );
}

/** The link-styled "What's sent?" button and its popover on what goes with every question. */
export function WhatsSentPopover() {
  const { t } = useTranslation("ai");
  const sent = [t("privacy.sentQuestion"), t("privacy.sentState"), t("privacy.sentOnRequest")];
  const removed = [t("privacy.removedIdentity"), t("privacy.removedContact")];
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-slot="whats-sent"
          className="shrink-0 text-xs font-medium text-primary underline-offset-4 outline-none hover:underline focus-visible:ring-2 focus-visible:ring-ring"
        >
          {t("context.whatsSent")}
        </button>
      </PopoverTrigger>
      <PopoverContent
        side="top"
        aria-label={t("privacy.ariaLabel")}
        className="max-h-[min(32rem,70vh)] w-96 max-w-[calc(100vw-2rem)] overflow-y-auto text-xs"
      >
        <p className="mb-1.5 text-sm font-medium">{t("privacy.sentTitle")}</p>
        <ul className="mb-3 list-disc space-y-1 ps-4 text-muted-foreground">
          {sent.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        <p className="mb-1.5 flex items-center gap-1.5 text-sm font-medium">
          <GreenDot className="size-2" />
          {t("privacy.removedTitle")}
        </p>
        <ul className="mb-3 list-disc space-y-1 ps-4 text-muted-foreground">
          {removed.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        <p className="border-t border-border pt-2 text-muted-foreground">{t("privacy.typedAsWritten")}</p>
      </PopoverContent>
    </Popover>
  );
}
