/*
 * Draws the button that ends an app, with a confirmation dialog in front of it. Pressing the
 * button just opens the dialog; confirming runs `start`, which ends the processes, shows the
 * outcome through `tell` and marks the cached process lists as outdated. Whether approval will be
 * asked for is worked out on each render from the app's processes and the signed-in user, and it
 * changes the icon, the hint and the dialog's text. Where the host cannot run actions or the app
 * may not be ended, nothing is drawn.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Loader2, ShieldAlert, Square } from "lucide-react";
import { useState } from "react";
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
import { Button } from "@/components/ui/button";
import { desktopBridge } from "@/lib/desktop-bridge";
import { canEndApp, hasOtherUsersProcesses, type AppGroup } from "@/model/apps-model";
import { readSystemInfo } from "@/model/agent-readings-parse";
import { isolated } from "./apps-texts";
import { endAppProcesses, endTaskOutcomeToasts, type EndTaskOutcome } from "./end-task";

/**
 * One key for all the buttons, so they share a single cached reading.
 */
const systemInfoKey = ["desktop-system-info"] as const;

/**
 * Gives undefined until the first reading arrives, and for good where there is no desktop host.
 * The infinite stale time keeps a successful reading from being fetched again on each mount.
 */
function useDesktopSystemInfo() {
  return useQuery({
    queryKey: systemInfoKey,
    queryFn: async () => readSystemInfo(await desktopBridge.getSystemInfo()),
    staleTime: Infinity,
    enabled: desktopBridge.isAvailable(),
  }).data;
}

/** Ends the app after a confirmation, tells the outcome in a toast and reads the process list again. */
export function EndTaskButton({ app }: { app: AppGroup }) {
  const { t } = useTranslation("apps");
  const queryClient = useQueryClient();
  const info = useDesktopSystemInfo();
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  // Stays below the hooks: React needs them called in the same order on each render, and
  // `canEndApp` can change its answer as the app's processes change.
  if (!desktopBridge.canRunActions() || !canEndApp(app)) return null;

  // Both are required: a host able to end processes with approval, and a process that is not the
  // signed-in user's own.
  const elevated =
    desktopBridge.canEndProcessesElevated() &&
    hasOtherUsersProcesses(app, { userName: info?.userName, sessionId: info?.sessionId });
  const name = isolated(app.name);

  const tell = (outcome: EndTaskOutcome) => {
    const { tone, taskManager } = endTaskOutcomeToasts[outcome];
    // Offered when the outcome calls for it and the host can open Task Manager. A failure to open
    // it is swallowed, so it causes no unhandled rejection.
    const action =
      taskManager && desktopBridge.canOpenTaskManager()
        ? { label: t("endTask.openTaskManager"), onClick: () => void desktopBridge.openTaskManager().catch(() => undefined) }
        : undefined;
    // `tone` names the toast method to call, and the outcome is part of the translation key, so a
    // new outcome needs its own text under `endTask`.
    toast[tone](t(`endTask.${outcome}`, { name }), action ? { action } : undefined);
  };

  const start = async () => {
    setOpen(false);
    setRunning(true);
    let outcome: EndTaskOutcome;
    try {
      outcome = await endAppProcesses(app, { elevated });
    } catch {
      // A thrown call becomes an ordinary outcome, so the lines below still run and the button is
      // enabled again.
      outcome = "failed";
    }
    setRunning(false);
    tell(outcome);
    // Matches by prefix, so ["processes", "en"] is included. It runs after failures too, since
    // some processes may have ended before the one that failed.
    void queryClient.invalidateQueries({ queryKey: ["processes"] });
  };

  const approval = t("endTask.needsApproval");
  return (
    <AlertDialog open={open} onOpenChange={setOpen}>
      <Button
        type="button"
        size="sm"
        variant="outline"
        disabled={running}
        aria-busy={running || undefined}
        aria-description={elevated ? approval : undefined}
        title={elevated ? approval : undefined}
        onClick={() => setOpen(true)}
      >
        {running ? (
          <Loader2 aria-hidden className="animate-spin" />
        ) : elevated ? (
          <ShieldAlert aria-hidden />
        ) : (
          <Square aria-hidden />
        )}
        {running ? t("endTask.ending") : t("endTask.label")}
      </Button>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t("endTask.confirmTitle", { name })}</AlertDialogTitle>
          <AlertDialogDescription>
            {elevated ? `${t("endTask.confirmBody")} ${approval}` : t("endTask.confirmBody")}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{t("endTask.keep")}</AlertDialogCancel>
          <AlertDialogAction onClick={() => void start()}>{t("endTask.confirm")}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
