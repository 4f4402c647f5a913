/*
 * Leads a person through deleting their account: a start button loads the plan, the plan either
 * blocks the deletion or asks for the account's address, and a matching address enables the delete
 * button. The admin role and the loaded plan decide which body shows, with one shared error line
 * above it. Once the cloud has deleted the account the order matters: the toast, then the
 * sign-out, then the emptying of the query cache.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ExternalLink, Loader2 } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { api } from "@/cloud";
import type { AccountDeletionPlan, MeRecord } from "@/cloud/account-records";
import { useAuth } from "@/cloud/auth-state";
import { Button } from "@/components/ui/button";
import { apiErrorText, openAdminPortalPage } from "@/lib/admin-portal";
import { cn } from "@/lib/cn";
import { BulletList } from "./bullet-list";
import { TaggedText, valueMarkers } from "./tagged-text";

const DELETED_TOAST_MS = 20_000;

export const warningOutlineClass = "border-warning/60 text-warning hover:bg-warning/10 hover:text-warning";

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ["a",
 * 1, null] becomes ["a"]. A plan with a missing list therefore still loads.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** The plan's fields the panel reads; an answer of any other shape is a failure to load it. */
function readPlan(value: unknown): AccountDeletionPlan {
  // Only the blocked flag must be right, because it chooses between the refusal and the
  // confirmation form. An answer such as {} or { blocked: "no" } throws here, and loadPlan shows
  // the failure.
  if (value === null || typeof value !== "object" || typeof (value as { blocked?: unknown }).blocked !== "boolean") {
    throw new Error("The deletion plan could not be read.");
  }
  const plan = value as Record<string, unknown>;
  return { blocked: plan.blocked === true, statements: texts(plan.statements), remedies: texts(plan.remedies) };
}

/** Confirmed: the account has an address, and the typed text, trimmed, is that address in any letter case. */
export function confirmsDeletion(typed: string, email: string | null | undefined): boolean {
  // Without this an empty address would be confirmed by an empty field, since "" equals "".
  if (!email) return false;
  return typed.trim().toLowerCase() === email.toLowerCase();
}

/** Explains what deleting the account would do, asks for the e-mail address, and deletes it. */
export function DeleteAccountPanel({ me }: { me: MeRecord }) {
  const { t } = useTranslation("settings");
  const { engine } = useAuth();
  const queryClient = useQueryClient();
  // Null until a plan has loaded and again after a reset; both show the start button.
  const [plan, setPlan] = useState<AccountDeletionPlan | null>(null);
  const [loading, setLoading] = useState(false);
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A record without a membership gives undefined here, which counts as not an administrator.
  const isAdmin = me.membership?.roles.includes("admin") === true;
  const confirmed = confirmsDeletion(typed, me.email);

  // Dropping the plan leads back to the start button, so going on again asks the cloud for a new
  // plan.
  const reset = () => {
    setPlan(null);
    setTyped("");
    setError(null);
  };

  const loadPlan = async () => {
    setLoading(true);
    setError(null);
    try {
      setPlan(readPlan(await api.accountDeletionPlan()));
    } catch (failure) {
      // The plan is still null here, so the start button stays under the message and the load can
      // be tried again.
      setError(apiErrorText(failure, t("deleteAccount.loadPlanError")));
    } finally {
      setLoading(false);
    }
  };

  const remove = async () => {
    // Repeats the conditions that disable the button, so the call itself also depends on a
    // confirmed address.
    if (!confirmed || deleting) return;
    setDeleting(true);
    setError(null);
    try {
      await api.deleteAccount(typed.trim());
    } catch (failure) {
      setError(apiErrorText(failure, t("deleteAccount.deleteError")));
      // Only a failure opens the form again, with the plan and the typed address still in place.
      // After a success the flag stays set, so the button cannot start a second deletion while the
      // sign-out runs.
      setDeleting(false);
      return;
    }
    // The toast lives in the app root's toaster, so it stays while the signed-out screens replace this one.
    toast.success(t("deleteAccount.deletedToast"), { duration: DELETED_TOAST_MS });
    // The account is already deleted at this point, so a failing sign-out is neither shown as a
    // failed deletion nor allowed to skip the clearing below.
    try {
      await engine.signOut();
    } catch {
      // Signed in or not, nothing of this account stays cached.
    }
    queryClient.clear();
  };

  let body;
  // Tested before the plan, so an administrator gets the way to the portal and no button that
  // would load a plan.
  if (isAdmin) {
    body = (
      <>
        <p className="text-sm text-muted-foreground">
          {t("deleteAccount.adminBody", { organization: me.membership?.organization_name ?? "" })}
        </p>
        <Button variant="outline" className={warningOutlineClass} onClick={() => void openAdminPortalPage("/settings")}>
          <ExternalLink aria-hidden className="rtl:-scale-x-100" />
          {t("deleteAccount.openAdminPortal")}
        </Button>
      </>
    );
  } else if (plan?.blocked) {
    // No address field or delete button here: the one way on is Close, which resets to the start.
    body = (
      <>
        <p className="text-sm">{t("deleteAccount.blockedIntro")}</p>
        <BulletList items={plan.statements} />
        <p className="text-sm">{t("deleteAccount.toProceed")}</p>
        <BulletList items={plan.remedies} />
        <div className="flex justify-end">
          <Button variant="outline" onClick={reset}>
            {t("deleteAccount.close")}
          </Button>
        </div>
      </>
    );
  } else if (plan) {
    body = (
      <>
        <p className="text-sm">{t("deleteAccount.confirmIntro")}</p>
        <BulletList items={plan.statements} />
        <label htmlFor="delete-account-confirm" className="block text-sm">
          <TaggedText
            text={t("deleteAccount.confirmLabel", valueMarkers({ email: me.email }))}
            values={{ email: me.email }}
            components={{
              // An address reads left to right, also on a right-to-left page.
              strong: (children) => (
                <strong dir="ltr" className="font-semibold">
                  {children}
                </strong>
              ),
            }}
          />
        </label>
        <input
          id="delete-account-confirm"
          type="email"
          dir="ltr"
          autoComplete="off"
          className="h-9 w-full rounded-md border border-input bg-background px-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50"
          value={typed}
          disabled={deleting}
          onChange={(event) => setTyped(event.target.value)}
        />
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" disabled={deleting} onClick={reset}>
            {t("deleteAccount.cancel")}
          </Button>
          <Button variant="destructive" disabled={deleting || !confirmed} onClick={() => void remove()}>
            {deleting ? <Loader2 aria-hidden className="animate-spin" /> : null}
            {deleting ? t("deleteAccount.deleting") : t("deleteAccount.delete")}
          </Button>
        </div>
      </>
    );
  } else {
    // The button is disabled while loading, so a second click does not ask for the plan twice.
    body = (
      <>
        <p className="text-sm text-muted-foreground">{t("deleteAccount.description")}</p>
        <Button
          variant="outline"
          className={cn(warningOutlineClass, "self-start")}
          disabled={loading}
          onClick={() => void loadPlan()}
        >
          {loading ? <Loader2 aria-hidden className="animate-spin" /> : null}
          {loading ? t("deleteAccount.loading") : t("deleteAccount.start")}
        </Button>
      </>
    );
  }

  return (
    <div className="flex flex-col gap-3 text-start">
      {error ? (
        <p role="alert" className="rounded-md border border-warning/50 bg-warning/10 px-3 py-2 text-sm text-warning" dir="auto">
          {error}
        </p>
      ) : null}
      {body}
    </div>
  );
}
