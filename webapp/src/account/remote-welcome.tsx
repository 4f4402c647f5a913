import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { DeviceIdentity } from "@halvex/contract";
import { useAuth } from "@/cloud/auth-state";
import { desktopBridge } from "@/lib/desktop-bridge";
import { openHostedSignIn, readDesktopAuthResult } from "@/lib/desktop-auth-result";
import { logAuthFailure } from "@/cloud/auth-errors";
import { OnboardingCard, type AsideVariant } from "./auth-layout";
import { EnrollDeviceCard } from "./enroll-device-card";
import { OrgCodeEntry } from "./org-code-entry";
import { SplashScreen } from "./splash-screen";
import { FormMessages } from "./form-messages";
import { bodyTextClass, linkClass, primaryButtonClass } from "./sign-in-style";

export interface RemoteWelcomeProps {
  onAccountlessEnrolled: () => void;
}

type WelcomeView = "prompt" | "waiting" | "redeeming";
type HostedScreen = "signup" | "signin";

const REDEEM_FAILED = "Sign-in couldn't be completed. Please try again.";

function failureMessage(failure: unknown): string | undefined {
  const message = failure !== null && typeof failure === "object" ? (failure as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

/** The signed-out desktop's two ways in: an account through the browser, or an organization code. */
export function RemoteWelcome({ onAccountlessEnrolled }: RemoteWelcomeProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [view, setView] = useState<WelcomeView>("prompt");
  const [screen, setScreen] = useState<HostedScreen>("signup");
  const [error, setError] = useState<string | null>(null);
  const [pointerOnOption2, setPointerOnOption2] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const [accountlessContext, setAccountlessContext] = useState<{ organizationCode: string } | null>(null);
  const [identity, setIdentity] = useState<DeviceIdentity | null>(null);
  const shown = useRef(true);
  const attempt = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Results come as pushes from the moment the welcome shows until it goes away, whatever its view.
  useEffect(
    () =>
      desktopBridge.onDesktopAuthResult((pushed: unknown) => {
        const result = readDesktopAuthResult(pushed);
        if (!result || !shown.current) return;
        if (result.status === "cancelled") {
          setView("prompt");
          return;
        }
        setView("redeeming");
        setError(null);
        engine.redeemDesktopHandoffCode(result.code, result.state).catch((failure: unknown) => {
          void logAuthFailure("desktop-handoff-redeem-failed", failure);
          if (!shown.current) return;
          setView("prompt");
          setError(failureMessage(failure) ?? t("settings:account.signInIncomplete", { defaultValue: REDEEM_FAILED }));
        });
      }),
    [engine, t],
  );

  // The accountless enrolment reads this computer's identity once, straight from the agent.
  useEffect(() => {
    if (!accountlessContext) return;
    let active = true;
    desktopBridge.getDeviceIdentity().then(
      (read) => {
        if (active && read) setIdentity(read);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [accountlessContext]);

  const startSignIn = async (wanted: HostedScreen) => {
    const mine = ++attempt.current;
    setError(null);
    setScreen(wanted);
    setView("waiting");
    try {
      const answer = await openHostedSignIn(wanted);
      if (!shown.current || mine !== attempt.current) return;
      if (answer?.ok !== true) {
        setView("prompt");
        setError(t("remote.openFailed"));
      }
    } catch (failure) {
      void logAuthFailure("desktop-auth-open-failed", failure);
      if (!shown.current || mine !== attempt.current) return;
      setView("prompt");
      setError(failureMessage(failure) ?? t("remote.openFailed"));
    }
  };

  const backToWelcome = () => {
    setJoinOpen(false);
    setAccountlessContext(null);
    setIdentity(null);
    setPointerOnOption2(false);
  };

  if (view === "redeeming") return <SplashScreen>{t("splash.completingSignIn")}</SplashScreen>;
  if (joinOpen) {
    return (
      <OrgCodeEntry
        onSelected={(context) => {
          setJoinOpen(false);
          setAccountlessContext(context);
        }}
        onBack={backToWelcome}
      />
    );
  }
  if (accountlessContext && identity) {
    return (
      <EnrollDeviceCard
        identity={identity}
        accountlessContext={accountlessContext}
        heading={t("enroll.addHeading")}
        actionLabel={t("enroll.addActionLabel")}
        onBack={backToWelcome}
        onDone={onAccountlessEnrolled}
      />
    );
  }
  if (accountlessContext) return <SplashScreen>{t("splash.checkingDevice")}</SplashScreen>;

  const aside: AsideVariant = pointerOnOption2 ? "device-registration" : "member";
  const waiting = view === "waiting";
  return (
    <OnboardingCard title={t("remote.welcomeTitle")} asideVariant={aside}>
      <div className="hx-form">
        <FormMessages error={error} />
        <section className="hx-option" aria-labelledby="remote-option1">
          <h2 id="remote-option1" className="hx-option-heading">
            {t("remote.option1Heading")}
          </h2>
          <p className="hx-option-sub">{t("remote.option1Sub")}</p>
          <p className={bodyTextClass}>
            {!waiting
              ? t("remote.option1Prompt")
              : screen === "signin"
                ? t("remote.option1WaitingSignIn")
                : t("remote.option1Waiting")}
          </p>
          <button type="button" className={primaryButtonClass} onClick={() => void startSignIn(waiting ? screen : "signup")}>
            {waiting ? t("remote.reopenInBrowser") : t("remote.createYourAccount")}
          </button>
          <p className="hx-option-foot">
            {t("remote.haveAccount")}{" "}
            <button type="button" className={linkClass} onClick={() => void startSignIn("signin")}>
              {t("remote.logIn")}
            </button>
          </p>
        </section>
        <section
          className="hx-option"
          aria-labelledby="remote-option2"
          onPointerEnter={() => setPointerOnOption2(true)}
          onPointerLeave={() => setPointerOnOption2(false)}
          onFocus={() => setPointerOnOption2(true)}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setPointerOnOption2(false);
          }}
        >
          <h2 id="remote-option2" className="hx-option-heading">
            {t("remote.option2Heading")}
          </h2>
          <p className={bodyTextClass}>
            {t("remote.option2Line1")}
            <br />
            {t("remote.option2Line2")}
          </p>
          <button type="button" className={primaryButtonClass} onClick={() => setJoinOpen(true)}>
            {t("remote.joinOrganization")}
          </button>
        </section>
      </div>
    </OnboardingCard>
  );
}
