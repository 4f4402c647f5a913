import type { DeviceIdentity } from "@halvex/contract";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Building2, ChevronDown, Fingerprint, Hash, IdCard, KeyRound, Laptop } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { api } from "@/cloud";
import type { MeMembership, OrganizationRecord } from "@/cloud/account-records";
import { appLogger } from "@/cloud/app-logger";
import { authErrorSummary } from "@/cloud/auth-errors";
import { useAuth } from "@/cloud/auth-state";
import { CodeInput } from "@/components/code-input";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { showToast } from "@/lib/lazy-toast";
import { CopyButton } from "./copy-button";
import { MonoText } from "./mono-text";
import { usableIdentity } from "./settings-helpers";
import { SettingsRow, SettingsSection } from "./settings-layout";

export const deviceIdentityKey = ["device-identity"] as const;

/** What the page knows of this computer: outside the desktop, still loading, or the agent's answer. */
export type IdentityView =
  { state: "browser" } | { state: "loading" } | { state: "unavailable" } | { state: "ready"; identity: DeviceIdentity };

export interface OrganizationShown {
  id: string;
  name: string;
}

const blank = (value: unknown): value is undefined | null | "" => typeof value !== "string" || value.trim() === "";

/** The identity's organization when it names one, else the membership's, else none. */
export function organizationShown(identity: DeviceIdentity | null, membership: MeMembership | null): OrganizationShown | null {
  if (identity && !blank(identity.organizationName)) {
    return {
      id: typeof identity.organizationId === "string" ? identity.organizationId : "",
      name: identity.organizationName.trim(),
    };
  }
  if (membership) return { id: membership.organization_id, name: membership.organization_name };
  return null;
}

/** Whether this computer needs joining: the agent says it is not enrolled, or its enrolment was revoked. */
export function needsJoining(view: IdentityView): boolean {
  return view.state === "ready" && (view.identity.enrolled === false || view.identity.enrollmentRevoked === true);
}

/** The identity as the host sent it, or null for an answer that is not a record. */
export function readIdentity(value: unknown): DeviceIdentity | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as DeviceIdentity) : null;
}

/** An answer carrying the new identity puts it in the shared cache. */
function statusOf(answer: unknown): DeviceIdentity | null {
  if (answer === null || typeof answer !== "object") return null;
  return readIdentity((answer as { status?: unknown }).status);
}

function errorText(error: unknown): string | undefined {
  const message = error !== null && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

function Value({ value, label }: { value: string; label: string }) {
  return (
    <span className="flex flex-wrap items-center gap-2">
      <MonoText>{value}</MonoText>
      <CopyButton value={value} label={label} />
    </span>
  );
}

export interface DeviceSectionProps {
  view: IdentityView;
  membership: MeMembership | null;
  meLoading: boolean;
}

/** This computer, its organization, and the ways to join or reconnect it. */
export function DeviceSection({ view, membership, meLoading }: DeviceSectionProps) {
  const { t } = useTranslation("settings");
  const { engine, user } = useAuth();
  const queryClient = useQueryClient();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [reconnecting, setReconnecting] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const [code, setCode] = useState("");
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState<string | null>(null);
  const joinField = useRef<HTMLInputElement>(null);

  const identity = view.state === "ready" ? usableIdentity(view.identity) : null;
  const shown = organizationShown(identity, membership);
  const organizationQuery = useQuery({
    queryKey: ["ostrel-organization"],
    queryFn: async () => (await api.organization()) as OrganizationRecord | null,
    enabled: detailsOpen && membership !== null,
  });

  const joinNeeded = needsJoining(view) && identity !== null;
  const roles = membership?.roles ?? [];
  const mayReconnect = joinNeeded && roles.includes("admin") && roles.includes("member");

  const loadingDots = t("device.loadingDots");
  const organizationFallback = (waiting: boolean) => (waiting ? loadingDots : t("device.notEnrolled"));

  let nameText: ReactNode = null;
  let organizationText: ReactNode;
  let fingerprintText: ReactNode;
  let deviceIdText: ReactNode;
  if (view.state === "browser") {
    organizationText = shown?.name ?? organizationFallback(meLoading);
    fingerprintText = deviceIdText = t("device.desktopOnly");
  } else if (view.state === "loading") {
    nameText = fingerprintText = deviceIdText = t("device.loading");
    organizationText = shown?.name ?? loadingDots;
  } else if (identity) {
    const friendly = typeof identity.friendlyName === "string" ? identity.friendlyName.trim() : "";
    nameText = friendly !== "" ? friendly : blank(identity.machineName) ? loadingDots : identity.machineName;
    organizationText = shown?.name ?? organizationFallback(meLoading);
    fingerprintText = blank(identity.machineFingerprint) ? (
      loadingDots
    ) : (
      <Value value={identity.machineFingerprint} label={t("copy.fingerprintLabel")} />
    );
    deviceIdText = blank(identity.deviceId) ? (
      t("device.noCredential")
    ) : (
      <Value value={identity.deviceId} label={t("copy.deviceIdLabel")} />
    );
  } else {
    // The agent is away, or could not give the identity.
    nameText = fingerprintText = deviceIdText = t("device.agentUnavailable");
    organizationText = membership?.organization_name || organizationFallback(meLoading);
  }

  const organizationIdText: ReactNode = shown?.id ? (
    <Value value={shown.id} label={t("copy.organizationIdLabel")} />
  ) : meLoading ? (
    t("device.loading")
  ) : (
    t("device.notEnrolled")
  );
  const token = organizationQuery.data?.member_signup_token;
  const memberCodeText: ReactNode = !membership ? (
    meLoading ? (
      t("device.loading")
    ) : (
      t("device.notEnrolled")
    )
  ) : organizationQuery.isPending ? (
    t("device.loading")
  ) : typeof token === "string" && token !== "" ? (
    <Value value={token} label={t("copy.memberCodeLabel")} />
  ) : (
    t("device.memberCodeAdminOnly")
  );

  const reconnect = async () => {
    setReconnecting(true);
    try {
      const idToken = await engine.getIdToken(true);
      if (!idToken) throw new Error(t("device.sessionExpired"));
      const answer = await desktopBridge.enrollDevice({ idToken });
      if (!answer || answer.ok !== true) throw new Error(answer?.error || t("device.reconnectError"));
      const status = statusOf(answer);
      if (status) queryClient.setQueryData(deviceIdentityKey, status);
      await queryClient.invalidateQueries({ queryKey: ["device-ownership"] });
      showToast((toast) => toast.success(t("device.reconnectedToast")));
    } catch (error) {
      void appLogger.logError("settings", "device reconnect failed", authErrorSummary(error));
      const text = errorText(error) ?? t("device.reconnectError");
      showToast((toast) => toast.error(text));
    } finally {
      setReconnecting(false);
    }
  };

  const joinWithOrganizationCode = async () => {
    const organizationCode = code.trim();
    if (organizationCode === "") {
      setJoinError(t("device.enterCode"));
      return;
    }
    setJoining(true);
    setJoinError(null);
    try {
      // A signed-in person's join carries their fresh token, so the computer stays bound to the
      // account and no claim has to follow; without anyone signed in the code goes alone.
      const signedIn = (user ?? engine.currentUser) !== null;
      let idToken: string | null = null;
      if (signedIn) {
        idToken = await engine.getIdToken(true);
        if (!idToken) throw new Error(t("device.sessionExpired"));
      }
      const answer = await desktopBridge.enrollDevice(idToken ? { organizationCode, idToken } : { organizationCode });
      if (!answer || answer.ok !== true) throw new Error(answer?.error || t("device.joinError"));
      const status = statusOf(answer);
      if (status) queryClient.setQueryData(deviceIdentityKey, status);
      if (signedIn) void queryClient.invalidateQueries({ queryKey: ["device-ownership"] });
      setJoinOpen(false);
      setCode("");
      showToast((toast) => toast.success(t("device.joinedToast")));
    } catch (error) {
      void appLogger.logError("settings", "organization join failed", authErrorSummary(error));
      setJoinError(errorText(error) ?? t("device.joinError"));
    } finally {
      setJoining(false);
    }
  };

  const organizationControl = mayReconnect ? (
    <Button type="button" size="sm" variant="outline" disabled={reconnecting} onClick={() => void reconnect()}>
      {reconnecting ? t("device.reconnecting") : t("device.reconnect")}
    </Button>
  ) : joinNeeded ? (
    <Button
      type="button"
      size="sm"
      onClick={() => {
        setJoinError(null);
        setJoinOpen(true);
      }}
    >
      {t("device.join")}
    </Button>
  ) : undefined;

  return (
    <SettingsSection title={t("device.title")} description={t("device.description")}>
      {view.state !== "browser" ? <SettingsRow icon={Laptop} title={t("device.name")} subtitle={nameText} /> : null}
      <SettingsRow icon={Building2} title={t("device.organization")} subtitle={organizationText} control={organizationControl} />
      <div>
        <button
          type="button"
          aria-expanded={detailsOpen}
          onClick={() => setDetailsOpen((open) => !open)}
          className="flex w-full items-center gap-2 px-5 py-3 text-start text-sm font-medium text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <ChevronDown aria-hidden className={cn("size-4 transition-transform", detailsOpen && "rotate-180")} />
          {t("device.moreDetails")}
        </button>
        {detailsOpen ? (
          <div className="divide-y divide-border border-t border-border">
            <SettingsRow icon={Fingerprint} title={t("device.fingerprint")} subtitle={fingerprintText} />
            <SettingsRow icon={IdCard} title={t("device.deviceId")} subtitle={deviceIdText} />
            {shown ? (
              <>
                <SettingsRow icon={Hash} title={t("device.organizationId")} subtitle={organizationIdText} />
                <SettingsRow icon={KeyRound} title={t("device.memberCode")} subtitle={memberCodeText} />
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <Dialog
        open={joinOpen}
        onOpenChange={(open) => {
          if (!joining) setJoinOpen(open);
        }}
      >
        <DialogContent
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            joinField.current?.focus();
          }}
        >
          <form
            className="grid gap-4"
            onSubmit={(event) => {
              event.preventDefault();
              if (!joining) void joinWithOrganizationCode();
            }}
          >
            <DialogHeader>
              <DialogTitle>{t("joinDialog.title")}</DialogTitle>
              <DialogDescription>{t("joinDialog.description")}</DialogDescription>
            </DialogHeader>
            <CodeInput
              ref={joinField}
              label={t("joinDialog.placeholder")}
              className="h-9 w-full rounded-md border border-input bg-transparent px-3 font-mono text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50"
              value={code}
              disabled={joining}
              onValueChange={setCode}
            />
            {joinError ? (
              <p role="alert" className="text-sm text-destructive">
                {joinError}
              </p>
            ) : null}
            <DialogFooter>
              <Button type="button" variant="outline" disabled={joining} onClick={() => setJoinOpen(false)}>
                {t("joinDialog.cancel")}
              </Button>
              <Button type="submit" disabled={joining}>
                {joining ? t("joinDialog.joining") : t("joinDialog.join")}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </SettingsSection>
  );
}
