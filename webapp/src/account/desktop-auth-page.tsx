import { useMemo, useReducer, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { useAuth } from "@/cloud/auth-state";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { recaptchaContainerId } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { EmailVerificationScreen } from "./email-verification-screen";
import { HandoffRedirect } from "./handoff-redirect";
import { acceptedDesktopCallback } from "./hosted-links";
import { LoginForm } from "./login-form";
import { MfaEnrollmentScreen } from "./mfa-enrollment-screen";
import { SplashScreen } from "./splash-screen";
import { bodyTextLeadClass } from "./sign-in-style";

const infoCards = {
  "verify-email": { title: "desktopAuth.verifiedTitle", subtitle: null, body: "desktopAuth.verifiedBody" },
  "password-reset": { title: "desktopAuth.resetTitle", subtitle: null, body: "desktopAuth.resetBody" },
  open: { title: "desktopAuth.openTitle", subtitle: "desktopAuth.openSubtitle", body: "desktopAuth.openBody" },
} as const;

/** Without a usable callback the page only tells the person where sign-in starts. */
function InformationCard({ flow }: { flow: string | null }) {
  const { t } = useTranslation("onboarding");
  const card = flow === "verify-email" || flow === "password-reset" ? infoCards[flow] : infoCards.open;
  return (
    <OnboardingCard title={t(card.title)} subtitle={card.subtitle ? t(card.subtitle) : "Halvex"}>
      <p className={bodyTextLeadClass}>{t(card.body)}</p>
    </OnboardingCard>
  );
}

function WithChallengeSlot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <div id={recaptchaContainerId} />
    </>
  );
}

/**
 * The browser side of the desktop sign-in: sign in or create the account, confirm the e-mail, add
 * the phone, then hand a one-time code back to the app on this computer.
 */
export function DesktopAuthPage() {
  const [query] = useSearchParams();
  const callbackParam = query.get("callback");
  const stateParam = query.get("state");
  const accepted = useMemo(() => acceptedDesktopCallback(callbackParam, stateParam), [callbackParam, stateParam]);
  if (!accepted) {
    return (
      <WithChallengeSlot>
        <InformationCard flow={query.get("flow")} />
      </WithChallengeSlot>
    );
  }
  return (
    <WithChallengeSlot>
      <DesktopAuthSteps callback={accepted.callback} state={accepted.state} signUp={query.get("screen") === "signup"} />
    </WithChallengeSlot>
  );
}

function DesktopAuthSteps({ callback, state, signUp }: { callback: string; state: string; signUp: boolean }) {
  const { t } = useTranslation("onboarding");
  const { user, ready, engine } = useAuth();
  const [, decideAgain] = useReducer((count: number) => count + 1, 0);
  const [signedOut, setSignedOut] = useState(false);
  const [justVerified, setJustVerified] = useState(false);
  // The last user seen: a user turning into nobody is a sign-out on this page.
  const [lastUser, setLastUser] = useState<AuthUser | null>(user);
  if (lastUser !== user) {
    setLastUser(user);
    if (lastUser !== null && user === null) {
      setSignedOut(true);
      setJustVerified(false);
    }
  }

  if (!ready) return <SplashScreen>{t("splash.loading")}</SplashScreen>;
  if (!user) return <LoginForm key="login" initialMode={signUp && !signedOut ? "signup" : "signin"} />;
  // Read from the client itself: a reload after the verification updates it before any new token.
  const verified = user.emailVerified || engine.emailVerified;
  if (!verified) {
    return (
      <EmailVerificationScreen
        onRefresh={() => {
          setJustVerified(true);
          decideAgain();
        }}
      />
    );
  }
  if (!engine.hasSecondFactor()) {
    return (
      <MfaEnrollmentScreen onRefresh={decideAgain} initialNotice={justVerified ? t("emailVerify.verifiedNotice") : undefined} />
    );
  }
  return <HandoffRedirect callback={callback} state={state} />;
}
