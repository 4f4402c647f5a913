export interface PageOrderEntry {
  path: string;
  name: string;
}

/** The pages the header's arrows step through, in order. */
export const pageOrder: readonly PageOrderEntry[] = [
  { path: "/", name: "Dashboard" },
  { path: "/security", name: "Security" },
  { path: "/processes", name: "Apps" },
  { path: "/hardware", name: "Hardware" },
  { path: "/storage", name: "Disk Usage" },
  { path: "/ai", name: "AI Assistant" },
  { path: "/maintenance", name: "Anomalies" },
  { path: "/fixes", name: "Fixes" },
  { path: "/reports", name: "Reports" },
];
