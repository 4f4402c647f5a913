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

/** A question with the item it is about, which the confirmation opens even if the button moved on. */
interface Asked extends Question {
  path: string;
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
  const [question, setQuestion] = useState<Asked | null>(null);
  const [skipDrive, setSkipDrive] = useState(false);
  const checkboxId = useId();

  const send = async (target: string, confirmed: boolean, skip: boolean) => {
    setBusy(true);
    let outcome: Outcome;
    try {
      outcome = revealOutcome(await desktopBridge.revealStorageItem({ path: target, confirmed, skipDrive: skip }));
    } catch {
      outcome = { kind: "toast", key: revealErrorKeys.failed };
    }
    setBusy(false);
    if (outcome.kind === "toast") toast.error(t(outcome.key));
    else if (outcome.kind === "ask") {
      setSkipDrive(false);
      setQuestion({ ...outcome.question, path: target });
    }
  };

  const openAnyway = () => {
    if (question === null) return;
    const skip = skipDrive;
    setQuestion(null);
    void send(question.path, true, skip);
  };

  const label = t("reveal.label", { name });
  // Where the host cannot show an item in a file manager (Linux), there is no button to press.
  if (!desktopBridge.canRevealStorageItem()) return null;
  return (
    <>
      {labelled ? (
        <Button variant="outline" size="sm" className={className} disabled={busy} onClick={() => void send(path, false, false)}>
          <FolderOpen aria-hidden />
          {t("reveal.openThisFolder")}
        </Button>
      ) : (
        <Button
          variant="ghost"
          size="icon"
          className={cn("size-7", className)}
          aria-label={label}
          title={t("reveal.tooltip")}
          disabled={busy}
          onClick={() => void send(path, false, false)}
        >
          <FolderOpen aria-hidden />
        </Button>
      )}
      {/* Mounted only while it asks: a list holds many of these buttons. */}
      {question && (
        <AlertDialog open onOpenChange={(open) => !open && setQuestion(null)}>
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
        </AlertDialog>
      )}
    </>
  );
}
