import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { desktopBridge } from "@/lib/desktop-bridge";
import { OpenerButton, OpenWindowsSecurityButton } from "./open-windows-security-button";

export interface OpenSecurityProductButtonProps {
  /** The product's display name as Windows lists it. */
  name: string;
  children: ReactNode;
  className?: string;
  /** The accessible name and hover title. */
  label?: string;
}

/**
 * Opens a security product's own app; where the host cannot, the Security providers page of
 * Windows Security (which lists every product with its own "Open app").
 */
export function OpenSecurityProductButton({ name, children, className, label }: OpenSecurityProductButtonProps) {
  const { t } = useTranslation("security");
  const [busy, setBusy] = useState(false);
  if (!desktopBridge.canOpenSecurityProduct()) {
    return (
      <OpenWindowsSecurityButton page="providers" className={className} label={label}>
        {children}
      </OpenWindowsSecurityButton>
    );
  }
  const open = async () => {
    setBusy(true);
    try {
      const answer = await desktopBridge.openSecurityProduct(name);
      if (answer?.ok !== true) toast.error(t("productApp.failed", { name }));
      else if (answer.opened === "providers") toast.info(t("productApp.fallback", { name }));
    } finally {
      setBusy(false);
    }
  };
  return (
    <OpenerButton className={className} label={label} disabled={busy} onClick={() => void open()}>
      {children}
    </OpenerButton>
  );
}
