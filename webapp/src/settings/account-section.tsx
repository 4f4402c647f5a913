import type { MeMembership, MeRecord } from "@/cloud/account-records";
import { useQueryClient } from "@tanstack/react-query";
import { KeyRound, Loader2, LogOut, Mail, ShieldCheck, UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { appLogger } from "@/cloud/app-logger";
import { authErrorSummary } from "@/cloud/auth-errors";
import { useAuth } from "@/cloud/auth-state";
import type { AuthUser } from "@/cloud";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { clearAccountlessEnrolled } from "@/lib/accountless-enrolment";
import { openHostedSignIn, readDesktopAuthResult } from "@/lib/desktop-auth-result";
import { desktopBridge } from "@/lib/desktop-bridge";
import { showToast } from "@/lib/lazy-toast";
import { MfaAddFlow } from "./mfa-add-flow";
import { roleList } from "./settings-helpers";
import { SettingsRow, SettingsSection } from "./settings-layout";

type Handoff = "prompt" | "waiting" | "redeeming";

function errorText(error: unknown): string | undefined {
  const message = error !== null && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

export interface AccountSectionProps {
  user: AuthUser | null;
  accountless: boolean;
  me: MeRecord | undefined;
  membership: MeMembership | null;
}

/** The account row and, for a signed-in person, role, password, second factor and sign-out. */
export function AccountSection({ user, accountless, me, membership }: AccountSectionProps) {
  const { t } = useTranslation("settings");
  const { engine, deferUserPromotion } = useAuth();
  const queryClient = useQueryClient();
  const [handoff, setHandoff] = useState<Handoff>("prompt");
  const [handoffError, setHandoffError] = useState<string | null>(null);
  const [sendingReset, setSendingReset] = useState(false);
  const [secondFactor, setSecondFactor] = useState(() => readSecondFactor());
  const uid = user?.uid ?? null;

  function readSecondFactor(): { enabled: boolean; phone: string | null } {
    try {
      const phone = engine.enrolledFactors().find((factor) => factor.phoneNumber)?.phoneNumber ?? null;
      return { enabled: engine.hasSecondFactor(), phone };
    } catch {
      return { enabled: false, phone: null };
    }
  }

  // The second-factor state follows the signed-in person.
  useEffect(() => {
    setSecondFactor(readSecondFactor());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only when the person changes
  }, [uid, engine]);

  // Hand-off results are heard only while this page waits for one.
  const listening = handoff !== "prompt";
  useEffect(() => {
    if (!listening) return;
    let active = true;
    const unsubscribe = desktopBridge.onDesktopAuthResult((pushed: unknown) => {
      const result = readDesktopAuthResult(pushed);
      if (!result || !active) return;
      if (result.status === "cancelled") {
        setHandoff("prompt");
        return;
      }
      setHandoff("redeeming");
      setHandoffError(null);
      void deferUserPromotion(async () => {
        let redeemed = false;
        try {
          await engine.redeemDesktopHandoffCode(result.code, result.state);
          redeemed = true;
          const idToken = await engine.getIdToken(true);
          if (!idToken) throw new Error(t("account.linkError"));
          const answer = await desktopBridge.claimDeviceAccount({ idToken });
          if (!answer || answer.ok !== true) throw new Error(answer?.error || t("account.linkError"));
        } catch (error) {
          // Nobody stays signed in to a computer the account could not claim.
          if (redeemed) await engine.signOut().catch(() => undefined);
          throw error;
        }
      }).then(
        async () => {
          await clearAccountlessEnrolled();
          await queryClient.invalidateQueries({ queryKey: ["ostrel-me"] });
          setSecondFactor(readSecondFactor());
          if (active) setHandoff("prompt");
        },
        (error: unknown) => {
          void appLogger.logError("auth", "desktop-handoff-redeem-failed", authErrorSummary(error));
          if (!active) return;
          setHandoff("prompt");
          setHandoffError(errorText(error) ?? t("account.signInIncomplete"));
        },
      );
    });
    return () => {
      active = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for each wait
  }, [listening, engine, deferUserPromotion, queryClient, t]);

  const register = async () => {
    setHandoffError(null);
    setHandoff("waiting");
    try {
      const answer = await openHostedSignIn("signup");
      if (answer?.ok !== true) {
        setHandoff("prompt");
        setHandoffError(t("account.couldNotOpenRetry"));
      }
    } catch (error) {
      setHandoff("prompt");
      setHandoffError(errorText(error) ?? t("account.couldNotOpen"));
    }
  };

  const verifyEmail = async () => {
    try {
      await engine.resendVerification();
      showToast((toast) => toast.success(t("verification.sentToast")));
    } catch (error) {
      const text = errorText(error) ?? t("verification.error");
      showToast((toast) => toast.error(text));
    }
  };

  const sendPasswordReset = async () => {
    setSendingReset(true);
    try {
      await engine.sendPasswordReset();
      const email = user?.email;
      const text = email ? t("password.sentToast", { email }) : t("password.yourInbox");
      showToast((toast) => toast.success(text));
    } catch (error) {
      const text = errorText(error) ?? t("password.error");
      showToast((toast) => toast.error(text));
    } finally {
      setSendingReset(false);
    }
  };

  const signOut = async () => {
    try {
      await engine.signOut();
    } catch {
      // The cache is cleared either way, so nothing of the account stays on screen.
    }
    queryClient.clear();
  };

  let accountRow;
  if (accountless) {
    const subtitle =
      handoff === "waiting"
        ? t("account.finishSignIn")
        : handoff === "redeeming"
          ? t("account.completingSignIn")
          : t("account.notRegistered");
    accountRow = (
      <SettingsRow
        icon={UserRound}
        title={t("account.signedInAccount")}
        subtitle={subtitle}
        control={
          <Button type="button" size="sm" disabled={handoff === "redeeming"} onClick={() => void register()}>
            {handoff === "redeeming" ? <Loader2 aria-hidden className="animate-spin" /> : null}
            {handoff === "waiting" ? t("account.reopenSignIn") : t("account.register")}
          </Button>
        }
      />
    );
  } else if (user) {
    accountRow = (
      <SettingsRow
        icon={UserRound}
        title={user.email ? <bdi dir="ltr">{user.email}</bdi> : t("account.signedInAccount")}
        subtitle={user.emailVerified ? t("account.emailVerified") : t("account.emailNotVerified")}
        control={
          user.emailVerified ? (
            <Badge variant="secondary">{t("account.verified")}</Badge>
          ) : (
            <Button type="button" size="sm" variant="outline" onClick={() => void verifyEmail()}>
              {t("account.verifyEmail")}
            </Button>
          )
        }
      />
    );
  } else {
    // Only a plain browser shows the page with nobody signed in and no accountless computer: the
    // rows that act on an account (password, second factor, sign-out) wait for one.
    accountRow = <SettingsRow icon={UserRound} title={t("account.signedInAccount")} subtitle={t("device.loadingDots")} />;
  }

  return (
    <SettingsSection title={t("accountSecurity.title")} description={t("accountSecurity.description")}>
      {handoffError ? (
        <p role="alert" className="px-5 py-3 text-sm text-warning">
          {handoffError}
        </p>
      ) : null}
      {accountRow}
      {!accountless && membership ? (
        <SettingsRow
          icon={ShieldCheck}
          title={t("role.title")}
          subtitle={roleList(membership.roles, me?.is_super_admin === true, t)}
        />
      ) : null}
      {!accountless && user ? (
        <>
          <SettingsRow
            icon={Mail}
            title={t("password.title")}
            subtitle={t("password.subtitle")}
            control={
              <Button type="button" size="sm" variant="outline" disabled={sendingReset} onClick={() => void sendPasswordReset()}>
                {sendingReset ? <Loader2 aria-hidden className="animate-spin" /> : null}
                {t("password.send")}
              </Button>
            }
          />
          <SettingsRow
            icon={KeyRound}
            title={t("mfa.title")}
            subtitle={
              secondFactor.enabled
                ? secondFactor.phone
                  ? t("mfa.enabledWith", { phone: `\u2066${secondFactor.phone}\u2069` })
                  : t("mfa.enabled")
                : t("mfa.addPrompt")
            }
            control={
              secondFactor.enabled ? (
                <Badge variant="secondary">{t("mfa.enabledBadge")}</Badge>
              ) : (
                <MfaAddFlow onEnrolled={() => setSecondFactor(readSecondFactor())} />
              )
            }
          />
          <SettingsRow
            icon={LogOut}
            title={t("signOut.title")}
            subtitle={t("signOut.subtitle")}
            control={
              <Button type="button" size="sm" variant="outline" onClick={() => void signOut()}>
                {t("signOut.button")}
              </Button>
            }
          />
        </>
      ) : null}
    </SettingsSection>
  );
}
