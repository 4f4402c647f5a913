// The Dashboard's simple view: one headline from the worst entry of the needs-attention list, the
// top entry with "take me there" and "what does this mean?", three plain facts, and a composer
// docked at the bottom of the window. It reads nothing itself: the page hands it the data.
import { ArrowRight, Check, Sparkles, TriangleAlert, Unplug, X, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useValueIsolation } from "@/lib/isolate";
import { Link } from "react-router-dom";
import { Button, buttonVariants } from "@/components/ui/button";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import { describeAnomaly } from "@/model/anomaly-text";
import type { AttentionRow } from "@/model/attention";
import type { ProtectionVerdict, SecurityDeepLink } from "@/model/security";
import type { SystemMetrics } from "@/model/system-metrics";
import type { Translate } from "@/model/translate";
import { OpenWindowsSecurityButton } from "@/components/open-windows-security-button";
import { useReservePageBottom } from "@/components/page-bottom-reserve";
import {
  buildStatusFacts,
  countRowsAtLevel,
  dockedComposerInitialHeight,
  protectionTone,
  worstAttentionLevel,
  type StatusTone,
  type WorstLevel,
} from "./dashboard-model";
import { describeAttentionItem, type ItemFigures } from "./describe-attention-item";
import { DockedComposer } from "./docked-composer";
import { HealthScoreGauge } from "./health-score-gauge";

/**
 * Handed whole to TopItemCard and topItemOf, while the headline and the facts pick only the fields
 * they use.
 */
export interface SimpleDashboardProps {
  metrics: SystemMetrics;
  /**
   * Decides the protection fact only when `threats` is zero or missing.
   */
  verdict: ProtectionVerdict;
  /** Active detections: the protection fact never reads as all well while one stands. */
  threats?: number;
  /**
   * Order matters: the first row becomes the top item and the others are only counted. The
   * headline level is worked out from the whole list.
   */
  rows: readonly AttentionRow[];
  /** The anomaly log's last answer time, the present its sentences are worded against. */
  anomalyNow: number;
  /** False while there is no usable snapshot; then nothing is rated. */
  monitorAvailable: boolean;
  /** Opens the assistant page with the question. */
  onAsk: (prompt: string, topic?: string) => void;
  /**
   * While true, the docked composer is not rendered and no room is kept for it.
   */
  panelOpen: boolean;
  /** Opens the assistant side panel about one anomaly. */
  onAskAnomaly: (about: string, prompt: string) => void;
  /**
   * Called both by the "more" link of the top item and by the footer link.
   */
  onShowDetails: () => void;
}

/**
 * The common shape that the different kinds of attention row are reduced to, so the card can draw
 * them without knowing the kind.
 */
interface TopItem {
  title: string;
  detail: string;
  /**
   * Wins over `to` when both are set: the card then offers Windows Security instead of a link
   * within the app.
   */
  securityPage?: SecurityDeepLink;
  to?: string;
  /**
   * Takes no arguments because the prompt is already bound in, so it can serve directly as a click
   * handler.
   */
  ask: () => void;
}

/**
 * Turns a row into a title, a detail, an optional destination and a question to ask. Anomalies and
 * issues are handled first; the remaining kinds share describeAttentionItem, and the early returns
 * narrow `row` to what that function accepts. It is a plain function, not a hook, so the caller
 * passes in the translators and formatters.
 */
function topItemOf(
  row: AttentionRow,
  t: Translate,
  tMaintenance: Translate,
  language: string,
  props: SimpleDashboardProps,
  isolate: (value: string) => string,
  figures: ItemFigures,
): TopItem {
  // Builds the handler for a title without calling it: `explain(title)` returns a function, and
  // the assistant opens only when that one runs.
  const explain = (title: string) => () => props.onAsk(t("simple.explainPrompt", { title }));
  if (row.kind === "anomaly") {
    // Anomaly sentences come from the maintenance translations, hence the second translator.
    const described = describeAnomaly(row.anomaly, tMaintenance, language, props.anomalyNow);
    return {
      title: described.seriesName,
      detail: described.sentence,
      // Goes to the side panel with a ready-made prompt, unlike the other kinds, which open the
      // assistant page. An anomaly also gets no destination, so its card has just the explain
      // button.
      ask: () => props.onAskAnomaly(described.seriesName, described.askAiPrompt),
    };
  }
  if (row.kind === "issue") {
    const { issue } = row;
    // The page key is added only when the issue names one; otherwise the card has no button to go
    // anywhere.
    return {
      title: issue.title,
      detail: issue.impact,
      ...(issue.windowsSecurityPage ? { securityPage: issue.windowsSecurityPage } : {}),
      ask: explain(issue.title),
    };
  }
  const { title, detail, to } = describeAttentionItem(t, row, isolate, figures);
  return { title, detail, to, ask: explain(title) };
}

/**
 * `unknown` shares the triangle with `warning` but stays grey, so a state that could not be read
 * does not look like a problem found.
 */
const toneLook: Readonly<Record<StatusTone, { icon: LucideIcon; badge: string }>> = {
  ok: { icon: Check, badge: "bg-success/15 text-success" },
  warning: { icon: TriangleAlert, badge: "bg-warning/15 text-warning" },
  unknown: { icon: TriangleAlert, badge: "bg-muted text-muted-foreground" },
  critical: { icon: X, badge: "bg-critical/15 text-critical" },
};

/**
 * The tone is also written to `data-tone`, as the icon and colour are its only other sign and the
 * icon is hidden from screen readers.
 */
export function StatusFact({ tone, text }: { tone: StatusTone; text: string }) {
  const { icon: Icon, badge } = toneLook[tone];
  return (
    <li data-tone={tone} className="flex items-center gap-3 rounded-xl border border-border bg-card p-4 shadow-sm">
      <span className={cn("flex size-9 shrink-0 items-center justify-center rounded-full", badge)}>
        <Icon aria-hidden className="size-5" />
      </span>
      <span className="text-sm font-medium">{text}</span>
    </li>
  );
}

/**
 * Border and tint of the top item card by the worst level in the list.
 */
const levelCard: Readonly<Record<WorstLevel, string>> = {
  ok: "border-border bg-card",
  warning: "border-warning/40 bg-warning/5",
  critical: "border-critical/40 bg-critical/5",
};

/**
 * Shows the health gauge beside the headline, or a plain notice when there is nothing to rate.
 */
function Headline({ metrics, rows, monitorAvailable }: Pick<SimpleDashboardProps, "metrics" | "rows" | "monitorAvailable">) {
  const { t, i18n } = useTranslation("dashboard");
  // Compares with null so that a score of 0 is still rated. The check also narrows the type, which
  // lets the gauge below take a plain number.
  if (!monitorAvailable || metrics.healthScore === null) {
    return (
      <section className="flex flex-col items-center gap-4 rounded-2xl border border-border bg-card p-6 text-center shadow-sm @xl:flex-row @xl:text-start">
        <span className="flex size-24 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground">
          <Unplug aria-hidden className="size-10" />
        </span>
        <div className="flex flex-col gap-1.5">
          <h2 className="text-xl font-semibold">{t("unavailable.headline")}</h2>
          <p className="text-sm text-muted-foreground">{t("unavailable.body")}</p>
        </div>
      </section>
    );
  }
  // The same level picks the headline, its subline and the rows counted for that subline, so the
  // number always matches the wording.
  const level = worstAttentionLevel(rows);
  return (
    <section className="flex flex-col items-center gap-6 rounded-2xl border border-border bg-card p-6 text-center shadow-sm @xl:flex-row @xl:text-start">
      <HealthScoreGauge score={metrics.healthScore} />
      <div className="flex flex-col gap-1.5">
        <h2 className="text-xl font-semibold">{t(`simple.headline.${level}`)}</h2>
        <p className="text-sm text-muted-foreground">
          {t(`simple.sub.${level}`, countOptions(countRowsAtLevel(rows, level), currentLanguage(i18n)))}
        </p>
      </div>
    </section>
  );
}

/**
 * Draws the first row of the list with its actions, or nothing when the list is empty.
 */
function TopItemCard(props: SimpleDashboardProps) {
  const { t, i18n } = useTranslation("dashboard");
  const { t: tMaintenance } = useTranslation("maintenance");
  const isolate = useValueIsolation();
  const numbers = useLocaleNumbers();
  const { rows } = props;
  // The empty case returns only after all hooks have run, because React needs the same hooks in
  // the same order when the list empties or fills.
  const first = rows[0];
  if (!first) return null;
  // Number and size formatters for the interface language, used just by the rows that reach
  // describeAttentionItem.
  const figures = { number: numbers.upToOneDecimal, size: numbers.sizes.gigabytes };
  const item = topItemOf(first, t, tMaintenance, currentLanguage(i18n), props, isolate, figures);
  // With four rows the link speaks of 3 more; with one row this is 0 and the link is left out.
  const others = rows.length - 1;
  return (
    <section
      data-slot="top-item"
      className={cn("flex flex-col gap-3 rounded-2xl border p-5 shadow-sm", levelCard[worstAttentionLevel(rows)])}
    >
      <div className="flex flex-col gap-1">
        <h3 className="text-base font-semibold">{item.title}</h3>
        {item.detail ? (
          <p dir="auto" className="text-sm text-muted-foreground">
            {item.detail}
          </p>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {item.securityPage ? (
          <OpenWindowsSecurityButton page={item.securityPage} className="h-10 px-4 text-sm">
            {t("security:windowsSecurity.open")}
          </OpenWindowsSecurityButton>
        ) : item.to ? (
          <Link to={item.to} className={buttonVariants({ size: "lg" })}>
            {t("simple.goThere")}
          </Link>
        ) : null}
        <Button variant="outline" size="lg" onClick={item.ask}>
          <Sparkles aria-hidden />
          {t("simple.explain")}
        </Button>
        {others > 0 ? (
          <Button variant="link" className="ms-auto h-auto px-0" onClick={props.onShowDetails}>
            {t("simple.more", countOptions(others, currentLanguage(i18n)))}
          </Button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Lists two or three facts: the storage fact is dropped when the model gives none. Any active
 * threat replaces the verdict's protection fact with a critical one that states the count,
 * whatever the verdict says.
 */
function Facts({ metrics, verdict, rows, threats = 0 }: Pick<SimpleDashboardProps, "metrics" | "verdict" | "rows" | "threats">) {
  const { t, i18n } = useTranslation("dashboard");
  // Yields state names that serve twice, for the tone and as the last part of the translation key.
  // A new state therefore needs a text in each language.
  const facts = buildStatusFacts(metrics, verdict, rows);
  return (
    <ul className="grid grid-cols-1 gap-3 @2xl:grid-cols-3">
      {threats > 0 ? (
        <StatusFact tone="critical" text={t("simple.facts.protection.threats", countOptions(threats, currentLanguage(i18n)))} />
      ) : (
        <StatusFact tone={protectionTone[facts.protection]} text={t(`simple.facts.protection.${facts.protection}`)} />
      )}
      <StatusFact
        tone={facts.performance === "normal" ? "ok" : "warning"}
        text={t(`simple.facts.performance.${facts.performance}`)}
      />
      {facts.storage ? <StatusFact tone={facts.storage} text={t(`simple.facts.storage.${facts.storage}`)} /> : null}
    </ul>
  );
}

/**
 * Puts the sections in order and owns the two pieces of state that the composer shares with the
 * page: the typed question and its measured height.
 */
export function SimpleDashboard(props: SimpleDashboardProps) {
  const { t } = useTranslation("dashboard");
  // Kept here rather than in the composer, which unmounts while the side panel is open; a
  // half-typed question is still there when the panel closes.
  const [question, setQuestion] = useState("");
  // An estimate for the first render, replaced once the composer reports its height through
  // `onHeight`.
  const [composerHeight, setComposerHeight] = useState(dockedComposerInitialHeight);
  // One condition for all three sections: without a snapshot or a score, only the notice and the
  // footer links remain, with no top item or facts drawn from unusable data.
  const available = props.monitorAvailable && props.metrics.healthScore !== null;
  // Inside the app frame the page area ends above the composer; elsewhere the view pads its own end.
  const framed = useReservePageBottom(props.panelOpen ? 0 : composerHeight);
  // Padding is added only when the composer is showing and no frame has reserved the space. The
  // extra 16 pixels keep a gap above it: a composer 100 pixels high gives 116. Without this, the
  // docked composer could cover the footer.
  const ownRoom = props.panelOpen || framed ? undefined : { paddingBottom: composerHeight + 16 };
  return (
    <div className="flex flex-col gap-5" style={ownRoom}>
      <Headline metrics={props.metrics} rows={props.rows} monitorAvailable={available} />
      {available ? <TopItemCard {...props} /> : null}
      {available ? <Facts metrics={props.metrics} verdict={props.verdict} rows={props.rows} threats={props.threats} /> : null}
      <footer className="flex flex-wrap items-center justify-between gap-2 text-sm text-muted-foreground">
        <p>{t("simple.footer")}</p>
        <Button variant="link" className="h-auto px-0" onClick={props.onShowDetails}>
          {t("simple.viewDetails")}
          <ArrowRight aria-hidden className="rtl:-scale-x-100" />
        </Button>
      </footer>
      {props.panelOpen ? null : (
        <DockedComposer question={question} onQuestion={setQuestion} onAsk={props.onAsk} onHeight={setComposerHeight} />
      )}
    </div>
  );
}
