/*
 * Renders the About part of the settings and keeps its version, update and restart state. On the
 * desktop, an effect asks the bridge for the version and the current update status, then listens
 * for pushed statuses. Whatever arrives as a status, by answer, push or manual check, goes through
 * readUpdateStatus before it reaches state, and an unreadable one leaves the last good status in
 * place. Outside the desktop the bridge is not called on mount, and the check, early-releases and
 * restart controls are not shown.
 */
import type { UpdateStatus } from "@halvex/contract";
import { CircleArrowDown, Info, Loader2, RefreshCw, RotateCcw, Scale, Sparkles } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { Switch } from "@/components/ui/switch";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { desktopBridge } from "@/lib/desktop-bridge";
import { legalPageUrls } from "@/lib/legal-pages";
import { openInBrowser } from "@/lib/open-in-browser";
import { showToast } from "@/lib/lazy-toast";
import { SettingsRow, SettingsSection } from "./settings-layout";
import type { DesktopSettingsHandle } from "./use-desktop-settings";

/**
 * A state missing from this set makes the whole answer unreadable. Each one except "idle" is also
 * used to build an about.updateState translation key, so a new state needs a text as well.
 */
const UPDATE_STATES = new Set([
  "idle",
  "disabled",
  "checking",
  "available",
  "not-available",
  "downloading",
  "downloaded",
  "installing",
  "error",
]);

/** An update state the page can show, or null for an answer that is not one. */
export function readUpdateStatus(value: unknown): UpdateStatus | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  // This check is what justifies the cast of state below. Arrays get past the object test above
  // but have no string state, so they end here.
  if (typeof record.state !== "string" || !UPDATE_STATES.has(record.state)) return null;
  const ready = record.ready as Record<string, unknown> | null | undefined;
  // Optional fields that don't hold a usable value are left out, not set to undefined. A percent
  // of 0 is kept while NaN is dropped, and requiresElevation is true only for a literal true.
  return {
    state: record.state as UpdateStatus["state"],
    ...(typeof record.version === "string" && record.version !== "" ? { version: record.version } : {}),
    ...(typeof record.percent === "number" && Number.isFinite(record.percent) ? { percent: record.percent } : {}),
    ready:
      ready !== null && typeof ready === "object" && typeof ready.version === "string"
        ? { version: ready.version, requiresElevation: ready.requiresElevation === true }
        : null,
  };
}

/**
 * Each name is both a key of legalPageUrls and the end of an about.legalLinks translation key, so
 * an addition needs an entry in both.
 */
const LEGAL_LINKS = ["terms", "privacy", "notices"] as const;

/** The app's version, its updates, a restart, the early-releases switch and the legal pages. */
export function AboutSection({
  inDesktop,
  desktopSettings,
  earlyReleasesRevealed,
}: {
  inDesktop: boolean;
  desktopSettings: DesktopSettingsHandle;
  earlyReleasesRevealed: boolean;
}) {
  const { t } = useTranslation("settings");
  const { whole } = useLocaleNumbers();
  const [version, setVersion] = useState<string | null>(null);
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const [checking, setChecking] = useState(false);
  const [restarting, setRestarting] = useState(false);

  useEffect(() => {
    if (!inDesktop) return;
    // Answers can arrive after unmounting or after inDesktop changes. The cleanup clears this flag
    // so that late ones are ignored.
    let active = true;
    desktopBridge.getAppVersion().then(
      (answer) => {
        // A blank or non-text answer is ignored, which leaves the row on its loading text, as a
        // rejected call does.
        if (active && typeof answer === "string" && answer.trim() !== "") setVersion(answer.trim());
      },
      () => undefined,
    );
    desktopBridge.getUpdateStatus().then(
      (answer) => {
        const read = readUpdateStatus(answer);
        if (active && read) setStatus(read);
      },
      () => undefined,
    );
    const unsubscribe = desktopBridge.onUpdateStatus((pushed: unknown) => {
      const read = readUpdateStatus(pushed);
      if (!active || !read) return;
      setStatus(read);
      // An accepted restart leaves the button disabled, so an error pushed afterwards has to
      // release it for another try.
      if (read.state === "error") setRestarting(false);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [inDesktop]);

  // The answer updates the status only if it is readable. The finally block enables the button
  // again even when the call fails.
  const checkForUpdates = async () => {
    setChecking(true);
    try {
      const read = readUpdateStatus(await desktopBridge.checkForUpdates());
      if (read) setStatus(read);
    } catch {
      // The pushes still bring the update state.
    } finally {
      setChecking(false);
    }
  };

  // On success restarting stays true, which keeps the button disabled while the app goes down.
  // Only a failure, or a later error push, resets it.
  const restart = async () => {
    setRestarting(true);
    let ok = false;
    try {
      const answer = await desktopBridge.restartApp();
      // Only an explicit ok counts. An empty answer is treated like a rejected call: the button is
      // released and a toast reports the error.
      ok = answer?.ok === true;
    } catch {
      ok = false;
    }
    if (!ok) {
      setRestarting(false);
      showToast((toast) => toast.error(t("about.restartError")));
    }
  };

  // A downloaded update is tracked apart from the state, so the restart row can go on offering it
  // while the state reads "checking", for example.
  const ready = status?.ready ?? null;
  const { settings, update, isUpdating } = desktopSettings;
  // Someone already on the "rc" channel sees the switch even when it hasn't been revealed, so they
  // can always turn it off. Until the settings have loaded, the row stays hidden.
  const earlyRowShown = inDesktop && settings !== null && (earlyReleasesRevealed || settings.updateChannel === "rc");

  // A running check takes precedence over a waiting update, so the spinner shows even when ready
  // is set.
  const CheckIcon = checking ? Loader2 : ready ? CircleArrowDown : RefreshCw;
  let stateLine: string | null = null;
  // Idle and a status not yet known both leave the line null, and the paragraph is then not
  // rendered. A download at 42 percent of version 1.4.0 reads as the translated label, then
  // "(42%)", then "· v1.4.0".
  if (status && status.state !== "idle") {
    stateLine = t(`about.updateState.${status.state}`);
    // Testing the type instead of truthiness lets a download that has just begun show its 0.
    if (status.state === "downloading" && typeof status.percent === "number") {
      stateLine += ` (${whole(status.percent)}%)`;
    }
    if (status.version) stateLine += ` · v${status.version}`;
  }

  return (
    <SettingsSection title={t("about.title")} description={t("about.description")}>
      <SettingsRow
        icon={Info}
        title="Halvex"
        subtitle={
          version
            ? t("about.version", { version: `\u2066${version}\u2069` })
            : inDesktop
              ? t("about.versionLoading")
              : t("about.desktopApp")
        }
        control={
          inDesktop ? (
            <Button type="button" size="sm" variant="outline" disabled={checking} onClick={() => void checkForUpdates()}>
              <CheckIcon aria-hidden className={checking ? "animate-spin" : undefined} />
              {t("about.checkUpdates")}
            </Button>
          ) : undefined
        }
      />
      {earlyRowShown && settings ? (
        <SettingsRow
          icon={Sparkles}
          title={t("about.earlyReleases")}
          subtitle={t("about.earlyReleasesSubtitle")}
          control={
            <Switch
              aria-label={t("about.earlyReleases")}
              checked={settings.updateChannel === "rc"}
              disabled={isUpdating}
              onCheckedChange={(checked) => void update({ updateChannel: checked ? "rc" : "latest" })}
            />
          }
        />
      ) : null}
      {inDesktop ? (
        <SettingsRow
          icon={RotateCcw}
          title={ready ? t("about.restartUpdate") : t("about.restart")}
          subtitle={
            ready
              ? ready.requiresElevation
                ? `${t("about.restartUpdateSubtitle")} ${t("about.elevationNote")}`
                : t("about.restartUpdateSubtitle")
              : t("about.restartSubtitle")
          }
          control={
            <Button type="button" size="sm" variant="outline" disabled={restarting} onClick={() => void restart()}>
              {restarting ? t("about.restarting") : ready ? t("about.restartUpdate") : t("about.restartButton")}
            </Button>
          }
        />
      ) : null}
      <SettingsRow
        icon={Scale}
        title={t("about.legal")}
        subtitle={t("about.legalSubtitle")}
        control={LEGAL_LINKS.map((link) => (
          <Button
            key={link}
            type="button"
            size="sm"
            variant="link"
            className="px-1"
            onClick={() => void openInBrowser(legalPageUrls[link])}
          >
            {t(`about.legalLinks.${link}`)}
          </Button>
        ))}
      />
      {stateLine ? (
        <p className="px-5 py-3 text-xs text-muted-foreground" data-testid="update-state">
          {stateLine}
        </p>
      ) : null}
    </SettingsSection>
  );
}
