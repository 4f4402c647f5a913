/*
 * Shows a small text button that opens the deletion panel in a dialog, and renders nothing for a
 * super administrator. The open flag is the only state kept here. The plan, the typed address and
 * any error live in the panel, which is mounted only while the dialog is open.
 */
import { AlertTriangle } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { MeRecord } from "@/cloud/account-records";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { DeleteAccountPanel } from "./delete-account-panel";

/** A small button that opens the deletion panel in a dialog; each opening starts afresh. */
export function DeleteAccountLink({ me }: { me: MeRecord }) {
  const { t } = useTranslation("settings");
  const [open, setOpen] = useState(false);
  // Stands below the hooks, so they run in the same order on every render even if the record
  // changes.
  if (me.is_super_admin) return null;
  return (
    <>
      <button
        type="button"
        className="text-xs text-muted-foreground underline-offset-4 hover:underline"
        onClick={() => setOpen(true)}
      >
        {t("deleteAccount.notReady")}
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        {open ? (
          <DialogContent>
            <DialogTitle className="flex items-center gap-2 text-warning">
              <AlertTriangle aria-hidden className="size-5" />
              {t("deleteAccount.title")}
            </DialogTitle>
            <DialogDescription className="sr-only">{t("deleteAccount.description")}</DialogDescription>
            <DeleteAccountPanel me={me} />
          </DialogContent>
        ) : null}
      </Dialog>
    </>
  );
}
