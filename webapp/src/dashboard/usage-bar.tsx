import { cn } from "@/lib/cn";
import { usageBand, type UsageBand } from "@/model/system-metrics";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";

const bandLook: Readonly<Record<UsageBand, { text: string; bar: string }>> = {
  critical: { text: "text-critical", bar: "bg-critical" },
  warning: { text: "text-warning", bar: "bg-warning" },
  ok: { text: "text-primary", bar: "bg-primary" },
};

export function UsageBar({ label, value, detail }: { label: string; value: number; detail?: string }) {
  const { oneDecimal, percentSign } = useLocaleNumbers();
  const percent = Number.isFinite(value) ? value : 0;
  const look = bandLook[usageBand(percent)];
  const shown = oneDecimal(percent);
  return (
    <div data-slot="usage-bar" className="flex flex-col gap-1.5">
      <div className="flex items-baseline justify-between gap-2 text-sm">
        <span className="truncate">{label}</span>
        <span className="flex shrink-0 items-baseline gap-2">
          {detail ? <span className="text-xs text-muted-foreground">{detail}</span> : null}
          <span className={cn("font-semibold tabular-nums", look.text)}>
            {shown}
            {percentSign}
          </span>
        </span>
      </div>
      <div className="h-1.5 overflow-hidden rounded-full bg-muted">
        <div className={cn("h-full rounded-full", look.bar)} style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
      </div>
    </div>
  );
}
