// Upload and latency of the connection.
import { useTranslation } from "react-i18next";
import type { SystemMetrics } from "@/model/system-metrics";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Section } from "./dashboard-section";

export function NetworkSection({ metrics, measured }: { metrics: SystemMetrics; measured: boolean }) {
  const { t } = useTranslation("dashboard");
  const { oneDecimal, whole } = useLocaleNumbers();
  return (
    <Section title={t("network.title")}>
      {measured ? (
        <dl className="flex flex-col gap-2 text-sm">
          <div className="flex items-baseline justify-between gap-2">
            <dt className="text-muted-foreground">{t("network.upload")}</dt>
            <dd className="font-semibold tabular-nums">
              {oneDecimal(metrics.network.upload)}{" "}
              <span className="text-xs font-normal text-muted-foreground">{t("network.mbps")}</span>
            </dd>
          </div>
          <div className="flex items-baseline justify-between gap-2">
            <dt className="text-muted-foreground">{t("network.latency")}</dt>
            <dd className="font-semibold tabular-nums">
              {whole(metrics.network.latency)}{" "}
              <span className="text-xs font-normal text-muted-foreground">{t("network.msUnit")}</span>
            </dd>
          </div>
        </dl>
      ) : (
        <p className="text-sm text-muted-foreground">{t("network.notCollected")}</p>
      )}
    </Section>
  );
}
