import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { CodeInput } from "@/components/code-input";
import { OnboardingCard } from "./auth-layout";
import { FormMessages } from "./form-messages";
import { bodyTextLeadClass, inputClass, linkClass, primaryButtonClass } from "./sign-in-style";

export interface OrgCodeEntryProps {
  onSelected: (context: { organizationCode: string }) => void;
  onBack: () => void;
}

/** The organization code from the person's administrator; only the enrolment checks it. */
export function OrgCodeEntry({ onSelected, onBack }: OrgCodeEntryProps) {
  const { t } = useTranslation("onboarding");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const organizationCode = code.trim();
    if (organizationCode === "") {
      setError(t("join.enterCodeError"));
      return;
    }
    setError(null);
    onSelected({ organizationCode });
  };

  return (
    <OnboardingCard
      title={t("join.title")}
      asideVariant="member"
      footer={
        <button type="button" className={linkClass} onClick={onBack}>
          {t("common.back")}
        </button>
      }
    >
      <form className="hx-form" onSubmit={submit} noValidate>
        <FormMessages error={error} />
        <p className={bodyTextLeadClass}>{t("join.enterCodeHint")}</p>
        <CodeInput className={inputClass} label={t("join.codePlaceholder")} value={code} onValueChange={setCode} autoFocus />
        <button type="submit" className={primaryButtonClass}>
          {t("join.joinOrganization")}
        </button>
      </form>
    </OnboardingCard>
  );
}
