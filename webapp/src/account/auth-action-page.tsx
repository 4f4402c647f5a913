/*
 * Handles the links in account e-mails: it reads the mode and code from the address, then confirms
 * an e-mail address, sets a new password, hands the link to the provider's page or shows it as
 * dead. Both actions send their request through a shared hook that runs it once per attempt, and
 * turn the outcome into the state their card draws. A retry raises the attempt number, which is
 * what lets a new request go out. For a password reset, a good check opens the form, and the same
 * code is sent again with the new password.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { currentLanguage } from "@/i18n";
import { LANGUAGE_STORAGE_KEY } from "@/i18n/locales";
import { cachedNumberFormat } from "@/i18n/number-format";
import { ActionStateCard, DeadLinkCard, failedState, type ActionState } from "./auth-action-cards";
import { authErrorMessage, logAuthFailure } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import {
  actionRouteOf,
  allowedReturnUrl,
  browserTab,
  isExpiredActionCode,
  isFromDesktopApp,
  linkLanguageToApply,
} from "./hosted-links";
import { PasswordField } from "./password-field";
import { SplashScreen } from "./splash-screen";
import { LabelledInput } from "./labelled-input";
import { FormMessages } from "./form-messages";
import { badHintClass, hintClass, primaryButtonClass } from "./sign-in-style";

/** The shortest password the hint names; the auth service itself decides what it accepts. */
const SUGGESTED_PASSWORD_LENGTH = 6;

/**
 * Access to storage can throw when the browser blocks it; that reads as no choice made.
 */
function storedLanguageChoice(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * Shows the page in the e-mail's language unless the person chose one of their own. Following a
 * link is no choice: the stored choice stays as it was.
 */
function useLinkLanguage(lang: string | null) {
  const { i18n } = useTranslation();
  useEffect(() => {
    // Read before the language changes, because this is the value put back afterwards.
    const stored = storedLanguageChoice();
    const wanted = linkLanguageToApply(lang, stored, currentLanguage(i18n));
    if (!wanted) return;
    void i18n.changeLanguage(wanted).then(() => {
      try {
        // Puts the key back as it was: with nothing stored before it is removed, and a stored "en"
        // is written again.
        if (stored === null) window.localStorage.removeItem(LANGUAGE_STORAGE_KEY);
        else window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
      } catch {
        // A storage that cannot be written kept nothing either.
      }
    });
  }, [lang, i18n]);
}

/** The target of the account e-mails' links: confirms the address or sets a new password. */
export function AuthActionPage() {
  const { t } = useTranslation("onboarding");
  const search = window.location.search;
  const query = new URLSearchParams(search);
  useLinkLanguage(query.get("lang"));
  const continueUrl = query.get("continueUrl");
  // Null when the continue address is missing or not allowed; the done card then offers its own
  // buttons instead of a Continue link.
  const next = allowedReturnUrl(continueUrl);
  const fromApp = isFromDesktopApp(continueUrl);
  const route = actionRouteOf(search, window.location.origin);

  // Taken out as plain text so that the effect below compares it by value: a redraw with the same
  // target does not leave the page a second time.
  const providerTarget = route.kind === "provider" ? route.target : null;
  useEffect(() => {
    if (providerTarget !== null) browserTab.replace(providerTarget);
  }, [providerTarget]);

  switch (route.kind) {
    case "provider":
      return <SplashScreen>{t("authAction.checking")}</SplashScreen>;
    case "dead":
      return <DeadLinkCard />;
    case "verifyEmail":
      return <VerifyEmailAction code={route.code} next={next} fromApp={fromApp} />;
    case "resetPassword":
      return <ResetPasswordAction code={route.code} next={next} fromApp={fromApp} />;
  }
}

/**
 * A failure is carried as a value, so the promise kept for an attempt never rejects and can be
 * listened to more than once.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/**
 * Runs an action's request once for each attempt: a one-time code used twice would fail the second
 * time, so neither a redraw nor a remount of the same screen sends it again. A result that comes
 * after the screen is gone is dropped; a failure is logged once, as it happens.
 */
function useOncePerAttempt<T>(
  attempt: number,
  start: () => Promise<T>,
  failureLog: string,
  onOutcome: (outcome: Outcome<T>) => void,
) {
  // Holds the promise for each attempt number, finished or not. An effect that runs again for
  // attempt 0 finds it and only listens; attempt 1 finds nothing and starts a request.
  const runs = useRef(new Map<number, Promise<Outcome<T>>>());
  const latestStart = useRef(start);
  // Callers pass a new function on every draw. Keeping it in a ref leaves it out of the effect's
  // dependencies, so a redraw does not run the effect.
  latestStart.current = start;
  useEffect(() => {
    let run = runs.current.get(attempt);
    if (!run) {
      run = latestStart.current().then(
        (value): Outcome<T> => ({ ok: true, value }),
        (failure: unknown): Outcome<T> => {
          // Logged inside the stored promise, so listening again does not log the failure again.
          void logAuthFailure(failureLog, failure);
          return { ok: false, failure };
        },
      );
      runs.current.set(attempt, run);
    }
    // Belongs to this run of the effect: cleanup silences this listener but leaves the request and
    // its stored result for the next one.
    let current = true;
    void run.then((outcome) => current && onOutcome(outcome));
    return () => {
      current = false;
    };
  }, [attempt, failureLog, onOutcome]);
}

export interface ActionProps {
  code: string;
  next: string | null;
  fromApp: boolean;
}

export function VerifyEmailAction({ code, next, fromApp }: ActionProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [state, setState] = useState<ActionState>({ kind: "working" });
  const [attempt, setAttempt] = useState(0);

  // The outcome callback must keep its identity between draws. A new one each time would run the
  // effect again, deliver the stored outcome again, set a new state object and so redraw without
  // end.
  useOncePerAttempt(
    attempt,
    () => engine.applyEmailVerification(code),
    "email-action-verify-failed",
    useCallback((outcome: Outcome<void>) => setState(outcome.ok ? { kind: "done" } : failedState(outcome.failure)), []),
  );

  return (
    <ActionStateCard
      state={state}
      workingText={t("authAction.verifying")}
      doneTitle={t("desktopAuth.verifiedTitle")}
      doneBody={t("desktopAuth.verifiedBody")}
      next={next}
      fromApp={fromApp}
      onRetry={() => {
        // Going back to working takes the error card away at once, while the higher count starts
        // the new request.
        setState({ kind: "working" });
        setAttempt((count) => count + 1);
      }}
    />
  );
}

/**
 * The form is a state of the reset alone. The shared card does not know it, so it must be dealt
 * with before that card is drawn.
 */
type ResetState = ActionState | { kind: "form"; email: string };

/**
 * Checks the code before asking for a password, so an expired link is reported before anyone types
 * one. The check also returns the address the form shows.
 */
export function ResetPasswordAction({ code, next, fromApp }: ActionProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [state, setState] = useState<ResetState>({ kind: "working" });
  const [attempt, setAttempt] = useState(0);

  useOncePerAttempt(
    attempt,
    () => engine.checkPasswordResetCode(code),
    "email-action-reset-check-failed",
    useCallback(
      (outcome: Outcome<string>) => setState(outcome.ok ? { kind: "form", email: outcome.value } : failedState(outcome.failure)),
      [],
    ),
  );

  // Once here, the form reports back through two callbacks, whose states replace it with the done
  // or the dead card.
  if (state.kind === "form") {
    return (
      <NewPasswordForm
        code={code}
        email={state.email}
        onDone={() => setState({ kind: "done" })}
        onDead={() => setState({ kind: "dead" })}
      />
    );
  }
  return (
    <ActionStateCard
      state={state}
      workingText={t("authAction.checking")}
      doneTitle={t("desktopAuth.resetTitle")}
      doneBody={t("desktopAuth.resetBody")}
      next={next}
      fromApp={fromApp}
      onRetry={() => {
        setState({ kind: "working" });
        setAttempt((count) => count + 1);
      }}
    />
  );
}

/**
 * Asks for the new password twice and saves it with the link's code. An expired code goes to the
 * parent as dead; any other failure stays here with the typed text, so the person can correct it
 * and save again.
 */
function NewPasswordForm({
  code,
  email,
  onDone,
  onDead,
}: {
  code: string;
  email: string;
  onDone: () => void;
  onDead: () => void;
}) {
  const { t, i18n } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An empty confirmation is not yet a mismatch, so no warning shows before typing starts there.
  // With "short" above, "shorter" warns and "short" clears it.
  const mismatch = confirmation !== "" && confirmation !== password;
  // Length is not checked: a password below the suggested minimum can be sent, and the service's
  // refusal is shown as the error.
  const canSave = !saving && password !== "" && confirmation === password;
  const minimum = cachedNumberFormat(currentLanguage(i18n)).format(SUGGESTED_PASSWORD_LENGTH);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Keeps a submit event from sending a second save or an unconfirmed password, whatever the
    // button's state.
    if (!canSave) return;
    setSaving(true);
    setError(null);
    try {
      await engine.confirmPasswordReset(code, password);
      onDone();
    } catch (failure) {
      void logAuthFailure("email-action-reset-failed", failure);
      // On success or a dead link the parent removes the form, so saving is reset only in the
      // branch where the form stays.
      if (isExpiredActionCode(failure)) onDead();
      else {
        setError(authErrorMessage(failure, t));
        setSaving(false);
      }
    }
  };

  // The confirmation has no switch of its own and follows the one on the password field.
  const type = showPassword ? "text" : "password";
  return (
    <OnboardingCard title={t("authAction.resetTitle")} subtitle={t("authAction.resetFor", { email })}>
      <form className="hx-form" onSubmit={(event) => void save(event)} noValidate>
        <FormMessages error={error} />
        {/* For the password manager: the new password belongs to this account. */}
        <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />
        <PasswordField
          id="reset-password"
          label={t("authAction.newPasswordLabel")}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          shown={showPassword}
          onShownChange={setShowPassword}
        >
          <p className={hintClass}>{t("authAction.passwordHint", { minimum })}</p>
        </PasswordField>
        <LabelledInput
          id="reset-confirmation"
          label={t("login.confirmPasswordLabel")}
          type={type}
          dir="ltr"
          autoComplete="new-password"
          aria-invalid={mismatch}
          value={confirmation}
          onValueChange={setConfirmation}
        >
          {mismatch ? <p className={badHintClass}>{t("authAction.mismatch")}</p> : null}
        </LabelledInput>
        <button type="submit" className={primaryButtonClass} disabled={!canSave}>
          {saving ? t("authAction.saving") : t("authAction.save")}
        </button>
      </form>
    </OnboardingCard>
  );
}
