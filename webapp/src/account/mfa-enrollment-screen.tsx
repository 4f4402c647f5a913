/*
 * Takes a phone number and then the texted code, and enrols that phone through the auth engine.
 * The number is checked locally before a send; the send returns a verification id, which is kept
 * in state and handed back with the code on confirm. A resend replaces that id, even when its
 * answer arrives after the time-out was reported. Results that arrive after an await touch state
 * only while the screen is still shown. Once the code is confirmed, the user is reloaded before
 * the parent is told to decide again.
 */
import { useCallback, useState, type FormEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { classifyUsPhone, toE164, typedPhoneText } from "@/cloud/phone";
import { useBusyRun } from "@/lib/use-busy-run";
import { describeAuthError, recaptchaContainerId } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { FormMessages } from "./form-messages";
import { useLateResend } from "./late-resend";
import { PhoneInput } from "@/components/phone-input";
import { LabelledInput } from "./labelled-input";
import { bodyTextLeadClass, linkClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";

/**
 * onRefresh runs only after the code is confirmed and the user reloaded. initialNotice seeds state
 * on the first render, so a later change to it has no effect.
 */
export interface MfaEnrollmentScreenProps {
  onRefresh: () => void;
  initialNotice?: string;
}

/**
 * Stands in for the number while the sentence is translated, so its place can be found in any word
 * order. It is a private-use character and takes two UTF-16 units, hence the slice by its length
 * rather than by 1.
 */
const PHONE_MARK = "\u{F0000}";

/**
 * The sentence with the number laid out as one left-to-right run that never breaks, its "+1"
 * included: inside a right-to-left sentence the plus sign would otherwise move to the other side.
 */
function withPhoneRun(sentence: string, phone: string): ReactNode {
  const at = sentence.indexOf(PHONE_MARK);
  if (at < 0) return sentence;
  let before = sentence.slice(0, at);
  const after = sentence.slice(at + PHONE_MARK.length);
  // For "texted to +1 " followed by the mark and ".", the prefix is "+1 ", before shrinks to
  // "texted to " and after is ".". A translation without the "+1 " gives an empty prefix and
  // leaves before whole.
  const prefix = before.endsWith("+1 ") ? "+1 " : "";
  before = before.slice(0, before.length - prefix.length);
  return (
    <>
      {before}
      <span className="hx-nowrap" dir="ltr">
        {prefix}
        {phone}
      </span>
      {after}
    </>
  );
}

/** A number inside a notice: isolated, so its brackets keep their places in a right-to-left sentence. */
const isolated = (phone: string) => `\u2066${phone}\u2069`;

/** Enrols a United States mobile number as the account's second factor. */
export function MfaEnrollmentScreen({ onRefresh, initialNotice }: MfaEnrollmentScreenProps) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [step, setStep] = useState<"phone" | "code">("phone");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState<string | null>(initialNotice ?? null);
  // Belongs to the latest send that answered. Confirming with an older id would pair the new code
  // with the wrong send.
  const [verificationId, setVerificationId] = useState("");
  const describe = useCallback((failure: unknown) => describeAuthError(failure, t), [t]);
  const { busy, error, setError, fail, run, shown } = useBusyRun(describe);

  // For display only: "+1 650 555 0123" reads "(650) 555-0123" here, while the engine receives the
  // trimmed input.
  const shownPhone = typedPhoneText(phone);

  const resend = useLateResend({
    send: () => engine.sendMfaEnrollCode(phone.trim(), recaptchaContainerId),
    timeoutMessage: () => t("errors.resendFailed"),
    onSent: (id) => {
      if (!shown.current) return;
      setVerificationId(id);
      setNotice(t("mfa.newCodeSentTo", { phone: isolated(shownPhone) }));
    },
    onLateSent: (id) => {
      if (!shown.current) return;
      setVerificationId(id);
      // Clears only the time-out message, which the late answer has disproved. Another error, such
      // as a refused code, stays. The match is on translated text.
      setError((current) => (current === t("errors.resendFailed") ? null : current));
      setNotice(t("mfa.newCodeSentTo", { phone: isolated(shownPhone) }));
    },
    onFailure: fail,
    setResending: (value) => {
      if (shown.current) setResending(value);
    },
  });

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // E.164 is needed to tell a foreign number from a malformed one, and each gets its own
    // message. Both return before run, so nothing is sent.
    const verdict = classifyUsPhone(toE164(phone));
    if (verdict === "not-us") {
      setError(t("errors.phoneNotUs"));
      return;
    }
    if (verdict === "invalid") {
      setError(t("errors.invalidPhone"));
      return;
    }
    // A rejected send skips the lines after the await, which keeps the phone step and the typed
    // number in place for another try.
    void run(async () => {
      const id = await engine.sendMfaEnrollCode(phone.trim(), recaptchaContainerId);
      if (!shown.current) return;
      setVerificationId(id);
      setStep("code");
      setNotice(t("mfa.codeSentTo", { phone: isolated(shownPhone) }));
    });
  };

  const confirm = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    void run(async () => {
      await engine.confirmMfaEnroll(verificationId, code.trim());
      // The reload must precede onRefresh: the gate reads engine.hasSecondFactor() when it decides
      // again, and a stale user could bring this screen back. If the reload fails, onRefresh is
      // not called.
      await engine.reloadUser();
      if (shown.current) onRefresh();
    });
  };

  // Empties the field because the typed code belonged to the earlier send. The resend runs outside
  // run, so it sets resending rather than busy, and Confirm stays enabled meanwhile.
  const resendCode = () => {
    setCode("");
    setError(null);
    resend();
  };

  // The messages sit outside both forms, so a notice set together with the step change survives
  // the swap. noValidate turns off the browser's own checks, leaving refusals to the handlers.
  return (
    <OnboardingCard title={t("mfa.title")} subtitle={t("mfa.subtitle")} asideVariant="member">
      <div className="hx-form">
        <FormMessages error={error} notice={notice} />
        {step === "phone" ? (
          <form className="hx-form" onSubmit={sendCode} noValidate>
            <p className={bodyTextLeadClass}>{t("mfa.phoneBody")}</p>
            <PhoneInput id="mfa-phone" value={phone} onChange={setPhone} autoFocus />
            <button type="submit" className={primaryButtonClass} disabled={busy}>
              {busy ? t("mfa.sending") : t("mfa.sendCode")}
            </button>
          </form>
        ) : (
          <form className="hx-form" onSubmit={confirm} noValidate>
            <p className={bodyTextLeadClass}>{withPhoneRun(t("mfa.codeBody", { phone: PHONE_MARK }), shownPhone)}</p>
            <LabelledInput
              id="mfa-code"
              label={t("login.codeLabel")}
              dir="ltr"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="123456"
              autoFocus
              value={code}
              onValueChange={setCode}
            />
            <button type="submit" className={primaryButtonClass} disabled={busy}>
              {busy ? t("mfa.confirming") : t("mfa.confirm")}
            </button>
            <div className="hx-end">
              <button type="button" className={linkClass} onClick={resendCode} disabled={busy || resending}>
                {resending ? t("mfa.sending") : t("mfa.resendCode")}
              </button>
            </div>
          </form>
        )}
        <SignOutLink />
      </div>
    </OnboardingCard>
  );
}
