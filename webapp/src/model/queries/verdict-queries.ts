// The verdict as every surface reads it: the same cached reads, put together the same way.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { memo, useCallback, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { CoreStatus } from "@halvex/contract";
import { sharedDerivation } from "@/lib/shared-derivation";
import { isSnapshotUsable } from "../agent-readings";
import type { Translate } from "../translate";
import { buildVerdict, type Verdict } from "../verdict";
import { ATTENTION_READ_ROOTS, attentionInCache, useQuietAttentionReads } from "./advisory-queries";
import { cachedData, changesAnswerIn } from "./cache-reads";
import { useSecuritySnapshot } from "./health-queries";
import { pollIntervals, queryKeys } from "./query-keys";
import { QUIET, usePolledQuery } from "./shared-poll";
import { sharedQueries } from "./shared-queries";

// The frame and the page ask for the verdict from the same reads: it is built once per change of them.
const verdictFor = sharedDerivation<Verdict>();

export interface VerdictOptions {
  /** The page's own reads poll; the frame only shows what the pages have read. */
  poll: boolean;
  language: string;
}

/**
 * Every read the verdict takes, kept polled at the reader's intervals. None of their answers draws
 * the reader again: the verdict is derived from the cache once per change and a reader is drawn
 * only when the verdict itself changes (`useVerdictInCache`).
 */
export function useVerdictReads({ poll, language }: VerdictOptions): void {
  const { t } = useTranslation("dashboard");
  usePolledQuery({ ...sharedQueries.alerts(language, t), pollMs: pollIntervals.alerts, ...QUIET });
  usePolledQuery({
    ...sharedQueries.anomalyLog(),
    pollMs: poll ? pollIntervals.anomalyLog : pollIntervals.frameAnomalyLog,
    ...QUIET,
  });
  useQuietAttentionReads({ poll });
  useSecuritySnapshot({ poll, quiet: true });
}

/** The verdict's reads as a part of their own, for a reader drawn more often than they answer. */
export const VerdictReads = memo(function VerdictReads(props: VerdictOptions) {
  useVerdictReads(props);
  return null;
});

/** The verdict from what the cache holds now; the same inputs give the same verdict. */
type VerdictInputs = Parameters<typeof buildVerdict>[0];

export function verdictInCache(client: QueryClient, language: string, t: Translate): Verdict {
  const snapshot = cachedData<VerdictInputs["snapshot"]>(client, queryKeys.securitySnapshot);
  const alerts = cachedData<VerdictInputs["alerts"]>(client, queryKeys.alerts(language));
  const anomalyLog = cachedData<VerdictInputs["anomalyLog"]>(client, queryKeys.anomalyLog);
  // What the status pill and the pages last read; the verdict itself starts no read of it.
  const coreStatus = cachedData<CoreStatus | null>(client, queryKeys.coreStatus);
  const { items } = attentionInCache(client, language, t);
  const monitorDown = coreStatus?.available === false || (snapshot != null && !isSnapshotUsable(snapshot));
  return verdictFor.get([snapshot, alerts, items, anomalyLog, monitorDown], () =>
    buildVerdict({ snapshot, alerts, items, anomalyLog, monitorDown }),
  );
}

/** The first part of the key of every answer the verdict is built from. */
const VERDICT_READ_ROOTS: ReadonlySet<unknown> = new Set([
  ...ATTENTION_READ_ROOTS,
  queryKeys.alerts("")[0],
  queryKeys.coreStatus[0],
]);

/** The verdict as the cache holds it; the reader is drawn again only when the verdict changes. */
export function useVerdictInCache(language: string): Verdict {
  const client = useQueryClient();
  const { t } = useTranslation();
  const subscribe = useCallback(
    (changed: () => void) =>
      client.getQueryCache().subscribe((event) => {
        if (changesAnswerIn(VERDICT_READ_ROOTS, event)) changed();
      }),
    [client],
  );
  const read = useCallback(() => verdictInCache(client, language, t), [client, language, t]);
  return useSyncExternalStore(subscribe, read, read);
}

export function useVerdict(options: VerdictOptions): Verdict {
  useVerdictReads(options);
  return useVerdictInCache(options.language);
}
