import { ExternalLink } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";

/** The Windows Security pages the app names; the host maps each key to its page. */
export type WindowsSecurityPage = "scan" | "settings" | "network" | "history" | "providers";

export interface OpenWindowsSecurityButtonProps {
  page: WindowsSecurityPage;
  children: ReactNode;
  className?: string;
  /** The accessible name and hover title, when the text alone does not say enough. */
  label?: string;
}

/** Opens one page of the Windows Security app; nothing where the host does not offer that. */
export function OpenWindowsSecurityButton({ page, children, className, label }: OpenWindowsSecurityButtonProps) {
  if (!desktopBridge.canOpenWindowsSecurity()) return null;
  return (
    <Button
      variant="outline"
      size="sm"
      className={cn("h-7 px-2 text-xs", className)}
      aria-label={label}
      title={label}
      onClick={() => void desktopBridge.openWindowsSecurity(page)}
    >
      <ExternalLink aria-hidden />
      {children}
    </Button>
  );
}
