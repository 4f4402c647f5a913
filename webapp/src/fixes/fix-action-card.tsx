import { Loader2, Play } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { actionMeta, knownActionPresentation } from "@/lib/action-presentation";
import { cn } from "@/lib/cn";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { Advisory } from "@/model/maintenance-rules";
import { localizedValues, paramKey, type ActionCatalogItem } from "./fix-runs";
import {
  PowerPlanPicker,
  StartupItemPicker,
  WingetAppPicker,
  type PowerPlanChoice,
  type StartupItemChoice,
  type WingetApplication,
  type WingetApplicationList,
} from "./fix-pickers";

/** What the pickers choose from, read by the page. */
export interface FixChoices {
  disableable: readonly StartupItemChoice[];
  disabled: readonly StartupItemChoice[];
  powerPlans: readonly PowerPlanChoice[];
  applications: WingetApplicationList;
}

export interface FixActionCardProps {
  action: ActionCatalogItem;
  advisory: Advisory | undefined;
  highlighted: boolean;
  /** The action this page runs now, if any. */
  running: string | null;
  coreOnline: boolean;
  values: Readonly<Record<string, string>>;
  error: string;
  choices: FixChoices;
  onValue: (key: string, value: string) => void;
  onRun: (actionId: string) => void;
}

const levelClasses = {
  critical: "border-critical/50 bg-critical/5",
  warn: "border-warning/50 bg-warning/5",
  none: "border-border bg-card",
} as const;

const reasonClasses = { critical: "text-critical", warn: "text-warning" } as const;

export function FixActionCard({
  action,
  advisory,
  highlighted,
  running,
  coreOnline,
  values,
  error,
  choices,
  onValue,
  onRun,
}: FixActionCardProps) {
  const { t } = useTranslation("fixes");
  const numbers = useLocaleNumbers();
  const meta = actionMeta(action.id);
  const Icon = meta.icon;
  const isRunning = running === action.id;
  const busy = running !== null;
  const label = t(`actions.${action.id}.label`, { defaultValue: action.label });
  const description = knownActionPresentation(action.id)
    ? t(`actions.${action.id}.description`)
    : t("actions.default.description");
  const valueOf = (param: string) => values[paramKey(action.id, param)] ?? "";
  const fieldId = (param: string) => `fix-${action.id}-${param}`;
  const paramLabel = (param: string) => t(`actions.${action.id}.params.${param}.label`);

  function input(param: { name: string; type?: "number" }) {
    const id = fieldId(param.name);
    const common = { id, label: paramLabel(param.name), disabled: busy };
    if ((action.id === "disable_startup_item" || action.id === "restore_startup_item") && param.name === "name") {
      const disabling = action.id === "disable_startup_item";
      return (
        <StartupItemPicker
          {...common}
          items={disabling ? choices.disableable : choices.disabled}
          value={valueOf("name")}
          emptyText={t(disabling ? "pickers.noDisableableItems" : "pickers.noBackedUpItems")}
          onChange={(name) => onValue(paramKey(action.id, "name"), name)}
        />
      );
    }
    if (action.id === "set_power_plan" && param.name === "schemeGuid") {
      return (
        <PowerPlanPicker
          {...common}
          plans={choices.powerPlans}
          value={valueOf("schemeGuid")}
          onChange={(guid) => onValue(paramKey(action.id, "schemeGuid"), guid)}
        />
      );
    }
    if (action.id === "repair_application") {
      // The package id's picker also sets the source; the source has no input of its own.
      if (param.name === "source") return null;
      return (
        <WingetAppPicker
          {...common}
          list={choices.applications}
          packageId={valueOf("packageId")}
          source={valueOf("source")}
          onChange={(application: WingetApplication) => {
            onValue(paramKey(action.id, "packageId"), application.packageId);
            onValue(paramKey(action.id, "source"), application.source);
          }}
        />
      );
    }
    return (
      <input
        id={id}
        type={param.type ?? "text"}
        aria-label={common.label}
        disabled={busy}
        value={valueOf(param.name)}
        placeholder={t(`actions.${action.id}.params.${param.name}.placeholder`)}
        onChange={(event) => onValue(paramKey(action.id, param.name), event.target.value)}
        className="h-9 w-full min-w-0 rounded-md border border-border bg-transparent px-3 text-sm outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50"
      />
    );
  }

  const inputs = (meta.params ?? []).map((param) => ({ param, node: input(param) })).filter((entry) => entry.node !== null);

  return (
    <article
      id={`fix-${action.id}`}
      data-slot="fix-action-card"
      aria-label={label}
      className={cn(
        "flex flex-col gap-3 rounded-lg border p-4 transition-opacity",
        levelClasses[advisory?.level ?? "none"],
        highlighted && "ring-2 ring-primary ring-offset-2 ring-offset-background",
        busy && !isRunning && "opacity-60",
      )}
    >
      <div className="flex items-start gap-3">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-muted text-foreground">
          {isRunning ? <Loader2 aria-hidden className="size-5 animate-spin" /> : <Icon aria-hidden className="size-5" />}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="font-medium">{label}</h3>
            {action.requiresElevation ? <Badge variant="outline">{t("adminBadge")}</Badge> : null}
            {meta.severity === "warning" ? (
              <Badge variant="outline" className="border-warning/60 text-warning">
                {t("cautionBadge")}
              </Badge>
            ) : null}
          </div>
          <p className="mt-1 text-sm text-muted-foreground">{description}</p>
          {advisory?.reasons.map((reason, index) => (
            <p key={`${reason.key}-${index}`} className={cn("mt-1 text-sm", reasonClasses[advisory.level])}>
              {t(`advisories.${reason.key}`, localizedValues(reason, numbers.upToOneDecimal, numbers.sizes.gigabytes))}
            </p>
          ))}
        </div>
      </div>
      {inputs.length > 0 ? (
        <div className="flex flex-col gap-2">
          {inputs.map(({ param, node }) => (
            <div key={param.name} className="flex flex-col gap-1">
              <label htmlFor={fieldId(param.name)} className="text-xs font-medium text-muted-foreground">
                {paramLabel(param.name)}
              </label>
              {node}
            </div>
          ))}
        </div>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-critical">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end">
        <Button size="sm" disabled={busy || !coreOnline} onClick={() => onRun(action.id)}>
          {isRunning ? <Loader2 aria-hidden className="animate-spin" /> : <Play aria-hidden className="rtl:-scale-x-100" />}
          {isRunning ? t("running") : t("run")}
        </Button>
      </div>
    </article>
  );
}
