/*
 * Shows the card for an account awaiting deletion and, while the record allows it, a button that
 * restores it. A restore calls the cloud and then invalidates the account query, so the refreshed
 * record, not this component, decides what is shown next. Errors and the busy state are local to
 * the card.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { api } from "@/cloud";
import type { MeDeletion } from "@/cloud/account-records";
import { useAuth } from "@/cloud/auth-state";
import { currentLanguage } from "@/i18n";
import { OnboardingCard } from "./auth-layout";
import { FormMessages } from "./form-messages";
import { bodyTextClass, linkClass, primaryButtonClass } from "./sign-in-style";
import { formatRestoreDate } from "./restore-date";

/**
 * A thrown value that is not an Error, or one whose message is only whitespace, gives the
 * fallback, so the card never shows a blank error.
 */
function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** The account is scheduled for deletion: restore it while that is still possible, or sign out. */
export function DeletedAccount({ deletion, email }: { deletion: MeDeletion; email: string }) {
  const { t, i18n } = useTranslation("onboarding");
  const { engine } = useAuth();
  const queryClient = useQueryClient();
  // Disables both buttons, so signing out cannot start while a restore is running.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const restore = async () => {
    setBusy(true);
    setError(null);
    try {
      // A rejection here skips the invalidation and goes to the catch, which leaves the card
      // usable for another try.
      await api.restoreAccount();
      // The gate follows the new record; the card stays busy until it is replaced.
      await queryClient.invalidateQueries({ queryKey: ["ostrel-me"] });
      // A record that still shows the deletion keeps this card, which must then be usable again.
      setBusy(false);
    } catch (failure) {
      setError(errorMessage(failure, t("deleted.restoreFailed")));
      setBusy(false);
    }
  };

  // Only a null or undefined reason falls back to the translated sentence. A supplied reason may
  // be in another language than the interface, so its direction is taken from the text.
  const paragraph = deletion.can_restore
    ? t("deleted.restorable", { date: formatRestoreDate(deletion.restore_until, currentLanguage(i18n)) })
    : (deletion.reason ?? t("deleted.cannotRestore"));

  return (
    <OnboardingCard title={t("deleted.title")} subtitle={email || undefined}>
      <FormMessages error={error} />
      <p className={bodyTextClass} dir={deletion.can_restore ? undefined : "auto"}>
        {paragraph}
      </p>
      {deletion.can_restore ? (
        <button type="button" className={primaryButtonClass} disabled={busy} onClick={() => void restore()}>
          {busy ? t("deleted.restoring") : t("deleted.restore")}
        </button>
      ) : null}
      <button
        type="button"
        className={deletion.can_restore ? linkClass : primaryButtonClass}
        disabled={busy}
        onClick={() => void engine.signOut()}
      >
        {t("common.signOut")}
      </button>
    </OnboardingCard>
  );
}
