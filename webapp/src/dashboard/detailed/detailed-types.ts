import type { SystemMetrics } from "@/model/system-metrics";
import type { ChartKey } from "../dashboard-model";
import type { DashboardData } from "../use-dashboard-data";

/** What the detailed view shows: the Dashboard's data with the system's metrics read. */
export type DetailedData = DashboardData & { metrics: SystemMetrics };

export interface DetailedDashboardProps {
  data: DetailedData;
  metricOrder: readonly string[];
  sectionOrder: readonly string[];
  expandedChart: ChartKey | null;
  onExpandChart: (chart: ChartKey | null) => void;
  askOnPage: (prompt: string, topic?: string) => void;
  askInPanel: (about: string, prompt: string) => void;
}
