// Every query key of the health model's shared reads, in one place, so that pages that show the
// same data share one cached query and an action refreshes exactly the keys it touched. Keys whose
// texts come from the catalog carry the interface language: a language change reads them afresh.

export const queryKeys = {
  securitySnapshot: ["security-snapshot"],
  maintenanceSignals: ["maintenance-signals"],
  hardwareProfile: (language: string) => ["hardware-profile", language] as const,
  /** Every language's hardware profile query, for cancelling or refreshing all of them. */
  hardwareProfileAll: ["hardware-profile"],
  issues: (language: string) => ["issues", language] as const,
  anomalyLog: ["anomaly-log"],
  predictions: ["predictions"],
  processHistory: ["process-history"],
  network: ["network"],
  actionCatalog: ["action-catalog"],
  powerPlans: ["power-plans"],
  metrics: ["metrics"],
  performanceHistory: (window: number | "full") => ["performanceHistory", window] as const,
  alerts: (language: string) => ["alerts", language] as const,
  processes: (language: string) => ["processes", language] as const,
  coreStatus: ["core-status"],
} as const;

/** How often the shared reads poll while a reader that wants it is open. */
export const pollIntervals = {
  /** The system snapshot behind the security rows, the advisories and the attention list. */
  securitySnapshot: 10_000,
  /** The Dashboard's live metrics. */
  metricsLive: 3_000,
  /** The assistant's and the sidebar's view of the same metrics. */
  metrics: 5_000,
  alerts: 10_000,
  issues: 15_000,
  anomalyLog: 15_000,
  predictions: 30_000,
  /** The Dashboard's history charts. */
  performanceHistory: 3_000,
  /** The Apps page's processes and connections. */
  processes: 5_000,
  network: 5_000,
  /** The advisories' slower reads: anomaly log, process history, connections, maintenance signals. */
  advisories: 60_000,
  /** The app frame's anomaly badge and unusual-activity line. */
  frameAnomalyLog: 60_000,
  /** The agent's status pill. */
  coreStatus: 15_000,
} as const;

/** How long a hardware profile stays fresh: identifying the hardware is slow for the agent. */
export const HARDWARE_PROFILE_FRESH_MS = 60_000;
