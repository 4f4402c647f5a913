// Upload and latency of the connection.
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "@/lib/cn";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Section } from "./dashboard-section";

export interface NetworkSectionProps {
  /** Megabits per second. */
  upload: number;
  /** Milliseconds. */
  latency: number;
  measured: boolean;
  /** An unusual upload stands beside the upload figure it is about: its chip and its note. */
  unusualLabel?: string;
  unusualNote?: string;
}

export const NetworkSection = memo(function NetworkSection({
  upload,
  latency,
  measured,
  unusualLabel,
  unusualNote,
}: NetworkSectionProps) {
  const uploadUnusual = unusualLabel !== undefined ? { label: unusualLabel, note: unusualNote ?? "" } : undefined;
  const { t } = useTranslation("dashboard");
  const { oneDecimal, whole } = useLocaleNumbers();
  return (
    <Section title={t("network.title")}>
      {measured ? (
        <dl className="flex flex-col gap-2 text-sm">
          <div
            data-slot="upload-row"
            className={cn(
              "flex flex-wrap items-baseline justify-between gap-x-2 gap-y-1",
              uploadUnusual && "rounded-md border border-warning px-2 py-1.5",
            )}
          >
            <dt className="text-muted-foreground">{t("network.upload")}</dt>
            <dd className="font-semibold tabular-nums">
              {oneDecimal(upload)} <span className="text-xs font-normal text-muted-foreground">{t("network.mbps")}</span>
            </dd>
            {uploadUnusual ? (
              <dd className="flex w-full flex-col gap-0.5">
                <span className="w-fit rounded-md border border-warning/40 bg-warning/10 px-1.5 py-0.5 text-xs font-medium text-warning">
                  {uploadUnusual.label}
                </span>
                <span className="text-xs text-warning">{uploadUnusual.note}</span>
              </dd>
            ) : null}
          </div>
          <div className="flex items-baseline justify-between gap-2">
            <dt className="text-muted-foreground">{t("network.latency")}</dt>
            <dd className="font-semibold tabular-nums">
              {whole(latency)} <span className="text-xs font-normal text-muted-foreground">{t("network.msUnit")}</span>
            </dd>
          </div>
        </dl>
      ) : (
        <p className="text-sm text-muted-foreground">{t("network.notCollected")}</p>
      )}
    </Section>
  );
});
