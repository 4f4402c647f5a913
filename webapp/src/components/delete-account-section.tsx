/*
 * Frames the deletion panel in a titled warning card on the page itself, without a dialog. It
 * keeps no state of its own.
 */
import { AlertTriangle } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { MeRecord } from "@/cloud/account-records";
import { DeleteAccountPanel } from "./delete-account-panel";

/** The danger-zone card at the bottom of the Settings page. */
export function DeleteAccountSection({ me }: { me: MeRecord }) {
  const { t } = useTranslation("settings");
  // The panel does not test this flag itself. Returning here leaves out the heading and the card
  // too.
  if (me.is_super_admin) return null;
  return (
    <section aria-labelledby="delete-account-title" className="rounded-xl border border-warning/50 bg-card p-5">
      <h2 id="delete-account-title" className="mb-3 flex items-center gap-2 text-base font-semibold text-warning">
        <AlertTriangle aria-hidden className="size-5" />
        {t("deleteAccount.title")}
      </h2>
      <DeleteAccountPanel me={me} />
    </section>
  );
}
