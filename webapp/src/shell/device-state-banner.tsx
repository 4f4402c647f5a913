import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Loader2, TriangleAlert } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { appLogger } from "@/cloud/app-logger";
import { useAuth } from "@/cloud/auth-state";
import { Button } from "@/components/ui/button";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { DeviceIdentity, EnrollDeviceOptions } from "@halvex/contract";

export const DEVICE_IDENTITY_KEY = ["device-identity"] as const;

/** Enrols again and writes the new identity into the shared query, so the strip goes once it is no longer revoked. */
async function reenrol(options: EnrollDeviceOptions, fallbackError: string): Promise<DeviceIdentity | undefined> {
  const result = await desktopBridge.enrollDevice(options);
  if (!result || !result.ok) throw new Error(result?.error || fallbackError);
  return result.status;
}

/** Tells the person the organization removed this computer, and reconnects it on the spot. */
export function DeviceStateBanner() {
  const { t } = useTranslation("components");
  const { user, engine } = useAuth();
  const queryClient = useQueryClient();
  const inDesktop = desktopBridge.isAvailable();
  const { data: identity } = useQuery({
    queryKey: DEVICE_IDENTITY_KEY,
    queryFn: () => desktopBridge.getDeviceIdentity(),
    enabled: inDesktop,
  });
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState("");

  if (!inDesktop || !identity || identity.available === false || identity.enrollmentRevoked !== true) return null;

  const run = async (step: () => Promise<DeviceIdentity | undefined>, failure: string, after?: () => void) => {
    setBusy(true);
    try {
      const status = await step();
      if (status) queryClient.setQueryData(DEVICE_IDENTITY_KEY, status);
      after?.();
    } catch (error) {
      void appLogger.logError("device", failure, error);
    } finally {
      setBusy(false);
    }
  };

  const reconnect = () =>
    run(async () => {
      const idToken = await engine.getIdToken(true);
      if (!idToken) throw new Error("Your session expired. Please sign in again.");
      return reenrol({ idToken }, "Could not reconnect this device.");
    }, "reconnect-after-revoke-failed");

  const submitCode = (event: FormEvent) => {
    event.preventDefault();
    const organizationCode = code.trim();
    if (organizationCode === "" || busy) return;
    void run(
      () => reenrol({ organizationCode }, "Could not join this organization."),
      "reenroll-with-code-failed",
      () => setCode(""),
    );
  };

  return (
    <div
      role="status"
      className="flex items-center gap-3 border-b border-critical/40 bg-critical/15 px-4 py-2 text-sm text-foreground"
    >
      <TriangleAlert aria-hidden className="size-4 shrink-0 text-critical" />
      <p className="min-w-0 flex-1 truncate">{t("deviceState.removed")}</p>
      {user ? (
        <Button size="sm" variant="outline" disabled={busy} onClick={() => void reconnect()}>
          {busy && <Loader2 aria-hidden className="animate-spin" />}
          {busy ? t("deviceState.reconnecting") : t("deviceState.reconnect")}
        </Button>
      ) : (
        <form className="flex items-center gap-2" onSubmit={submitCode}>
          <input
            value={code}
            onChange={(event) => setCode(event.target.value)}
            placeholder={t("deviceState.orgCodePlaceholder")}
            disabled={busy}
            className="h-8 w-44 rounded-md border border-border bg-background px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
          />
          <Button type="submit" size="sm" variant="outline" disabled={busy || code.trim() === ""}>
            {busy && <Loader2 aria-hidden className="animate-spin" />}
            {t("deviceState.reconnectShort")}
          </Button>
        </form>
      )}
    </div>
  );
}
