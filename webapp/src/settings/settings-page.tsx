import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Languages } from "lucide-react";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router-dom";
import { api, meQueryKey } from "@/cloud";
import { readMeRecord } from "@/cloud/account-records";
import { appLogger } from "@/cloud/app-logger";
import { authErrorSummary } from "@/cloud/auth-errors";
import { useAuth } from "@/cloud/auth-state";
import { DeleteAccountSection } from "@/components/delete-account-section";
import { isAccountlessEnrolled, onAccountlessChange } from "@/lib/accountless-enrolment";
import { desktopBridge } from "@/lib/desktop-bridge";
import { showToast } from "@/lib/lazy-toast";
import { AboutSection } from "./about-section";
import { AccountSection } from "./account-section";
import { DesktopPreferences } from "./desktop-preferences";
import { deviceIdentityKey, DeviceSection, readIdentity, type IdentityView } from "./device-section";
import { FeedbackForm } from "./feedback-form";
import { LanguageSelect } from "./language-select";
import { earlyReleaseRevealSequence } from "./settings-helpers";
import { SettingsRow, SettingsSection } from "./settings-layout";
import { useDesktopSettings } from "./use-desktop-settings";
import { useKeySequence } from "./use-key-sequence";

/** Scrolls the feedback card into view when the address asks for it. */
function useScrollToFeedback(): void {
  const { search } = useLocation();
  const wanted = new URLSearchParams(search).get("scrollTo") === "feedback";
  useEffect(() => {
    if (!wanted) return;
    const frame = requestAnimationFrame(() => {
      document.getElementById("feedback-section")?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
    return () => cancelAnimationFrame(frame);
  }, [wanted]);
}

/** What a person manages about themselves and this computer. */
export function SettingsPage() {
  const { t } = useTranslation("settings");
  const { engine, user: reportedUser } = useAuth();
  const queryClient = useQueryClient();
  const [inDesktop] = useState(() => desktopBridge.isAvailable());
  const user = reportedUser ?? engine.currentUser;
  const uid = user?.uid ?? null;
  const accountlessMarked = useSyncExternalStore(onAccountlessChange, isAccountlessEnrolled);
  const accountless = inDesktop && user === null && accountlessMarked;

  useScrollToFeedback();

  const identityQuery = useQuery({
    queryKey: deviceIdentityKey,
    queryFn: async () => readIdentity(await desktopBridge.getDeviceIdentity()),
    enabled: inDesktop,
  });
  const meQuery = useQuery({
    queryKey: meQueryKey(uid),
    queryFn: async () => readMeRecord(await api.me()),
    retry: uid === null ? false : undefined,
  });
  const me = meQuery.data;
  const membership = me?.membership ?? null;
  const desktopSettings = useDesktopSettings(inDesktop);

  const view: IdentityView = !inDesktop
    ? { state: "browser" }
    : identityQuery.isPending
      ? { state: "loading" }
      : identityQuery.data && identityQuery.data.available !== false
        ? { state: "ready", identity: identityQuery.data }
        : { state: "unavailable" };

  // A check-in for each enrolled device id this page sees; it runs in the background.
  const checkedIn = useRef<string | null>(null);
  const identity = view.state === "ready" ? view.identity : null;
  const enrolledId = identity?.enrolled === true && typeof identity.deviceId === "string" ? identity.deviceId : null;
  useEffect(() => {
    if (!inDesktop || enrolledId === null || enrolledId === checkedIn.current) return;
    checkedIn.current = enrolledId;
    desktopBridge.deviceCheckIn().then(
      (answer) => {
        const status = answer && typeof answer === "object" ? readIdentity((answer as { status?: unknown }).status) : null;
        if (status) queryClient.setQueryData(deviceIdentityKey, status);
      },
      (error: unknown) => void appLogger.logError("settings", "background device check-in failed", authErrorSummary(error)),
    );
  }, [inDesktop, enrolledId, queryClient]);

  const [revealed, setRevealed] = useState(false);
  const reveal = useCallback(() => {
    setRevealed(true);
    showToast((toast) => toast.success(t("about.earlyReleasesRevealed")));
  }, [t]);
  useKeySequence(earlyReleaseRevealSequence, reveal, inDesktop && !revealed);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-6 p-6 pb-10">
      <div>
        <h1 className="text-2xl font-semibold">{t("pageTitle")}</h1>
        <p className="mt-1 text-sm text-muted-foreground">{t("pageSubtitle")}</p>
      </div>

      <SettingsSection title={t("language.title")} description={t("language.description")}>
        <SettingsRow
          icon={Languages}
          title={<label htmlFor="app-language">{t("language.fieldLabel")}</label>}
          control={<LanguageSelect id="app-language" className="w-48" />}
        />
      </SettingsSection>

      <AccountSection user={user} accountless={accountless} me={me} membership={membership} />

      {inDesktop ? (
        <SettingsSection title={t("desktopPreferences.title")} description={t("desktopPreferences.description")}>
          <DesktopPreferences />
        </SettingsSection>
      ) : null}

      <DeviceSection view={view} membership={membership} meLoading={meQuery.isPending} />

      <SettingsSection title={t("orgVisibility.title")} description={t("orgVisibility.description")}>
        <p className="px-5 py-4 text-sm text-muted-foreground">{t("orgVisibility.body")}</p>
      </SettingsSection>

      {inDesktop ? (
        <div id="feedback-section" className="scroll-mt-4">
          <FeedbackForm isAccountless={accountless} />
        </div>
      ) : null}

      <AboutSection inDesktop={inDesktop} desktopSettings={desktopSettings} earlyReleasesRevealed={revealed} />

      {!accountless && me ? <DeleteAccountSection me={me} /> : null}
    </div>
  );
}
