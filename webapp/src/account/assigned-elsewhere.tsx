import { useTranslation } from "react-i18next";
import type { MeRecord } from "@/cloud/account-records";
import { useAuth } from "@/cloud/auth-state";
import { DeleteAccountLink } from "@/components/delete-account-link";
import { adminPortalBaseUrl } from "@/lib/admin-portal";
import { openInBrowser } from "@/lib/open-in-browser";
import { OnboardingCard } from "./auth-layout";
import { bodyTextClass, linkClass, primaryButtonClass } from "./sign-in-style";

/** This computer is registered to another person of the organization. */
export function AssignedElsewhere({ me }: { me: MeRecord }) {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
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
      <button type="button" className={linkClass} onClick={() => void engine.signOut()}>
        {t("common.signOut")}
      </button>
      <div className="hx-center">
        <DeleteAccountLink me={me} />
      </div>
    </OnboardingCard>
  );
}
