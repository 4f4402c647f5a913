// What needs attention: the attention list with the unusual activity among it.
import { memo, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { countOptions } from "@/lib/count-options";
import { HEALTHY_ISSUE_ID } from "@/model/core-issues";
import { AnomalyRow, AttentionListRow, IssueRow } from "../attention-rows";
import { attentionRowLimit } from "../dashboard-model";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Section } from "./dashboard-section";
import type { AttentionRow } from "@/model/attention";
import type { HealthIssue } from "@/model/core-issues";
import type { DetailedDashboardProps } from "./detailed-types";

export interface IssuesSectionProps {
  rows: readonly AttentionRow[];
  issues: readonly HealthIssue[];
  monitorAvailable: boolean;
  /** The time the anomaly log was answered: the anomaly rows are worded against it. */
  anomalyNow: number;
  askInPanel: DetailedDashboardProps["askInPanel"];
}

export const IssuesSection = memo(function IssuesSection({
  rows,
  issues,
  monitorAvailable,
  anomalyNow,
  askInPanel,
}: IssuesSectionProps) {
  const { t } = useTranslation("dashboard");
  const { language } = useLocaleNumbers();
  const [showAllRows, setShowAllRows] = useState(false);
  if (!monitorAvailable) {
    return (
      <Section title={t("issues.title")}>
        <p className="text-sm text-muted-foreground">{t("unavailable.attention")}</p>
      </Section>
    );
  }
  const healthy = rows.length === 0 ? issues.find((issue) => issue.id === HEALTHY_ISSUE_ID) : undefined;
  const visible = showAllRows ? rows : rows.slice(0, attentionRowLimit);
  return (
    <Section title={t("issues.title")}>
      <div className="flex flex-col gap-2">
        {healthy ? <IssueRow issue={healthy} /> : null}
        {visible.map((row) =>
          row.kind === "anomaly" ? (
            <AnomalyRow key={row.id} anomaly={row.anomaly} now={anomalyNow} onAsk={askInPanel} />
          ) : (
            <AttentionListRow key={row.id} item={row} />
          ),
        )}
      </div>
      {rows.length > attentionRowLimit ? (
        <Button
          variant="ghost"
          size="sm"
          className="self-start"
          aria-expanded={showAllRows}
          onClick={() => setShowAllRows((all) => !all)}
        >
          {showAllRows ? t("issues.showFewer") : t("issues.showAll", countOptions(rows.length, language))}
        </Button>
      ) : null}
    </Section>
  );
});
