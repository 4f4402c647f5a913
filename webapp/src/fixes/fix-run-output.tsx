/*
 * Draws fix runs as terminal windows. FixOutputPanel receives the sessions and shows either a
 * waiting box or one FixRunOutput per session, in the order given. Neither component keeps run
 * state: status, lines and start time come from the session props, so progress appears when the
 * owner passes a changed session. The one side effect is scrolling, which follows the newest line.
 */
import { Loader2, Terminal } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";
import { cachedDateTimeFormat } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import type { FixRunSession } from "./fix-runs";

/**
 * Translation key and colour for each run status. FixRunOutput indexes this table directly with
 * session.status, so a status added to FixRunStatus needs a row here as well.
 */
const statusTag = {
  running: { key: "terminal.executing", className: "text-info" },
  success: { key: "terminal.complete", className: "text-success" },
  failed: { key: "terminal.failed", className: "text-critical" },
} as const;

/** One run as a terminal window; always left to right, like the commands it shows. */
export function FixRunOutput({ session }: { session: FixRunSession }) {
  const { t, i18n } = useTranslation("fixes");
  // Points at the span after the last line. It is rendered even when the run has ended and the
  // cursor is gone, so there is a scroll target in every status.
  const end = useRef<HTMLSpanElement>(null);
  // Formats the start of the run, not the current time, so the stamp stays the same while lines
  // arrive.
  const time = cachedDateTimeFormat(currentLanguage(i18n), { timeStyle: "medium" }).format(session.startTime);
  const tag = statusTag[session.status];
  // Persian letters do not join in the monospaced face: translated words keep the text face.
  const wordsFace = localeDirection(currentLanguage(i18n)) === "rtl" ? "" : "font-mono";

  // Runs on mount and whenever session.lines is a different array. React compares by identity, so
  // pushing into the same array would not scroll; new output has to come as a new array. With
  // "nearest", nothing moves if the end is already visible.
  useEffect(() => {
    end.current?.scrollIntoView({ behavior: "smooth", block: "nearest" });
  }, [session.lines]);

  return (
    <section
      dir="ltr"
      data-slot="fix-run-output"
      data-status={session.status}
      aria-label={`halvex ~ ${session.name}`}
      className="overflow-hidden rounded-lg border border-border bg-zinc-950 text-zinc-100 shadow-sm"
    >
      <header className="flex items-center gap-2 border-b border-white/10 bg-white/5 px-3 py-2 text-xs">
        <span aria-hidden className="flex gap-1.5">
          <span className="size-2.5 rounded-full bg-red-500/80" />
          <span className="size-2.5 rounded-full bg-yellow-500/80" />
          <span className="size-2.5 rounded-full bg-green-500/80" />
        </span>
        <span className="min-w-0 flex-1 truncate font-mono text-zinc-300">halvex ~ {session.name}</span>
        <span role="status" className={cn("flex shrink-0 items-center gap-1 font-semibold", wordsFace, tag.className)}>
          {session.status === "running" ? <Loader2 aria-hidden className="size-3 animate-spin" /> : null}
          {t(tag.key)}
        </span>
      </header>
      <div className="max-h-[350px] min-h-[160px] overflow-y-auto p-3 font-mono text-xs leading-relaxed">
        <p className="text-zinc-400">
          [{time}] Halvex — {session.name}
        </p>
        {session.lines.map((line, index) => (
          <p key={index} data-slot="fix-run-line" className="break-words whitespace-pre-wrap">
            {line}
          </p>
        ))}
        <span ref={end}>
          {session.status === "running" ? (
            <span aria-hidden className="animate-pulse">
              █
            </span>
          ) : null}
        </span>
      </div>
    </section>
  );
}

/**
 * The run count appears only from the first session on, because the waiting box already speaks for
 * zero. Session keys must be unique in the list, since React uses them to match each window to its
 * run between renders.
 */
export function FixOutputPanel({ sessions }: { sessions: readonly FixRunSession[] }) {
  const { t, i18n } = useTranslation("fixes");
  return (
    <section aria-labelledby="fix-output-heading" className="flex flex-col gap-3">
      <h2 id="fix-output-heading" className="flex items-center gap-2 text-lg font-semibold">
        <Terminal aria-hidden className="size-5" />
        {t("output.heading")}
        {sessions.length > 0 ? (
          <span className="text-sm font-normal text-muted-foreground">
            {t("output.runs", countOptions(sessions.length, currentLanguage(i18n)))}
          </span>
        ) : null}
      </h2>
      {sessions.length === 0 ? (
        <div className="flex min-h-40 flex-col items-center justify-center gap-1 rounded-lg border border-dashed border-border p-6 text-center">
          <p className="font-medium">{t("output.emptyTitle")}</p>
          <p className={cn("text-sm text-muted-foreground", localeDirection(currentLanguage(i18n)) === "rtl" ? "" : "font-mono")}>
            {t("output.emptyWaiting")}
          </p>
        </div>
      ) : (
        sessions.map((session) => <FixRunOutput key={session.key} session={session} />)
      )}
    </section>
  );
}
