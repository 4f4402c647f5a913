import { useIsMutating, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { ActionResult } from "@halvex/contract";
import { Loader2, Play } from "lucide-react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { Button } from "@/components/ui/button";
import { desktopBridge } from "@/lib/desktop-bridge";
import { queryKeys } from "@/model/queries/query-keys";
import type { Translate } from "@/model/translate";

/** The Defender actions the button runs, each with its text group under "security:actions". */
export const securityActionGroups = {
  run_quick_scan: "scan",
  update_signatures: "update",
  run_full_scan: "fullScan",
} as const;

export type SecurityActionId = keyof typeof securityActionGroups;

/** Counted by the query cache, so every copy of the same action's button agrees on being busy. */
export const securityActionKey = (actionId: SecurityActionId) => ["security-action", actionId] as const;

export type SecurityActionCallback = (actionId: SecurityActionId, result: ActionResult | null) => void;

export interface SecurityActionButtonProps {
  actionId: SecurityActionId;
  onResult?: SecurityActionCallback;
  /** Busy for a reason the cache does not know of, such as a full scan already running. */
  busy?: boolean;
}

/** The agent's answer when it is a record; anything else counts as no answer. */
function asActionResult(answer: unknown): ActionResult | null {
  return answer !== null && typeof answer === "object" && !Array.isArray(answer) ? (answer as ActionResult) : null;
}

/**
 * Runs the action and tells the person how it went; then the snapshot is marked stale, whatever
 * the outcome. It lives in the mutation, not the button, so it completes after the button is gone.
 */
async function runSecurityAction(actionId: SecurityActionId, t: Translate, client: QueryClient): Promise<ActionResult | null> {
  const group = securityActionGroups[actionId];
  let result: ActionResult | null = null;
  try {
    result = asActionResult(await desktopBridge.executeAction(actionId));
  } catch {
    result = null;
  }
  if (result?.ok === true) {
    toast.success(
      t(actionId === "run_full_scan" && result.code === "completed" ? `actions.${group}.completed` : `actions.${group}.done`),
    );
  } else if (result?.code === "still_running") {
    toast.info(t(`actions.${group}.stillRunning`));
  } else {
    toast.error(t(`actions.${group}.failed`));
  }
  void client.invalidateQueries({ queryKey: queryKeys.securitySnapshot });
  return result;
}

/** Starts one Defender action; nothing where the host cannot run actions. */
export function SecurityActionButton({ actionId, onResult, busy = false }: SecurityActionButtonProps) {
  const { t } = useTranslation("security");
  const client = useQueryClient();
  const mutationKey = securityActionKey(actionId);
  const inFlight = useIsMutating({ mutationKey }) > 0;
  const mutation = useMutation({ mutationKey, mutationFn: () => runSecurityAction(actionId, t, client) });
  if (!desktopBridge.canRunActions()) return null;

  const group = securityActionGroups[actionId];
  const isBusy = inFlight || busy;
  const start = () =>
    mutation.mutate(undefined, {
      // Given only while this button is still shown; the toast and the refresh happen regardless.
      onSuccess: (result) => onResult?.(actionId, result),
    });
  return (
    <Button
      variant="outline"
      size="sm"
      className="h-7 px-2 text-xs"
      aria-label={t(`actions.${group}.aria`)}
      disabled={isBusy}
      aria-busy={isBusy || undefined}
      onClick={start}
    >
      {isBusy ? <Loader2 aria-hidden className="animate-spin" /> : <Play aria-hidden className="rtl:-scale-x-100" />}
      {t(isBusy ? `actions.${group}.running` : `actions.${group}.label`)}
    </Button>
  );
}
