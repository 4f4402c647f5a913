// Fixes that close programs or reset settings say what they will do, and what may be lost, before
// they run; safe fixes run at once. Cards and guide steps ask through the same question.
import { useCallback, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/components/ui/alert-dialog";
import { actionMeta } from "@/lib/action-presentation";

/** The caution texts the catalog holds; any other cautious action gets the general one. */
const cautionTexts = new Set(["reset_network", "restart_explorer", "end_not_responding", "disable_startup_item"]);

interface Question {
  actionId: string;
  label: string;
  values: Record<string, string>;
  answer: (confirmed: boolean) => void;
}

export function needsCaution(actionId: string): boolean {
  return actionMeta(actionId).severity === "warning";
}

/**
 * `confirm` answers true at once for a safe action; for a cautious one it asks and answers the
 * person's choice. While a question is open a second one is refused (answers false).
 */
export function useCautionConfirm() {
  const { t } = useTranslation("fixes");
  const [question, setQuestion] = useState<Question | null>(null);
  const open = useRef(false);

  const confirm = useCallback((actionId: string, label: string, values: Record<string, string> = {}): Promise<boolean> => {
    if (!needsCaution(actionId)) return Promise.resolve(true);
    if (open.current) return Promise.resolve(false);
    open.current = true;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      setQuestion({
        actionId,
        label,
        values,
        // The button and the dialog's own close both answer; only the first counts.
        answer: (confirmed) => {
          if (settled) return;
          settled = true;
          open.current = false;
          setQuestion(null);
          resolve(confirmed);
        },
      });
    });
  }, []);

  const dialog = (
    <AlertDialog open={question !== null} onOpenChange={(next) => !next && question?.answer(false)}>
      {question ? (
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("caution.title", { action: question.label })}</AlertDialogTitle>
            <AlertDialogDescription>
              {cautionTexts.has(question.actionId)
                ? t(`caution.actions.${question.actionId}`, question.values)
                : t("caution.default")}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={() => question.answer(false)}>{t("caution.cancel")}</AlertDialogCancel>
            <AlertDialogAction onClick={() => question.answer(true)}>{t("caution.confirm")}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      ) : null}
    </AlertDialog>
  );

  return { confirm, dialog };
}
