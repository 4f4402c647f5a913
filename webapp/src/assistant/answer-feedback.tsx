// Thumbs up or down under an answer the cloud numbered, with the reasons for "not helpful".
import { ThumbsDown, ThumbsUp } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import type { AssistantMessage, FeedbackControls, FeedbackReason } from "./conversation-types";

/**
 * Shown in this order as the reason buttons. Each value is both what gets submitted and the end of
 * its translation key, feedback.reasons.<value>, so a new reason needs a text too. The empty
 * reason is excluded because it goes with a "helpful" rating.
 */
export const feedbackReasons: readonly Exclude<FeedbackReason, "">[] = [
  "inaccurate",
  "unclear",
  "not_relevant",
  "unsafe",
  "other",
];

/**
 * Thumbs up submits at once with an empty reason. Thumbs down only calls prompt, which submits
 * nothing itself; the "not helpful" rating goes out when a reason is picked. Progress, the open
 * prompt and errors all come in through the feedback controls.
 */
export function AnswerFeedback({ message, feedback }: { message: AssistantMessage; feedback: FeedbackControls }) {
  const { t } = useTranslation("ai");
  // A rated answer shows only the confirmation, so it can't be rated a second time from here.
  if (message.feedback) {
    return (
      <p role="status" className="text-xs text-muted-foreground">
        {t("feedback.saved")}
      </p>
    );
  }
  // savingId, promptId and errorId each hold one message id, so comparing with this message keeps
  // the state of one answer from showing under the others.
  const saving = feedback.savingId === message.id;
  // The error line appears along with the buttons, not in their place, so a failed rating can be
  // tried again.
  return (
    <div className="flex flex-col gap-1.5">
      <div role="group" aria-label={t("feedback.rateAria")} className="flex items-center gap-1">
        <Button
          variant="ghost"
          size="icon"
          className="size-7 text-muted-foreground"
          disabled={saving}
          aria-label={t("feedback.helpful")}
          title={t("feedback.helpful")}
          onClick={() => void feedback.submit(message, true, "")}
        >
          <ThumbsUp aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="size-7 text-muted-foreground"
          disabled={saving}
          aria-label={t("feedback.notHelpful")}
          title={t("feedback.notHelpful")}
          aria-expanded={feedback.promptId === message.id}
          onClick={() => feedback.prompt(message.id)}
        >
          <ThumbsDown aria-hidden />
        </Button>
      </div>
      {feedback.promptId === message.id ? (
        <div role="group" aria-label={t("feedback.whyAria")} className="flex flex-wrap gap-1.5">
          {feedbackReasons.map((reason) => (
            <Button
              key={reason}
              variant="outline"
              size="sm"
              className="h-7 rounded-full px-2.5 text-xs"
              disabled={saving}
              onClick={() => void feedback.submit(message, false, reason)}
            >
              {t(`feedback.reasons.${reason}`)}
            </Button>
          ))}
        </div>
      ) : null}
      {feedback.errorId === message.id ? (
        <p role="alert" className="text-xs text-critical">
          {t("feedback.error")}
        </p>
      ) : null}
    </div>
  );
}
