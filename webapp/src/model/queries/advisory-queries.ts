// The maintenance advisories and the "needs attention" list as hooks. With poll off a reader only
// sees what other pages have already read (the sidebar's badges): its queries start nothing.
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import { sharedDerivation } from "@/lib/shared-derivation";
import {
  isHardwareProfile,
  isSnapshotUsable,
  type AnomalyLog,
  type HardwareProfile,
  type MaintenanceSignals,
  type NetworkConnection,
  type ProcessHistory,
  type SystemSnapshot,
} from "../agent-readings";
import { groupProcessesIntoApps } from "../apps-model";
import { buildAttentionItems, type AttentionItem } from "../attention";
import type { HealthIssue } from "../core-issues";
import type { HostRecord } from "@halvex/contract";
import { evaluateMaintenanceRules, groupFindingsByAction, type AdvisoryMap, type MaintenanceFinding } from "../maintenance-rules";
import { toProcessRow } from "../process-rows";
import { useHardwareProfile, useHardwareProfileData, useSecuritySnapshot } from "./health-queries";
import { cachedData } from "./cache-reads";
import { pollIntervals, queryKeys } from "./query-keys";
import type { Translate } from "../translate";
import { QUIET, usePolledQuery } from "./shared-poll";
import { sharedQueries } from "./shared-queries";

const POWER_PLAN_ACTION = "set_power_plan";

const NO_CONNECTIONS: NetworkConnection[] = [];
const NO_ISSUES: HealthIssue[] = [];
const NO_PLANS: HostRecord[] = [];

// The page and the frame read the advisories and the attention list from the same cached reads:
// each is built once per change of those reads, whoever asks first.
const advisoriesFor = sharedDerivation<{ advisories: AdvisoryMap; findings: MaintenanceFinding[] }>();
const attentionFor = sharedDerivation<AttentionItem[]>();

/**
 * The connections as the advisories read them. A connection flags an app only by being suspicious:
 * without a suspicious one every app is flagged (or not) by its processes alone, so the advisories
 * find the same with no connections at all. Read through this, a poll that brings other connections
 * (the Apps page reads them every few seconds) leaves the advisories, the attention list and the
 * frame's verdict as they were, and draws nothing again.
 */
export function connectionsThatCanFlag(connections: NetworkConnection[]): NetworkConnection[] {
  return connections.some((connection) => connection.riskLevel === "suspicious") ? connections : NO_CONNECTIONS;
}

/** What the advisories are built from, as the cache holds it. */
export interface AdvisoryInputs {
  snapshot: SystemSnapshot | null | undefined;
  anomalyLog: AnomalyLog | null | undefined;
  processHistory: ProcessHistory | null | undefined;
  /** Already through `connectionsThatCanFlag`. */
  connections: NetworkConnection[] | undefined;
  signals: MaintenanceSignals | null | undefined;
  plans: HostRecord[];
}

/**
 * Every read the advisories take, polled while `poll` holds. A quiet reader keeps them going
 * without being drawn again by their answers: it takes the advisories from the cache instead.
 */
function useAdvisoryReads({ poll, quiet }: { poll: boolean; quiet: boolean }): AdvisoryInputs {
  const reads = poll && desktopBridge.isAvailable();
  const pollMs = reads ? pollIntervals.advisories : false;
  const notify = quiet ? QUIET : {};
  const snapshot = useSecuritySnapshot({ poll, cacheOnly: !poll, quiet }).data;
  const anomalyLog = usePolledQuery({ ...sharedQueries.anomalyLog(), enabled: reads, pollMs, ...notify }).data;
  const processHistory = usePolledQuery({ ...sharedQueries.processHistory(), enabled: reads, pollMs, ...notify }).data;
  const connections = usePolledQuery({
    ...sharedQueries.network(),
    enabled: reads,
    pollMs,
    select: connectionsThatCanFlag,
    ...notify,
  }).data;
  const signals = usePolledQuery({ ...sharedQueries.maintenanceSignals(), enabled: reads, pollMs, ...notify }).data;
  // The fixes the agent offers do not change while it runs; whether it offers power plans decides a read.
  const catalog = useQuery({ ...sharedQueries.actionCatalog(), enabled: reads, staleTime: Number.POSITIVE_INFINITY }).data;
  const offersPowerPlans = offersPlans(catalog);
  const powerPlans = useQuery({ ...sharedQueries.powerPlans(), enabled: reads && offersPowerPlans, ...notify }).data;
  const plans = offersPowerPlans ? (powerPlans ?? NO_PLANS) : NO_PLANS;
  return { snapshot, anomalyLog, processHistory, connections, signals, plans };
}

function offersPlans(catalog: HostRecord[] | undefined): boolean {
  return (catalog ?? []).some((entry) => entry.id === POWER_PLAN_ACTION);
}

/** The first part of the key of every answer the attention list is built from. */
export const ATTENTION_READ_ROOTS: ReadonlySet<unknown> = new Set([
  queryKeys.securitySnapshot[0],
  queryKeys.anomalyLog[0],
  queryKeys.processHistory[0],
  queryKeys.network[0],
  queryKeys.maintenanceSignals[0],
  queryKeys.actionCatalog[0],
  queryKeys.powerPlans[0],
  queryKeys.issues("")[0],
  queryKeys.hardwareProfileAll[0],
]);

/** The same inputs as the cache holds them now, whoever read them. */
export function advisoryInputsInCache(client: QueryClient): AdvisoryInputs {
  const data = <T>(key: readonly unknown[]) => cachedData<T>(client, key);
  const connections = data<NetworkConnection[]>(queryKeys.network);
  const plans = offersPlans(data<HostRecord[]>(queryKeys.actionCatalog))
    ? (data<HostRecord[]>(queryKeys.powerPlans) ?? NO_PLANS)
    : NO_PLANS;
  return {
    snapshot: data(queryKeys.securitySnapshot),
    anomalyLog: data(queryKeys.anomalyLog),
    processHistory: data(queryKeys.processHistory),
    connections: connections === undefined ? undefined : connectionsThatCanFlag(connections),
    signals: data(queryKeys.maintenanceSignals),
    plans,
  };
}

/** The advisories and their findings, built once per change of the inputs, whoever asks first. */
export function advisoriesOf(inputs: AdvisoryInputs, language: string, t: Translate) {
  const { snapshot, anomalyLog, processHistory, connections, signals, plans } = inputs;
  // Every reader's texts of one language are the same: the language, not the reader's own `t`, is the input.
  return advisoriesFor.get([snapshot, anomalyLog, processHistory, connections, signals, plans, language], () => {
    // The apps are the snapshot's processes with their connections: a snapshot that is not usable
    // gives no apps at all, so no app is flagged from rows the agent did not stand behind.
    const apps = isSnapshotUsable(snapshot)
      ? groupProcessesIntoApps(
          (snapshot.topProcesses ?? []).map((process) => toProcessRow(process, t)),
          connections ?? [],
        )
      : [];
    const findings = evaluateMaintenanceRules({
      snapshot,
      anomalyLog,
      processHistory,
      apps,
      signals,
      powerPlans: plans,
      now: Date.now(),
    });
    return { advisories: groupFindingsByAction(findings), findings };
  });
}

export interface AttentionInputs {
  issues: HealthIssue[] | undefined;
  findings: MaintenanceFinding[];
  snapshot: SystemSnapshot | null | undefined;
  profile: HardwareProfile | null;
}

/** The "needs attention" list, built once per change of what it lists. */
export function attentionOf({ issues, findings, snapshot, profile }: AttentionInputs) {
  const shownIssues = issues ?? NO_ISSUES;
  const items = attentionFor.get([shownIssues, findings, snapshot, profile], () =>
    buildAttentionItems({ issues: shownIssues, findings, snapshot, profile, now: Date.now() }),
  );
  return { items, issues: shownIssues };
}

export function useMaintenanceAdvisories({ poll = true }: { poll?: boolean } = {}) {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const inputs = useAdvisoryReads({ poll, quiet: false });
  const { snapshot, anomalyLog, processHistory, connections, signals, plans } = inputs;
  return useMemo(
    () => ({ ...advisoriesOf({ snapshot, anomalyLog, processHistory, connections, signals, plans }, language, t), snapshot }),
    [snapshot, anomalyLog, processHistory, connections, signals, plans, language, t],
  );
}

/**
 * Every read the attention list takes, kept polled without drawing the reader again: a reader of
 * a value derived from them takes it from the cache (`attentionInCache`).
 */
export function useQuietAttentionReads({ poll }: { poll: boolean }): void {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  usePolledQuery({ ...sharedQueries.issues(language, t), pollMs: pollIntervals.issues, ...QUIET });
  useAdvisoryReads({ poll, quiet: true });
  useHardwareProfile({ enabled: poll && desktopBridge.isAvailable(), quiet: true });
}

/** The attention list from what the cache holds now, as `useAttentionItems` builds it. */
export function attentionInCache(client: QueryClient, language: string, t: Translate) {
  const inputs = advisoryInputsInCache(client);
  const { findings } = advisoriesOf(inputs, language, t);
  const profile = cachedData<Parameters<typeof isHardwareProfile>[0]>(client, queryKeys.hardwareProfile(language));
  return attentionOf({
    issues: cachedData<HealthIssue[]>(client, queryKeys.issues(language)),
    findings,
    snapshot: inputs.snapshot,
    profile: desktopBridge.isAvailable() && isHardwareProfile(profile) ? profile : null,
  });
}

export function useAttentionItems({ poll = true }: { poll?: boolean } = {}) {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const issues = usePolledQuery({ ...sharedQueries.issues(language, t), pollMs: pollIntervals.issues }).data;
  const { findings, snapshot } = useMaintenanceAdvisories({ poll });
  // Without polling the profile is not read, but what a page has read counts: the sidebar and the
  // dashboard must list the same hardware.
  const profile = useHardwareProfileData({ enabled: poll });
  return useMemo(() => attentionOf({ issues, findings, snapshot, profile }), [issues, findings, snapshot, profile]);
}
