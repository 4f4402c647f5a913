import { ChevronLeft, ChevronRight, type LucideIcon } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router-dom";
import { useAuth } from "@/cloud/auth-state";
import { cn } from "@/lib/cn";
import { greetingKey } from "@/lib/greeting-key";
import { pageOrder } from "@/lib/nav-items";
import { CoreStatusPill } from "./core-status-pill";
import { HintsBar } from "./hints-bar";
import { greetingNameOf } from "@/components/person-name";

const arrowClass =
  "inline-flex size-8 items-center justify-center rounded-md border border-border text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring";

/** One page arrow; without a page to go to it is dimmed and does nothing. */
function PageArrow({ label, target, icon: Icon }: { label: string; target: string | undefined; icon: LucideIcon }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!target}
      className={cn(arrowClass, !target && "pointer-events-none opacity-30")}
      onClick={() => target && void navigate(target)}
    >
      <Icon aria-hidden className="size-4 rtl:-scale-x-100" />
    </button>
  );
}

/** The page arrows, the greeting, the hints and the agent's status above every page. */
export function PageHeader() {
  const { t } = useTranslation("nav");
  const { user } = useAuth();
  const { pathname } = useLocation();

  // A page outside the order (Settings) counts as the first one; the arrows never wrap.
  const position = Math.max(
    0,
    pageOrder.findIndex((entry) => entry.path === pathname),
  );
  const previous = pageOrder[position - 1];
  const next = pageOrder[position + 1];
  const name = greetingNameOf(user, t("pageNav.defaultName"));

  return (
    <header className="flex items-center gap-4 border-b border-border px-6 py-3">
      <div className="flex shrink-0 items-center gap-1">
        <PageArrow label={t("pageNav.previousPage")} target={previous?.path} icon={ChevronLeft} />
        <PageArrow label={t("pageNav.nextPage")} target={next?.path} icon={ChevronRight} />
      </div>
      <div className="min-w-0 max-w-xs shrink">
        <p className="truncate text-base font-semibold">{t(`pageNav.${greetingKey()}`, { name })}</p>
        <p className="truncate text-xs text-muted-foreground">{t("pageNav.subtitle")}</p>
      </div>
      <HintsBar />
      <CoreStatusPill />
    </header>
  );
}
