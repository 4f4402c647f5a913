// The shared query hooks: every page that shows the snapshot, the maintenance signals or the
// hardware profile reads the same cached query.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import { isHardwareProfile, type HardwareProfile } from "../agent-readings";
import { coreMetricsApi } from "../core-metrics-api";
import { pollIntervals, queryKeys } from "./query-keys";
import { usePolledQuery } from "./shared-poll";
import { fetchMaintenanceSignals, sharedQueries } from "./shared-queries";

/** The system snapshot; cache-only readers never fetch and only see what others read. */
export function useSecuritySnapshot({ poll = true, cacheOnly = false }: { poll?: boolean; cacheOnly?: boolean } = {}) {
  return usePolledQuery({
    ...sharedQueries.securitySnapshot(),
    enabled: !cacheOnly,
    pollMs: poll && !cacheOnly ? pollIntervals.securitySnapshot : false,
  });
}

/** Measures the maintenance signals afresh, dropping a read of the cached ones still under way. */
export function useRefreshMaintenanceSignals() {
  const client = useQueryClient();
  return useCallback(async () => {
    await client.cancelQueries({ queryKey: queryKeys.maintenanceSignals });
    return client.fetchQuery({
      queryKey: queryKeys.maintenanceSignals,
      queryFn: () => fetchMaintenanceSignals(true),
      staleTime: 0,
    });
  }, [client]);
}

function useLanguageAndTexts() {
  const { t, i18n } = useTranslation();
  return { t, language: currentLanguage(i18n) };
}

export function useHardwareProfile({ enabled = true }: { enabled?: boolean } = {}) {
  const { t, language } = useLanguageAndTexts();
  return useQuery({ ...sharedQueries.hardwareProfile(language, t), enabled });
}

/** Asks the agent to identify the hardware again, replacing any read under way. */
export function useRescanHardwareProfile() {
  const client = useQueryClient();
  const { t, language } = useLanguageAndTexts();
  return useCallback(async () => {
    const queryKey = queryKeys.hardwareProfile(language);
    await client.cancelQueries({ queryKey });
    return client.fetchQuery({ queryKey, queryFn: () => coreMetricsApi.getHardwareProfile(t, { fresh: true }), staleTime: 0 });
  }, [client, language, t]);
}

/** The hardware profile when there is one to show: inside the desktop, with its components. */
export function useHardwareProfileData({ enabled = true }: { enabled?: boolean } = {}): HardwareProfile | null {
  const inDesktop = desktopBridge.isAvailable();
  const { data } = useHardwareProfile({ enabled: enabled && inDesktop });
  return inDesktop && isHardwareProfile(data) ? data : null;
}
