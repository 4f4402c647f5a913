// Every HTTP endpoint of the core agent, as data: its method, its path (variable segments
// named with a colon), and whether it answers one JSON record, a JSON list, an event stream
// or the cloud's body relayed unread. The host's client builds its requests from this table,
// the stand-in agent answers exactly these routes, and its test walks them all.

import type { AgentAnswers } from "./agent-records.js";

export type AgentMethod = "GET" | "POST";
export type AgentAnswerKind = "record" | "list" | "stream" | "relay";

export interface AgentEndpoint {
  method: AgentMethod;
  path: string;
  answer: AgentAnswerKind;
}

export const AGENT_ENDPOINTS = {
  // System and security reads.
  getSystemInfo: { method: "GET", path: "/api/system/info", answer: "record" },
  refreshPosture: { method: "POST", path: "/api/security/posture/refresh", answer: "record" },
  getSecurityProductLaunchTarget: { method: "GET", path: "/api/security/products/launch-target", answer: "record" },
  getDefenderStatus: { method: "GET", path: "/api/defender/status", answer: "record" },
  getSystemSnapshot: { method: "GET", path: "/api/system/snapshot", answer: "record" },
  getProcesses: { method: "GET", path: "/api/system/processes", answer: "record" },
  getProcessHistory: { method: "GET", path: "/api/system/processes/history", answer: "record" },
  getMaintenanceSignals: { method: "GET", path: "/api/system/maintenance-signals", answer: "record" },
  getReportSummary: { method: "GET", path: "/api/reports/summary", answer: "record" },
  getPerformanceHistory: { method: "GET", path: "/api/system/performance/history", answer: "record" },
  getNetworkConnections: { method: "GET", path: "/api/system/network", answer: "list" },

  // Notifications, issues and anomalies.
  getPendingNotifications: { method: "GET", path: "/api/notifications/pending", answer: "list" },
  acknowledgeNotifications: { method: "POST", path: "/api/notifications/ack", answer: "record" },
  getIssues: { method: "GET", path: "/api/issues", answer: "list" },
  getAnomalyLog: { method: "GET", path: "/api/anomalies", answer: "record" },

  // Hardware and device state.
  getHardwareSensors: { method: "GET", path: "/api/hardware/sensors", answer: "record" },
  getInstalledApps: { method: "GET", path: "/api/apps/installed", answer: "record" },
  getBatteryHealth: { method: "GET", path: "/api/power/battery", answer: "record" },
  getWindowsUpdateStatus: { method: "GET", path: "/api/windows-update/status", answer: "record" },
  getDeviceSecurity: { method: "GET", path: "/api/security/device", answer: "record" },
  getConnectionStatus: { method: "GET", path: "/api/network/status", answer: "record" },
  getHardwareProfile: { method: "GET", path: "/api/hardware/profile", answer: "record" },

  // Actions.
  executeAction: { method: "POST", path: "/api/actions/execute", answer: "record" },
  getActionCatalog: { method: "GET", path: "/api/actions/catalog", answer: "list" },
  getDisabledStartupItems: { method: "GET", path: "/api/actions/disabled-startup-items", answer: "list" },
  getDisableableStartupItems: { method: "GET", path: "/api/actions/disableable-startup-items", answer: "list" },
  getPowerPlans: { method: "GET", path: "/api/actions/power-plans", answer: "list" },
  getWingetApplications: { method: "GET", path: "/api/actions/winget-applications", answer: "record" },
  getRunningBrowsers: { method: "GET", path: "/api/actions/browser-cache/running-browsers", answer: "list" },
  stopBrowserForCache: { method: "POST", path: "/api/actions/browser-cache/stop-browser", answer: "record" },

  // Storage scans.
  getStorageDrives: { method: "GET", path: "/api/storage/drives", answer: "list" },
  startStorageScan: { method: "POST", path: "/api/storage/scan", answer: "record" },
  getStorageScanStatus: { method: "GET", path: "/api/storage/scan/:id", answer: "record" },
  listSavedStorageScans: { method: "GET", path: "/api/storage/scans/saved", answer: "list" },
  openSavedStorageScan: { method: "POST", path: "/api/storage/scans/saved/open", answer: "record" },
  cancelStorageScan: { method: "POST", path: "/api/storage/scan/:id/cancel", answer: "record" },

  // Device identity and lifecycle.
  getDeviceIdentity: { method: "GET", path: "/api/device/identity", answer: "record" },
  enrollDevice: { method: "POST", path: "/api/device/enroll", answer: "record" },
  deviceCheckIn: { method: "POST", path: "/api/device/check-in", answer: "record" },
  submitFeedback: { method: "POST", path: "/api/device/feedback", answer: "record" },
  claimDeviceAccount: { method: "POST", path: "/api/device/claim-account", answer: "record" },
  deviceReset: { method: "POST", path: "/api/device/reset", answer: "record" },

  // Cloud calls relayed under the device's credential.
  relayAi: { method: "POST", path: "/api/device/ai/:route", answer: "relay" },
  relayHelpVideos: { method: "GET", path: "/api/device/help/videos", answer: "relay" },

  // Dictation.
  startDictation: { method: "POST", path: "/api/dictation/start", answer: "record" },
  stopDictation: { method: "POST", path: "/api/dictation/stop/:id", answer: "record" },
  dictationStream: { method: "GET", path: "/api/dictation/stream/:id", answer: "stream" },
} as const satisfies { readonly [Name in keyof AgentAnswers]: AgentEndpoint };

export type AgentEndpointName = keyof typeof AGENT_ENDPOINTS;

/** The record an endpoint answers; for a list endpoint, the list. */
export type AgentAnswer<N extends AgentEndpointName> = AgentAnswers[N];

/**
 * A path pattern of the table with its variable segments filled in (left empty when not given).
 * Each value must already be one encoded path segment: the caller checks and encodes what came
 * from outside.
 */
export function fillAgentPath(pattern: string, segments: Readonly<Record<string, string>>): string {
  return pattern.replace(/:([a-zA-Z]+)/g, (_match, key: string) => (Object.hasOwn(segments, key) ? (segments[key] ?? "") : ""));
}
