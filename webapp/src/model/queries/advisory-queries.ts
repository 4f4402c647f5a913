// The maintenance advisories and the "needs attention" list as hooks. With poll off a reader only
// sees what other pages have already read (the sidebar's badges): its queries start nothing.
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { desktopBridge } from "@/lib/desktop-bridge";
import { sharedDerivation } from "@/lib/shared-derivation";
import { isSnapshotUsable, type NetworkConnection } from "../agent-readings";
import { groupProcessesIntoApps } from "../apps-model";
import { buildAttentionItems, type AttentionItem } from "../attention";
import type { HealthIssue } from "../core-issues";
import type { HostRecord } from "@halvex/contract";
import { evaluateMaintenanceRules, groupFindingsByAction, type AdvisoryMap, type MaintenanceFinding } from "../maintenance-rules";
import { toProcessRow } from "../process-rows";
import { useHardwareProfileData, useSecuritySnapshot } from "./health-queries";
import { pollIntervals } from "./query-keys";
import { usePolledQuery } from "./shared-poll";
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

export function useMaintenanceAdvisories({ poll = true }: { poll?: boolean } = {}) {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const reads = poll && desktopBridge.isAvailable();
  const pollMs = reads ? pollIntervals.advisories : false;

  const snapshot = useSecuritySnapshot({ poll, cacheOnly: !poll }).data;
  const anomalyLog = usePolledQuery({ ...sharedQueries.anomalyLog(), enabled: reads, pollMs }).data;
  const processHistory = usePolledQuery({ ...sharedQueries.processHistory(), enabled: reads, pollMs }).data;
  const connections = usePolledQuery({
    ...sharedQueries.network(),
    enabled: reads,
    pollMs,
    select: connectionsThatCanFlag,
  }).data;
  const signals = usePolledQuery({ ...sharedQueries.maintenanceSignals(), enabled: reads, pollMs }).data;
  // The fixes the agent offers do not change while it runs.
  const catalog = useQuery({ ...sharedQueries.actionCatalog(), enabled: reads, staleTime: Number.POSITIVE_INFINITY }).data;
  const offersPowerPlans = (catalog ?? []).some((entry) => entry.id === POWER_PLAN_ACTION);
  const powerPlans = useQuery({ ...sharedQueries.powerPlans(), enabled: reads && offersPowerPlans }).data;

  return useMemo(() => {
    const plans = offersPowerPlans ? (powerPlans ?? NO_PLANS) : NO_PLANS;
    // Every reader's texts of one language are the same: the language, not the reader's own `t`, is the input.
    const built = advisoriesFor.get([snapshot, anomalyLog, processHistory, connections, signals, plans, language], () => {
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
    return { ...built, snapshot };
  }, [snapshot, anomalyLog, processHistory, connections, signals, offersPowerPlans, powerPlans, language, t]);
}

export function useAttentionItems({ poll = true }: { poll?: boolean } = {}) {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const issues = usePolledQuery({ ...sharedQueries.issues(language, t), pollMs: pollIntervals.issues }).data;
  const { findings, snapshot } = useMaintenanceAdvisories({ poll });
  // Without polling the profile is not read, but what a page has read counts: the sidebar and the
  // dashboard must list the same hardware.
  const profile = useHardwareProfileData({ enabled: poll });

  return useMemo(() => {
    const shownIssues = issues ?? NO_ISSUES;
    const items = attentionFor.get([shownIssues, findings, snapshot, profile], () =>
      buildAttentionItems({ issues: shownIssues, findings, snapshot, profile, now: Date.now() }),
    );
    return { items, issues: shownIssues };
  }, [issues, findings, snapshot, profile]);
}
