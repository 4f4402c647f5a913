import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { describeAuthError } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { BotCheckWidget, type BotCheckHandle } from "./bot-check";
import { FormMessages } from "./form-messages";
import { bodyTextLeadClass, ghostButtonClass, linkClass, primaryButtonClass } from "./sign-in-style";

/** Time between the end of one automatic check and the start of the next. */
export const emailPollIntervalMs = 3000;
/** No automatic check starts later than this after the screen was shown. */
export const emailPollLimitMs = 600_000;

export interface EmailVerificationScreenProps {
  onRefresh: () => void;
}

/** Waits for the new account's e-mail address to be confirmed, checking by itself for ten minutes. */
export function EmailVerificationScreen({ onRefresh }: EmailVerificationScreenProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const widget = useRef<BotCheckHandle>(null);
  const shown = useRef(true);
  const latestOnRefresh = useRef(onRefresh);

  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = Date.now() + emailPollLimitMs;
    const check = async () => {
      timer = undefined;
      try {
        const verified = await engine.refreshEmailVerified();
        if (!active) return;
        if (verified) {
          latestOnRefresh.current();
          return;
        }
      } catch {
        // A failed check is just one check fewer; the next one tries again.
      }
      if (active && Date.now() < deadline) timer = setTimeout(() => void check(), emailPollIntervalMs);
    };
    timer = setTimeout(() => void check(), emailPollIntervalMs);
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [engine]);

  const checkNow = async () => {
    setChecking(true);
    setError(null);
    try {
      const verified = await engine.refreshEmailVerified();
      if (!shown.current) return;
      if (verified) latestOnRefresh.current();
      else setError(t("emailVerify.notVerifiedYet"));
    } catch {
      // The person can simply press again.
    } finally {
      if (shown.current) setChecking(false);
    }
  };

  const resend = async () => {
    if (token === null) return;
    // A token is good for one request: the button waits for the next one.
    setToken(null);
    setError(null);
    try {
      await engine.resendVerification(token);
      if (shown.current) setNotice(t("emailVerify.sent"));
    } catch (failure) {
      const text = await describeAuthError(failure, t);
      if (shown.current) setError(text);
    } finally {
      widget.current?.reset();
    }
  };

  const address = engine.currentUser?.email ?? "";
  return (
    <OnboardingCard title={t("emailVerify.title")} subtitle={t("emailVerify.subtitle")} asideVariant="member">
      <div className="hx-form">
        <FormMessages error={error} notice={notice} />
        <p className={bodyTextLeadClass}>
          {t("emailVerify.bodyLead")}
          <strong className="hx-nowrap" dir="ltr">
            {address}
          </strong>
          {t("emailVerify.bodyTail")}
        </p>
        <button type="button" className={primaryButtonClass} onClick={() => void checkNow()} disabled={checking}>
          {checking ? t("emailVerify.checking") : t("emailVerify.iveVerified")}
        </button>
        <BotCheckWidget ref={widget} action="send_verification" onToken={setToken} />
        <button type="button" className={ghostButtonClass} onClick={() => void resend()} disabled={checking || token === null}>
          {t("emailVerify.resend")}
        </button>
        <button type="button" className={linkClass} onClick={() => void engine.signOut()}>
          {t("login.backToSignIn")}
        </button>
      </div>
    </OnboardingCard>
  );
}
