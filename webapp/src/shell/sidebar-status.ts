import type { AnomalyLog } from "@/model/agent-readings";
import { countActiveAnomalies } from "@/model/anomaly-text";
import { securityProblemCount, securityState, type SecurityState, type Verdict } from "@/model/verdict";

export interface SidebarStatusInput {
  verdict: Verdict;
  anomalyLog: AnomalyLog | null | undefined;
}

/** What the sidebar's chip, badges and status line show, all read from the one verdict. */
export interface SidebarStatus {
  verdict: Verdict;
  /** The chip over the pages: active threats, else protection that is off, else none. */
  security: SecurityState;
  /** The Security page's badge: each active threat and each protection that is off. */
  securityProblems: number;
  /** Every row that needs the person is an unusual activity: the line links to the anomaly log. */
  unusualOnly: boolean;
  openAnomalies: number;
  monitorDown: boolean;
}

export function sidebarStatus({ verdict, anomalyLog }: SidebarStatusInput): SidebarStatus {
  const security = securityState(verdict);
  return {
    verdict,
    security,
    securityProblems: securityProblemCount(verdict),
    unusualOnly: security === "none" && verdict.rows.length > 0 && verdict.rows.every((row) => row.kind === "anomaly"),
    openAnomalies: countActiveAnomalies(anomalyLog),
    monitorDown: verdict.monitorDown,
  };
}
