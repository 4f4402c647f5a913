/*
 * Shows one PC tip as a collapsible card with its difficulty, time and step count, a tutorial
 * button when there is a video, and a way into the guided AI fix. Three independent flags drive
 * it: whether the steps are open, whether the consent question is showing, and whether the fix is
 * running. The AI button only raises the question; the fix is mounted after the person agrees, and
 * closing it clears its flag. Texts come from the localized tip, while the video is looked up from
 * the original record.
 */
import { ChevronDown, Clock, Lightbulb, PlayCircle, Sparkles } from "lucide-react";
import { lazy, Suspense, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { EnglishVideoBadge, helpVideoUrl, useTipVideo } from "@/components/help-videos";
import type { PcTip, PcTipDifficulty, PcTipSeverity } from "@/model/pc-tips";
import { useLocalizedTip } from "@/components/use-localized-tip";
import { actionIcons } from "@/lib/action-presentation";
import { cn } from "@/lib/cn";
import { openWebPage } from "@/lib/web-url";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";
import { countOptions } from "@/lib/count-options";

// The guided fix (its plan, its steps, the confirmation before each) shows only once the person
// asks for it: its code is fetched then, not with the Dashboard.
const AiFixCard = lazy(async () => ({ default: (await import("./ai-fix-card")).AiFixCard }));

// The left edge is physical on purpose: the same edge in both reading directions.
const severityLook: Readonly<Record<PcTipSeverity, { border: string; icon: string; box: string }>> = {
  critical: { border: "border-l-critical", icon: "text-critical", box: "bg-critical/10 border-critical/25" },
  warning: { border: "border-l-warning", icon: "text-warning", box: "bg-warning/10 border-warning/25" },
  info: { border: "border-l-info", icon: "text-info", box: "bg-info/10 border-info/25" },
};

/**
 * The keys are also the last part of the `tips.difficulty.*` translation keys, so a new difficulty
 * needs both a look here and a text there.
 */
const difficultyLook: Readonly<Record<PcTipDifficulty, string>> = {
  Easy: "text-success bg-success/10 border-success/25",
  Moderate: "text-warning bg-warning/10 border-warning/25",
  Advanced: "text-critical bg-critical/10 border-critical/25",
};

/**
 * Shared shape of the three badges; each one adds its own colours through `cn`.
 */
const badgeClass = "inline-flex items-center gap-1 rounded-md border px-2 py-0.5 text-xs font-medium";
/**
 * Given a capitalised name because JSX treats a lowercase tag as an HTML element.
 */
const StepsIcon = actionIcons.generic;

/**
 * The prop is renamed to `record` so that `tip` can mean the localized version in everything that
 * is drawn.
 */
export function PcTipCard({ tip: record, defaultExpanded = false }: { tip: PcTip; defaultExpanded?: boolean }) {
  const { t, i18n } = useTranslation("components");
  const tip = useLocalizedTip(record);
  // Looked up from the record as passed in, not from its translated copy.
  const video = useTipVideo(record);
  // Null hides the tutorial button. The language badge depends on `video` itself, not on this
  // address.
  const videoUrl = video ? helpVideoUrl(video.id) : null;
  // `defaultExpanded` counts only on the first render; changing it later does not open or close a
  // mounted card.
  const [expanded, setExpanded] = useState(defaultExpanded);
  // True while the consent question is open. Cancelling clears it and leaves `fixing` alone, so a
  // fix that is already showing stays.
  const [asking, setAsking] = useState(false);
  // Mounts the guided fix and thereby triggers the download of its code. The Suspense fallback is
  // null, so nothing appears in its place until that code has arrived.
  const [fixing, setFixing] = useState(false);
  // A unique id per card ties each toggle button to its own body when several tips share a page.
  const bodyId = useId();
  // The type promises a look for each severity, but a value outside it at run time would make
  // `look.border` throw; such a tip is drawn as info.
  const look = severityLook[tip.severity] ?? severityLook.info;
  // Formats the minutes and the step numbers in the digits of the interface language, so step 5
  // reads ۵ in Persian.
  const number = cachedNumberFormat(currentLanguage(i18n));

  return (
    <article
      data-slot="pc-tip-card"
      className={cn("flex flex-col gap-3 rounded-lg border border-border border-l-[3px] bg-card p-3", look.border)}
    >
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((open) => !open)}
        className="flex w-full flex-col gap-2 rounded-md text-start outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span className="flex items-center gap-2">
          <span className={cn("flex size-7 items-center justify-center rounded-md border", look.box)}>
            <Lightbulb className={cn("size-4", look.icon)} aria-hidden />
          </span>
          <span className="flex-1 text-xs font-medium text-muted-foreground">{t("tips.pcTip")}</span>
          <ChevronDown
            className={cn("size-4 text-muted-foreground transition-transform", expanded && "rotate-180")}
            aria-hidden
          />
        </span>
        <span className="text-sm font-semibold">{tip.title}</span>
        <span className="flex flex-wrap gap-1.5">
          <span className={cn(badgeClass, difficultyLook[tip.difficulty])}>{t(`tips.difficulty.${tip.difficulty}`)}</span>
          <span className={cn(badgeClass, "border-border text-muted-foreground")}>
            <Clock className="size-3" aria-hidden />
            {t("tips.minutes", { min: number.format(tip.minutes[0]), max: number.format(tip.minutes[1]) })}
          </span>
          <span className={cn(badgeClass, "border-border text-muted-foreground")}>
            <StepsIcon className="size-3" aria-hidden />
            {t("tips.steps", countOptions(tip.steps.length, currentLanguage(i18n)))}
          </span>
        </span>
      </button>

      <div className="flex flex-wrap items-center gap-2">
        {videoUrl ? (
          <Button variant="outline" size="sm" title={t("tips.tutorialTitle")} onClick={() => openWebPage(videoUrl)}>
            <PlayCircle aria-hidden />
            {t("tips.tutorial")}
          </Button>
        ) : null}
        {video ? <EnglishVideoBadge language={video.language} /> : null}
        <Button variant="outline" size="sm" title={t("tips.aiFixTitle")} onClick={() => setAsking(true)}>
          <Sparkles aria-hidden />
          {t("tips.aiFix")}
        </Button>
      </div>

      {asking ? (
        <div
          role="group"
          aria-label={t("tips.consentTitle")}
          className="flex flex-col gap-2 rounded-md border border-border bg-muted/40 p-3"
        >
          <p className="text-sm font-semibold">{t("tips.consentTitle")}</p>
          <p className="text-sm text-muted-foreground">{t("tips.consentBody")}</p>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" onClick={() => setAsking(false)}>
              {t("tips.cancel")}
            </Button>
            <Button
              size="sm"
              onClick={() => {
                // React batches both updates into one render, so the question disappears as the
                // fix mounts. Agreeing again while a fix is showing leaves `fixing` true, and the
                // mounted card is kept rather than restarted.
                setAsking(false);
                setFixing(true);
              }}
            >
              {t("tips.authorizeExecute")}
            </Button>
          </div>
        </div>
      ) : null}

      {fixing ? (
        <Suspense fallback={null}>
          <AiFixCard tip={tip} onClose={() => setFixing(false)} />
        </Suspense>
      ) : null}

      {expanded ? (
        <div id={bodyId} className="flex flex-col gap-3">
          <p className="text-sm text-muted-foreground">{tip.summary}</p>
          <ol className="flex flex-col">
            {tip.steps.map((step, index) => (
              <li key={step.num} className="relative flex gap-3 pb-3 last:pb-0">
                <span
                  className={cn(
                    "mt-1 size-2.5 shrink-0 rounded-full border-2 border-primary",
                    index === 0 ? "bg-primary" : "bg-card",
                  )}
                  aria-hidden
                />
                <div className="flex flex-col gap-0.5">
                  <p className="text-sm font-medium">
                    {number.format(step.num)}. {step.title}
                  </p>
                  <p className="text-sm text-muted-foreground">{step.desc}</p>
                </div>
              </li>
            ))}
          </ol>
        </div>
      ) : null}
    </article>
  );
}
