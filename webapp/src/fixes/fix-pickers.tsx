// The choosers of the fixes that act on one thing: a startup program, a power plan, an application.
import { useTranslation } from "react-i18next";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/components/ui/tooltip";
import { wingetChoiceValue } from "./fix-runs";

/**
 * The name doubles as identity and select value, so two entries with one name could not be told
 * apart. The command only feeds the tooltip and is "" when the answer carries none.
 */
export interface StartupItemChoice {
  name: string;
  command: string;
}

/**
 * The picker reports schemeGuid, while name is only for reading, so plans that share a name stay
 * separate choices.
 */
export interface PowerPlanChoice {
  schemeGuid: string;
  name: string;
  isActive: boolean;
}

/**
 * Source and packageId together identify an application. Version only appears in the tooltip and
 * may be "".
 */
export interface WingetApplication {
  name: string;
  packageId: string;
  source: string;
  version: string;
}

/**
 * The message serves as the picker's placeholder when applications is empty; if it is "" too, a
 * translated text steps in.
 */
export interface WingetApplicationList {
  available: boolean;
  applications: WingetApplication[];
  message: string;
}

/**
 * The cut comes before the filtering, so a rejected entry still uses up a place: 600 entries with
 * 10 nulls among the first 500 give 490 records, not 500.
 */
const LIST_LIMIT = 500;
/**
 * A missing field and one of the wrong type both become "", so the readers need only one test for
 * emptiness.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.slice(0, LIST_LIMIT).filter((item): item is Record<string, unknown> => item !== null && typeof item === "object")
    : [];

/** Entries with a name, each name once: the name is what the agent is sent. */
export function readStartupItems(answer: unknown): StartupItemChoice[] {
  const seen = new Set<string>();
  // flatMap filters and converts in one pass: [] drops the entry, a one-element array keeps it.
  return records(answer).flatMap((item) => {
    const name = text(item.name);
    // Trimming is only for the test. The name is kept with its spaces because it goes back to the
    // agent unchanged, so "App" and "App " count as two entries.
    if (name.trim() === "" || seen.has(name)) return [];
    seen.add(name);
    return [{ name, command: text(item.command) }];
  });
}

export function readPowerPlans(answer: unknown): PowerPlanChoice[] {
  const seen = new Set<string>();
  return records(answer).flatMap((item) => {
    const schemeGuid = text(item.schemeGuid);
    if (schemeGuid === "" || seen.has(schemeGuid)) return [];
    seen.add(schemeGuid);
    // A plan without a name shows its GUID rather than a blank row. Only a real true marks the
    // active plan; 1 or "true" does not.
    return [{ schemeGuid, name: text(item.name) || schemeGuid, isActive: item.isActive === true }];
  });
}

export function readWingetApplications(answer: unknown): WingetApplicationList {
  // An answer that is no object is read as an empty one, which yields available false, no
  // applications and an empty message instead of an exception.
  const record = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  const seen = new Set<string>();
  const applications = records(record.applications).flatMap((item) => {
    const application = {
      name: text(item.name),
      packageId: text(item.packageId),
      source: text(item.source),
      version: text(item.version),
    };
    const value = wingetChoiceValue(application);
    // Both halves are required because WingetAppPicker treats a choice lacking either as no
    // choice. The same package id from two sources gives two values, so both entries stay.
    if (application.packageId === "" || application.source === "" || seen.has(value)) return [];
    seen.add(value);
    return [{ ...application, name: application.name || application.packageId }];
  });
  return { available: record.available === true, applications, message: text(record.message) };
}

interface PickerProps {
  id: string;
  label: string;
  disabled: boolean;
}

export function StartupItemPicker({
  id,
  label,
  items,
  value,
  emptyText,
  disabled,
  onChange,
}: PickerProps & { items: readonly StartupItemChoice[]; value: string; emptyText: string; onChange: (name: string) => void }) {
  const { t } = useTranslation("fixes");
  // A value that is no longer in the list is passed to the select as "", which brings the
  // placeholder back instead of leaving the trigger blank.
  const known = items.some((item) => item.name === value);
  return (
    <Select value={known ? value : ""} onValueChange={onChange} disabled={disabled || items.length === 0}>
      <SelectTrigger id={id} aria-label={label}>
        <SelectValue placeholder={items.length > 0 ? t("pickers.chooseItem") : emptyText} />
      </SelectTrigger>
      <SelectContent>
        {items.map((item) => (
          <Tooltip key={item.name}>
            <TooltipTrigger asChild>
              <SelectItem value={item.name}>
                <bdi dir="auto">{item.name}</bdi>
              </SelectItem>
            </TooltipTrigger>
            {item.command ? <TooltipContent side="right">{item.command}</TooltipContent> : null}
          </Tooltip>
        ))}
      </SelectContent>
    </Select>
  );
}

export function PowerPlanPicker({
  id,
  label,
  plans,
  value,
  disabled,
  onChange,
}: PickerProps & { plans: readonly PowerPlanChoice[]; value: string; onChange: (schemeGuid: string) => void }) {
  const { t } = useTranslation("fixes");
  const known = plans.some((plan) => plan.schemeGuid === value);
  return (
    <Select value={known ? value : ""} onValueChange={onChange} disabled={disabled || plans.length === 0}>
      <SelectTrigger id={id} aria-label={label}>
        <SelectValue placeholder={plans.length > 0 ? t("pickers.choosePowerPlan") : t("pickers.noPowerPlans")} />
      </SelectTrigger>
      <SelectContent>
        {plans.map((plan) => (
          <SelectItem key={plan.schemeGuid} value={plan.schemeGuid}>
            <bdi dir="auto">{plan.name}</bdi>
            {plan.isActive ? t("pickers.currentSuffix") : ""}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export function WingetAppPicker({
  id,
  label,
  list,
  packageId,
  source,
  disabled,
  onChange,
}: PickerProps & {
  list: WingetApplicationList;
  packageId: string;
  source: string;
  onChange: (application: WingetApplication) => void;
}) {
  const { t } = useTranslation("fixes");
  const { applications } = list;
  // With either half missing, chosen is "". That never matches an entry, since wingetChoiceValue
  // puts a separator into even its shortest result.
  const chosen = packageId !== "" && source !== "" ? wingetChoiceValue({ packageId, source }) : "";
  const known = applications.some((application) => wingetChoiceValue(application) === chosen);
  const emptyText = list.message || t("pickers.noApplications");
  return (
    <Select
      value={known ? chosen : ""}
      onValueChange={(value) => {
        // The select hands back only the joined string, so the entry is looked up again to give
        // the caller the whole application, with package id and source as separate fields.
        const application = applications.find((entry) => wingetChoiceValue(entry) === value);
        if (application) onChange(application);
      }}
      disabled={disabled || applications.length === 0}
    >
      <SelectTrigger id={id} aria-label={label}>
        <SelectValue placeholder={applications.length > 0 ? t("pickers.chooseApplication") : emptyText} />
      </SelectTrigger>
      <SelectContent>
        {applications.map((application) => {
          const value = wingetChoiceValue(application);
          // VLC from the test data reads "VideoLAN.VLC · winget · 3.0"; without a version the last
          // separator goes as well.
          const tip = `${application.packageId} · ${application.source}${application.version ? ` · ${application.version}` : ""}`;
          return (
            <Tooltip key={value}>
              <TooltipTrigger asChild>
                <SelectItem value={value}>
                  <bdi dir="auto">{application.name}</bdi>
                </SelectItem>
              </TooltipTrigger>
              <TooltipContent side="right">{tip}</TooltipContent>
            </Tooltip>
          );
        })}
      </SelectContent>
    </Select>
  );
}
