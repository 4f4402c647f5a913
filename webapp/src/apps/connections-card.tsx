// The apps that talk to something right now, the worst verdict first, with the places they reach.
import { MessageCircleQuestion } from "lucide-react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { countOptions } from "@/lib/count-options";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import type { AppConnectionSummary, AppGroup } from "@/model/apps-model";
import { AppBadges, PlaceBadge, VerdictPill } from "./app-badges";

/**
 * Badges drawn per app before the rest is summed up: nine places give six badges and "+3".
 */
const PLACES_SHOWN = 6;

/**
 * Draws the rows in the order given and does no sorting of its own, so the caller decides which
 * app comes first. `onAsk` gets the whole app; wording the question is left to the caller.
 */
export function ConnectionsCard({ rows, onAsk }: { rows: readonly AppConnectionSummary[]; onAsk: (app: AppGroup) => void }) {
  const { t, i18n } = useTranslation("apps");
  const language = currentLanguage(i18n);
  // Whatever is not "safe" counts, so a verdict added to the model later would be counted as
  // flagged without a change here.
  const flagged = rows.filter((row) => row.verdict !== "safe").length;
  // The number in the sentence changes its meaning with the case: five rows with two flagged use
  // the flagged sentence with 2, five rows with none flagged use the general one with 5, and no
  // rows give a sentence without a number.
  const intro =
    rows.length === 0
      ? t("connections.nothing")
      : flagged > 0
        ? t("connections.introFlagged", countOptions(flagged, language))
        : t("connections.intro", countOptions(rows.length, language));
  // The heading's id is a fixed string that the section refers to, so the card can stand on a page
  // once; a second one would repeat the id. With no rows the list is left out and the heading and
  // sentence remain.
  return (
    <section aria-labelledby="apps-connections-title" className="flex flex-col gap-3 rounded-lg border border-border bg-card p-4">
      <header className="flex flex-col gap-1">
        <h2 id="apps-connections-title" className="text-lg font-semibold">
          {t("connections.title")}
        </h2>
        <p className="text-sm text-muted-foreground">{intro}</p>
      </header>
      {rows.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {rows.map((row) => {
            // Sets the critical colours and, where there are reasons, adds the advice line below
            // them. Any other verdict that is not "safe" gets its pill but keeps the muted
            // colours.
            const suspicious = row.verdict === "suspicious";
            // Zero or negative when six places or fewer exist, which is why the "+" text is drawn
            // only above zero.
            const beyond = row.places.length - PLACES_SHOWN;
            // The button's visible text is the same in each row and hidden on narrow layouts, so
            // the label carries the app's name to tell the buttons apart for a screen reader.
            const ask = t("connections.ask", { name: row.app.name });
            // `content-visibility:auto` lets the browser skip drawing rows that are off screen,
            // with 5.5rem as their assumed height until they have been drawn, so the scrollbar
            // stays roughly right. It also clips what reaches outside the row; the clip margin
            // leaves 0.25rem for things such as a focus ring. The React keys need app keys unique
            // in the list, and place labels and reasons unique within a row.
            return (
              <li
                key={row.app.key}
                data-slot="connection-row"
                className={cn(
                  "flex flex-col gap-2 rounded-md border border-border p-3 [content-visibility:auto] [contain-intrinsic-size:auto_5.5rem] [overflow-clip-margin:0.25rem]",
                  suspicious && "border-critical/40 bg-critical/10",
                )}
              >
                <div className="flex flex-wrap items-center gap-2">
                  <bdi className="font-medium">{row.app.name}</bdi>
                  <AppBadges app={row.app} />
                  {row.verdict !== "safe" ? <VerdictPill verdict={row.verdict} /> : null}
                  <span className="text-xs text-muted-foreground">
                    {t("connections.count", countOptions(row.count, language))}
                  </span>
                  <Button
                    type="button"
                    size="sm"
                    variant="ghost"
                    className="ms-auto"
                    aria-label={ask}
                    title={ask}
                    onClick={() => onAsk(row.app)}
                  >
                    <MessageCircleQuestion aria-hidden />
                    <span className="hidden @3xl:inline">{t("ai:askAssistant")}</span>
                  </Button>
                </div>
                <div className="flex flex-wrap items-center gap-1.5">
                  {row.places.slice(0, PLACES_SHOWN).map((place) => (
                    <PlaceBadge key={place.label} label={place.label} count={place.count} />
                  ))}
                  {beyond > 0 ? (
                    <span dir="ltr" className="text-xs text-muted-foreground">
                      +{beyond}
                    </span>
                  ) : null}
                  {row.countries.length > 0 ? (
                    <span className="text-xs text-muted-foreground" title={t("connections.countries")}>
                      {row.countries.join(" · ")}
                    </span>
                  ) : null}
                </div>
                {row.reasons.length > 0 ? (
                  <div className={cn("flex flex-col gap-0.5 text-sm", suspicious ? "text-critical" : "text-muted-foreground")}>
                    {row.reasons.map((reason) => (
                      <p key={reason} dir="auto">
                        {reason}
                      </p>
                    ))}
                    {suspicious ? <p>{t("connections.action.suspicious")}</p> : null}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
