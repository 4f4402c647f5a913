// The Hardware page at "/hardware": the agent's profile of the computer and the health of each part.
import { CircleCheck, Clock, RefreshCw, TriangleAlert } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { segmentedButtonClass, segmentedGroupClass } from "@/components/ui/segmented";
import { currentLanguage } from "@/i18n";
import { cachedNumberFormat } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import { isHardwareProfile, type HardwareComponent } from "@/model/agent-readings";
import { useHardwareProfile, useRescanHardwareProfile } from "@/model/queries/health-queries";
import { HardwareComponentCard } from "./hardware-component-card";
import { HardwareSummaryCard } from "./hardware-summary-card";
import { isFlagged } from "./hardware-text";

/**
 * "issues" keeps what isFlagged accepts, warning and critical; a part of unknown status appears
 * only under "all".
 */
type Filter = "all" | "issues";

/**
 * Stands in for the content only while there has been no answer at all. During a re-scan the
 * earlier profile stays on screen and only the button shows activity.
 */
function HardwareScanningView() {
  const { t } = useTranslation("hardware");
  return (
    <div role="status" className="flex min-h-80 flex-col items-center justify-center gap-4 text-muted-foreground">
      <div className="relative flex size-24 items-center justify-center">
        <span aria-hidden className="absolute inset-0 animate-ping rounded-full border-2 border-primary/30" />
        <span aria-hidden className="absolute inset-3 animate-pulse rounded-full border-2 border-primary/50" />
        <Clock aria-hidden className="size-8 text-primary" />
      </div>
      <p className="text-sm">{t("scanning")}</p>
    </div>
  );
}

/**
 * A part without an id is keyed by name and position, so a nameless-id "Fan" at position 2 becomes
 * "Fan#2" and two parts of the same name stay apart. The key also indexes the remembered open
 * states, so it has to be the same on every render.
 */
const keyOf = (component: HardwareComponent, index: number) => component.id ?? `${component.name ?? ""}#${index}`;

/**
 * Chooses between three views: scanning, unavailable, or the profile with its filter and cards.
 * Filter and open states live here and not in the cards, so they survive a card being filtered
 * away and shown again.
 */
export function HardwarePage() {
  const { t, i18n } = useTranslation("hardware");
  // Formats counts for display. The flagged sentence also passes the raw number as count, which
  // picks the plural form, and puts the formatted text in through replace.
  const format = (value: number) => cachedNumberFormat(currentLanguage(i18n)).format(value);
  const query = useHardwareProfile();
  const rescan = useRescanHardwareProfile();
  const [filter, setFilter] = useState<Filter>("all");
  // Each card's own choice, kept by component across profile refreshes.
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  // Covers the first load as well as later refetches, so Re-scan is disabled and spinning for
  // either and cannot be clicked again meanwhile.
  const busy = query.isLoading || query.isFetching;

  // Null stands for both an answer that is not a profile and a query that ended without data. The
  // alert shows the answer's own message if it has one, otherwise the fallback text.
  const profile = isHardwareProfile(query.data) ? query.data : null;
  const components = profile?.components ?? [];
  // Taken from the full list whatever the filter is, so the alert and both button counts do not
  // change when the user switches views.
  const flagged = components.filter(isFlagged);
  const shown = filter === "all" ? components : flagged;

  // Pending is tested before the null profile, since the profile is also null during the first
  // load and the unavailable alert would otherwise flash up. An empty list under "all" renders no
  // cards and no message; the all-is-well panel belongs to the "issues" filter.
  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-6 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{t("subtitle")}</p>
        </div>
        <Button variant="outline" disabled={busy} onClick={() => void rescan().catch(() => {})}>
          <RefreshCw aria-hidden className={cn(busy && "animate-spin")} />
          {t("rescan")}
        </Button>
      </div>

      {query.isPending ? (
        <HardwareScanningView />
      ) : profile === null ? (
        <div role="alert" className="flex items-start gap-3 rounded-lg border border-warning/40 bg-warning/5 p-5">
          <TriangleAlert aria-hidden className="mt-0.5 size-5 shrink-0 text-warning" />
          <div className="flex flex-col gap-1 text-sm">
            <p className="font-semibold">{t("unavailable")}</p>
            <p className="text-muted-foreground">
              {query.data !== undefined && !isHardwareProfile(query.data) && query.data.message
                ? query.data.message
                : t("unavailableFallback")}
            </p>
            <p className="text-muted-foreground">{t("unavailableHelp")}</p>
          </div>
        </div>
      ) : (
        <>
          <HardwareSummaryCard profile={profile} />
          {flagged.length > 0 && (
            <div role="alert" className="flex items-start gap-3 rounded-lg border border-warning/40 bg-warning/5 p-4">
              <TriangleAlert aria-hidden className="mt-0.5 size-5 shrink-0 text-warning" />
              <div className="text-sm">
                <p className="font-semibold">
                  {t("flagged", { count: flagged.length, replace: { count: format(flagged.length) } })}
                </p>
                <p className="text-muted-foreground">{t("flaggedDescription")}</p>
              </div>
            </div>
          )}
          <div className="flex justify-end">
            <div role="group" className={segmentedGroupClass}>
              <button
                type="button"
                aria-pressed={filter === "all"}
                className={segmentedButtonClass(filter === "all")}
                onClick={() => setFilter("all")}
              >
                {t("filter.all", { count: format(components.length) })}
              </button>
              <button
                type="button"
                aria-pressed={filter === "issues"}
                className={segmentedButtonClass(filter === "issues")}
                onClick={() => setFilter("issues")}
              >
                {t("filter.issues", { count: format(flagged.length) })}
                {flagged.length > 0 && (
                  <span className="rounded-full bg-critical px-1.5 text-[0.65rem] leading-4 font-semibold text-critical-foreground">
                    {format(flagged.length)}
                  </span>
                )}
              </button>
            </div>
          </div>
          {shown.length > 0 ? (
            <div className="grid items-start gap-4 lg:grid-cols-2">
              {shown.map((component, index) => {
                // The position comes from the full list, not from shown. A part without an id that
                // is second overall but first among the flagged keeps the suffix "#1" in both
                // views, so its open state follows it. indexOf works here because filtering keeps
                // the same objects.
                const key = keyOf(component, components.indexOf(component));
                // A stored choice wins, even false, because ?? falls through only when nothing is
                // stored. Until the user toggles a card it follows its status, so a part that
                // turns from healthy to warning after a re-scan opens by itself.
                const open = expanded[key] ?? component.status !== "healthy";
                // The toggle stores the opposite of what is displayed, not of what is stored, so
                // the first click on a card that is open by default closes it. The updater copies
                // the earlier record to keep the other cards' choices.
                return (
                  <HardwareComponentCard
                    key={key}
                    component={component}
                    index={index}
                    expanded={open}
                    onToggle={() => setExpanded((was) => ({ ...was, [key]: !open }))}
                  />
                );
              })}
            </div>
          ) : (
            filter === "issues" && (
              <div className="flex flex-col items-center gap-2 rounded-lg border border-border bg-card p-10 text-center">
                <CircleCheck aria-hidden className="size-10 text-success" />
                <p className="font-semibold">{t("allNominal")}</p>
                <p className="text-sm text-muted-foreground">{t("noneNeedAttention")}</p>
              </div>
            )
          )}
        </>
      )}
    </div>
  );
}
