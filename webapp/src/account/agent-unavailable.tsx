/*
 * Draws the card shown while the monitoring agent is down, with the host's message, the log file's
 * path and a restart button. The path is fetched once after the first draw and its box stays out
 * if that fails. A refused restart frees the button again and shows an error. The way out is a
 * back link when the caller gives one, else signing out.
 */
import type { DeviceIdentity } from "@halvex/contract";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { desktopBridge } from "@/lib/desktop-bridge";
import { OnboardingCard } from "./auth-layout";
import { FormMessages } from "./form-messages";
import { bodyTextClass, hintClass, linkClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";

const MAX_PATH_LENGTH = 1024;

/** The monitoring agent is not running: what the host says, the log file, and a restart. */
export function AgentUnavailable({ identity, onBack }: { identity: DeviceIdentity | null; onBack?: () => void }) {
  const { t } = useTranslation("onboarding");
  const [logPath, setLogPath] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The flag drops an answer that arrives after the card is gone.
  useEffect(() => {
    let shown = true;
    desktopBridge
      .getLogPath()
      .then((path) => {
        // The answer is checked at run time: a path of 1024 characters is shown, while one of
        // 1025, an empty one or a non-string leaves the box out.
        if (shown && typeof path === "string" && path !== "" && path.length <= MAX_PATH_LENGTH) setLogPath(path);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const restart = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await desktopBridge.restartApp();
      // The app is about to close and start again: the card stays busy until then.
      if ((answer as { ok?: unknown } | null)?.ok === true) return;
    } catch {
      // Reported below like any other refusal.
    }
    // Reached both when the call throws and when it answers without ok true.
    setBusy(false);
    setError(t("agent.restartError"));
  };

  // A blank message counts as none, so the translated fallback is shown.
  const message = typeof identity?.message === "string" && identity.message.trim() !== "" ? identity.message : null;

  return (
    <OnboardingCard title={t("agent.title")}>
      <FormMessages error={error} />
      <p className={bodyTextClass}>{message ?? t("agent.fallbackMessage")}</p>
      {logPath ? <p className="hx-code-box">{t("agent.logFile", { path: logPath })}</p> : null}
      <button type="button" className={primaryButtonClass} disabled={busy} onClick={() => void restart()}>
        {busy ? t("agent.restarting") : t("agent.restartApp")}
      </button>
      <p className={hintClass}>{t("agent.restartHelp")}</p>
      {onBack ? (
        <button type="button" className={linkClass} onClick={onBack}>
          {t("common.back")}
        </button>
      ) : (
        <SignOutLink />
      )}
    </OnboardingCard>
  );
}
