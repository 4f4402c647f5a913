/*
 * Draws the sign-in card and moves it between four steps: credentials, reset request, verification
 * notice and second-factor code. Password sign-in, the Google button and a returning Google
 * redirect all end in one outcome handler, which decides whether the card stays, turns into a link
 * request or asks for a code. Main actions go through a shared busy runner that also words their
 * failures, while sending another code has its own progress flag. Sign-up and reset requests each
 * need a bot-check token, and the widget is reset after every request. State is set after a wait
 * only while the form is still shown.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { AuthOutcome } from "@/cloud/auth-service";
import { useAuth } from "@/cloud/auth-state";
import { useBusyRun } from "@/lib/use-busy-run";
import { describeAuthError, recaptchaContainerId } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { BotCheckWidget, type BotCheckHandle } from "./bot-check";
import { FormMessages } from "./form-messages";
import { useLateResend } from "./late-resend";
import { PasswordField } from "./password-field";
import { GoogleIcon } from "./sign-in-icons";
import { LabelledInput } from "./labelled-input";
import { bodyTextLeadClass, dividerClass, ghostButtonClass, linkClass, primaryButtonClass } from "./sign-in-style";

export type LoginMode = "signin" | "signup";
/**
 * The mode matters only on "credentials"; the other steps have one appearance each and return
 * early from the render.
 */
type LoginStep = "credentials" | "forgot" | "verify-sent" | "challenge";

export interface LoginFormProps {
  /**
   * Read once, as the first state; changing the prop later does not switch a form that is already
   * mounted.
   */
  initialMode?: LoginMode;
}

/** Sign in, create an account, ask for a reset e-mail, or answer the second factor's text-message code. */
export function LoginForm({ initialMode = "signin" }: LoginFormProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [mode, setMode] = useState<LoginMode>(initialMode);
  const [step, setStep] = useState<LoginStep>("credentials");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [code, setCode] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The id that the typed code is confirmed with. It must always belong to the newest accepted
  // send, so it is set with the first code and replaced by a resend.
  const [verificationId, setVerificationId] = useState("");
  // One token per widget, as the two use different actions. Null means that no request can be made
  // yet.
  const [signUpToken, setSignUpToken] = useState<string | null>(null);
  const [resetToken, setResetToken] = useState<string | null>(null);
  const signUpWidget = useRef<BotCheckHandle>(null);
  const resetWidget = useRef<BotCheckHandle>(null);
  const describe = useCallback((failure: unknown) => describeAuthError(failure, t), [t]);
  // Every main action: busy while it runs, its failure worded in the error box.
  const { busy, error, setError, fail, run, shown } = useBusyRun(describe);

  // Catches nothing itself: a failed send of the code rejects, and the caller has to word it,
  // either through run or through fail in the redirect effect.
  const handleOutcome = useCallback(
    async (outcome: AuthOutcome) => {
      if (outcome === "link-required") {
        if (!shown.current) return;
        // Set directly instead of through switchMode, which would clear the pending link that the
        // coming password sign-in is meant to complete.
        setMode("signin");
        setConfirmation("");
        setPassword("");
        const linkEmail = engine.pendingLinkEmail;
        // Without an e-mail from the engine, whatever the person typed stays in the field.
        if (linkEmail) setEmail(linkEmail);
        setNotice(t("login.linkGoogleNotice"));
        return;
      }
      if (outcome === "mfa-challenge") {
        // Sent before the step changes, so a failure leaves the person on the credentials with the
        // error, and the code screen never opens without an id.
        const id = await engine.sendMfaChallengeCode(recaptchaContainerId);
        if (!shown.current) return;
        setVerificationId(id);
        // Drops the link notice, which would otherwise still stand above the code field when a
        // linking sign-in also needs the second factor.
        setNotice(null);
        setStep("challenge");
      }
      // "signed-in", "email-unverified" and "mfa-enroll": the parent follows the new signed-in state.
    },
    [engine, shown, t],
  );

  // A Google sign-in by redirect comes back to this page.
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of dependencies, the old
    // run's answer is ignored.
    let active = true;
    engine.completeRedirectSignIn().then(
      async (outcome) => {
        if (!active || outcome === null) return;
        // The second callback of then covers only a failed redirect check. An error from handling
        // the outcome needs this try, or it would become an unhandled rejection.
        try {
          await handleOutcome(outcome);
        } catch (failure) {
          if (active) await fail(failure);
        }
      },
      (failure: unknown) => {
        if (active) void fail(failure);
      },
    );
    return () => {
      active = false;
    };
  }, [engine, handleOutcome, fail]);

  const resend = useLateResend({
    send: () => engine.sendMfaChallengeCode(recaptchaContainerId),
    timeoutMessage: () => t("errors.resendFailed"),
    onSent: (id) => {
      if (!shown.current) return;
      setVerificationId(id);
      setNotice(t("login.codeResent"));
    },
    onLateSent: (id) => {
      if (!shown.current) return;
      setVerificationId(id);
      // Removes only the time-out message. If another error took its place meanwhile, such as one
      // from a rejected code, that one stays.
      setError((current) => (current === t("errors.resendFailed") ? null : current));
      setNotice(t("login.codeResent"));
    },
    onFailure: fail,
    setResending: (value) => {
      if (shown.current) setResending(value);
    },
  });

  // An empty confirmation is not yet a mismatch, so no warning shows before typing starts. With
  // the password "pw", the confirmation "p" warns and "pw" does not.
  const mismatch = mode === "signup" && confirmation !== "" && confirmation !== password;
  // The test for an empty password is needed because two empty fields are equal too.
  const canSignUp = password !== "" && confirmation === password && signUpToken !== null;

  const forgetLink = () => engine.clearPendingLink();

  // E-mail and password are kept, so someone who picked the wrong mode need not retype them. The
  // pending link goes, as it belonged to the attempt being left.
  const switchMode = () => {
    setMode((current) => (current === "signin" ? "signup" : "signin"));
    setConfirmation("");
    setError(null);
    setNotice(null);
    forgetLink();
  };

  const submitCredentials = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (mode === "signin") {
      void run(async () => {
        // Both waits are in one run, so the form stays busy until a needed code has been sent, and
        // a failure of either is worded the same way.
        await handleOutcome(await engine.signIn(email.trim(), password));
      });
      return;
    }
    if (confirmation !== password) {
      setError(t("login.passwordsDoNotMatch"));
      return;
    }
    // Copied before the run starts, so the request uses the token that was checked here even if
    // the state changes meanwhile.
    const token = signUpToken;
    if (token === null) return;
    void run(async () => {
      try {
        await engine.signUp(email.trim(), password, token);
        if (shown.current) setStep("verify-sent");
      } finally {
        // Runs after success and failure alike, so a token goes into one request only. The
        // optional call covers a widget that is already gone.
        signUpWidget.current?.reset();
      }
    });
  };

  const google = () =>
    run(async () => {
      const outcome = await engine.signInWithGoogle();
      // With "redirect-pending" there is no result to act on yet; it is picked up by the effect
      // above when the browser comes back.
      if (outcome !== "redirect-pending") await handleOutcome(outcome);
    });

  // The e-mail stays, since the reset form shows the same field. The password is dropped and will
  // be empty on return.
  const goForgot = () => {
    setStep("forgot");
    setError(null);
    setNotice(null);
    setPassword("");
    forgetLink();
  };

  const backToCredentials = () => {
    setStep("credentials");
    setError(null);
    setNotice(null);
  };

  const sendReset = (event: FormEvent) => {
    event.preventDefault();
    const token = resetToken;
    if (busy || token === null) return;
    void run(async () => {
      try {
        await engine.forgotPassword(email, token);
        // The wording does not depend on whether an account exists, so the screen does not reveal
        // it.
        if (shown.current) setNotice(t("login.resetSent"));
      } finally {
        resetWidget.current?.reset();
      }
    });
  };

  const verify = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Success sets nothing here; a failure leaves the step and the typed code in place for another
    // try.
    void run(() => engine.confirmMfaChallenge(verificationId, code.trim()));
  };

  // Does not go through run, so Verify stays usable while a new code is on its way. The id in use
  // also stays until an answer is taken, and the old code can still be entered.
  const resendCode = () => {
    setCode("");
    setError(null);
    resend();
  };

  // Shared by the credentials and reset steps, so an address typed in one is already filled in on
  // the other.
  const emailField = (
    <LabelledInput
      id="login-email"
      label={t("login.emailLabel")}
      type="email"
      dir="ltr"
      autoComplete="username"
      placeholder={t("login.emailPlaceholder")}
      value={email}
      onValueChange={setEmail}
    />
  );

  if (step === "forgot") {
    return (
      <OnboardingCard title={t("login.forgotTitle")} subtitle={t("login.forgotSubtitle")} asideVariant="member">
        <form className="hx-form" onSubmit={sendReset} noValidate>
          <FormMessages error={error} notice={notice} />
          <p className={bodyTextLeadClass}>{t("login.forgotBody")}</p>
          {emailField}
          <BotCheckWidget ref={resetWidget} action="forgot_password" onToken={setResetToken} />
          <button type="submit" className={primaryButtonClass} disabled={busy || resetToken === null}>
            {busy ? t("login.sending") : t("login.sendResetLink")}
          </button>
          <button type="button" className={linkClass} onClick={backToCredentials}>
            {t("login.backToSignIn")}
          </button>
        </form>
      </OnboardingCard>
    );
  }

  if (step === "verify-sent") {
    return (
      <OnboardingCard title={t("login.verifySentTitle")} subtitle={t("login.verifySentSubtitle")} asideVariant="member">
        <p className={bodyTextLeadClass}>{t("login.verifySentBody", { email })}</p>
        <button
          type="button"
          className={primaryButtonClass}
          onClick={() => {
            // The next thing to do is to sign in with the new account: the e-mail stays filled in,
            // and the password has to be typed again.
            setMode("signin");
            setStep("credentials");
            setPassword("");
          }}
        >
          {t("login.backToSignIn")}
        </button>
      </OnboardingCard>
    );
  }

  if (step === "challenge") {
    // Read at render time. The hint is wrapped in a left-to-right isolate, U+2066 to U+2069, so
    // that a number such as +*******0123 keeps its order inside right-to-left text.
    const hint = engine.challengePhoneHint;
    return (
      <OnboardingCard title={t("login.challengeTitle")} asideVariant="member">
        <form className="hx-form" onSubmit={verify} noValidate>
          <FormMessages error={error} notice={notice} />
          <p className={bodyTextLeadClass}>
            {t("login.challengeBody", { hint: hint ? `\u2066${hint}\u2069` : t("login.yourPhone") })}
          </p>
          <LabelledInput
            id="login-code"
            label={t("login.codeLabel")}
            dir="ltr"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={t("login.codePlaceholder")}
            value={code}
            onValueChange={setCode}
          >
            <div className="hx-end">
              <button type="button" className={linkClass} onClick={resendCode} disabled={busy || resending}>
                {resending ? t("login.sending") : t("login.resendCode")}
              </button>
            </div>
          </LabelledInput>
          <button type="submit" className={primaryButtonClass} disabled={busy}>
            {busy ? t("login.verifying") : t("login.verify")}
          </button>
        </form>
      </OnboardingCard>
    );
  }

  const signup = mode === "signup";
  const footer = signup ? (
    <>
      {t("login.haveAccount")}{" "}
      <button type="button" className={linkClass} onClick={switchMode}>
        {t("login.footerSignIn")}
      </button>
    </>
  ) : (
    <>
      {t("login.newHere")}{" "}
      <button type="button" className={linkClass} onClick={switchMode}>
        {t("login.footerCreate")}
      </button>
    </>
  );

  // A stored error takes precedence over the live mismatch warning, so the box shows one message
  // at a time. The confirmation follows the password field's show switch, and both become readable
  // together.
  return (
    <OnboardingCard
      title={signup ? t("login.signupTitle") : t("login.signinTitle")}
      subtitle={signup ? t("login.signupSubtitle") : t("login.signinSubtitle")}
      asideVariant={signup ? "create-account" : "member"}
      footer={footer}
    >
      <form className="hx-form" onSubmit={submitCredentials} noValidate>
        <FormMessages error={error ?? (mismatch ? t("login.passwordsDoNotMatch") : null)} notice={notice} />
        {emailField}
        <PasswordField
          id="login-password"
          label={t("login.passwordLabel")}
          value={password}
          onChange={setPassword}
          autoComplete={signup ? "new-password" : "current-password"}
          shown={showPassword}
          onShownChange={setShowPassword}
          placeholder={t("login.passwordPlaceholder")}
        />
        {signup && (
          <LabelledInput
            id="login-confirmation"
            label={t("login.confirmPasswordLabel")}
            type={showPassword ? "text" : "password"}
            dir="ltr"
            autoComplete="new-password"
            placeholder={t("login.confirmPasswordPlaceholder")}
            aria-invalid={mismatch}
            value={confirmation}
            onValueChange={setConfirmation}
          />
        )}
        {signup && <BotCheckWidget ref={signUpWidget} action="send_verification" onToken={setSignUpToken} />}
        <button type="submit" className={primaryButtonClass} disabled={busy || (signup && !canSignUp)}>
          {signup ? (busy ? t("login.creating") : t("login.createAccount")) : busy ? t("login.signingIn") : t("login.signIn")}
        </button>
        {!signup && (
          <button type="button" className={linkClass} onClick={goForgot}>
            {t("login.forgotPassword")}
          </button>
        )}
        <div className={dividerClass}>{t("login.or")}</div>
        <button type="button" className={ghostButtonClass} onClick={() => void google()} disabled={busy}>
          <GoogleIcon />
          {t("login.continueWithGoogle")}
        </button>
      </form>
    </OnboardingCard>
  );
}
