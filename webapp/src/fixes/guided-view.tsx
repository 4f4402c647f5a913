// The guided view: the guides this computer is offered, recommended ones first, beside the open one.
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { ActionResult } from "@halvex/contract";
import { useDesktopSystemInfo, type HelpVideoOs } from "@/components/help-videos";
import { cn } from "@/lib/cn";
import { hasCapability, type HardwareProfile } from "@/model/agent-readings";
import { detectComputerMaker, usableSerialNumber, type ComputerMaker } from "@/model/computer-makers";
import { availableGuidedFixes, guidedFixAdvisories, type GuidedFix, type GuidedFixReason } from "@/model/guided-fixes";
import type { AdvisoryMap } from "@/model/maintenance-rules";
import { useHardwareProfileData } from "@/model/queries/health-queries";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { localizedValues } from "./fix-runs";
import { GuidedFixDetail, makerTextValues, type PcFacts } from "./guided-fix-detail";

export type CautionConfirm = (actionId: string, label: string, values?: Record<string, string>) => Promise<boolean>;

export interface GuidedRunProps {
  isDesktop: boolean;
  coreOnline: boolean;
  offered: ReadonlySet<string>;
  running: string | null;
  onRunAction: (actionId: string) => Promise<ActionResult | null>;
  confirm: CautionConfirm;
}

export type Recommendation = { reasons: GuidedFixReason[] };

/** The computer's operating system as the help videos are chosen for it. */
export function osTagOf(os: string | null | undefined): HelpVideoOs | undefined {
  if (typeof os !== "string") return undefined;
  if (os.startsWith("macOS")) return "macos";
  if (os.includes("Windows 11")) return "win11";
  if (os.includes("Windows 10")) return "win10";
  return undefined;
}

export function pcFactsOf(
  profile: HardwareProfile | null,
  systemInfo: { osDescription?: string; machineName?: string } | undefined,
): PcFacts {
  const present = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);
  const model = present(profile?.deviceModel);
  return {
    model: model === "Unknown" ? null : model,
    windows: present(profile?.os) ?? present(systemInfo?.osDescription),
    serial: usableSerialNumber(profile),
    deviceName: present(systemInfo?.machineName),
  };
}

/** Gathers what the guides read of this computer: only while this view is shown. */
export function GuidedView({
  selectedId,
  onSelect,
  onClose,
  advisories,
  ...run
}: GuidedRunProps & { selectedId: string | null; onSelect: (id: string) => void; onClose: () => void; advisories: AdvisoryMap }) {
  const systemInfo = useDesktopSystemInfo();
  const profile = useHardwareProfileData({ enabled: true });
  const maker = detectComputerMaker(profile?.manufacturer);
  const guides = useMemo(
    () => (hasCapability(systemInfo, "windows_security") ? availableGuidedFixes(maker, profile?.deviceType) : []),
    [systemInfo, maker, profile?.deviceType],
  );
  const recommendations = useMemo(() => guidedFixAdvisories({ advisories, profile }), [advisories, profile]);
  return (
    <GuidedFixesOverview
      guides={guides}
      maker={maker}
      pc={pcFactsOf(profile, systemInfo)}
      os={osTagOf(profile?.os)}
      recommendations={recommendations}
      selectedId={selectedId}
      onSelect={onSelect}
      onClose={onClose}
      {...run}
    />
  );
}

export interface GuidedFixesOverviewProps extends GuidedRunProps {
  guides: readonly GuidedFix[];
  maker: ComputerMaker | null;
  pc: PcFacts;
  os: HelpVideoOs | undefined;
  recommendations: Readonly<Record<string, Recommendation | undefined>>;
  selectedId: string | null;
  onSelect: (id: string) => void;
  onClose: () => void;
}

const recommendationOf = (recommendations: GuidedFixesOverviewProps["recommendations"], id: string) =>
  Object.hasOwn(recommendations, id) ? recommendations[id] : undefined;

export function GuidedFixesOverview({
  guides,
  maker,
  pc,
  os,
  recommendations,
  selectedId,
  onSelect,
  onClose,
  ...run
}: GuidedFixesOverviewProps) {
  const { t } = useTranslation("fixes");
  if (guides.length === 0)
    return (
      <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
        {t("guided.noGuidesHere")}
      </p>
    );

  const recommended = guides.filter((guide) => recommendationOf(recommendations, guide.id));
  const rest = guides.filter((guide) => !recommendationOf(recommendations, guide.id));
  const selected = guides.find((guide) => guide.id === selectedId);
  const section = (heading: string, list: readonly GuidedFix[]) => (
    <section aria-label={heading} className="flex flex-col gap-2">
      <h2 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{heading}</h2>
      <ul className="flex flex-col gap-2">
        {list.map((guide) => (
          <li key={guide.id}>
            <GuidedFixListItem
              guide={guide}
              maker={maker}
              active={guide.id === selected?.id}
              recommendation={recommendationOf(recommendations, guide.id)}
              onSelect={onSelect}
            />
          </li>
        ))}
      </ul>
    </section>
  );

  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(0,22rem)_minmax(0,1fr)]">
      <div className="flex min-w-0 flex-col gap-5">
        {recommended.length > 0 ? section(t("guided.recommended"), recommended) : null}
        {rest.length > 0 ? section(recommended.length > 0 ? t("guided.more") : t("guided.all"), rest) : null}
        {maker === null ? (
          <p className="text-xs text-muted-foreground">{run.isDesktop ? t("guided.noMaker") : t("guided.noDevice")}</p>
        ) : null}
      </div>
      <div className="min-w-0">
        {selected ? (
          <GuidedFixDetail
            key={selected.id}
            guide={selected}
            maker={maker}
            pc={pc}
            os={os}
            recommendation={recommendationOf(recommendations, selected.id)}
            onClose={onClose}
            {...run}
          />
        ) : (
          <div className="flex min-h-60 flex-col items-center justify-center gap-1 rounded-lg border border-dashed border-border p-6 text-center">
            <p className="font-medium">{t("guided.pick.title")}</p>
            <p className="text-sm text-muted-foreground">{t("guided.pick.hint")}</p>
          </div>
        )}
      </div>
    </div>
  );
}

export function GuidedFixListItem({
  guide,
  maker,
  active,
  recommendation,
  onSelect,
}: {
  guide: GuidedFix;
  maker: ComputerMaker | null;
  active: boolean;
  recommendation: Recommendation | undefined;
  onSelect: (id: string) => void;
}) {
  const { t } = useTranslation("fixes");
  const numbers = useLocaleNumbers();
  const Icon = guide.icon;
  const values = makerTextValues(maker);
  return (
    <button
      type="button"
      aria-current={active ? "true" : undefined}
      onClick={() => onSelect(guide.id)}
      className={cn(
        "flex w-full items-start gap-3 rounded-lg border p-3 text-start transition-colors outline-none hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring",
        recommendation ? "border-warning/50 bg-warning/5" : "border-border bg-card",
        active && "ring-2 ring-primary",
      )}
    >
      <Icon aria-hidden className="mt-0.5 size-5 shrink-0 text-primary" />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{t(`guided.guides.${guide.id}.title`, values)}</span>
          {guide.needsMaker && maker ? (
            <span className="rounded border border-border px-1.5 text-[10px] text-muted-foreground">{maker.name}</span>
          ) : null}
        </span>
        <span className="text-xs text-muted-foreground">{t(`guided.guides.${guide.id}.summary`, values)}</span>
        {recommendation?.reasons.map((reason, index) => (
          <span key={`${reason.key}-${index}`} className="text-xs text-warning">
            {t(reason.key, localizedValues(reason, numbers.upToOneDecimal, numbers.sizes.gigabytes))}
          </span>
        ))}
      </span>
    </button>
  );
}
