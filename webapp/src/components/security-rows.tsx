// One row per protection setting: a level dot, the name with its explanation, the value with the
// recommended value, and the controls that act on it. The rows turn checks into text; the levels
// come from the security model.
import { Lock } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { levelDotClass, levelTextClass } from "@/components/level-classes";
import { formatTimeAgo } from "@/lib/time-ago";
import {
  defenderCheckActions,
  type CheckLevel,
  type DefenderCheckId,
  type FirewallProfileId,
  type MacControlId,
  type SecurityCheck,
} from "@/model/security";
import type { Translate } from "@/model/translate";
import { FirewallProfileSwitch } from "./firewall-profile-switch";
import { InfoTip } from "./info-tip";
import { OpenSecurityProductButton } from "./open-security-product-button";
import { OpenSystemSettingsButton } from "./open-system-settings-button";
import { OpenWindowsSecurityButton } from "./open-windows-security-button";
import { SecurityActionButton, type SecurityActionCallback } from "./security-action-button";

/** The settings shown but never changed here: their rows say why there is no switch. */
export const switchlessCheckIds: ReadonlySet<string> = new Set<DefenderCheckId>([
  "realTimeProtection",
  "tamperProtection",
  "antivirus",
]);

export interface FormatCheckValueOptions {
  now?: number;
  /** Writes a whole number in the display language's digits. */
  formatNumber?: (value: number) => string;
}

/** What a Defender check's value reads: its state, "running", how long ago, or "No record". */
export function formatCheckValue(
  check: SecurityCheck,
  t: Translate,
  { now = Date.now(), formatNumber = String }: FormatCheckValueOptions = {},
): string {
  if (check.state) return t(`value.${check.state}`);
  if (check.runningSince) return t("value.running");
  const at = check.timestamp ? Date.parse(check.timestamp) : Number.NaN;
  if (!Number.isNaN(at)) {
    const ago = formatTimeAgo(at, (key, { value }) => t(key, { value: formatNumber(value) }), now);
    return check.id === "definitions" ? t("value.updated", { ago }) : t("value.ran", { ago });
  }
  return t("value.never");
}

const recommendedKeys: Readonly<Record<string, string>> = {
  realTimeProtection: "recommended.on",
  tamperProtection: "recommended.on",
  antivirus: "recommended.on",
  definitions: "recommended.definitions",
  quickScan: "recommended.quickScan",
  fullScan: "recommended.fullScan",
};

/** The recommendation shown beside a check's value; undefined for a check without one. */
export function recommendedValueText(checkId: string, t: Translate): string | undefined {
  return Object.hasOwn(recommendedKeys, checkId) ? t(recommendedKeys[checkId] as string) : undefined;
}

/** The grid the rows of one card share, so that their cells line up. */
export function SecurityRowList({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <ul
      data-slot="security-rows"
      className={cn("grid grid-cols-[auto_minmax(0,5fr)_minmax(0,4fr)_minmax(max-content,3fr)] items-center gap-x-3", className)}
    >
      {children}
    </ul>
  );
}

export interface SecurityRowProps {
  level: CheckLevel;
  name: ReactNode;
  /** A muted line under the name. */
  sub?: ReactNode;
  value: ReactNode;
  controls?: ReactNode;
}

/** The four cells of a row: dot, name, value, controls (aligned to the end). */
export function SecurityRow({ level, name, sub, value, controls }: SecurityRowProps) {
  return (
    <li
      data-slot="security-row"
      data-level={level}
      className="col-span-4 grid grid-cols-subgrid items-center border-b border-border/60 py-2.5 last:border-b-0"
    >
      <span aria-hidden className={cn("size-2 rounded-full", levelDotClass(level))} />
      <div className="min-w-0">
        <div data-slot="row-name" className="flex min-w-0 items-center gap-1 text-sm font-medium">
          {name}
        </div>
        {sub ? <div className="text-xs break-words text-muted-foreground">{sub}</div> : null}
      </div>
      <div className="min-w-0 text-sm">{value}</div>
      <div className="flex flex-wrap items-center justify-end gap-1.5">{controls}</div>
    </li>
  );
}

/**
 * A row's name; it wraps rather than being cut off. Names that come from the agent (products,
 * threats) are isolated, so a Latin name keeps its own direction in a right-to-left page.
 */
export function RowTitle({ children, isolate = false }: { children: ReactNode; isolate?: boolean }) {
  return (
    <span data-slot="row-title" dir={isolate ? "auto" : undefined} className="min-w-0 break-words">
      {children}
    </span>
  );
}

/** The value in the level's tone, then a muted addition such as the recommendation. */
function RowValue({ level, value, extra }: { level: CheckLevel; value: string; extra?: string | undefined }) {
  return (
    <>
      <span className={cn("font-medium", levelTextClass(level))}>{value}</span>
      {extra ? <span className="text-muted-foreground"> · {extra}</span> : null}
    </>
  );
}

function NameWithTip({ name, info }: { name: string; info: string }) {
  const { t } = useTranslation("security");
  return (
    <>
      <RowTitle>{name}</RowTitle>
      <InfoTip text={info} label={t("info.about", { name })} />
    </>
  );
}

export interface DefenderCheckRowProps {
  check: SecurityCheck<DefenderCheckId>;
  onResult?: SecurityActionCallback;
  /** Shown for reference while another antivirus protects the computer: no recommendation, no action. */
  reference?: boolean;
}

export function DefenderCheckRow({ check, onResult, reference = false }: DefenderCheckRowProps) {
  const { t } = useTranslation("security");
  const { whole } = useLocaleNumbers();
  const name = t(`checks.${check.id}.name`);
  const switchless = switchlessCheckIds.has(check.id);
  const action = Object.hasOwn(defenderCheckActions, check.id)
    ? defenderCheckActions[check.id as keyof typeof defenderCheckActions]
    : undefined;
  const sub = reference ? t("standingAside.rowNote") : switchless ? t(`checks.${check.id}.desc`) : undefined;
  return (
    <SecurityRow
      level={check.level}
      name={<NameWithTip name={name} info={t(`checks.${check.id}.info`)} />}
      sub={sub}
      value={
        <RowValue
          level={check.level}
          value={formatCheckValue(check, t, { formatNumber: whole })}
          extra={reference ? undefined : recommendedValueText(check.id, t)}
        />
      }
      controls={
        <>
          {check.deepLink ? (
            <OpenWindowsSecurityButton page={check.deepLink} label={t("windowsSecurity.openFor", { name })}>
              {t("windowsSecurity.openShort")}
            </OpenWindowsSecurityButton>
          ) : null}
          {!reference && action ? (
            <SecurityActionButton
              actionId={action}
              onResult={onResult}
              busy={Boolean(check.runningSince) || check.blocked === true}
            />
          ) : null}
          {switchless ? <InfoTip icon={Lock} text={t(`noSwitch.${check.id}`)} label={t("noSwitch.label", { name })} /> : null}
        </>
      }
    />
  );
}

/** The other antivirus keeps its scan history to itself: this row says so and opens it. */
export function ThirdPartyScanRow({ name }: { name: string }) {
  const { t } = useTranslation("security");
  return (
    <SecurityRow
      level="info"
      name={<RowTitle>{t("thirdPartyScan.name")}</RowTitle>}
      sub={<bdi>{name}</bdi>}
      value={<span className="text-muted-foreground">{t("thirdPartyScan.value", { name })}</span>}
      controls={
        <OpenSecurityProductButton name={name} label={t("thirdPartyScan.open", { name })}>
          {t("windowsSecurity.openShort")}
        </OpenSecurityProductButton>
      }
    />
  );
}

export function FirewallProfileRow({ check }: { check: SecurityCheck<FirewallProfileId> }) {
  const { t } = useTranslation("security");
  const name = t(`firewall.${check.id}`);
  const state = check.state ?? "unknown";
  return (
    <SecurityRow
      level={check.level}
      name={<NameWithTip name={name} info={t(`firewall.info.${check.id}`)} />}
      value={<RowValue level={check.level} value={t(`value.${state}`)} extra={t("recommended.on")} />}
      controls={
        <>
          <OpenWindowsSecurityButton page="network" label={t("windowsSecurity.openFor", { name })}>
            {t("windowsSecurity.openShort")}
          </OpenWindowsSecurityButton>
          <OpenSystemSettingsButton page="firewall" label={t("systemSettings.openFor", { name })}>
            {t("systemSettings.open")}
          </OpenSystemSettingsButton>
          {check.id === "all" ? null : <FirewallProfileSwitch profile={check.id} state={state} name={name} />}
        </>
      }
    />
  );
}

export function MacControlRow({ check }: { check: SecurityCheck<MacControlId> }) {
  const { t } = useTranslation("security");
  const name = t(`macControls.${check.id}.name`);
  const state = check.state ?? "unknown";
  const value = check.id === "xprotect" && state !== "unknown" ? t(`macControls.xprotect.${state}`) : t(`value.${state}`);
  return (
    <SecurityRow
      level={check.level}
      name={<NameWithTip name={name} info={t(`macControls.${check.id}.info`)} />}
      value={<RowValue level={check.level} value={value} extra={check.id === "xprotect" ? undefined : t("recommended.on")} />}
    />
  );
}
