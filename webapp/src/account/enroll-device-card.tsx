import type { DeviceIdentity } from "@halvex/contract";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { desktopBridge } from "@/lib/desktop-bridge";
import { AgentUnavailable } from "./agent-unavailable";
import { OnboardingCard } from "./auth-layout";
import { FormMessages } from "./form-messages";
import { bodyTextClass, inputClass, linkClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";

export interface EnrollDeviceCardProps {
  identity: DeviceIdentity | null;
  onDone: () => void;
  heading?: string;
  actionLabel?: string;
  description?: string;
  /** Enrolling without an account, with the organization's code. */
  accountlessContext?: { organizationCode: string };
  onBack?: () => void;
}

const FINGERPRINT_SHOWN = 16;

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

const shownText = (value: unknown) => (typeof value === "string" && value !== "" ? value : "—");

/** Enrols, adds or claims this computer; the agent card instead while the agent is not running. */
export function EnrollDeviceCard({
  identity,
  onDone,
  heading,
  actionLabel,
  description,
  accountlessContext,
  onBack,
}: EnrollDeviceCardProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (identity && identity.available === false) {
    return <AgentUnavailable identity={identity} onBack={accountlessContext ? onBack : undefined} />;
  }

  const label = actionLabel ?? t("enroll.actionLabel");
  const fingerprint = typeof identity?.machineFingerprint === "string" ? identity.machineFingerprint : "";

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      let idToken: string | undefined;
      if (!accountlessContext) {
        idToken = (await engine.getIdToken(true)) ?? undefined;
        if (!idToken) {
          setError(t("enroll.sessionExpired"));
          return;
        }
      }
      const friendlyName = name.trim();
      const answer = await desktopBridge.enrollDevice({
        ...(idToken ? { idToken } : {}),
        ...(friendlyName ? { friendlyName } : {}),
        ...(accountlessContext ? { organizationCode: accountlessContext.organizationCode } : {}),
      });
      if (answer?.ok === true) {
        onDone();
        return;
      }
      setError(typeof answer?.error === "string" && answer.error.trim() !== "" ? answer.error : t("enroll.failed"));
    } catch (failure) {
      setError(errorMessage(failure, t("enroll.failed")));
    } finally {
      setBusy(false);
    }
  };

  return (
    <OnboardingCard title={heading ?? t("enroll.heading")} asideVariant="device-registration">
      <FormMessages error={error} />
      <p className={bodyTextClass}>{description ?? t("enroll.description")}</p>
      <dl className="hx-facts">
        <div>
          <dt>{t("enroll.machine")}</dt>
          <dd dir="auto">{shownText(identity?.machineName)}</dd>
        </div>
        <div>
          <dt>{t("enroll.fingerprint")}</dt>
          <dd className="hx-mono" dir="ltr">
            {`${fingerprint === "" ? "—" : fingerprint.slice(0, FINGERPRINT_SHOWN)}…`}
          </dd>
        </div>
      </dl>
      <form className="hx-form" onSubmit={(event) => void submit(event)}>
        <input
          className={inputClass}
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder={t("enroll.deviceNamePlaceholder")}
          aria-label={t("enroll.deviceNamePlaceholder")}
          dir="auto"
        />
        <button type="submit" className={primaryButtonClass} disabled={busy}>
          {busy ? t("enroll.pending", { label }) : label}
        </button>
      </form>
      {accountlessContext ? (
        onBack ? (
          <button type="button" className={linkClass} onClick={onBack}>
            {t("common.back")}
          </button>
        ) : null
      ) : (
        <SignOutLink />
      )}
    </OnboardingCard>
  );
}
