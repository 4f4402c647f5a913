import { ExternalLink } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { showToast } from "@/lib/lazy-toast";

/** The Windows Security pages the app names; the host maps each key to its page. */
export type WindowsSecurityPage = "scan" | "settings" | "network" | "history" | "providers";

export interface OpenWindowsSecurityButtonProps {
  page: WindowsSecurityPage;
  children: ReactNode;
  className?: string;
  /** The accessible name and hover title, when the text alone does not say enough. */
  label?: string;
}

/** The small outlined button the security openers share: an "opens outside" icon before the text. */
export function OpenerButton({
  children,
  className,
  label,
  disabled,
  onClick,
}: {
  children: ReactNode;
  className?: string;
  label?: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outline"
      size="sm"
      className={cn("h-7 px-2 text-xs", className)}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <ExternalLink aria-hidden className="rtl:-scale-x-100" />
      {children}
    </Button>
  );
}

/** Opens one page of the Windows Security app; nothing where the host does not offer that. */
export function OpenWindowsSecurityButton({ page, children, className, label }: OpenWindowsSecurityButtonProps) {
  const { t } = useTranslation("security");
  if (!desktopBridge.canOpenWindowsSecurity()) return null;
  const open = async () => {
    const answer = await desktopBridge.openWindowsSecurity(page).catch(() => null);
    if (answer?.ok !== true) showToast((toast) => toast.error(t("windowsSecurity.failed")));
  };
  return (
    <OpenerButton className={className} label={label} onClick={() => void open()}>
      {children}
    </OpenerButton>
  );
}
