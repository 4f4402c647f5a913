import type { DesktopSettingsPatch } from "@halvex/contract";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { Switch } from "@/components/ui/switch";
import { desktopBridge } from "@/lib/desktop-bridge";
import { useDesktopSettings } from "./use-desktop-settings";

type SwitchField = "openAtLogin" | "startMinimized" | "notifyIssues" | "notifyAnomalies";

function PreferenceSwitch({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="flex items-center justify-between gap-4 py-2">
      <label htmlFor={id} className="text-sm">
        {label}
      </label>
      <Switch id={id} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}

/** How the host runs in the background and what it notifies, each switch saved by the host. */
export function DesktopPreferences() {
  const { t } = useTranslation("settings");
  const inDesktop = desktopBridge.isAvailable();
  const { settings, update, isUpdating } = useDesktopSettings(inDesktop);
  if (!inDesktop || !settings) return null;

  const change = (field: SwitchField) => (checked: boolean) => {
    const patch: DesktopSettingsPatch = { [field]: checked };
    void update(patch);
  };
  const background = (key: string) => t(`desktopPreferences.background.${key}`);

  return (
    <div className="px-5 py-4">
      <div className="rounded-lg border border-border px-4 py-3">
        <h3 className="text-sm font-semibold">{background("heading")}</h3>
        <p className="mt-0.5 mb-2 text-sm text-muted-foreground">{background("description")}</p>
        <PreferenceSwitch
          label={background("startWithWindows")}
          checked={settings.openAtLogin}
          disabled={isUpdating}
          onChange={change("openAtLogin")}
        />
        <PreferenceSwitch
          label={background("startMinimized")}
          checked={settings.startMinimized}
          disabled={!settings.openAtLogin || isUpdating}
          onChange={change("startMinimized")}
        />
        {typeof settings.notifyIssues === "boolean" ? (
          <PreferenceSwitch
            label={background("notifyIssues")}
            checked={settings.notifyIssues}
            disabled={isUpdating}
            onChange={change("notifyIssues")}
          />
        ) : null}
        {typeof settings.notifyAnomalies === "boolean" ? (
          <PreferenceSwitch
            label={background("notifyAnomalies")}
            checked={settings.notifyAnomalies}
            disabled={isUpdating}
            onChange={change("notifyAnomalies")}
          />
        ) : null}
      </div>
    </div>
  );
}
