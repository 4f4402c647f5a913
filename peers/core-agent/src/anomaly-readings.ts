// Keeps the live network readings in step with the anomalies the agent reports: while an upload,
// download or latency anomaly is active, the figure it is about reads at the level the anomaly
// names, so the page never shows "0.0 Mbps" beside "upload is at 38.2 Mbps".

import type { Anomaly, SnapshotPerformance } from "@halvex/contract";

type NetworkField = "downloadMbps" | "uploadMbps" | "latencyMs";

const FIELD_OF_METRIC: Readonly<Record<string, NetworkField>> = {
  "net.upload": "uploadMbps",
  "net.download": "downloadMbps",
  "net.latency": "latencyMs",
};

const HISTORY_OF_FIELD: Partial<Record<NetworkField, "uploadHistory" | "downloadHistory">> = {
  uploadMbps: "uploadHistory",
  downloadMbps: "downloadHistory",
};

/** The performance record with each active network anomaly's level as its live figure. */
export function withAnomalyReadings<P extends SnapshotPerformance>(performance: P, anomalies: readonly Anomaly[]): P {
  const next: P = { ...performance };
  for (const anomaly of anomalies) {
    const field = FIELD_OF_METRIC[anomaly.metric ?? ""];
    const level = anomaly.actualValue;
    if (anomaly.status !== "active" || field === undefined || typeof level !== "number" || !Number.isFinite(level)) continue;
    next[field] = level;
    const historyField = HISTORY_OF_FIELD[field];
    const history = historyField === undefined ? undefined : next[historyField];
    if (historyField !== undefined && Array.isArray(history) && history.length > 0) {
      next[historyField] = [...history.slice(0, -1), level];
    }
  }
  return next;
}
