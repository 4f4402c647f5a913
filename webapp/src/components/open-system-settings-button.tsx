import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { desktopBridge } from "@/lib/desktop-bridge";
import { OpenerButton } from "./open-windows-security-button";

/** The System Settings panes the app names; the host maps each key to its pane. */
export type SystemSettingsPane = "firewall" | "fullDiskAccess";

export interface OpenSystemSettingsButtonProps {
  page: SystemSettingsPane;
  children: ReactNode;
  className?: string;
  /** The accessible name and hover title. */
  label?: string;
}

/** Opens one pane of macOS System Settings; nothing where the host does not offer that. */
export function OpenSystemSettingsButton({ page, children, className, label }: OpenSystemSettingsButtonProps) {
  const { t } = useTranslation("security");
  if (!desktopBridge.canOpenSystemSettings()) return null;
  const open = async () => {
    const answer = await desktopBridge.openSystemSettings(page).catch(() => null);
    if (answer?.ok !== true) toast.error(t("systemSettings.failed"));
  };
  return (
    <OpenerButton className={className} label={label} onClick={() => void open()}>
      {children}
    </OpenerButton>
  );
}
