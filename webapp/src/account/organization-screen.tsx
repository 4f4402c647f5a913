import { useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { api } from "@/cloud";
import type { CreateOrganizationRequest, MeRecord } from "@/cloud/account-records";
import { DeleteAccountLink } from "@/components/delete-account-link";
import { OnboardingCard } from "./auth-layout";
import { LabelledInput } from "./labelled-input";
import { FormMessages } from "./form-messages";
import { hintClass, inputClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";

type Tab = "create" | "join";
type Tier = CreateOrganizationRequest["tier"];

/** The seat count read as a number; none for a blank or unreadable field. */
function seatLimitOf(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const seats = Number(text);
  return Number.isFinite(seats) ? seats : undefined;
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** Create an organization or join one with a code, for an account that belongs to none. */
export function OrganizationScreen({ me, onDone }: { me: MeRecord; onDone: () => Promise<unknown> | void }) {
  const { t } = useTranslation("onboarding");
  const [tab, setTab] = useState<Tab>("create");
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [tier, setTier] = useState<Tier>("family");
  const [seats, setSeats] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, before the next render could show the disabled buttons: a second press waits.
  const inFlight = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      if (tab === "join") {
        await api.joinOrganization(code.trim());
      } else {
        const seatLimit = tier === "business" ? seatLimitOf(seats) : undefined;
        await api.createOrganization({ name: name.trim(), tier, ...(seatLimit === undefined ? {} : { seat_limit: seatLimit }) });
      }
    } catch (failure) {
      setError(errorMessage(failure, t("errors.somethingWrong")));
      setBusy(false);
      inFlight.current = false;
      return;
    }
    // Busy stays on while the gate reads the account again. A record that still shows no
    // organization keeps this screen, which must then be usable again.
    try {
      await onDone();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <OnboardingCard title={t("org.title")} subtitle={me.email || undefined} asideVariant="device-registration">
      <FormMessages error={error} />
      <div className="hx-tabs" role="group">
        {(["create", "join"] as const).map((option) => (
          <button key={option} type="button" className="hx-tab" aria-pressed={tab === option} onClick={() => setTab(option)}>
            {t(option === "create" ? "org.createTab" : "org.joinTab")}
          </button>
        ))}
      </div>
      {tab === "join" ? (
        <form className="hx-form" onSubmit={(event) => void submit(event)}>
          <p className={hintClass}>{t("org.enterCodeHint")}</p>
          <input
            className={inputClass}
            value={code}
            onChange={(event) => setCode(event.target.value)}
            placeholder={t("org.codePlaceholder")}
            aria-label={t("org.codePlaceholder")}
            autoComplete="off"
            dir="auto"
          />
          <button type="submit" className={primaryButtonClass} disabled={busy}>
            {busy ? t("org.joining") : t("org.joinOrganization")}
          </button>
        </form>
      ) : (
        <form className="hx-form" onSubmit={(event) => void submit(event)}>
          <p className={hintClass}>{t("org.createHint")}</p>
          <input
            className={inputClass}
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder={t("org.namePlaceholder")}
            aria-label={t("org.namePlaceholder")}
            dir="auto"
          />
          <div className="hx-tabs" role="group">
            {(["family", "business"] as const).map((option) => (
              <button
                key={option}
                type="button"
                className="hx-tab"
                aria-pressed={tier === option}
                onClick={() => setTier(option)}
              >
                {t(option === "family" ? "org.tierFamily" : "org.tierBusiness")}
              </button>
            ))}
          </div>
          {tier === "business" ? (
            <LabelledInput
              id="org-seats"
              label={t("org.seatsLabel")}
              type="number"
              min={1}
              inputMode="numeric"
              value={seats}
              onValueChange={setSeats}
            />
          ) : null}
          <button type="submit" className={primaryButtonClass} disabled={busy}>
            {busy ? t("org.creating") : t("org.createOrganization")}
          </button>
        </form>
      )}
      <SignOutLink />
      <div className="hx-center">
        <DeleteAccountLink me={me} />
      </div>
    </OnboardingCard>
  );
}
