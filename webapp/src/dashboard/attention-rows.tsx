// The rows of the Dashboard's "Needs attention" section: an issue, another attention item, and a
// notable anomaly. Each is tinted by how urgent it is.
import { Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useValueIsolation } from "@/lib/isolate";
import { Link } from "react-router-dom";
import { Button } from "@/components/ui/button";
import { useHasWindowsSecurity } from "@/components/help-videos";
import { rankTipsForIssue } from "@/model/tip-scoring";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import type { Anomaly } from "@/model/agent-readings";
import { describeAnomaly } from "@/model/anomaly-text";
import type { AttentionItem } from "@/model/attention";
import type { HealthIssue } from "@/model/core-issues";
import { OpenWindowsSecurityButton } from "@/components/open-windows-security-button";
import { describeAttentionItem, type DescribedItem } from "./describe-attention-item";
import { PcTipCard } from "./pc-tip-card";

export type RowTone = "critical" | "warning" | "info";

const toneLook: Readonly<Record<RowTone, { box: string; dot: string }>> = {
  critical: { box: "border-critical/30 bg-critical/5", dot: "bg-critical" },
  warning: { box: "border-warning/30 bg-warning/5", dot: "bg-warning" },
  info: { box: "border-info/30 bg-info/5", dot: "bg-info" },
};

function LevelDot({ tone }: { tone: RowTone }) {
  return (
    <span
      aria-hidden
      className={cn("mt-1.5 size-2 shrink-0 rounded-full", toneLook[tone].dot, tone === "critical" && "animate-pulse")}
    />
  );
}

function RowFrame({ tone, children, end }: { tone: RowTone; children: ReactNode; end?: ReactNode }) {
  return (
    <div
      data-slot="attention-row"
      data-tone={tone}
      className={cn("flex items-start gap-3 rounded-lg border px-3 py-2.5", toneLook[tone].box)}
    >
      <LevelDot tone={tone} />
      {/* In a narrow column the controls move under the text rather than squeezing it. */}
      <div className="flex min-w-0 flex-1 flex-wrap items-center justify-end gap-x-3 gap-y-1.5">
        <div className="min-w-[12rem] flex-1">{children}</div>
        {end ? <div className="flex shrink-0 items-center gap-2">{end}</div> : null}
      </div>
    </div>
  );
}

function toneOf(severity: string): RowTone {
  return severity === "critical" ? "critical" : severity === "warning" ? "warning" : "info";
}

export function IssueRow({ issue }: { issue: HealthIssue }) {
  const { t } = useTranslation("dashboard");
  const hasWindowsSecurity = useHasWindowsSecurity();
  const urgent = issue.severity === "warning" || issue.severity === "critical";
  // The issue's impact stands where a tip's scoring reads a description.
  const tip =
    urgent && hasWindowsSecurity
      ? rankTipsForIssue(issue.title, issue.impact ?? "", issue.category ?? "", issue.severity)[0]
      : undefined;
  return (
    <div className="flex flex-col gap-2">
      <RowFrame
        tone={toneOf(issue.severity)}
        end={
          issue.windowsSecurityPage ? (
            <OpenWindowsSecurityButton page={issue.windowsSecurityPage}>
              {t("security:windowsSecurity.open")}
            </OpenWindowsSecurityButton>
          ) : null
        }
      >
        <p className="text-sm font-medium">{issue.title}</p>
        {issue.impact ? (
          <p className="truncate text-xs text-muted-foreground" title={issue.impact}>
            {issue.impact}
          </p>
        ) : null}
      </RowFrame>
      {tip ? (
        <div className="flex flex-col gap-1.5 ps-5">
          <h4 className="text-xs font-semibold tracking-wide text-muted-foreground">{t("issues.suggestedFix")}</h4>
          <PcTipCard tip={tip} />
        </div>
      ) : null}
    </div>
  );
}

export function AttentionItemRow({ item }: { item: DescribedItem }) {
  const { t } = useTranslation("dashboard");
  const isolate = useValueIsolation();
  const numbers = useLocaleNumbers();
  const { title, detail, to } = describeAttentionItem(t, item, isolate, {
    number: numbers.upToOneDecimal,
    size: numbers.sizes.gigabytes,
  });
  return (
    <RowFrame
      tone={item.level === "critical" ? "critical" : "warning"}
      end={
        <Link
          to={to}
          aria-label={`${t("issues.open")}: ${title}`}
          className="rounded-md px-2 py-1 text-xs font-medium text-primary outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
        >
          {t("issues.open")}
        </Link>
      }
    >
      <p className="text-sm font-medium">{title}</p>
      {detail ? (
        <p className="truncate text-xs text-muted-foreground" title={detail}>
          {detail}
        </p>
      ) : null}
    </RowFrame>
  );
}

export interface AnomalyRowProps {
  anomaly: Anomaly;
  /** Epoch ms every sentence is worded against. */
  now: number;
  onAsk: (about: string, prompt: string) => void;
}

export function AnomalyRow({ anomaly, now, onAsk }: AnomalyRowProps) {
  const { t, i18n } = useTranslation("dashboard");
  const { t: tMaintenance } = useTranslation("maintenance");
  const described = describeAnomaly(anomaly, tMaintenance, currentLanguage(i18n), now);
  const severity = anomaly.severity === "high" ? "high" : "medium";
  return (
    <div data-slot="anomaly-row" className={cn("flex flex-col gap-2 rounded-lg border px-3 py-2.5", toneLook.warning.box)}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="rounded-full border border-warning/40 bg-warning/10 px-2 py-0.5 text-xs font-medium text-warning">
          {t(`unusual.severity.${severity}`)}
        </span>
        <span className="text-sm font-medium">{described.seriesName}</span>
      </div>
      {/* The agent may word the sentence itself, in English: each text runs in its own direction. */}
      <p dir="auto" className="text-xs text-muted-foreground">
        {described.sentence}
      </p>
      <div className="flex flex-wrap items-center gap-2">
        <Button
          variant="outline"
          size="sm"
          className="h-7 px-2 text-xs"
          aria-label={tMaintenance("anomaly.askAbout", { name: described.seriesName })}
          onClick={() => onAsk(described.seriesName, described.askAiPrompt)}
        >
          <Sparkles aria-hidden />
          {tMaintenance("anomaly.ask")}
        </Button>
        <Link to="/maintenance?tab=anomalies" className="text-xs font-medium text-primary hover:underline">
          {t("unusual.openLog")}
        </Link>
      </div>
    </div>
  );
}

/** An item of the attention list as its row: issues have their own. */
export function AttentionListRow({ item }: { item: AttentionItem }) {
  return item.kind === "issue" ? <IssueRow issue={item.issue} /> : <AttentionItemRow item={item} />;
}
