import { memo, type ReactNode } from "react";
import { Search, ShieldOff, Siren } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link, useLocation, useNavigate } from "react-router-dom";
import { ThemePicker } from "@/components/theme-picker";
import { useAuth } from "@/cloud/auth-state";
import { useIsLightBackgroundTheme } from "@/lib/background-theme";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import { assistantNavItem, dashboardNavItem, monitorNavItems, workspaceNavItems, type NavItem } from "@/lib/nav-items";
import { cachedNumberFormat } from "@/i18n/number-format";
import { displayNameOf, initialsOf } from "@/components/person-name";
import { attentionPhrase, securityPhrase, type SecurityState } from "@/model/verdict";
import type { SidebarStatus } from "./sidebar-status";
import { useSidebarStatus } from "./use-sidebar-status";
import { useTrayVerdict } from "./use-tray-verdict";

function NavLink({ item, active, children }: { item: NavItem; active: boolean; children?: ReactNode }) {
  const { t } = useTranslation("nav");
  const Icon = item.icon;
  return (
    <Link
      to={item.href}
      aria-current={active ? "page" : undefined}
      className={cn(
        "flex h-9 items-center gap-2.5 rounded-md px-3 text-sm font-medium text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring",
        active && "bg-primary/15 text-foreground",
      )}
    >
      <Icon aria-hidden className={cn("size-4 shrink-0", active && "text-primary")} />
      <span className="min-w-0 flex-1 truncate">{t(item.labelKey)}</span>
      {children}
    </Link>
  );
}

function CountBadge({ count, tone, label }: { count: number; tone: "critical" | "warning"; label?: string }) {
  const { i18n } = useTranslation();
  return (
    <span
      title={label}
      className={cn(
        "inline-flex h-5 min-w-5 items-center justify-center rounded-full px-1.5 text-[11px] font-semibold tabular-nums",
        tone === "critical" ? "bg-critical text-critical-foreground" : "bg-warning text-warning-foreground",
      )}
    >
      <span aria-hidden={label ? true : undefined}>{cachedNumberFormat(currentLanguage(i18n)).format(count)}</span>
      {label && <span className="sr-only">{label}</span>}
    </span>
  );
}

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <p className="px-3 pt-4 pb-1 text-[11px] font-semibold tracking-wider text-muted-foreground/80 rtl:tracking-normal">
      {children}
    </p>
  );
}

type StatusDot = "muted" | "critical" | "warning" | "success";

const dotClass: Readonly<Record<StatusDot, string>> = {
  muted: "bg-muted-foreground",
  critical: "bg-critical animate-pulse",
  warning: "bg-warning",
  success: "bg-success",
};

function statusDot({ verdict, security }: SidebarStatus): StatusDot {
  if (verdict.monitorDown || verdict.checking) return "muted";
  if (verdict.level === "critical" || security !== "none") return "critical";
  return verdict.needsAttention ? "warning" : "success";
}

// The parts below take only what they show, as plain values, and are drawn again only when one of
// those changes: the verdict is built anew whenever any of its reads brings a new answer, which
// mostly changes nothing the frame shows.

const StatusLine = memo(function StatusLine({ line, dot, unusualOnly }: { line: string; dot: StatusDot; unusualOnly: boolean }) {
  const { t } = useTranslation("nav");
  if (unusualOnly) {
    return (
      <Link
        to="/maintenance?tab=anomalies"
        className="flex items-center gap-2 rounded-md text-xs font-medium text-warning outline-none hover:underline focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span aria-hidden className="size-2 shrink-0 rounded-full bg-warning" />
        {t("status.unusual")}
      </Link>
    );
  }
  return (
    <p data-slot="sidebar-status" className="flex min-w-0 items-center gap-2 text-xs text-muted-foreground">
      <span aria-hidden data-testid="status-dot" className={cn("size-2 shrink-0 rounded-full", dotClass[dot])} />
      <span className="min-w-0 leading-snug">{line}</span>
    </p>
  );
});

const SecurityChip = memo(function SecurityChip({ security, line }: { security: SecurityState; line: string }) {
  return (
    <div
      data-slot="sidebar-security"
      className="mx-3 mt-3 flex items-center gap-2 rounded-md bg-critical/15 px-3 py-2 text-xs font-semibold text-critical"
    >
      {security === "threats" ? (
        <Siren aria-hidden className="size-4 shrink-0 animate-pulse" />
      ) : (
        <ShieldOff aria-hidden className="size-4 shrink-0" />
      )}
      {line}
    </div>
  );
});

interface SidebarNavProps {
  pathname: string;
  securityProblems: number;
  securityLabel: string | undefined;
  openAnomalies: number;
  anomaliesLabel: string;
}

const SidebarNav = memo(function SidebarNav({
  pathname,
  securityProblems,
  securityLabel,
  openAnomalies,
  anomaliesLabel,
}: SidebarNavProps) {
  const { t } = useTranslation("nav");
  const isActive = (href: string) => pathname === href;
  return (
    <nav className="mt-3 flex-1 overflow-y-auto px-3 pb-3">
      <NavLink item={dashboardNavItem} active={isActive(dashboardNavItem.href)} />
      <NavLink item={assistantNavItem} active={isActive(assistantNavItem.href)}>
        <span className="rounded bg-primary/15 px-1.5 py-0.5 text-[10px] font-semibold text-primary">{t("aiBadge")}</span>
      </NavLink>
      <SectionHeading>{t("sections.monitor")}</SectionHeading>
      {monitorNavItems.map((item) => (
        <NavLink key={item.href} item={item} active={isActive(item.href)}>
          {item.href === "/security" && securityProblems > 0 && (
            <CountBadge count={securityProblems} tone="critical" label={securityLabel} />
          )}
        </NavLink>
      ))}
      <SectionHeading>{t("sections.workspace")}</SectionHeading>
      {workspaceNavItems.map((item) => (
        <NavLink key={item.href} item={item} active={isActive(item.href)}>
          {item.href === "/maintenance" && openAnomalies > 0 && (
            <CountBadge count={openAnomalies} tone="warning" label={anomaliesLabel} />
          )}
        </NavLink>
      ))}
    </nav>
  );
});

const SidebarThemePicker = memo(ThemePicker);

const UserCard = memo(function UserCard({ active }: { active: boolean }) {
  const { t } = useTranslation("nav");
  const { user } = useAuth();
  const navigate = useNavigate();
  const name = displayNameOf(user, t("user"));
  return (
    <button
      type="button"
      aria-label={t("openSettings")}
      onClick={() => void navigate("/settings")}
      className={cn(
        "flex w-full items-center gap-3 rounded-lg border border-transparent p-2 text-start transition-colors outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
        active && "border-primary/60 bg-primary/10",
      )}
    >
      <span
        aria-hidden
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/20 text-sm font-semibold text-primary"
      >
        {initialsOf(name)}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{name}</span>
        <span className="block truncate text-xs text-muted-foreground" dir={user?.email ? "ltr" : undefined}>
          {user?.email || t("thisPc")}
        </span>
      </span>
    </button>
  );
});

/** The frame's left column: brand, search-or-ask, the pages with their live badges, and the status area. */
export function Sidebar({ onOpenSearch }: { onOpenSearch: () => void }) {
  const { t, i18n } = useTranslation("nav");
  const language = currentLanguage(i18n);
  const { pathname } = useLocation();
  const light = useIsLightBackgroundTheme();
  const status = useSidebarStatus();
  useTrayVerdict(status.verdict);
  const counted = (count: number) => countOptions(count, language);
  const securityLine = securityPhrase(status.verdict, t, counted);

  return (
    <aside data-titlebar-offset className="flex h-full w-(--sidebar-width) shrink-0 flex-col border-e border-border bg-card/50">
      <div className="px-5 pt-5 pb-4">
        <img src={light ? "/halvex-logo-light.svg" : "/halvex-logo.svg"} alt="Halvex" className="h-8 w-auto" />
        <p className="mt-1 text-[10px] font-semibold tracking-[0.2em] text-muted-foreground rtl:tracking-normal">
          {t("systemHealth")}
        </p>
      </div>

      <div className="px-3">
        <button
          type="button"
          aria-label={t("searchAria")}
          onClick={onOpenSearch}
          className="flex h-9 w-full items-center gap-2 rounded-md border border-border bg-background/60 px-3 text-sm text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Search aria-hidden className="size-4 shrink-0" />
          <span className="min-w-0 flex-1 truncate text-start">{t("searchOrAsk")}</span>
          <kbd className="rounded border border-border bg-muted px-1.5 font-mono text-[10px] leading-4">K</kbd>
        </button>
      </div>

      {securityLine !== null && <SecurityChip security={status.security} line={securityLine} />}

      <SidebarNav
        pathname={pathname}
        securityProblems={status.securityProblems}
        securityLabel={securityLine ?? undefined}
        openAnomalies={status.openAnomalies}
        anomaliesLabel={t("openAnomalies", counted(status.openAnomalies))}
      />

      <div className="flex flex-col gap-3 border-t border-border p-3">
        <div className="flex items-center justify-between gap-2 px-1">
          <StatusLine
            line={attentionPhrase(status.verdict, t, counted)}
            dot={statusDot(status)}
            unusualOnly={status.unusualOnly}
          />
          <div className="shrink-0">
            <SidebarThemePicker />
          </div>
        </div>
        <UserCard active={pathname === "/settings"} />
      </div>
    </aside>
  );
}
