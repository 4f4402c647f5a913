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
import type { RunningBrowser } from "@halvex/contract";

export interface BrowserStopQuestion {
  pending: { browser: RunningBrowser } | null;
  stopping: boolean;
  confirm: () => Promise<void>;
  cancel: () => void;
}

/** Asks to close one running browser; closing the dialog any other way counts as Cancel. */
export function BrowserStopDialog({ retry }: { retry: BrowserStopQuestion }) {
  const { t } = useTranslation("fixes");
  const browser = retry.pending?.browser;
  const name = typeof browser?.label === "string" && browser.label !== "" ? browser.label : (browser?.id ?? "");
  return (
    <AlertDialog open={browser !== undefined} onOpenChange={(open) => !open && retry.cancel()}>
      {browser ? (
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("browserDialog.title", { browser: name })}</AlertDialogTitle>
            <AlertDialogDescription>{t("browserDialog.description", { browser: name })}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={retry.stopping} onClick={() => retry.cancel()}>
              {t("browserDialog.cancel")}
            </AlertDialogCancel>
            <AlertDialogAction
              disabled={retry.stopping}
              onClick={(event) => {
                // The dialog stays open while the browser closes; the next question or the end closes it.
                event.preventDefault();
                void retry.confirm();
              }}
            >
              {retry.stopping ? t("browserDialog.stopping") : t("browserDialog.ok")}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      ) : null}
    </AlertDialog>
  );
}
