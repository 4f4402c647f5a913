import { Download, Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { Button } from "@/components/ui/button";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/components/ui/alert-dialog";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { UpdatePrompt } from "@halvex/contract";
import { isPageVisible } from "@/lib/page-visibility";
import { isPrintRoute } from "@/lib/print-route";

const NO_PROMPT: UpdatePrompt = { ask: false };

function isPrompt(value: unknown): value is UpdatePrompt {
  return value !== null && typeof value === "object" && typeof (value as { ask?: unknown }).ask === "boolean";
}

/** Asks to install a downloaded update while the window is on screen; the host decides when to ask. */
export function UpdatePromptDialog() {
  const [active] = useState(() => desktopBridge.isAvailable() && !isPrintRoute());
  return active ? <UpdatePromptAsk /> : null;
}

function UpdatePromptAsk() {
  const { t } = useTranslation("settings");
  const [prompt, setPrompt] = useState<UpdatePrompt>(NO_PROMPT);
  const [visible, setVisible] = useState(isPageVisible);
  const [restarting, setRestarting] = useState(false);

  useEffect(() => {
    let mounted = true;
    desktopBridge.getUpdatePrompt().then(
      (answer) => {
        if (mounted && isPrompt(answer)) setPrompt(answer);
      },
      () => {},
    );
    const stopPrompt = desktopBridge.onUpdatePrompt((pushed) => {
      if (isPrompt(pushed)) setPrompt(pushed);
    });
    // The install failed to start: the window stays, so the buttons come back.
    const stopStatus = desktopBridge.onUpdateStatus((status) => {
      if (status?.state === "error") setRestarting(false);
    });
    const onVisibility = () => setVisible(isPageVisible());
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      mounted = false;
      stopPrompt();
      stopStatus();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, []);

  const later = () => {
    setPrompt(NO_PROMPT);
    desktopBridge.snoozeUpdatePrompt().then(
      (answer) => {
        if (isPrompt(answer)) setPrompt(answer);
      },
      () => {
        // The dialog stays closed; the host asks again on its own schedule.
      },
    );
  };

  const restart = async () => {
    setRestarting(true);
    let ok = false;
    try {
      ok = (await desktopBridge.restartApp())?.ok === true;
    } catch {
      ok = false;
    }
    if (!ok) {
      setRestarting(false);
      toast.error(t("updatePrompt.restartError"));
    }
  };

  const open = (prompt.ask && visible) || restarting;
  const version = prompt.ask ? prompt.version : "";
  const requiresElevation = prompt.ask && prompt.requiresElevation === true;

  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        if (!next && !restarting) later();
      }}
    >
      <AlertDialogContent onEscapeKeyDown={(event) => restarting && event.preventDefault()}>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <Download aria-hidden className="size-5 text-primary" />
            {t("updatePrompt.title")}
          </AlertDialogTitle>
          <AlertDialogDescription>
            {t("updatePrompt.body", { version: version ?? "" })}
            {requiresElevation && (
              <>
                {" "}
                <strong className="font-semibold text-foreground">{t("updatePrompt.elevation")}</strong>
              </>
            )}
          </AlertDialogDescription>
          <p className="text-xs text-muted-foreground">{t("updatePrompt.laterHint")}</p>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button variant="outline" disabled={restarting} onClick={later}>
            {t("updatePrompt.later")}
          </Button>
          <Button disabled={restarting} onClick={() => void restart()}>
            {restarting && <Loader2 aria-hidden className="animate-spin" />}
            {restarting ? t("updatePrompt.restarting") : t("updatePrompt.restart")}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
