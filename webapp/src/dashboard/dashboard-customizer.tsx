import { ArrowDown, ArrowUp, GripVertical, Settings2 } from "lucide-react";
import { memo, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";

export interface CustomizerItemProps {
  label: string;
  index: number;
  total: number;
  onUp: () => void;
  onDown: () => void;
}

export function CustomizerItem({ label, index, total, onUp, onDown }: CustomizerItemProps) {
  const { t } = useTranslation("components");
  return (
    <li className="group flex items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-accent/50">
      <GripVertical className="size-4 shrink-0 text-muted-foreground" aria-hidden />
      <span className="flex-1 truncate">{label}</span>
      <span className="flex gap-0.5 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100">
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          onClick={onUp}
          disabled={index === 0}
          aria-label={t("customizer.moveUp", { label })}
        >
          <ArrowUp aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          onClick={onDown}
          disabled={index === total - 1}
          aria-label={t("customizer.moveDown", { label })}
        >
          <ArrowDown aria-hidden />
        </Button>
      </span>
    </li>
  );
}

export interface DashboardCustomizerProps {
  metricOrder: readonly string[];
  sectionOrder: readonly string[];
  onMoveMetric: (from: number, to: number) => void;
  onMoveSection: (from: number, to: number) => void;
  onReset: () => void;
}

function OrderList({
  heading,
  order,
  labelOf,
  onMove,
}: {
  heading: string;
  order: readonly string[];
  labelOf: (key: string) => string;
  onMove: (from: number, to: number) => void;
}) {
  return (
    <section className="flex flex-col gap-1">
      <h3 className="px-2 text-xs font-medium tracking-wide text-muted-foreground uppercase">{heading}</h3>
      <ul aria-label={heading} className="flex flex-col">
        {order.map((key, index) => (
          <CustomizerItem
            key={key}
            label={labelOf(key)}
            index={index}
            total={order.length}
            onUp={() => onMove(index, index - 1)}
            onDown={() => onMove(index, index + 1)}
          />
        ))}
      </ul>
    </section>
  );
}

export const DashboardCustomizer = memo(function DashboardCustomizer({
  metricOrder,
  sectionOrder,
  onMoveMetric,
  onMoveSection,
  onReset,
}: DashboardCustomizerProps) {
  const { t } = useTranslation("components");
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", closeOutside);
    return () => document.removeEventListener("pointerdown", closeOutside);
  }, [open]);

  return (
    <div ref={root} data-slot="dashboard-customizer" className="relative">
      <Button variant="outline" size="sm" aria-expanded={open} onClick={() => setOpen((shown) => !shown)}>
        <Settings2 aria-hidden />
        {t("customizer.trigger")}
      </Button>
      {open ? (
        <div
          role="dialog"
          aria-label={t("customizer.title")}
          className="absolute end-0 top-full z-40 mt-2 flex w-72 flex-col gap-3 rounded-lg border border-border bg-popover p-3 text-popover-foreground shadow-lg"
        >
          <div className="flex items-center justify-between gap-2">
            <h2 className="text-sm font-semibold">{t("customizer.title")}</h2>
            <Button variant="ghost" size="sm" onClick={onReset}>
              {t("customizer.reset")}
            </Button>
          </div>
          <OrderList
            heading={t("customizer.metricCards")}
            order={metricOrder}
            labelOf={(key) => t(`customizer.metric.${key}`, { defaultValue: key })}
            onMove={onMoveMetric}
          />
          <hr className="border-border" />
          <OrderList
            heading={t("customizer.sections")}
            order={sectionOrder}
            labelOf={(key) => t(`customizer.section.${key}`, { defaultValue: key })}
            onMove={onMoveSection}
          />
        </div>
      ) : null}
    </div>
  );
});
