import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { useVerdict } from "@/model/queries/verdict-queries";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";
import { sidebarStatus, type SidebarStatus } from "./sidebar-status";

/**
 * The sidebar's badges and status line from the shared cache. The attention list does not poll
 * here: it shows what the pages have read. A failed read keeps its last answer (or none).
 */
export function useSidebarStatus(): SidebarStatus {
  const { i18n } = useTranslation("nav");
  const language = currentLanguage(i18n);
  const verdict = useVerdict({ poll: false, language });
  const anomalyLog = usePolledQuery({ ...sharedQueries.anomalyLog(), pollMs: pollIntervals.frameAnomalyLog }).data;
  return useMemo(() => sidebarStatus({ verdict, anomalyLog }), [verdict, anomalyLog]);
}
