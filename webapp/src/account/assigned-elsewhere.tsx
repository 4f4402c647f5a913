/*
 * Tells a signed-in person that this computer is registered to someone else in the organization.
 * An admin gets other wording and a button to the admin portal, where everyone else gets the text
 * alone. Signing out and deleting the account are offered to both.
 */
import { useTranslation } from "react-i18next";
import type { MeRecord } from "@/cloud/account-records";
import { DeleteAccountLink } from "@/components/delete-account-link";
import { adminPortalBaseUrl } from "@/lib/admin-portal";
import { openInBrowser } from "@/lib/open-in-browser";
import { OnboardingCard } from "./auth-layout";
import { bodyTextClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";

/** This computer is registered to another person of the organization. */
export function AssignedElsewhere({ me }: { me: MeRecord }) {
  const { t } = useTranslation("onboarding");
  // Without a membership the optional chain gives undefined, which the strict comparison turns
  // into false, so the person gets the user wording and an empty organization name.
  const isAdmin = me.membership?.roles.includes("admin") === true;
  const values = { organization: me.membership?.organization_name ?? "", email: me.email };
  return (
    <OnboardingCard title={t("assigned.title")} subtitle={me.email || undefined} asideVariant="device-registration">
      <p className={bodyTextClass}>{t(isAdmin ? "assigned.adminBody" : "assigned.userBody", values)}</p>
      {isAdmin ? (
        <button type="button" className={primaryButtonClass} onClick={() => void openInBrowser(adminPortalBaseUrl)}>
          {t("assigned.openAdminPortal")}
        </button>
      ) : null}
      <SignOutLink />
      <div className="hx-center">
        <DeleteAccountLink me={me} />
      </div>
    </OnboardingCard>
  );
}
