import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AuthService } from "@/cloud/auth-service";
import { useAuth } from "@/cloud/auth-state";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";
import { logAuthFailure } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { browserTab, callbackPort, withCodeAndState } from "./hosted-links";
import { SplashScreen } from "./splash-screen";
import { actionsClass, alertClass, bodyTextClass, bodyTextLeadClass, primaryButtonClass } from "./sign-in-style";

export interface HandoffRedirectProps {
  /** An accepted loopback callback of the desktop host. */
  callback: string;
  state: string;
}

export interface HandoffSteps {
  auth: Pick<AuthService, "createDesktopHandoffCode" | "signOut">;
  /** Replaces the page without a new history entry. */
  replace: (address: string) => void;
}

const pageSteps = (auth: HandoffSteps["auth"]): HandoffSteps => ({ auth, replace: (address) => browserTab.replace(address) });

/**
 * Gets the one-time code and sends the browser to the desktop with it. It runs on its own, apart
 * from the component that started it: the sign-out turns the page to its sign-in form, which
 * removes that component, and the browser must still go to the desktop afterwards.
 */
export async function returnToDesktop(steps: HandoffSteps, callback: string, state: string): Promise<void> {
  const code = await steps.auth.createDesktopHandoffCode(state);
  const target = withCodeAndState(callback, code, state);
  try {
    // The browser keeps no session of the hosted site once the desktop has its code.
    await steps.auth.signOut();
  } catch {
    // The code is minted: the desktop still gets it, and the tab's session ends with the tab.
  }
  steps.replace(target);
}

type Phase = "ready" | "returning" | "failed";

/**
 * The last step of the browser sign-in: the person presses to go back to the app, and only then is
 * a code asked for, so a page opened by anything else never mints one unseen.
 */
export function HandoffRedirect({ callback, state }: HandoffRedirectProps) {
  const { t, i18n } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [phase, setPhase] = useState<Phase>("ready");
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = () => {
    // One request per attempt, however often the page draws or the button is pressed.
    if (inFlight.current) return;
    inFlight.current = true;
    setPhase("returning");
    returnToDesktop(pageSteps(engine), callback, state).catch((failure: unknown) => {
      inFlight.current = false;
      void logAuthFailure("desktop-handoff-create-failed", failure);
      if (!shown.current) return;
      const message = failure instanceof Error && failure.message.trim() !== "" ? failure.message : null;
      setError(message ?? t("handoff.createFailed"));
      setPhase("failed");
    });
  };

  if (phase === "returning") return <SplashScreen>{t("splash.returning")}</SplashScreen>;

  if (phase === "failed") {
    return (
      <OnboardingCard title={t("handoff.almostThere")} subtitle="Halvex">
        <div className={alertClass} role="alert">
          {error ?? t("handoff.createFailed")}
        </div>
        <div className={actionsClass}>
          <button type="button" className={primaryButtonClass} onClick={start}>
            {t("handoff.tryAgain")}
          </button>
        </div>
      </OnboardingCard>
    );
  }

  const port = Number(callbackPort(callback));
  const portText = cachedNumberFormat(currentLanguage(i18n), { useGrouping: false }).format(port);
  return (
    <OnboardingCard title={t("handoff.readyTitle")} subtitle="Halvex">
      <p className={bodyTextLeadClass}>{t("handoff.readyBody", { port: portText })}</p>
      <p className={bodyTextClass}>{t("handoff.readyWarning")}</p>
      <div className={actionsClass}>
        <button type="button" className={primaryButtonClass} onClick={start}>
          {t("handoff.returnToApp")}
        </button>
      </div>
    </OnboardingCard>
  );
}
