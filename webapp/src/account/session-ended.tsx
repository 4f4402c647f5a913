import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { sessionEndedDelayMs } from "./account-helpers";
import { OnboardingCard } from "./auth-layout";
import { bodyTextClass, primaryButtonClass } from "./sign-in-style";
import { SplashScreen } from "./splash-screen";

/**
 * The session was ended elsewhere. The cloud client is signing the person out already, which
 * brings the welcome back; the card shows only to someone still signed in after a short wait.
 */
export function SessionEnded() {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const timer = window.setTimeout(() => setWaited(true), sessionEndedDelayMs);
    return () => window.clearTimeout(timer);
  }, []);

  if (!waited) return <SplashScreen>{t("splash.loading")}</SplashScreen>;
  return (
    <OnboardingCard title={t("membership.sessionEnded")}>
      <p className={bodyTextClass}>{t("membership.sessionEndedBody")}</p>
      <button type="button" className={primaryButtonClass} onClick={() => void engine.signOut()}>
        {t("common.signOut")}
      </button>
    </OnboardingCard>
  );
}
