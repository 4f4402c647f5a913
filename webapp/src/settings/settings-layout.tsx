import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Card } from "@/components/ui/card";

/** A card of the Settings page: its heading, an optional line under it, and its rows. */
export function SettingsSection({
  title,
  description,
  children,
  id,
}: {
  title: string;
  description?: string;
  children: ReactNode;
  id?: string;
}) {
  return (
    <Card id={id} className="overflow-hidden">
      <div className="flex flex-col gap-1 border-b border-border px-5 py-4">
        <h2 className="text-base font-semibold">{title}</h2>
        {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
      </div>
      <div className="divide-y divide-border">{children}</div>
    </Card>
  );
}

/** One row: a small icon tile, a title, an optional subtitle and an optional control at the end. */
export function SettingsRow({
  icon: Icon,
  title,
  subtitle,
  control,
}: {
  icon: LucideIcon;
  title: ReactNode;
  subtitle?: ReactNode;
  control?: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-3 px-5 py-4">
      <div className="flex min-w-0 flex-[1_1_16rem] items-start gap-3">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-muted text-muted-foreground">
          <Icon aria-hidden className="size-4" />
        </span>
        <div className="min-w-0 flex-1">
          <div className="text-sm font-medium break-words">{title}</div>
          {subtitle !== undefined && subtitle !== null && subtitle !== "" ? (
            <div className="mt-0.5 text-sm break-words whitespace-pre-line text-muted-foreground [overflow-wrap:anywhere]">
              {subtitle}
            </div>
          ) : null}
        </div>
      </div>
      {control ? <div className="flex shrink-0 flex-wrap items-center gap-2">{control}</div> : null}
    </div>
  );
}
