import { Banknote, ChevronDown, ChevronUp, CircuitBoard, ExternalLink, Wrench } from "lucide-react";
import { useTranslation } from "react-i18next";
import { AskAssistantButton } from "@/components/ask-assistant-button";
import { Badge } from "@/components/ui/badge";
import { entryIntent } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { isAgentNoValue } from "@/model/agent-no-value";
import type { HardwareComponent } from "@/model/agent-readings";
import { componentCategoryIcons, repairDifficultyColors, statusStyleOf, videoLogoColors } from "./hardware-styles";
import { componentPrompt, detailLabel, detailValueTone, isFlagged, repairLinkOf, statusOf } from "./hardware-text";

const VALUE_TONES = { critical: "text-critical", warning: "text-warning", normal: "" } as const;

function VideoLogo() {
  return (
    <svg aria-hidden viewBox="0 0 24 17" className="h-4 w-5 shrink-0">
      <rect width="24" height="17" rx="4" fill={videoLogoColors.body} />
      <path d="M9.5 4.5v8l6.5-4z" fill={videoLogoColors.play} />
    </svg>
  );
}

function RepairBox({ component }: { component: HardwareComponent }) {
  const { t } = useTranslation("hardware");
  const link = repairLinkOf(component.repairVideoUrl);
  const difficulty = component.repairDifficulty ?? undefined;
  const known = difficulty !== undefined && Object.hasOwn(repairDifficultyColors, difficulty);
  const critical = component.status === "critical";
  const cost = component.estimatedReplacementCost;
  return (
    <div
      className={cn(
        "flex flex-col gap-3 rounded-md border p-3",
        critical ? "border-critical/30 bg-critical/5" : "border-warning/30 bg-warning/5",
      )}
      data-testid="repair-box"
    >
      <div className="flex items-start gap-2">
        <Wrench aria-hidden className={cn("mt-0.5 size-4 shrink-0", critical ? "text-critical" : "text-warning")} />
        <div className="min-w-0 flex-1">
          {component.repairGuideTitle && (
            <p className="text-sm font-medium">
              <bdi>{component.repairGuideTitle}</bdi>
            </p>
          )}
          <div className="mt-1 flex flex-wrap gap-x-4 gap-y-1 text-xs">
            {known && (
              <span>
                <span className="text-muted-foreground">{t("difficultyLabel")}</span>{" "}
                <span className={cn("font-medium", repairDifficultyColors[difficulty])}>{t(`difficulty.${difficulty}`)}</span>
              </span>
            )}
            {cost !== undefined && cost !== null && cost !== "" && (
              <span className="inline-flex items-center gap-1 text-muted-foreground">
                <Banknote aria-hidden className="size-3.5" />
                <bdi>{String(cost)}</bdi>
              </span>
            )}
          </div>
        </div>
      </div>
      {link !== null && (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          className="flex w-full items-center justify-center gap-2 rounded-md border border-border bg-card px-3 py-2 text-sm font-medium outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
        >
          <VideoLogo />
          {t("watchRepairGuide")}
          <ExternalLink aria-hidden className="size-3.5 text-muted-foreground rtl:-scale-x-100" />
        </a>
      )}
    </div>
  );
}

export interface HardwareComponentCardProps {
  component: HardwareComponent;
  expanded: boolean;
  onToggle(): void;
  index: number;
}

export function HardwareComponentCard({ component, expanded, onToggle, index }: HardwareComponentCardProps) {
  const { t } = useTranslation("hardware");
  const status = statusOf(component);
  const style = statusStyleOf(status);
  const category = component.category ?? "";
  const knownCategory = Object.hasOwn(componentCategoryIcons, category);
  const CategoryIcon = knownCategory ? (componentCategoryIcons[category] ?? CircuitBoard) : CircuitBoard;
  const StatusIcon = style.icon;
  const details = Object.entries(component.details ?? {});
  const flags = component.flags ?? [];
  // A repair box needs somewhere to send the person, or at least a guide to name.
  const repair = isFlagged(component) && typeof component.repairVideoUrl === "string" && component.repairVideoUrl !== "";
  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <article
      className={cn("rounded-lg border bg-card animate-in fade-in-0 fill-mode-both", style.card)}
      style={{ animationDelay: `${index * 50}ms` }}
      data-testid="hardware-component"
      data-status={status}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onToggle}
        className="flex w-full items-center gap-3 rounded-lg p-4 text-start outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span
          className={cn(
            "rounded-md p-2",
            status === "critical" || status === "warning" ? style.tile : "bg-muted text-foreground",
          )}
        >
          <CategoryIcon aria-hidden className="size-5" />
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
            {knownCategory ? t(`category.${category}`) : component.name}
            <Badge variant="outline" className={style.badge}>
              {t(`status.${status}`)}
            </Badge>
          </span>
          {/* A Latin model name keeps its own direction but stands at the line's start, as the label above it. */}
          <bdi className="max-w-full self-start truncate font-semibold">
            {isAgentNoValue(component.model) ? component.name : component.model}
          </bdi>
          {!isAgentNoValue(component.manufacturer) && (
            <bdi className="max-w-full self-start truncate text-xs text-muted-foreground">{component.manufacturer}</bdi>
          )}
        </span>
        <StatusIcon aria-hidden className={cn("size-5 shrink-0", style.text)} />
        <Chevron aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      </button>
      {expanded && (
        <div className="flex flex-col gap-4 border-t border-border p-4">
          {details.length > 0 && (
            <dl className="grid grid-cols-2 gap-x-4 gap-y-2">
              {details.map(([key, value]) => (
                <div key={key} className="min-w-0">
                  <dt className="truncate text-[0.7rem] tracking-wide text-muted-foreground uppercase">
                    <bdi dir="auto">{detailLabel(key)}</bdi>
                  </dt>
                  <dd
                    className={cn("text-sm break-words", VALUE_TONES[detailValueTone(value)])}
                    data-tone={detailValueTone(value)}
                  >
                    <bdi>{isAgentNoValue(value) ? t("status.unknown") : value}</bdi>
                  </dd>
                </div>
              ))}
            </dl>
          )}
          {flags.length > 0 && (
            <div>
              <h3 className="mb-1.5 text-sm font-semibold">{t("detectedIssues")}</h3>
              <ul className="flex flex-col gap-1">
                {flags.map((flag, flagIndex) => (
                  <li
                    key={`${flagIndex}-${flag}`}
                    className={cn(
                      "rounded-md px-2 py-1 text-sm",
                      status === "critical" ? "bg-critical/10 text-critical" : "bg-warning/10 text-warning",
                    )}
                  >
                    • <bdi>{flag}</bdi>
                  </li>
                ))}
              </ul>
            </div>
          )}
          {repair && <RepairBox component={component} />}
          <div className="flex justify-end">
            <AskAssistantButton
              about={component.name ?? ""}
              prompt={componentPrompt(t, component)}
              intent={entryIntent("hardware.component")}
            />
          </div>
        </div>
      )}
    </article>
  );
}
