/*
 * Draws the common frame of a Security page group: a header with a level dot, title, status word
 * and optional control, over a body its caller has already built. The card does no filtering
 * itself. The caller decides that a group is faded and passes the matching body, for which
 * FadedLine supplies the one-line form.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "@/lib/cn";
import { levelDotClass } from "@/components/level-classes";
import type { CheckLevel } from "@/model/security";

export interface SecurityGroupCardProps {
  title: ReactNode;
  status: CheckLevel;
  /** Drawn dimmed: nothing in it passes the filter. */
  faded?: boolean;
  rows: ReactNode;
  /** A control in the header, such as the ask button. */
  action?: ReactNode;
  /**
   * Replaces the word derived from status, while the dot keeps following status.
   */
  statusText?: string;
}

/**
 * Five levels share four words: info reads as ok, so an info group needs statusText to say
 * anything else.
 */
const statusWords: Readonly<Record<CheckLevel, string>> = {
  critical: "critical",
  warn: "warning",
  unknown: "unknown",
  ok: "ok",
  info: "ok",
};

export function SecurityGroupCard({ title, status, faded = false, rows, action, statusText }: SecurityGroupCardProps) {
  const { t } = useTranslation("security");
  // data-faded is left out when not faded, so its mere presence means faded.
  return (
    <section
      data-slot="security-group"
      data-faded={faded || undefined}
      className={cn(
        "rounded-xl border border-border bg-card text-card-foreground shadow-sm transition-[opacity,filter]",
        faded && "opacity-40 grayscale hover:opacity-70",
      )}
    >
      <header className="flex flex-wrap items-center gap-x-3 gap-y-1 px-4 py-3">
        <span aria-hidden className={cn("size-2.5 shrink-0 rounded-full", levelDotClass(status))} />
        <h2 className="flex min-w-0 items-center gap-2 text-sm font-semibold">{title}</h2>
        <span className="text-xs text-muted-foreground" data-slot="group-status">
          {statusText ?? t(`groupStatus.${statusWords[status]}`)}
        </span>
        {action ? <span className="ms-auto">{action}</span> : null}
      </header>
      <div className="border-t border-border px-4 py-1">{rows}</div>
    </section>
  );
}

/** What a faded group shows in place of its rows. */
export function FadedLine({ text }: { text: string }) {
  return <p className="py-2.5 text-sm text-muted-foreground">✓ {text}</p>;
}
