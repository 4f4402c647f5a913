import { useMemo } from "react";
import { desktopBridge } from "@/lib/desktop-bridge";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { useAttentionItems } from "@/model/queries/advisory-queries";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";
import { sidebarStatus, type SidebarStatus } from "./sidebar-status";

/**
 * The sidebar's badges and status line from the shared cache. The attention list does not poll
 * here: it shows what the pages have read. A failed read keeps its last answer (or none).
 */
export function useSidebarStatus(): SidebarStatus {
  const { t, i18n } = useTranslation("nav");
  const language = currentLanguage(i18n);
  const alerts = usePolledQuery({ ...sharedQueries.alerts(language, t), pollMs: pollIntervals.alerts }).data;
  const anomalyLog = usePolledQuery({ ...sharedQueries.anomalyLog(), pollMs: pollIntervals.frameAnomalyLog }).data;
  const { items } = useAttentionItems({ poll: false });
  // The same reading as the status pill's, so the frame asks the host once for both.
  const core = usePolledQuery({ ...sharedQueries.coreStatus(), enabled: desktopBridge.isAvailable(), pollMs: pollIntervals.coreStatus }).data;
  const monitored = core?.available === true;
  return useMemo(() => sidebarStatus({ alerts, attentionItems: items, anomalyLog, monitored }), [alerts, items, anomalyLog, monitored]);
}
