/*
 * Takes a person from a button to a phone number to a texted code, and enrols the phone through
 * the authentication engine. Sending a code yields a verification id, which is kept in state and
 * handed back together with the typed code. One busy flag covers both requests and blocks a second
 * submit. Errors of either request go through a single function that chooses the wording, and they
 * leave the step as it was.
 */
import { Loader2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { authErrorCode, describeAuthError } from "@/cloud/auth-errors";
import { useAuth } from "@/cloud/auth-state";
import { classifyUsPhone, toE164, typedPhoneText } from "@/cloud/phone";
import { PhoneInput } from "@/components/phone-input";
import { Button } from "@/components/ui/button";
import { showToast } from "@/lib/lazy-toast";

/** The element the hosted authentication service mounts its invisible challenge in. */
export const settingsRecaptchaId = "halvex-settings-recaptcha";

/**
 * A sent code leads from "phone" to "code", and a confirmed one leads back to "idle".
 */
type Step = "idle" | "phone" | "code";

/**
 * Error codes that get a wording of this flow's own, as keys in the "settings" translations. They
 * take precedence over the general description.
 */
const CODE_TEXTS: Readonly<Record<string, string>> = {
  "auth/requires-recent-login": "mfa.signInAgain",
  "auth/unverified-email": "mfa.verifyEmailFirst",
  "auth/second-factor-already-in-use": "mfa.phoneAlreadyEnrolled",
};

const inputClass =
  "h-9 w-full min-w-0 rounded-md border border-input bg-transparent px-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/** Adds a United States mobile phone as the signed-in person's second factor. */
export function MfaAddFlow({ onEnrolled }: { onEnrolled: () => void }) {
  const { t } = useTranslation("settings");
  const { t: tOnboarding } = useTranslation("onboarding");
  const { engine } = useAuth();
  const [step, setStep] = useState<Step>("idle");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  // Belongs to the code sent last: a resend replaces it, and verify uses the newest one.
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const fail = async (error: unknown) => {
    const described = await describeAuthError(error, tOnboarding);
    // An error without a code looks up the empty string, which is no key of the table, so it goes
    // on to the general description.
    const key = CODE_TEXTS[authErrorCode(error) ?? ""];
    // The security failure is recognised by comparing translated texts. That works because both
    // sides come from tOnboarding, so describeAuthError has to be given that same function.
    const message = key
      ? t(key)
      : described === tOnboarding("errors.securityCheckFailed")
        ? t("mfa.securityCheckFailed")
        : described;
    showToast((toast) => toast.error(message));
  };

  // Serves the first send and the resend, so the number is checked again each time.
  const sendCode = async () => {
    // The E.164 form is used only for this check; the engine gets the number as typed. Just the
    // two verdicts below stop the send, and they do so before the busy flag is set.
    const verdict = classifyUsPhone(toE164(phone));
    if (verdict === "not-us" || verdict === "invalid") {
      showToast((toast) => toast.error(t(verdict === "not-us" ? "mfa.phoneNotUs" : "mfa.invalidPhone")));
      return;
    }
    setBusy(true);
    try {
      // The id names the element rendered at the end of this component, which has to be on the
      // page when the call is made.
      const id = await engine.sendMfaEnrollCode(phone.trim(), settingsRecaptchaId);
      setVerificationId(id);
      setStep("code");
      showToast((toast) => toast.success(t("mfa.codeSentToast")));
    } catch (error) {
      await fail(error);
    } finally {
      setBusy(false);
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = code.trim();
    // Without an id there is nothing to confirm the code against, and a blank code is not worth a
    // request.
    if (trimmed === "" || busy || verificationId === null) return;
    setBusy(true);
    try {
      // The order matters: the factor is confirmed first, then the user is reloaded so that the
      // new factor can be seen, and onEnrolled is told only after both have succeeded.
      await engine.confirmMfaEnroll(verificationId, trimmed, "Phone");
      await engine.reloadUser();
      showToast((toast) => toast.success(t("mfa.enabledToast")));
      // Clears the number, the code and the id, so adding another phone starts with empty fields.
      setStep("idle");
      setPhone("");
      setCode("");
      setVerificationId(null);
      onEnrolled();
    } catch (error) {
      await fail(error);
    } finally {
      setBusy(false);
    }
  };

  // Comes after the hooks, because React needs the same hooks to run on each render. The challenge
  // element is not on the page in this step.
  if (step === "idle") {
    return (
      <Button type="button" size="sm" variant="outline" onClick={() => setStep("phone")}>
        {t("mfa.add")}
      </Button>
    );
  }

  // The challenge element sits outside the switch between the two forms, so it stays mounted from
  // the phone step to the code step and a resend finds it too.
  return (
    <div className="flex w-full max-w-sm flex-col gap-2">
      {step === "phone" ? (
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The busy
            // test keeps a repeated submit from requesting a second code.
            event.preventDefault();
            if (!busy) void sendCode();
          }}
        >
          <p className="text-sm text-muted-foreground">{t("mfa.phoneHelp")}</p>
          <PhoneInput value={phone} onChange={setPhone} disabled={busy} inputClassName={inputClass} autoFocus />
          <Button type="submit" size="sm" disabled={busy} className="self-start">
            {busy ? <Loader2 aria-hidden className="animate-spin" /> : null}
            {t("mfa.sendCode")}
          </Button>
        </form>
      ) : (
        <form className="flex flex-col gap-2" onSubmit={(event) => void verify(event)}>
          <p className="text-sm text-muted-foreground">
            {t("mfa.codeHelpPrefix")} <bdi dir="ltr" className="whitespace-nowrap">{`+1 ${typedPhoneText(phone)}`}</bdi>.
          </p>
          <div className="flex gap-2">
            <input
              className={inputClass}
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              placeholder={t("mfa.codePlaceholder")}
              aria-label={tOnboarding("login.codeLabel")}
              disabled={busy}
              autoFocus
            />
            <Button type="submit" size="sm" disabled={busy} className="h-9">
              {busy ? <Loader2 aria-hidden className="animate-spin" /> : null}
              {t("mfa.verify")}
            </Button>
          </div>
          <Button
            type="button"
            variant="link"
            size="sm"
            className="h-auto self-start px-0"
            disabled={busy}
            onClick={() => void sendCode()}
          >
            {t("mfa.resend")}
          </Button>
        </form>
      )}
      <div id={settingsRecaptchaId} />
    </div>
  );
}
