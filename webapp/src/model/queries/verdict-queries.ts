// The verdict as every surface reads it: the same cached reads, put together the same way.
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { sharedDerivation } from "@/lib/shared-derivation";
import { isSnapshotUsable } from "../agent-readings";
import { buildVerdict, type Verdict } from "../verdict";
import { useAttentionItems } from "./advisory-queries";
import { useSecuritySnapshot } from "./health-queries";
import { pollIntervals } from "./query-keys";
import { usePolledQuery } from "./shared-poll";
import { sharedQueries } from "./shared-queries";

// The frame and the page ask for the verdict from the same reads: it is built once per change of them.
const verdictFor = sharedDerivation<Verdict>();

export interface VerdictOptions {
  /** The page's own reads poll; the frame only shows what the pages have read. */
  poll: boolean;
  language: string;
}

export function useVerdict({ poll, language }: VerdictOptions): Verdict {
  const { t } = useTranslation("dashboard");
  const alerts = usePolledQuery({ ...sharedQueries.alerts(language, t), pollMs: pollIntervals.alerts }).data;
  const anomalyLog = usePolledQuery({
    ...sharedQueries.anomalyLog(),
    pollMs: poll ? pollIntervals.anomalyLog : pollIntervals.frameAnomalyLog,
  }).data;
  const { items } = useAttentionItems({ poll });
  // What the status pill and the pages last read; the verdict itself starts no read of it.
  const coreStatus = usePolledQuery({ ...sharedQueries.coreStatus(), enabled: false }).data;
  const snapshot = useSecuritySnapshot({ poll }).data;
  const monitorDown = coreStatus?.available === false || (snapshot != null && !isSnapshotUsable(snapshot));
  return useMemo(
    () =>
      verdictFor.get([snapshot, alerts, items, anomalyLog, monitorDown], () =>
        buildVerdict({ snapshot, alerts, items, anomalyLog, monitorDown }),
      ),
    [snapshot, alerts, items, anomalyLog, monitorDown],
  );
}
