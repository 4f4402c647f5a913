import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { isSnapshotUsable } from "@/model/agent-readings";
import { useAttentionItems } from "@/model/queries/advisory-queries";
import { useSecuritySnapshot } from "@/model/queries/health-queries";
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
  // What the status pill and the pages last read; the line itself starts no read.
  const coreStatus = usePolledQuery({ ...sharedQueries.coreStatus(), enabled: false }).data;
  const snapshot = useSecuritySnapshot({ cacheOnly: true }).data;
  const monitorDown = coreStatus?.available === false || (snapshot != null && !isSnapshotUsable(snapshot));
  return useMemo(
    () => sidebarStatus({ alerts, attentionItems: items, anomalyLog, monitorDown }),
    [alerts, items, anomalyLog, monitorDown],
  );
}
