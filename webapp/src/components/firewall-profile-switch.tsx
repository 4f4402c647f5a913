/*
 * Shows one Windows Firewall profile as a switch and asks the host to change it. Turning on starts
 * at once, turning off goes through a confirmation first, and both run the same mutation, which
 * tells its outcome in a toast. The switch's position comes from the state prop alone. After a
 * change reported as done, a fresh security snapshot is fetched through the shared query, and that
 * reading decides between success and a warning.
 */
import { useIsMutating, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { Lock } from "lucide-react";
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
import { Switch } from "@/components/ui/switch";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { SystemSnapshot } from "@/model/agent-readings";
import { sharedQueries } from "@/model/queries/shared-queries";
import type { SwitchState } from "@/model/security";
import type { Translate } from "@/model/translate";

/** The Windows Firewall profiles a switch can change (the single macOS firewall has none). */
export type FirewallSwitchProfile = "domain" | "private" | "public";

/**
 * The profile is part of the key, so a running change to "public" does not make the "private"
 * switch busy.
 */
export const firewallProfileKey = (profile: FirewallSwitchProfile) => ["firewall-profile", profile] as const;

export interface FirewallProfileSwitchProps {
  profile: FirewallSwitchProfile;
  /** As the snapshot has it: the switch shows exactly this, never an optimistic value. */
  state: SwitchState;
  /** The row's displayed name, such as "Public network firewall". */
  name: string;
}

/**
 * What one run of the mutation carries; the name serves only the toasts.
 */
interface Change {
  profile: FirewallSwitchProfile;
  enabled: boolean;
  name: string;
}

/**
 * A null answer or one that is not an object gives undefined, which matches no known code and so
 * ends in the general failure toast.
 */
function codeOf(answer: unknown): unknown {
  return answer !== null && typeof answer === "object" ? (answer as { code?: unknown }).code : undefined;
}

/**
 * Asks the host for the change (it raises the administrator prompt) and reports the outcome. A
 * change Windows reports as done counts only once a fresh snapshot shows it; otherwise it was kept.
 */
async function changeProfile({ profile, enabled, name }: Change, t: Translate, client: QueryClient): Promise<void> {
  let answer: unknown = null;
  try {
    answer = await desktopBridge.setFirewallProfile(profile, enabled);
  } catch {
    // A call that throws is treated like no answer: null passes by the checks below and is
    // reported as failed.
    answer = null;
  }
  const code = codeOf(answer);
  // A declined change is told as information, not as an error, and no snapshot is fetched.
  if (code === "cancelled") {
    toast.info(t("firewallSwitch.cancelled"));
    return;
  }
  if (answer !== null && typeof answer === "object" && (answer as { ok?: unknown }).ok === true) {
    let snapshot: SystemSnapshot | null = null;
    try {
      // The zero comes after the spread to override the query's own stale time. Otherwise a cached
      // snapshot from before the change could be returned and compared.
      snapshot = await client.fetchQuery({ ...sharedQueries.securitySnapshot(), staleTime: 0 });
    } catch {
      snapshot = null;
    }
    // A failed fetch, an unavailable snapshot or a missing reading leaves undefined, which equals
    // neither true nor false and so gives the warning. Asked for off (false) with the snapshot
    // still showing true, the warning appears as well.
    const shown = snapshot?.available === false ? undefined : snapshot?.posture?.firewall?.[profile];
    if (shown === enabled) toast.success(t(enabled ? "firewallSwitch.turnedOn" : "firewallSwitch.turnedOff", { name }));
    else toast.warning(t("firewallSwitch.kept", { name }));
    return;
  }
  if (code === "busy") toast.error(t("firewallSwitch.busy"));
  else toast.error(t("firewallSwitch.failed", { name }));
}

/** Turns one firewall profile on or off, asking first before "off"; nothing where the host cannot. */
export function FirewallProfileSwitch({ profile, state, name }: FirewallProfileSwitchProps) {
  const { t } = useTranslation("security");
  const client = useQueryClient();
  const [confirming, setConfirming] = useState(false);
  const descriptionId = useId();
  const mutationKey = firewallProfileKey(profile);
  // Counts running changes by key across the whole query client, so a second switch for the same
  // profile is disabled too, and one mounted again midway still shows as busy.
  const busy = useIsMutating({ mutationKey }) > 0;
  const mutation = useMutation({ mutationKey, mutationFn: (change: Change) => changeProfile(change, t, client) });
  // An unknown state shows no switch, since a switch would have to claim on or off. The return
  // stands after the hooks to keep their order.
  if (!desktopBridge.canSetFirewall() || state === "unknown") return null;

  const start = (enabled: boolean) => mutation.mutate({ profile, enabled, name });
  const approval = t("firewallSwitch.needsApproval");
  // Switching off only opens the dialog; the change starts from its action button. The switch
  // still shows on meanwhile, and keeping it on needs nothing undone.
  return (
    <span className="inline-flex items-center gap-1.5" data-slot="firewall-profile-switch">
      <Tooltip>
        <TooltipTrigger asChild>
          <span aria-hidden className="inline-flex text-muted-foreground">
            <Lock className="size-3.5" />
          </span>
        </TooltipTrigger>
        <TooltipContent className="max-w-64">{approval}</TooltipContent>
      </Tooltip>
      <span id={descriptionId} className="sr-only">
        {approval}
      </span>
      <Switch
        checked={state === "on"}
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={t("firewallSwitch.aria", { name })}
        aria-describedby={descriptionId}
        onCheckedChange={(checked) => (checked ? start(true) : setConfirming(true))}
      />
      <AlertDialog open={confirming} onOpenChange={setConfirming}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("firewallSwitch.confirmTitle", { name })}</AlertDialogTitle>
            <AlertDialogDescription>{t(`firewallSwitch.confirmBody.${profile}`)}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("firewallSwitch.keepOn")}</AlertDialogCancel>
            <AlertDialogAction onClick={() => start(false)}>{t("firewallSwitch.turnOff")}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </span>
  );
}
