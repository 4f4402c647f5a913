// The banner over the cards while critical alerts stand.
import { ShieldAlert } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { countOptions } from "@/lib/count-options";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { DashboardData } from "../use-dashboard-data";

export function CriticalAlertBanner({ alerts }: { alerts: DashboardData["criticalAlerts"] }) {
  const { t } = useTranslation("dashboard");
  const { language } = useLocaleNumbers();
  return (
    <section
      role="alert"
      className="flex flex-wrap items-center gap-3 rounded-xl border border-critical/40 bg-critical/10 px-4 py-3"
    >
      <ShieldAlert aria-hidden className="size-6 shrink-0 text-critical" />
      <div className="min-w-0 flex-1">
        <h2 className="text-sm font-semibold text-critical">{t("alerts.title")}</h2>
        <p className="text-xs text-muted-foreground">{t("alerts.requireAttention", countOptions(alerts.length, language))}</p>
      </div>
      <ul className="flex flex-wrap gap-2">
        {alerts.map((alert) => (
          <li
            key={alert.id}
            className="rounded-full border border-critical/40 bg-background/60 px-2.5 py-0.5 text-xs font-medium"
          >
            {alert.title}
          </li>
        ))}
      </ul>
      <Link to="/security" className="text-sm font-medium text-critical hover:underline">
        {t("alerts.viewAll")}
      </Link>
    </section>
  );
}
