// The banner over the cards while a threat is active or a protection is off. It names only what
// the verdict holds: threats are detections, and protection that is off is said as such.
import { ShieldAlert, ShieldOff } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { countOptions } from "@/lib/count-options";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { securityPhrase, securityState, type Verdict } from "@/model/verdict";

/**
 * Everything shown is derived from the verdict on each render, with no state of its own. The
 * security state decides whether the banner appears at all, then picks the icon, the heading and
 * the sentence. The chips are built separately and can cover both kinds of problem at once, while
 * the sentence counts only the kind that the state names.
 */
export const CriticalAlertBanner = memo(function CriticalAlertBanner({ verdict }: { verdict: Verdict }) {
  const { t } = useTranslation("dashboard");
  const { language } = useLocaleNumbers();
  const state = securityState(verdict);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (state === "none") return null;
  const count = (value: number) => countOptions(value, language);
  // All threats share one chip, placed first, and each protection that is off adds its own. With 2
  // threats and 1 protection off, the sentence counts 2 and the list holds two chips. The ids
  // become React keys, so an alert id must not repeat or equal "threats".
  const chips = [
    ...(state === "threats" ? [{ id: "threats", text: securityPhrase(verdict, t, count) ?? "" }] : []),
    ...verdict.protectionOff.map((alert) => ({ id: alert.id, text: alert.title })),
  ];
  // "none" has already returned, so whatever is not "threats" takes the protection-off icon and
  // wording; a new state would too.
  const Icon = state === "threats" ? ShieldAlert : ShieldOff;
  return (
    <section
      role="alert"
      data-slot="security-banner"
      className="flex flex-wrap items-center gap-3 rounded-xl border border-critical/40 bg-critical/10 px-4 py-3"
    >
      <Icon aria-hidden className="size-6 shrink-0 text-critical" />
      <div className="min-w-0 flex-1">
        <h2 className="text-sm font-semibold text-critical">
          {t(state === "threats" ? "alerts.title" : "alerts.protectionOffTitle")}
        </h2>
        <p className="text-xs text-muted-foreground">
          {state === "threats"
            ? t("alerts.requireAttention", count(verdict.threats))
            : t("alerts.protectionOff", count(verdict.protectionOff.length))}
        </p>
      </div>
      <ul className="flex flex-wrap gap-2">
        {chips.map((chip) => (
          <li key={chip.id} className="rounded-full border border-critical/40 bg-background/60 px-2.5 py-0.5 text-xs font-medium">
            {chip.text}
          </li>
        ))}
      </ul>
      <Link to="/security" className="text-sm font-medium text-critical hover:underline">
        {t("alerts.viewAll")}
      </Link>
    </section>
  );
});
