import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense, useCallback, useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { withPageTexts } from "@/i18n";
import { meQueryKey } from "@/cloud/api-client";
import { useAuth } from "@/cloud/auth-state";
import { readMeRecord } from "@/cloud/account-records";
import {
  isAccountlessEnrolled,
  markAccountlessEnrolled,
  onAccountlessChange,
  syncAccountlessFromHost,
} from "@/lib/accountless-enrolment";
import { desktopBridge } from "@/lib/desktop-bridge";
import { onStartScreenCode, startScreenCodePending } from "@/lib/start-screen-code";
import { hostedDesktopAuthEnabled } from "./account-helpers";
import { decideOuter, queryView } from "./gate-rules";
import { SplashScreen } from "./splash-screen";
import { hasAcceptedTerms } from "./terms-service";

// The enrolled computer without an account goes straight to the app: the sign-in screens, the
// membership checks and the cloud client they call come with the first decision that shows them.
const LoginForm = lazy(async () => ({ default: (await withPageTexts(import("./login-form"))).LoginForm }));
const RemoteWelcome = lazy(async () => ({ default: (await withPageTexts(import("./remote-welcome"))).RemoteWelcome }));
const EmailVerificationScreen = lazy(async () => ({
  default: (await withPageTexts(import("./email-verification-screen"))).EmailVerificationScreen,
}));
const MfaEnrollmentScreen = lazy(async () => ({
  default: (await withPageTexts(import("./mfa-enrollment-screen"))).MfaEnrollmentScreen,
}));
const TermsScreen = lazy(async () => ({ default: (await withPageTexts(import("./terms-screen"))).TermsScreen }));
const MembershipGate = lazy(async () => ({ default: (await withPageTexts(import("./membership-gate"))).MembershipGate }));

/** The element the hosted-auth client puts its invisible challenge in. */
export const recaptchaContainerId = "halvex-recaptcha";

/** Whether the host's record of the accountless state was read (or could not be): only then is the key current. */
function useHostAccountlessSync(inDesktop: boolean): boolean {
  const [synced, setSynced] = useState(!inDesktop);
  useEffect(() => {
    if (!inDesktop) return;
    let live = true;
    void syncAccountlessFromHost().finally(() => {
      if (live) setSynced(true);
    });
    return () => {
      live = false;
    };
  }, [inDesktop]);
  return synced;
}

/**
 * The outer gate of the desktop window: splash, welcome or sign-in, the terms, and then the
 * membership checks around the app. Outside the desktop it shows the app and nothing else.
 */
export function OnboardingGate({ children }: { children: ReactNode }) {
  const [inDesktop] = useState(() => desktopBridge.isAvailable());
  if (!inDesktop) return <>{children}</>;
  return <DesktopOnboardingGate>{children}</DesktopOnboardingGate>;
}

function DesktopOnboardingGate({ children }: { children: ReactNode }) {
  const { t } = useTranslation("onboarding");
  const { user, ready, engine } = useAuth();
  const hostSynced = useHostAccountlessSync(true);
  const startCodePending = useSyncExternalStore(onStartScreenCode, startScreenCodePending);
  // Every change of what the rules read decides again: this counter is the rules' own trigger.
  const [, decideAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => onAccountlessChange(decideAgain), []);

  const uid = user?.uid ?? null;
  const meQuery = useQuery({
    queryKey: meQueryKey(uid),
    queryFn: async () => readMeRecord(await (await import("@/cloud")).api.me()),
    enabled: uid !== null,
  });
  const me = queryView(meQuery);

  const onAccountlessEnrolled = useCallback(() => {
    void markAccountlessEnrolled();
    decideAgain();
  }, []);

  const outer = decideOuter({
    inDesktop: true,
    ready: ready && hostSynced,
    user: user ? { uid: user.uid, email: user.email } : null,
    // Read afresh here, at every decision: the key may have been removed since the gate was made.
    accountless: isAccountlessEnrolled(),
    hostedDesktopAuth: hostedDesktopAuthEnabled,
    // Asked only of builds that check them in the app: hosted sign-in checks them on its own site.
    emailVerified: !hostedDesktopAuthEnabled && engine.emailVerified,
    hasSecondFactor: !hostedDesktopAuthEnabled && user !== null && engine.hasSecondFactor(),
    termsAccepted: hasAcceptedTerms(uid, me.state === "ready" ? me.data.accepted_terms_version : null),
    me,
  });
  // The app opens with its first page drawn in the frame, not behind the page's loading step.
  const decision = outer.screen === "app" && startCodePending ? ({ screen: "splash", text: "splash.starting" } as const) : outer;

  let shown: ReactNode;
  switch (decision.screen) {
    case "app":
      shown = children;
      break;
    case "splash":
      shown = <SplashScreen>{t(decision.text)}</SplashScreen>;
      break;
    case "welcome":
      shown = <RemoteWelcome onAccountlessEnrolled={onAccountlessEnrolled} />;
      break;
    case "login":
      shown = <LoginForm initialMode="signin" />;
      break;
    case "email-verification":
      shown = <EmailVerificationScreen onRefresh={decideAgain} />;
      break;
    case "mfa-enrollment":
      shown = <MfaEnrollmentScreen onRefresh={decideAgain} />;
      break;
    case "terms":
      shown = <TermsScreen onAccepted={decideAgain} />;
      break;
    case "membership":
      shown = <MembershipGate>{children}</MembershipGate>;
      break;
  }
  return (
    <>
      {decision.screen === "app" ? (
        shown
      ) : (
        // While a screen's code arrives the window keeps the splash it shows before any decision.
        <Suspense fallback={<SplashScreen>{t("splash.starting")}</SplashScreen>}>{shown}</Suspense>
      )}
      <div id={recaptchaContainerId} />
    </>
  );
}
