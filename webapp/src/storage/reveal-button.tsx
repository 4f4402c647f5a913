import type { StorageRevealResult, StorageTier } from "@halvex/contract";
import { FolderOpen } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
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
import { Button, buttonVariants } from "@/components/ui/button";
import { Checkbox } from "@/components/ui/checkbox";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";

/** The toast text of each refusal that is not a question. */
export const revealErrorKeys = {
  "outside-scan": "reveal.outsideScan",
  missing: "reveal.missing",
  failed: "reveal.failed",
} as const;

/** The tiers that warn first; an answer naming another reads as the most careful one. */
type WarningTier = Exclude<StorageTier, "own">;
const WARNING_TIERS: readonly WarningTier[] = ["system", "other-user", "elsewhere"];

interface Question {
  tier: WarningTier;
  canSkipDrive: boolean;
}

type Outcome = { kind: "done" } | { kind: "ask"; question: Question } | { kind: "toast"; key: string };

/** What the page does with the host's answer; the host's answer is checked, not trusted to be well-formed. */
export function revealOutcome(answer: StorageRevealResult | null | undefined): Outcome {
  if (answer === null || answer === undefined || typeof answer !== "object") return { kind: "toast", key: "reveal.needsUpdate" };
  if (answer.ok === true) return { kind: "done" };
  if (answer.reason === "confirm") {
    const tier = WARNING_TIERS.find((known) => known === answer.tier) ?? "system";
    return { kind: "ask", question: { tier, canSkipDrive: answer.canSkipDrive === true } };
  }
  const key = Object.hasOwn(revealErrorKeys, answer.reason) ? revealErrorKeys[answer.reason] : revealErrorKeys.failed;
  return { kind: "toast", key };
}

export interface RevealButtonProps {
  path: string;
  name: string;
  /** The outlined button with its text instead of an icon. */
  labelled?: boolean;
  className?: string;
}

/** Shows a scanned item in the file manager, warning first where the host says its place asks for it. */
export function RevealButton({ path, name, labelled = false, className }: RevealButtonProps) {
  const { t } = useTranslation("storage");
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const [skipDrive, setSkipDrive] = useState(false);
  const checkboxId = useId();

  const send = async (confirmed: boolean, skip: boolean) => {
    setBusy(true);
    let outcome: Outcome;
    try {
      outcome = revealOutcome(await desktopBridge.revealStorageItem({ path, confirmed, skipDrive: skip }));
    } catch {
      outcome = { kind: "toast", key: revealErrorKeys.failed };
    }
    setBusy(false);
    if (outcome.kind === "toast") toast.error(t(outcome.key));
    else if (outcome.kind === "ask") {
      setSkipDrive(false);
      setQuestion(outcome.question);
    }
  };

  const openAnyway = () => {
    const skip = skipDrive;
    setQuestion(null);
    void send(true, skip);
  };

  const label = t("reveal.label", { name });
  return (
    <>
      {labelled ? (
        <Button variant="outline" size="sm" className={className} disabled={busy} onClick={() => void send(false, false)}>
          <FolderOpen aria-hidden />
          {t("reveal.openThisFolder")}
        </Button>
      ) : (
        <Tooltip>
          <TooltipTrigger asChild>
            <Button
              variant="ghost"
              size="icon"
              className={cn("size-7", className)}
              aria-label={label}
              disabled={busy}
              onClick={() => void send(false, false)}
            >
              <FolderOpen aria-hidden />
            </Button>
          </TooltipTrigger>
          <TooltipContent>{t("reveal.tooltip")}</TooltipContent>
        </Tooltip>
      )}
      <AlertDialog open={question !== null} onOpenChange={(open) => !open && setQuestion(null)}>
        {question && (
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>{t(`reveal.${question.tier}.title`)}</AlertDialogTitle>
              <AlertDialogDescription>{t(`reveal.${question.tier}.body`)}</AlertDialogDescription>
            </AlertDialogHeader>
            {question.canSkipDrive && (
              <div className="flex items-center gap-2 text-sm">
                <Checkbox id={checkboxId} checked={skipDrive} onCheckedChange={(checked) => setSkipDrive(checked === true)} />
                <label htmlFor={checkboxId}>{t("reveal.skipDrive")}</label>
              </div>
            )}
            <AlertDialogFooter>
              <AlertDialogCancel>{t("cancel")}</AlertDialogCancel>
              <AlertDialogAction
                className={buttonVariants({ variant: question.tier === "elsewhere" ? "default" : "destructive" })}
                onClick={openAnyway}
              >
                {t("reveal.openAnyway")}
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        )}
      </AlertDialog>
    </>
  );
}
