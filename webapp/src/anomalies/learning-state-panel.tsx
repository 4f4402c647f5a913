// What the anomaly log says while it lists nothing: not available, still learning what is usual
// (with how far it has got and when detection starts), detection off, or nothing found.
import { GraduationCap } from "lucide-react";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { Progress } from "@/components/ui/progress";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";
import { countOptions } from "@/lib/count-options";
import { formatAnomalyDateLabel, type AnomalyLogState } from "@/model/anomaly-text";
import type { Translate } from "@/model/translate";

export interface LearningStatePanelProps {
  state: AnomalyLogState;
  /** When the log last arrived, in epoch ms: the ready time is worded against it. */
  now: number;
}

/**
 * Narrowing to the learning member lets the helper and the panel below read the hours, progress
 * and basis without testing the kind again.
 */
type Learning = Extract<AnomalyLogState, { kind: "learning" }>;

/**
 * Learning is absent because it has a panel of its own. A kind without an entry makes
 * LearningStatePanel render nothing.
 */
const ONE_LINE: Partial<Record<AnomalyLogState["kind"], string>> = {
  none: "empty.anomalies",
  unavailable: "anomalyLog.unavailable",
  detectionOff: "anomalyLog.detectionOff",
};

/** The closing sentence: how much monitoring is left and, when the agent estimates it, around when. */
function learningRemainingSentence(state: Learning, now: number, t: Translate, language: string): string {
  // Only an exact 0 reads as less than an hour, so the state has to arrive in whole hours with a
  // last part-hour already brought down to 0. A raw 0.4 would take the plural branch instead.
  const remaining =
    state.remainingHours === 0
      ? t("anomalyLog.lessThanAnHour")
      : t("anomalyLog.hours", countOptions(state.remainingHours, language));
  // A missing ready time and one whose label comes out empty end the same way: the sentence names
  // the hours left and no date.
  const readyAt = state.readyAt ? formatAnomalyDateLabel(state.readyAt, now, language) : "";
  if (readyAt === "") return t("anomalyLog.remaining", { remaining });
  // The two wordings state different conditions: one relies on how much the computer is usually
  // on, the other on it staying on. Any basis but "observed" gets the second.
  const key = state.basis === "observed" ? "anomalyLog.remainingObserved" : "anomalyLog.remainingContinuous";
  return t(key, { remaining, readyAt });
}

function LearningPanel({ state, now }: { state: Learning; now: number }) {
  const { t, i18n } = useTranslation("maintenance");
  const language = currentLanguage(i18n);
  // Names the progress bar after the heading through aria-labelledby; useId keeps the link unique
  // if more than one panel is mounted.
  const titleId = useId();
  // At most one decimal, and none for a whole number: 41.5 stays 41.5 and 42 prints as 42.
  const hours = (value: number) => cachedNumberFormat(language, { maximumFractionDigits: 1 }).format(value);
  // Used both as the bar's spoken value and as the line under it, so the two can't differ. The
  // bar's value runs in hours up to requiredHours, while its fill is a whole per cent taken from
  // state.progress: 0.583 gives 58.
  const progressText = t("anomalyLog.progress", { monitored: hours(state.monitoredHours), required: hours(state.requiredHours) });
  return (
    <div
      data-slot="learning-state"
      data-kind="learning"
      className="mx-auto flex max-w-xl flex-col items-center gap-3 px-4 py-10 text-center"
    >
      <GraduationCap aria-hidden className="size-8 text-primary" />
      <h3 id={titleId} className="text-base font-semibold">
        {t("anomalyLog.learningTitle")}
      </h3>
      <p className="text-sm text-muted-foreground">{t("anomalyLog.learningBody", { required: hours(state.requiredHours) })}</p>
      <div className="flex w-full max-w-sm flex-col gap-1.5">
        <Progress
          aria-labelledby={titleId}
          value={state.monitoredHours}
          max={state.requiredHours}
          getValueLabel={() => progressText}
          fill={Math.round(state.progress * 100)}
          className="h-1.5"
        />
        <p className="text-xs text-muted-foreground tabular-nums">{progressText}</p>
      </div>
      <p className="text-sm">{learningRemainingSentence(state, now, t, language)}</p>
    </div>
  );
}

export function LearningStatePanel({ state, now }: LearningStatePanelProps) {
  const { t } = useTranslation("maintenance");
  // Must come before the lookup: learning has no entry in ONE_LINE and would otherwise render
  // nothing.
  if (state.kind === "learning") return <LearningPanel state={state} now={now} />;
  const key = ONE_LINE[state.kind];
  if (!key) return null;
  return (
    <p data-slot="learning-state" data-kind={state.kind} className="px-4 py-10 text-center text-sm text-muted-foreground">
      {t(key)}
    </p>
  );
}
