import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { Checkbox } from "@/components/ui/checkbox";
import { TaggedText, type TagMap } from "@/components/tagged-text";
import { BrowserLink } from "./browser-link";
import { OnboardingCard } from "./auth-layout";
import { bodyTextClass, hintClass, noticeClass, primaryButtonClass } from "./sign-in-style";
import { legalPageUrls } from "@/lib/legal-pages";
import { termsVersion } from "./terms";
import { acceptTerms } from "./terms-service";

const POINTS = ["terms.pointNotAntivirus", "terms.pointAuthority", "terms.pointChanges", "terms.pointAi"] as const;

const legalLinks: TagMap = {
  terms: (children: ReactNode) => <BrowserLink href={legalPageUrls.terms}>{children}</BrowserLink>,
  privacy: (children: ReactNode) => <BrowserLink href={legalPageUrls.privacy}>{children}</BrowserLink>,
  dpa: (children: ReactNode) => <BrowserLink href={legalPageUrls.dpa}>{children}</BrowserLink>,
};

/** The terms card: the main points, the legal pages, one required and one optional consent. */
export function TermsScreen({ onAccepted }: { onAccepted: () => void }) {
  const { t } = useTranslation("onboarding");
  const { user } = useAuth();
  const [agreed, setAgreed] = useState(false);
  const [contact, setContact] = useState(false);

  const agree = () => {
    if (!agreed) return;
    acceptTerms({ contactConsent: contact, ...(user ? { accountId: user.uid } : {}) });
    onAccepted();
  };

  return (
    <OnboardingCard title={t("terms.title")}>
      <p className={bodyTextClass}>{t("terms.intro")}</p>
      <ul className={`${noticeClass} hx-terms-points`}>
        {POINTS.map((key) => (
          <li key={key}>{t(key)}</li>
        ))}
      </ul>
      <p className={bodyTextClass}>
        <TaggedText text={t("terms.readFull")} components={legalLinks} />
      </p>
      <p className={hintClass}>
        <TaggedText text={t("terms.business")} components={legalLinks} />{" "}
        {/* The version keeps its own left-to-right order inside a right-to-left sentence. */}
        {t("terms.version", { version: `\u2066${termsVersion}\u2069` })}
      </p>
      <div className="hx-consent">
        <Checkbox
          id="terms-agree"
          aria-label={t("terms.agreeAria")}
          checked={agreed}
          onCheckedChange={(checked) => setAgreed(checked === true)}
        />
        <label htmlFor="terms-agree">
          <strong>{t("terms.requiredLabel")}</strong> <TaggedText text={t("terms.agreeText")} components={legalLinks} />
        </label>
      </div>
      <div className="hx-consent">
        <Checkbox
          id="terms-contact"
          aria-label={t("terms.optionalAria")}
          checked={contact}
          onCheckedChange={(checked) => setContact(checked === true)}
        />
        <label htmlFor="terms-contact">
          <em>{t("terms.optionalLabel")}</em> {t("terms.optionalText")}
        </label>
      </div>
      <button type="button" className={primaryButtonClass} disabled={!agreed} onClick={agree}>
        {t("terms.agreeAndContinue")}
      </button>
    </OnboardingCard>
  );
}
